// The civil-day and zone code that the app and the service share: the
// "dd.MM.yyyy" form both ways, day arithmetic across months, years and leap
// days, and wall times of zones through their clock changes.

import { describe, expect, test } from 'vitest';
import {
  dayNumber,
  dayOfDotted,
  dottedOf,
  dottedOfDay,
  dottedSortKey,
  fieldsOfDotted,
  isoDateOf,
  shiftDotted,
  weekday,
} from '@miravel/calendar/civil';
import { instantOfWall, isKnownZone, wallClockAt, zoneOffsetMs } from '@miravel/calendar/zone';

describe('civil days', () => {
  test.each([
    // text, fields (pattern only), day number (a real day only)
    ['20.12.2026', { year: 2026, month: 12, day: 20 }, dayNumber(2026, 12, 20)],
    ['29.02.2028', { year: 2028, month: 2, day: 29 }, dayNumber(2028, 2, 29)],
    ['29.02.2027', { year: 2027, month: 2, day: 29 }, null],
    ['31.04.2027', { year: 2027, month: 4, day: 31 }, null],
    ['00.01.2027', { year: 2027, month: 1, day: 0 }, null],
    ['01.13.2027', { year: 2027, month: 13, day: 1 }, null],
    ['1.1.2027', null, null],
    ['01.01.27', null, null],
    [' 01.01.2027', null, null],
  ])('%s reads as its fields and as a day', (text, fields, day) => {
    expect(fieldsOfDotted(text)).toEqual(fields);
    expect(dayOfDotted(text)).toBe(day);
    if (day !== null) expect(dottedOfDay(day)).toBe(text);
  });

  test.each([
    ['31.12.2027', 1, '01.01.2028'],
    ['28.02.2028', 1, '29.02.2028'],
    ['01.03.2028', -1, '29.02.2028'],
    ['01.03.2027', -1, '28.02.2027'],
    ['15.06.2026', 400, '20.07.2027'],
  ])('%s moved by %i days is %s', (text, days, moved) => {
    expect(shiftDotted(text, days)).toBe(moved);
  });

  test('sort keys order by date, and the forms agree', () => {
    const texts = ['01.01.2028', '31.12.2027', '02.01.2027', '10.11.2027'];
    expect([...texts].sort((a, b) => dottedSortKey(a).localeCompare(dottedSortKey(b)))).toEqual([
      '02.01.2027',
      '10.11.2027',
      '31.12.2027',
      '01.01.2028',
    ]);
    expect(dottedOf({ year: 987, month: 3, day: 4 })).toBe('04.03.0987');
    expect(isoDateOf({ year: 2027, month: 3, day: 6 })).toBe('2027-03-06');
    // 1970-01-01 was a Thursday; 2027-12-31 is a Friday.
    expect([weekday(0), weekday(dayNumber(2027, 12, 31)), weekday(-1)]).toEqual([4, 5, 3]);
  });
});

describe('zones', () => {
  const at = (iso: string) => Date.parse(iso);
  const wall = (y: number, mo: number, d: number, h: number, mi = 0) =>
    Date.UTC(y, mo - 1, d, h, mi);

  test.each([
    // zone, wall time, the instant it is
    ['Europe/Istanbul', wall(2027, 12, 31, 20, 30), '2027-12-31T17:30:00Z'],
    ['Europe/Berlin', wall(2027, 10, 31, 1, 30), '2027-10-30T23:30:00Z'],
    // A repeated hour: one of its two instants.
    ['Europe/Berlin', wall(2027, 10, 31, 2, 30), ['2027-10-31T00:30:00Z', '2027-10-31T01:30:00Z']],
    // A skipped hour comes out an hour later.
    ['Europe/Berlin', wall(2027, 3, 28, 2, 30), '2027-03-28T01:30:00Z'],
    ['America/Sao_Paulo', wall(2027, 3, 6, 23, 30), '2027-03-07T02:30:00Z'],
  ])('%s at a wall time', (zone, wallTime, expected) => {
    const instant = new Date(instantOfWall(wallTime, zone)).toISOString().replace('.000', '');
    if (Array.isArray(expected)) expect(expected).toContain(instant);
    else expect(instant).toBe(expected);
  });

  test('the wall clock and offset of an instant, and which zones are known', () => {
    expect(wallClockAt(at('2027-10-31T01:30:00+02:00'), 'Europe/Berlin')).toEqual({
      year: 2027,
      month: 10,
      day: 31,
      hour: 1,
      minute: 30,
      second: 0,
    });
    expect(zoneOffsetMs(at('2027-07-01T00:00:00Z'), 'Europe/Berlin')).toBe(7_200_000);
    expect(zoneOffsetMs(at('2027-12-31T20:30:00Z'), 'Asia/Kolkata')).toBe(19_800_000);
    expect([
      isKnownZone('Europe/Istanbul'),
      isKnownZone('Nowhere/Atlantis'),
      isKnownZone(''),
    ]).toEqual([true, false, false]);
    // Asked again: the kept answer.
    expect(isKnownZone('Nowhere/Atlantis')).toBe(false);
  });
});
