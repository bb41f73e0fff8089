// The countdown and the choice of today's record on the place's clock: a
// phone on Istanbul time (the test process's zone) showing a place abroad
// counts as a phone in that place would. The "device in the place" side of
// each case sets TZ for the moment of its computation (Node reads TZ again
// whenever it is set).
import { afterEach, describe, expect, it } from 'vitest';
import { DatabaseService } from '../src/database/database_service';
import { chooseNextTime, needsNextDay } from '../src/domain/countdown';
import { toRemainigTimeStr } from '../src/extension/date_time_extension';
import { instantIn } from '../src/extension/zone_time';
import type { TimeModel } from '../src/model/time_model';
import { memorySqliteOpener } from '../src/platform/sqlite_memory';
import { setClock } from '../src/util/clock';
import { day } from './store_fixtures';

const deviceZone = 'Europe/Istanbul';

afterEach(() => {
  process.env.TZ = deviceZone;
  setClock(null);
});

/** A place's day of 20 or 21 December 2026 with its zone (winter times of roughly that latitude). */
function placeDay(date: string, zone: string | null, times: Partial<Record<string, string>> = {}) {
  return day(date, {
    imsak: '06:10',
    sun: '08:15',
    noon: '12:20',
    afterNoon: '14:05',
    evening: '16:30',
    night: '18:15',
    ...times,
    ...(zone ? { zone } : {}),
  });
}

/** Remaining text and index on a device whose own zone is `deviceTz`. */
function countdownOn(deviceTz: string, today: TimeModel, tomorrow: TimeModel, now: Date) {
  process.env.TZ = deviceTz;
  const next = chooseNextTime(today, tomorrow, now);
  const result = {
    index: next.nextTimeIndex,
    remaining: next.target ? toRemainigTimeStr(next.target, now) : null,
  };
  process.env.TZ = deviceZone;
  return result;
}

// Each case: the place's zone and its wall time now; the expected index and remaining time.
const cases: Array<[string, string, [number, number, number, number], number, string]> = [
  ['Europe/Berlin', 'before noon', [20, 10, 34, 0], 3, '01:46:00'],
  ['Europe/Berlin', 'between evening and night', [20, 17, 0, 30], 6, '01:14:30'],
  [
    'Europe/Berlin',
    'late evening, already the next day in Istanbul',
    [20, 23, 30, 0],
    1,
    '06:41:00',
  ],
  ['Europe/Berlin', "just after the place's midnight", [21, 0, 30, 0], 1, '05:40:00'],
  ['America/New_York', 'before noon', [20, 11, 0, 0], 3, '01:20:00'],
  ['America/New_York', 'afternoon, after midnight in Istanbul', [20, 17, 30, 0], 6, '00:45:00'],
  ['America/New_York', 'after night, the next day in Istanbul', [20, 20, 0, 0], 1, '10:11:00'],
  ['Asia/Tokyo', 'before sunrise', [20, 7, 0, 0], 2, '01:15:00'],
  ['Asia/Tokyo', 'before noon, still the day before in Istanbul', [20, 9, 0, 0], 3, '03:20:00'],
  ['Asia/Tokyo', "after night, before the place's midnight", [20, 23, 59, 59], 1, '06:11:01'],
];

describe('countdown of a place in another zone than the device', () => {
  it.each(cases)('%s, %s', (zone, _name, [d, h, min, s], index, remaining) => {
    const now = new Date(instantIn(zone, 2026, 12, d, h, min).getTime() + s * 1000);
    const date = `${d}.12.2026`;
    const next = `${d + 1}.12.2026`;
    const zoned = countdownOn(
      deviceZone,
      placeDay(date, zone),
      placeDay(next, zone, { imsak: '06:11' }),
      now,
    );
    const local = countdownOn(
      zone,
      placeDay(date, null),
      placeDay(next, null, { imsak: '06:11' }),
      now,
    );
    expect(zoned).toEqual({ index, remaining });
    expect(zoned).toEqual(local);
  });

  it('without a zone the record is read on the device clock, as before', () => {
    // 10:34 in Berlin is 12:34 in Istanbul: a zone-less Berlin day counts to 12:20 as Istanbul's.
    const now = instantIn('Europe/Berlin', 2026, 12, 20, 10, 34);
    const next = chooseNextTime(placeDay('20.12.2026', null), placeDay('21.12.2026', null), now);
    expect([next.nextTimeIndex, toRemainigTimeStr(next.target!, now)]).toEqual([4, '01:31:00']);
  });

  it.each([
    ['Europe/Berlin', [20, 23, 59], false],
    ['Europe/Berlin', [21, 0, 1], true],
    ['America/New_York', [20, 20, 0], false],
    ['Asia/Tokyo', [21, 0, 0], true],
  ] as const)('%s at %j asks for the next day: %s', (zone, [d, h, min], expected) => {
    const now = instantIn(zone, 2026, 12, d, h, min);
    expect(needsNextDay(placeDay('20.12.2026', zone), now)).toBe(expected);
  });
});

describe("the store's today and tomorrow on the place's clock", () => {
  it.each([
    // Place, its wall time, today's and tomorrow's keys.
    ['Europe/Berlin', [20, 23, 30], '20.12.2026', '21.12.2026'],
    ['America/New_York', [20, 20, 0], '20.12.2026', '21.12.2026'],
    ['Asia/Tokyo', [21, 1, 0], '21.12.2026', '22.12.2026'],
    ['Asia/Tokyo', [31, 23, 0], '31.12.2026', '01.01.2027'],
  ] as const)('%s at %j', async (zone, [d, h, min], today, tomorrow) => {
    DatabaseService.useOpenerForTest(memorySqliteOpener());
    const db = DatabaseService.instance;
    const dates = [
      '19.12.2026',
      '20.12.2026',
      '21.12.2026',
      '22.12.2026',
      '31.12.2026',
      '01.01.2027',
    ];
    await db.insertList(dates.map((date) => placeDay(date, zone)));
    setClock(() => instantIn(zone, 2026, 12, d, h, min));
    const [t, n] = [await db.getToday(), await db.getTomorrow()];
    expect([t.data?.date, t.data?.zone, n.data?.date]).toEqual([today, zone, tomorrow]);
  });
});
