/*
 * Pins how minute offsets move clock times, timestamps and dates, and how a whole day is adjusted
 * from a set of offsets. The tables fix wrap-around at midnight and the text that comes back
 * untouched.
 */
import { describe, expect, it } from 'vitest';
import {
  adjustDay,
  offsetText,
  shiftClock,
  shiftExact,
  shiftedDate,
} from '../src/domain/adjustments';
import { noOffsets } from '../src/model/place_model';
import { day } from './store_fixtures';

describe('moving a time', () => {
  // Minutes wrap within 24 hours, so 23:55 plus 10 gives 00:05. A one-digit hour or an hour past
  // 23 is returned unchanged instead of raising.
  it.each([
    ['06:41', 2, '06:43'],
    ['06:41', -10, '06:31'],
    ['23:55', 10, '00:05'],
    ['00:03', -5, '23:58'],
    ['12:00', 0, '12:00'],
    ['7:05', 3, '7:05'],
    ['25:00', 1, '25:00'],
  ])('"%s" by %d is "%s"', (time, minutes, shifted) => {
    expect(shiftClock(time, minutes)).toBe(shifted);
  });

  it.each([
    ['2026-12-20T06:41:12+03:00', 2, '2026-12-20T06:43:12+03:00'],
    ['2026-12-20T23:55:00+01:00', 10, '2026-12-21T00:05:00+01:00'],
    ['2026-01-01T00:02Z', -5, '2025-12-31T23:57Z'],
    ['06:41:12', 2, '06:41:12'],
  ])('the exact "%s" by %d is "%s"', (text, minutes, shifted) => {
    expect(shiftExact(text, minutes)).toBe(shifted);
  });

  it('shifts dates across a month and a year, and writes signed marks', () => {
    expect([
      shiftedDate('31.12.2026', 1),
      shiftedDate('01.03.2028', -1),
      shiftedDate('x', 1),
    ]).toEqual(['01.01.2027', '29.02.2028', null]);
    expect([offsetText(3), offsetText(-7)]).toEqual(['+3', '−7']);
  });

  it('gives a day moved and marked, its exact times in step, and an unadjusted day as it is', () => {
    // The exact noon follows the noon offset and keeps its seconds: 13:18:05 less 4 minutes is
    // 13:14:05. The source day must stay unmodified, as callers may still hold it.
    const d = day('21.12.2026', { leeryNoon: '2026-12-21T13:18:05+03:00' });
    const moved = adjustDay(d, { ...noOffsets, noon: -4 });
    expect([moved.noon, moved.leeryNoon, moved.imsak]).toEqual([
      '13:14',
      '2026-12-21T13:14:05+03:00',
      '06:41',
    ]);
    expect(moved.adjustedBy).toEqual({ noon: -4 });
    expect(moved.toJson()).not.toHaveProperty('adjustedBy');
    expect(d.noon).toBe('13:18');
    expect(adjustDay(d, noOffsets)).toBe(d);
  });
});
