// Every day's six times in order, and yatsı before the next day's imsak,
// wherever the sun first or last reaches a twilight angle.

import { describe, expect, test } from 'vitest';
import { dayNumber, formatDotted, type DayNumber } from '../../src/domain/civil.ts';
import { buildDayRecords } from '../../src/domain/day-records.ts';
import { julianDayAt0hUT, sunPosition } from '../../src/domain/diyanet-times.ts';
import {
  methodTokens,
  type MethodChoice,
  type MethodToken,
  type PrayerPlace,
} from '../../src/domain/prayer-times.ts';

/**
 * Listed in the order the times must follow through a day, since `disorder` compares each with the
 * one before it.
 */
const leery = [
  'leeryImsak',
  'leerySun',
  'leeryNoon',
  'leeryAfterNoon',
  'leeryEvening',
  'leeryNight',
] as const;

/** The first fault of order over `days` days from `from`, or null. */
function disorder(
  place: PrayerPlace,
  from: DayNumber,
  days: number,
  choice: MethodChoice = {},
): string | null {
  // One record more than asked for, so that the last day also has a next imsak to be compared
  // with. The range must not hold a skipped day: that day has no record, and the last index would
  // find nothing.
  const records = buildDayRecords(place, from, days + 1, choice);
  for (let i = 0; i < days; i++) {
    const r = records[i]!;
    const seq = [...leery.map((k) => Date.parse(r[k])), Date.parse(records[i + 1]!.leeryImsak)];
    for (let k = 1; k < seq.length; k++) {
      // Written as a negated "greater than" so that two equal times count as a fault, and so does
      // a time that failed to parse, since every comparison with NaN is false.
      if (!(seq[k]! > seq[k - 1]!)) {
        const times = [r.imsak, r.sun, r.noon, r.afterNoon, r.evening, r.night].join(' ');
        return `${r.date} ${choice.method ?? 'default'}/${choice.asr ?? '-'}: ${times}, next imsak ${records[i + 1]!.imsak}`;
      }
    }
  }
  return null;
}

const at = (iso: string) => {
  const [y, m, d] = iso.split('-').map(Number) as [number, number, number];
  return dayNumber(y, m, d);
};

/**
 * The empty choice leaves method and school to the service's default; each method then comes once
 * without a school and once with hanafi, so n methods make 2n + 1 choices.
 */
const allChoices: MethodChoice[] = [
  {},
  ...(Object.keys(methodTokens) as MethodToken[]).flatMap((method) => [
    { method },
    { method, asr: 'hanafi' as const },
  ]),
];

describe('times in order', () => {
  test.each([
    ['Southampton', 50.904, -1.4043, 'Europe/London', 'GB', '2027-07-18'],
    ['Goslar', 51.9043, 10.4277, 'Europe/Berlin', 'DE', '2027-07-18'],
    ['Pinsk', 52.1229, 26.0951, 'Europe/Minsk', 'BY', '2026-07-19'],
    ['Kurgan', 55.45, 65.3333, 'Asia/Yekaterinburg', 'RU', '2026-08-03'],
    ['Yakutsk', 62.0339, 129.7331, 'Asia/Yakutsk', 'RU', '2027-04-16'],
    ['Tromsø', 69.6489, 18.9551, 'Europe/Oslo', 'NO', '2026-11-25'],
    ['Berlin', 52.52437, 13.41053, 'Europe/Berlin', 'DE', '2026-06-20'],
    ['Longyearbyen', 78.2232, 15.6469, 'Arctic/Longyearbyen', 'NO', '2026-12-21'],
    ['Ushuaia', -54.8019, -68.303, 'America/Argentina/Ushuaia', 'AR', '2026-12-21'],
    ['İstanbul', 41.01384, 28.94966, 'Europe/Istanbul', 'TR', '2026-06-21'],
  ])('%s (%f, %f, %s, %s) around %s, every method', (_name, lat, lon, tz, country, iso) => {
    const place = { lat, lon, tz, country };
    for (const choice of allChoices) {
      // Seven days with the named one in the middle: 2026-06-21 is checked from 18 to 24 June.
      expect(disorder(place, at(iso) - 3, 7, choice)).toBeNull();
    }
  });

  // The days on which the sun's lowest point crosses a twilight angle
  // (12° to 20°) or the horizon at a latitude.
  function transitionDays(lat: number, first: DayNumber, last: DayNumber): DayNumber[] {
    // The sun's lowest point lies 90 − lat − declination degrees below the horizon, so angle a is
    // reached while the declination is at most 90 − lat − a: at 52°N, 18° is reached up to a
    // declination of 20°. The second condition asks that the sun's highest point come above
    // −0.833°, which fails in the polar night. Both formulas hold for northern latitudes.
    const angles = [0.833, 12, 14, 15, 17, 17.5, 17.7, 18, 18.2, 18.5, 19.5, 20];
    const reached = (day: DayNumber) => {
      const { declination } = sunPosition(julianDayAt0hUT(day));
      return angles.map((a) => declination <= 90 - lat - a && declination >= -(90 - lat + 0.833));
    };
    const out: DayNumber[] = [];
    // Starts from the day before `first`, so that a change on the very first day is found too.
    let prev = reached(first - 1);
    for (let day = first; day <= last; day++) {
      const now = reached(day);
      // The day kept is the first one in the new state, not the last in the old.
      if (now.some((v, i) => v !== prev[i])) out.push(day);
      prev = now;
    }
    return out;
  }

  test('a sweep of 45–70°N over 2026–2027, every method, on the transition days', () => {
    const faults: string[] = [];
    let checked = 0;
    // Steps of 0.5 are exact in binary, so the loop does end on 70: 51 latitudes.
    for (let lat = 45; lat <= 70; lat += 0.5) {
      const place = { lat, lon: 15, tz: 'Europe/Oslo', country: 'NO' };
      const days = transitionDays(lat, at('2026-01-01'), at('2027-12-31'));
      checked += days.length;
      for (const day of days) {
        for (const choice of allChoices) {
          // Three days: the last before the change, the day of the change and the one after.
          const fault = disorder(place, day - 1, 3, choice);
          if (fault) faults.push(`${lat}°N ${fault}`);
        }
      }
    }
    // 45° itself reaches every angle all year.
    expect(checked).toBeGreaterThan(500);
    // The slice only keeps a failure readable; a single fault is enough to fail.
    expect(faults.slice(0, 10)).toEqual([]);
  });
});

test('a skipped day has no record', () => {
  const apia = { lat: -13.83333, lon: -171.76666, tz: 'Pacific/Apia', country: 'WS' };
  // Five day numbers are asked for and four records come back.
  const dates = buildDayRecords(apia, at('2011-12-28'), 5).map((r) => r.date);
  expect(dates).toEqual(['28.12.2011', '29.12.2011', '31.12.2011', '01.01.2012']);
  expect(formatDotted(at('2011-12-30'))).toBe('30.12.2011');
});

describe('the days the sun first or last reaches an angle, without a jump', () => {
  // The night angle's first and last days in Europe (adhan alone gave
  // Volendam 21:50 on 21.07.2026 where the neighbouring days give about
  // 00:04), and the polar winter's ikindi (Norilsk alternated 13:49/14:27).
  test.each([
    ['Volendam', 52.495, 5.0708, 'Europe/Amsterdam', 'mwl', 'night', '2026-07-21', /^00:0[2-6]$/],
    ['Krnov', 50.0897, 17.7039, 'Europe/Prague', 'mwl', 'night', '2026-07-21', null],
    ['Vilnius', 54.6892, 25.2798, 'Europe/Vilnius', 'mwl', 'night', '2026-07-21', null],
    ['Southampton', 50.904, -1.4043, 'Europe/London', 'moonsighting', 'night', '2026-07-21', null],
    ['Norilsk', 69.3535, 88.2027, 'Asia/Krasnoyarsk', 'mwl', 'afterNoon', '2026-12-21', null],
    ['Norilsk', 69.3535, 88.2027, 'Asia/Krasnoyarsk', 'diyanet', 'afterNoon', '2026-12-21', null],
  ] as const)('%s (%f, %f, %s), %s %s around %s', (_n, lat, lon, tz, method, time, iso, expected) => {
    const place = { lat, lon, tz, country: 'XX' };
    // Thirty days on each side, which puts the named day at index 30.
    const records = buildDayRecords(place, at(iso) - 30, 61, { method });
    // Minutes are counted from the date of that day's noon, so a yatsı after midnight goes on
    // rising instead of falling back to 0. Volendam's 00:04 (UTC+2) is 22:04 UTC, 1324 minutes;
    // 21:50 would be 1190, a jump of 134.
    const minutes = records.map((r) => {
      const ms = Date.parse(r[time === 'night' ? 'leeryNight' : 'leeryAfterNoon']);
      return (ms - Date.parse(`${r.leeryNoon.slice(0, 10)}T00:00:00Z`)) / 60_000;
    });
    for (let i = 1; i < minutes.length; i++) {
      expect(Math.abs(minutes[i]! - minutes[i - 1]!), `${records[i]!.date}`).toBeLessThanOrEqual(
        12,
      );
    }
    // Rows with null are checked for jumps alone.
    if (expected) expect(records[30]![time]).toMatch(expected);
  });
});
