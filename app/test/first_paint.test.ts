// The start-up snapshot's countdown against the app's own: at every instant
// of a day the schedule's stretch gives the label, the marked cell and the
// remaining time that the countdown panel computes; and the checks that keep
// a snapshot of another place or day from being used.
import { describe, expect, it } from 'vitest';
import { chooseNextTime, labelFor, needsNextDay } from '../src/domain/countdown';
import { countdownSchedule } from '../src/domain/countdown_schedule';
import { toRemainigTimeStr } from '../src/extension/date_time_extension';
import {
  readSnapshot,
  remainingText,
  segmentAt,
  snapshotHolds,
  type FirstPaintSnapshot,
  type ScheduleSegment,
} from '../src/platform/first_paint';
import type { TimeModel } from '../src/model/time_model';
import { day } from './store_fixtures';

const cases: Array<[string, TimeModel, TimeModel | undefined]> = [
  ['an Istanbul day with tomorrow', day('20.12.2026'), day('21.12.2026', { imsak: '06:42' })],
  ['without tomorrow', day('20.12.2026'), undefined],
  [
    'a place in Berlin on an Istanbul phone',
    day('20.12.2026', {
      zone: 'Europe/Berlin',
      imsak: '06:10',
      sun: '08:15',
      noon: '12:20',
      afterNoon: '14:05',
      evening: '16:30',
      night: '18:15',
    }),
    day('21.12.2026', { zone: 'Europe/Berlin', imsak: '06:11' }),
  ],
  [
    'the last night of Şaban: the first sahur',
    day('18.02.2026', { hijriDate: '30 Şaban 1447' }),
    day('19.02.2026', { hijriDate: '1 Ramazan 1447' }),
  ],
  [
    'Ramazan: sahur and iftar labels',
    day('20.02.2026', { hijriDate: '3 Ramazan 1447' }),
    day('21.02.2026', { hijriDate: '4 Ramazan 1447' }),
  ],
  [
    'a yatsı after midnight',
    day('20.06.2026', {
      imsak: '01:30',
      sun: '03:40',
      noon: '13:20',
      afterNoon: '17:50',
      evening: '23:05',
      night: '00:40',
    }),
    day('21.06.2026', { imsak: '01:31' }),
  ],
  [
    'the day clocks go forward',
    day('29.03.2026', {
      zone: 'Europe/Berlin',
      imsak: '05:00',
      sun: '07:00',
      noon: '13:30',
      afterNoon: '17:00',
      evening: '19:50',
      night: '21:30',
    }),
    day('30.03.2026', { zone: 'Europe/Berlin' }),
  ],
];

describe('the start-up countdown schedule', () => {
  it.each(cases)('%s: every instant shows what the countdown panel shows', (_, today, tomorrow) => {
    const schedule = countdownSchedule(today, tomorrow)!;
    expect(schedule).not.toBeNull();
    const segments = schedule.stretches.map((s): ScheduleSegment => [
      s.start,
      s.label,
      s.nextTimeIndex,
      s.target,
    ]);
    // Every 7 min 13 s over the whole time the record is current.
    for (let t = schedule.validFrom + 1000; t < schedule.validUntil; t += 433_000) {
      const now = new Date(t);
      const next = chooseNextTime(today, tomorrow, now);
      const segment = segmentAt(segments, t)!;
      expect([segment[1], segment[2]], now.toISOString()).toEqual([
        labelFor(next, today, tomorrow),
        next.nextTimeIndex,
      ]);
      expect(remainingText(segment[3], t), now.toISOString()).toBe(
        toRemainigTimeStr(next.target!, now),
      );
    }
    // Current exactly until the home screen would read the next day's records.
    expect(needsNextDay(today, new Date(schedule.validUntil - 1))).toBe(false);
    expect(needsNextDay(today, new Date(schedule.validUntil))).toBe(true);
  });

  it('has no schedule for times that cannot be read', () => {
    expect(countdownSchedule(day('20.12.2026', { noon: '1306' }), undefined)).toBeNull();
    expect(countdownSchedule(day('31.02.2026'), undefined)).toBeNull();
  });

  it('writes the remaining time as the countdown does', () => {
    const target = Date.UTC(2026, 11, 20, 12);
    for (const left of [0, 999, 59_900, 3_723_900, 45_296_000, 36_000_000, 360_000_000, -5]) {
      expect(remainingText(target, target - left)).toBe(
        toRemainigTimeStr(new Date(target), new Date(target - left)),
      );
    }
  });
});

describe('the snapshot checks', () => {
  const snapshot = {
    v: 1,
    geoId: 9541,
    validFrom: Date.UTC(2026, 11, 19, 21),
    validUntil: Date.UTC(2026, 11, 20, 21),
    markup: '<div></div>',
    schedule: [],
  } as unknown as FirstPaintSnapshot;
  const noon = Date.UTC(2026, 11, 20, 10);

  it.each([
    ['its place on its day', 9541, noon, true],
    ['another place', 9542, noon, false],
    ['no place stored', 0, noon, false],
    ['the next day', 9541, noon + 86_400_000, false],
    ['the day before', 9541, noon - 86_400_000, false],
    ['the last instant of its day', 9541, Date.UTC(2026, 11, 20, 21) - 1, true],
    ['its end', 9541, Date.UTC(2026, 11, 20, 21), false],
  ])('holds for %s: %s', (_, geoId, now, holds) => {
    expect(snapshotHolds(snapshot, geoId, now)).toBe(holds);
  });

  it('reads only snapshots of its layout', () => {
    expect(readSnapshot(JSON.stringify(snapshot))?.geoId).toBe(9541);
    for (const text of [
      null,
      '',
      '{',
      'null',
      '[]',
      JSON.stringify({ ...snapshot, v: 2 }),
      JSON.stringify({ ...snapshot, markup: 5 }),
    ]) {
      expect(readSnapshot(text)).toBeNull();
    }
  });
});
