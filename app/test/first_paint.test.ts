// The start-up snapshot's countdown against the app's own: at every instant
// of a day the schedule's stretch gives the label, the marked cell and the
// remaining time that the countdown panel computes; and the checks that keep
// a snapshot of another place or day from being used.
import { describe, expect, it } from 'vitest';
import { chooseNextTime, labelFor, needsNextDay, shownDay } from '../src/domain/countdown';
import { countdownSchedule } from '../src/domain/countdown_schedule';
import { toRemainigTimeStr } from '../src/extension/date_time_extension';
import { readSnapshot } from '../src/first_paint/snapshot_check';
import {
  remainingText,
  segmentAt,
  snapshotDayAt,
  type ScheduleSegment,
} from '../src/first_paint/first_paint';
import type { TimeModel } from '../src/model/time_model';
import { snapshotDaysOf } from '../src/first_paint/first_paint_capture';
import { snapshotOf } from './snapshot_fixture';
import { day } from './store_fixtures';

/**
 * Each row holds a name, today's record and tomorrow's, if there is one. In the row with yatsı at
 * 00:40 that time is a smaller clock time than the imsak at 01:30, yet it ends the day, so the
 * clock times of a record need not rise.
 */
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
    // The `!` only satisfies the type checker; the next line is what stops the test if there is no
    // schedule.
    const schedule = countdownSchedule(today, tomorrow)!;
    expect(schedule).not.toBeNull();
    // Turns the named fields into the snapshot's tuple. The positions matter, since the checks
    // below read label, cell and target as 1, 2 and 3.
    const segments = schedule.stretches.map((s): ScheduleSegment => [
      s.start,
      s.label,
      s.nextTimeIndex,
      s.target,
    ]);
    // Every 7 min 13 s over the whole time the record is current.
    for (let t = schedule.validFrom + 1000; t < schedule.validUntil; t += 433_000) {
      // 433 seconds is no whole number of minutes, so the samples fall on ever different seconds:
      // each is 13 seconds further into its minute than the last. A day of 24 hours gives about
      // 200 of them.
      const now = new Date(t);
      const next = chooseNextTime(today, tomorrow, now);
      const segment = segmentAt(segments, t)!;
      // The second argument is the message of a failure; it names the instant at which the two
      // sides differ.
      expect([segment[1], segment[2]], now.toISOString()).toEqual([
        labelFor(next, today, tomorrow),
        next.nextTimeIndex,
      ]);
      // The schedule holds its target in milliseconds and the panel's choice holds a `Date`, so
      // equal texts also show that both count to the same moment, within the second shown.
      expect(remainingText(segment[3], t), now.toISOString()).toBe(
        toRemainigTimeStr(next.target!, now),
      );
    }
    // Current exactly until the home screen would read the next day's records.
    expect(needsNextDay(today, new Date(schedule.validUntil - 1))).toBe(false);
    // `validUntil` is exclusive: a millisecond before it today's record still serves, at it the
    // next day's is due. The loop above stops short of it for the same reason.
    expect(needsNextDay(today, new Date(schedule.validUntil))).toBe(true);
  });

  it('has no schedule for times that cannot be read', () => {
    // `1306` lacks the colon between hours and minutes.
    expect(countdownSchedule(day('20.12.2026', { noon: '1306' }), undefined)).toBeNull();
    // JavaScript's `Date` would turn 31 February 2026 into 3 March without complaint, so a day
    // that doesn't exist has to be caught by a check of its own.
    expect(countdownSchedule(day('31.02.2026'), undefined)).toBeNull();
  });

  it('writes the remaining time as the countdown does', () => {
    const target = Date.UTC(2026, 11, 20, 12);
    // Edges of rounding and width: nothing left, under a second, just under a minute, 1:02:03.9,
    // 12:34:56, exactly 10 hours, 100 hours with three digits, and 5 ms past the target.
    for (const left of [0, 999, 59_900, 3_723_900, 45_296_000, 36_000_000, 360_000_000, -5]) {
      expect(remainingText(target, target - left)).toBe(
        toRemainigTimeStr(new Date(target), new Date(target - left)),
      );
    }
  });
});

describe('the snapshot checks', () => {
  // A week and more of days from 20.12.2026, as the store holds them.
  const records = Array.from({ length: 12 }, (_, i) =>
    day(`${20 + i}.12.2026`, { imsak: `06:${40 + i}` }),
  );
  // The twelve records run from 20.12 with an imsak of 06:40 to 31.12 with 06:51. The imsak
  // differs on each day, so a test can tell which day's times it was given.
  const snapshot = snapshotOf(records, { geoId: 9541 });
  const text = JSON.stringify(snapshot);
  // `h` is the hour at UTC+3, so `at(21, 8)` is 05:00 UTC. Hour 24 is the following midnight, and
  // `at(22, 24) - 1` the last millisecond of the 22nd.
  const at = (d: number, h: number) => Date.UTC(2026, 11, d, h - 3);

  it('carries the coming days, at least a week', () => {
    // Eight days are the first one and the seven after it, which is what drawing on 27.12 needs.
    expect(snapshot.days.length).toBeGreaterThanOrEqual(8);
    expect(snapshot.days.map((d) => d.date).slice(0, 3)).toEqual([
      '20.12.2026',
      '21.12.2026',
      '22.12.2026',
    ]);
  });

  // 31.12 has a record, yet nothing is drawn at its noon: the snapshot's days end before the
  // records do.
  it.each([
    ['its place on its first day', 9541, at(20, 12), '20.12.2026'],
    ['the morning after it was written', 9541, at(21, 8), '21.12.2026'],
    ['a week later', 9541, at(27, 8), '27.12.2026'],
    ['just before midnight', 9541, at(22, 24) - 1, '22.12.2026'],
    ['another place', 9542, at(20, 12), null],
    ['no place stored', 0, at(20, 12), null],
    ['the day before its first', 9541, at(19, 12), null],
    ['past its last day', 9541, at(31, 12), null],
  ])('draws for %s', (_, geoId, now, date) => {
    // Reads from the JSON text and not from the object, so every row also passes through the
    // checks of `readSnapshot`.
    const shown = snapshotDayAt(readSnapshot(text, '')!, geoId, now);
    expect(shown?.date ?? null).toBe(date);
    if (shown) {
      // Looked up by the expected date, so a snapshot that picked the right date but carried
      // another day's times would fail here.
      const record = records.find((r) => r.date === date)!;
      expect(shown.times).toEqual([
        record.imsak,
        record.sun,
        record.noon,
        record.afterNoon,
        record.evening,
        record.night,
      ]);
    }
  });

  it("shows the coming day's times from the night on, as the today view does", () => {
    const [first] = snapshot.days;
    for (let t = first!.validFrom; t < first!.validUntil; t += 7 * 60_000) {
      const shown = shownDay(records[0]!, records[1], new Date(t));
      // A day without `tomorrowFrom` keeps its own times to the end, so the answer is then false
      // at every instant.
      const ofTomorrow = first!.tomorrowFrom !== undefined && t >= first!.tomorrowFrom;
      expect(ofTomorrow, new Date(t).toISOString()).toBe(shown.ofTomorrow);
    }
    // Position 0 is the imsak, here 06:41 from the record of 21.12.
    expect(first!.tomorrowTimes?.[0]).toBe(records[1]!.imsak);
    expect(first!.timesOf).toBe('Yarın · 21.12.2026');
  });

  // The `line` function below plays the part of the occasion text. Its end on the 23rd is 6:00
  // plus 40 and 3 minutes, which is 06:43, the imsak of the fourth record.
  it('carries the occasion line where it changes, none on an ordinary day', () => {
    // A night that begins on the 22nd's evening, named until the 23rd's imsak.
    const line = (record: TimeModel, now: Date) =>
      record.date === '22.12.2026' && now.getTime() >= at(22, 0)
        ? 'Bu gece Kandil'
        : record.date === '23.12.2026' && now.getTime() < at(23, 6) + 40 * 60_000 + 3 * 60_000
          ? 'Kandil'
          : '';
    const days = snapshotDaysOf(records[0]!, records[1], records, (t) => t, line);
    // An ordinary day leaves the field out altogether; it doesn't carry an empty list.
    expect(days[0]!.occasions).toBeUndefined();
    // The text holds from the day's start to its end, so there is one entry, placed at
    // `validFrom`.
    expect(days[2]!.occasions).toEqual([[days[2]!.validFrom, 'Bu gece Kandil']]);
    // The second entry, with no text, is what clears the line at 06:43. Without it the name would
    // stay for the rest of the day.
    expect(days[3]!.occasions?.map(([, text]) => text)).toEqual(['Kandil', '']);
  });

  // A change edits the parsed snapshot, or its first day, in place. What it returns is ignored,
  // which is why bare assignments and `delete` will do.
  type Change = (s: Record<string, unknown>, first: Record<string, unknown>) => void;
  const hostile: Array<[string, Change]> = [
    ['of another layout version', (s) => (s['v'] = 1)],
    ['of another build', (s) => (s['build'] = 'older')],
    [
      'with markup and attributes of the old layout',
      (s) => {
        s['v'] = 1;
        s['markup'] = '<meta http-equiv="refresh" content="0;url=https://example.org">';
        s['htmlAttributes'] = 5;
      },
    ],
    [
      'with every time replaced',
      (_, d) => (d['times'] = ['99:99', '99:99', '99:99', '99:99', '99:99', '99:99']),
    ],
    [
      'with a time as markup',
      (_, d) => ((d['times'] as string[])[2] = '<img src=x onerror=alert(1)>'),
    ],
    [
      'drawing other times than its record holds',
      (_, d) => ((d['times'] as string[])[0] = '05:00'),
    ],
    [
      'with a record of another date',
      (_, d) => ((d['today'] as Record<string, unknown>)['date'] = '01.01.2026'),
    ],
    [
      'with a nested value in a record',
      (_, d) => ((d['today'] as Record<string, unknown>)['zone'] = { x: 1 }),
    ],
    [
      "showing times after the night that are not the next day's",
      (_, d) => ((d['tomorrowTimes'] as string[])[0] = '05:00'),
    ],
    ["showing the next day's times with no caption", (_, d) => delete d['timesOf']],
    [
      'with occasions out of order',
      (_, d) =>
        (d['occasions'] = [
          [Number(d['validFrom']) + 2, 'a'],
          [Number(d['validFrom']) + 1, 'b'],
        ]),
    ],
    ['with five labels', (s) => (s['labels'] = ['a', 'b', 'c', 'd', 'e'])],
    ['with a label that is not text', (s) => ((s['labels'] as unknown[])[1] = { toString: 1 })],
    ['with a control character in the place name', (s) => (s['placeName'] = 'Kadıköy\u0000')],
    ['with a theme of its own', (s) => (s['theme'] = 'url(x)')],
    ['with a place id as text', (s) => (s['geoId'] = '9541')],
    ['with no days', (s) => (s['days'] = [])],
    ['with days that are not a list', (s) => (s['days'] = { 0: 1 })],
    ['with its stretches out of order', (_, d) => (d['schedule'] as unknown[]).reverse()],
    [
      'with a stretch marking a seventh cell',
      (_, d) => ((d['schedule'] as unknown[][])[0]![2] = 7),
    ],
    ['with a stretch outside its day', (_, d) => ((d['schedule'] as unknown[][])[0]![0] = 0)],
    ['with a day that ends before it starts', (_, d) => (d['validUntil'] = 1)],
    ['with a width that is no number', (s) => (s['width'] = '100%')],
    ['with a font size out of range', (s) => (s['fontSize'] = 1e9)],
  ];

  it.each(hostile)('drops a snapshot %s, without a throw', (_, change) => {
    // Parsed afresh for each row, so one row's damage never reaches the next.
    const s = JSON.parse(text) as Record<string, unknown>;
    // Only the first day is handed over. One bad day among sound ones is thus enough to drop the
    // whole snapshot.
    change(s, (s['days'] as Array<Record<string, unknown>>)[0]!);
    expect(readSnapshot(JSON.stringify(s), '')).toBeNull();
  });

  it('reads a sound snapshot of its build, and nothing else', () => {
    expect(readSnapshot(text, '')?.geoId).toBe(9541);
    // A build other than the default is accepted too, as long as the snapshot and the reader name
    // the same one.
    expect(readSnapshot(JSON.stringify({ ...snapshot, build: 'b1' }), 'b1')?.geoId).toBe(9541);
    // `null` stands for nothing stored and `{` doesn't parse. The others from `null` on are valid
    // JSON without being a snapshot; `null` and `[]` even have the type `object`, so a `typeof`
    // check alone would let them by.
    for (const bad of [null, '', '{', 'null', '[]', '5', '"text"']) {
      expect(readSnapshot(bad, '')).toBeNull();
    }
  });
});
