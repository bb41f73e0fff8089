/*
 * Checks the records built for one place and a run of days: their date texts, clock times,
 * instants with UTC offset, and religious days. A civil date becomes a day number, buildDayRecords
 * turns a place, a first day and a count into records, and formatDotted turns day numbers back
 * into text for comparison. Where a test needs the moments themselves rather than formatted
 * strings, it calls prayerTimes and reads the results through the zone functions. The tests share
 * nothing but the two constant places, so they can run in any order.
 */
import { describe, expect, test } from 'vitest';
import { dayNumber, formatDotted } from '../../src/domain/civil.ts';
import { buildDayRecords, defaultFirstDay } from '../../src/domain/day-records.ts';
import { prayerTimes } from '../../src/domain/prayer-times.ts';
import { localDay, nextLocalMidnight, wallTime } from '../../src/domain/zone.ts';

const istanbul = { lat: 41.01384, lon: 28.94966, tz: 'Europe/Istanbul', country: 'TR' };
const berlin = { lat: 52.52437, lon: 13.41053, tz: 'Europe/Berlin', country: 'DE' };

/** The one record a one-day list of `day` holds. */
function recordOf(place: Parameters<typeof buildDayRecords>[0], day: number) {
  const records = buildDayRecords(place, day, 1);
  // Comparing the whole list of dates proves both the length and the day, so the non-null
  // assertion on the first record below cannot hide an empty list.
  expect(records.map((r) => r.date)).toEqual([formatDotted(day)]);
  return records[0]!;
}

describe('a day record', () => {
  test('İstanbul, 10.12.2026: dates, times, instants and two religious days', () => {
    const r = recordOf(istanbul, dayNumber(2026, 12, 10));
    expect(r).toMatchObject({
      date: '10.12.2026',
      dateLong: '10 Aralık 2026 Perşembe',
      hijriDate: '1 Recep 1448',
      hijriDateLong: '1448-07-01',
      isImportant: '1',
      description: 'Üç Ayların Başlangıcı, Regaib Kandili',
      descriptionUrl: null,
    });
    const fields = ['imsak', 'sun', 'noon', 'afterNoon', 'evening', 'night'] as const;
    const leery = [
      'leeryImsak',
      'leerySun',
      'leeryNoon',
      'leeryAfterNoon',
      'leeryEvening',
      'leeryNight',
    ] as const;
    // The index pairs the two lists, so both must keep the same order: index 2 sets noon against
    // leeryNoon. Each instant must repeat the clock time of its partner, with zero seconds and
    // İstanbul's +03:00.
    fields.forEach((f, i) => {
      expect(r[f]).toMatch(/^\d\d:\d\d$/);
      expect(r[leery[i]!]).toBe(`2026-12-10T${r[f]}:00+03:00`);
    });
    // Turns "HH:MM" into minutes since midnight, so 06:22 gives 6 * 60 + 22 = 382.
    const minutes = fields.map((f) => Number(r[f].slice(0, 2)) * 60 + Number(r[f].slice(3)));
    // The copy matters: sort works in place, and sorting the array itself would compare it with
    // itself and pass whatever the order was.
    expect([...minutes].sort((a, b) => a - b)).toEqual(minutes);
  });

  test('an ordinary day has no description', () => {
    const r = recordOf(istanbul, dayNumber(2026, 12, 20));
    expect(r.dateLong).toBe('20 Aralık 2026 Pazar');
    // Agrees with the test above: 10.12.2026 is 1 Recep, so ten days later is 11 Recep.
    expect(r.hijriDate).toBe('11 Recep 1448');
    expect(r.isImportant).toBe('0');
    expect(r.description).toBeNull();
  });

  test('imsak is the dawn time itself, not ten minutes before it', () => {
    const day = dayNumber(2026, 2, 19);
    const r = recordOf(istanbul, day);
    // The authority's Ramazan timetable for İstanbul on that day.
    expect(r.imsak).toBe('06:22');
  });
});

describe('the default range', () => {
  // 20.12.2026 00:30 in İstanbul (UTC+3) is 19.12.2026 21:30 UTC.
  test.each([
    ['2026-12-19T20:59:00Z', '18.12.2026'],
    ['2026-12-19T21:00:00Z', '19.12.2026'],
    ['2026-12-19T21:30:00Z', '19.12.2026'],
  ])('at %s it starts on %s in İstanbul', (now, first) => {
    // The range starts on the local yesterday. At 20:59 UTC İstanbul reads 23:59 on 19.12, which
    // gives 18.12; one minute later it is 00:00 on 20.12, which gives 19.12.
    expect(formatDotted(defaultFirstDay(new Date(now), 'Europe/Istanbul'))).toBe(first);
  });

  test('the same instant is a different day in another zone', () => {
    // New York reads 16:30 on 19.12 at this instant and Kiritimati, at UTC+14, 11:30 on 20.12, so
    // their yesterdays differ by one day.
    const now = new Date('2026-12-19T21:30:00Z');
    expect(formatDotted(defaultFirstDay(now, 'America/New_York'))).toBe('18.12.2026');
    expect(formatDotted(defaultFirstDay(now, 'Pacific/Kiritimati'))).toBe('19.12.2026');
  });

  test('32 days from yesterday hold today and tomorrow for a device a day off', () => {
    const now = new Date('2026-12-19T21:30:00Z');
    const days = buildDayRecords(istanbul, defaultFirstDay(now, istanbul.tz), 32).map(
      (r) => r.date,
    );
    expect(days).toHaveLength(32);
    expect(days[0]).toBe('19.12.2026');
    expect(days[31]).toBe('19.01.2027');
    // İstanbul's today is 20.12. A device one day behind or ahead takes 19.12 or 21.12 for today,
    // and needs the day after as well, so the list has to reach from 19.12 to 22.12.
    for (const d of ['19.12.2026', '20.12.2026', '21.12.2026', '22.12.2026']) {
      expect(days).toContain(d);
    }
  });

  test.each([
    ['Europe/Istanbul', '2026-12-19T12:00:00Z', '2026-12-19T21:00:00.000Z'],
    ['Europe/Berlin', '2026-03-28T12:00:00Z', '2026-03-28T23:00:00.000Z'],
    ['Europe/Berlin', '2026-03-29T12:00:00Z', '2026-03-29T22:00:00.000Z'],
    // Chile puts its clocks forward at midnight: 06.09.2026 begins at 01:00.
    ['America/Santiago', '2026-09-05T12:00:00Z', '2026-09-06T04:00:00.000Z'],
  ])('next midnight in %s after %s', (tz, now, next) => {
    const at = nextLocalMidnight(new Date(now), tz);
    expect(at.toISOString()).toBe(next);
    // This check and the next pin the exact boundary: the instant found already belongs to the
    // next local day, while one millisecond earlier is still the day of now. A result that is late
    // by any amount would fail the second check.
    expect(localDay(at, tz)).toBe(localDay(new Date(now), tz) + 1);
    expect(localDay(new Date(at.getTime() - 1), tz)).toBe(localDay(new Date(now), tz));
  });
});

describe('across a daylight-saving change', () => {
  test('Berlin, 28.–30.03.2026: offsets change, clock times jump an hour', () => {
    const [sat, sun, mon] = buildDayRecords(berlin, dayNumber(2026, 3, 28), 3, { method: 'mwl' });
    // Berlin moves from +01:00 to +02:00 early on Sunday 29.03. Saturday's noon still has the old
    // offset, while Sunday's imsak falls after the change and has the new one.
    expect(sat!.leeryNoon).toMatch(/^2026-03-28T\d\d:\d\d:00\+01:00$/);
    expect(sun!.leeryImsak).toMatch(/^2026-03-29T\d\d:\d\d:00\+02:00$/);
    expect(mon!.leeryNight).toMatch(/^2026-03-30T\d\d:\d\d:00\+02:00$/);
    const toMin = (s: string) => Number(s.slice(0, 2)) * 60 + Number(s.slice(3));
    const jump = toMin(sun!.noon) - toMin(sat!.noon);
    // The clock contributes 60 minutes; the noon itself shifts by less than a minute from one day
    // to the next, which rounding can turn into one minute less.
    expect(jump).toBeGreaterThanOrEqual(59);
    expect(jump).toBeLessThanOrEqual(60);
    // The instants are a day apart less the lost hour.
    const gap = Date.parse(sun!.leeryNoon) - Date.parse(sat!.leeryNoon);
    // Date.parse applies each offset, so the skipped clock hour cancels out: 24 hours plus a
    // 60-minute jump, less the 60-minute change of offset. Both instants lie on whole minutes, so
    // a difference of less than 60,000 ms leaves exactly 24 hours.
    expect(Math.abs(gap - 24 * 3_600_000)).toBeLessThan(60_000);
  });

  test('New York, autumn: the hour comes back', () => {
    const ny = { lat: 40.71427, lon: -74.00597, tz: 'America/New_York', country: 'US' };
    const [before, after] = buildDayRecords(ny, dayNumber(2026, 10, 31), 2);
    expect(before!.leeryNoon.endsWith('-04:00')).toBe(true);
    expect(after!.leeryNoon.endsWith('-05:00')).toBe(true);
  });
});

describe('methods and hard places', () => {
  test.each([
    ['Türkiye', 'TR', 39.92, 32.85, 'Europe/Istanbul'],
    ['Saudi Arabia', 'SA', 21.42, 39.83, 'Asia/Riyadh'],
    ['Pakistan', 'PK', 24.86, 67.0, 'Asia/Karachi'],
    ['Germany', 'DE', 50.94, 6.96, 'Europe/Berlin'],
    ['United Kingdom', 'GB', 51.51, -0.13, 'Europe/London'],
    ['United States', 'US', 40.71, -74.01, 'America/New_York'],
  ])('%s without a choice: the authority’s method, first ikindi', (_, country, lat, lon, tz) => {
    const place = { lat, lon, tz, country };
    // One winter and one summer day. Without options the result must equal an explicit diyanet and
    // standard choice, and giving only the afternoon school must leave the method at that same
    // default.
    for (const day of [dayNumber(2026, 1, 10), dayNumber(2026, 7, 10)]) {
      const chosen = prayerTimes(place, day, { method: 'diyanet', asr: 'standard' });
      expect(prayerTimes(place, day)).toEqual(chosen);
      expect(prayerTimes(place, day, { asr: 'hanafi' })).toEqual(
        prayerTimes(place, day, { method: 'diyanet', asr: 'hanafi' }),
      );
    }
  });

  test('a zone east of the date line gets the times of its own day', () => {
    // By longitude the sun is highest here at about 22:30 UTC, yet the zone is UTC+14. The noon of
    // local 1 June therefore happens on 31 May in UTC, and a calculation tied to the UTC date
    // would land a day off.
    const kiritimati = { lat: 1.87, lon: -157.4, tz: 'Pacific/Kiritimati', country: 'KI' };
    const day = dayNumber(2026, 6, 1);
    const t = prayerTimes(kiritimati, day);
    for (const time of [t.imsak, t.sun, t.noon, t.afterNoon, t.evening]) {
      expect(localDay(time, kiritimati.tz)).toBe(day);
    }
    expect(wallTime(t.noon, kiritimati.tz).hour).toBe(12);
  });

  test.each([
    ['Oslo in midsummer (no astronomical night)', 59.91273, 10.74609, 'Europe/Oslo', '2026-06-21'],
    ['Longyearbyen, midnight sun', 78.2232, 15.6469, 'Arctic/Longyearbyen', '2026-06-21'],
    ['Longyearbyen, polar night', 78.2232, 15.6469, 'Arctic/Longyearbyen', '2026-12-21'],
    ['Ushuaia in midsummer', -54.8019, -68.303, 'America/Argentina/Ushuaia', '2026-12-21'],
  ])('%s: six valid times in order', (_name, lat, lon, tz, iso) => {
    const [y, m, d] = iso.split('-').map(Number) as [number, number, number];
    const r = recordOf({ lat, lon, tz, country: 'NO' }, dayNumber(y, m, d));
    // Compares instants rather than clock times, because a late time may fall after midnight,
    // where "00:30" would sort before "23:00" although it comes later.
    const instants = [
      r.leeryImsak,
      r.leerySun,
      r.leeryNoon,
      r.leeryAfterNoon,
      r.leeryEvening,
      r.leeryNight,
    ].map(Date.parse);
    // Date.parse gives NaN for text it cannot read, so this catches a time that could not be
    // calculated. The order check below accepts equal neighbours.
    for (const t of instants) expect(Number.isFinite(t)).toBe(true);
    for (let i = 1; i < instants.length; i++) {
      expect(instants[i]!).toBeGreaterThanOrEqual(instants[i - 1]!);
    }
  });
});
