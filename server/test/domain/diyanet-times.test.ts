// The sun's place against worked examples of J. Meeus, Astronomical
// Algorithms (2nd ed.), and the parts of the authority's model that the
// golden timetables do not show one by one.

import { describe, expect, test } from 'vitest';
import { dayNumber } from '../../src/domain/civil.ts';
import { diyanetTimes, sunPosition, YATSI_AFTER_AKSAM } from '../../src/domain/diyanet-times.ts';

describe('sunPosition', () => {
  // 25.a: 1992 October 13, 0h TD; true longitude ☉ = 199.90988°, ε
  // corrected 23.43999°, L0 = 201.80720°. The true place from those by
  // eq. 13.3 and 13.4: α 198.38170°, δ −7.78542° (the apparent place of
  // the example, α 198.38083°, δ −7.78507°, is 0.0009° and 0.0004° off:
  // aberration and nutation, which the authority's tables leave out).
  // E = L0 − α = 3.42550° = 13.702 min; 28.b (eq. 28.3, apparent) gives
  // +13m42.6s. 25.a's instant is TD; the formulas take it unchanged.
  test.each([['25.a / 28.b, 1992-10-13 0h', 2448908.5, 198.3817, -7.78542, 13.71]])(
    'Meeus example %s',
    (_name, jd, alpha, delta, eot) => {
      const p = sunPosition(jd);
      expect(p.rightAscension).toBeCloseTo(alpha, 4);
      expect(p.declination).toBeCloseTo(delta, 4);
      expect(Math.abs(p.equationOfTime - eot)).toBeLessThan(0.05);
    },
  );
});

describe('diyanetTimes', () => {
  test.each([
    ['Berlin, winter: yatsı a fixed time after akşam', 52.5, 13.4, '2026-01-15'],
    ['Oslo, midsummer: 18° and 17° never reached', 59.9, 10.7, '2026-06-21'],
    ['Tromsø, last sunrise before the polar night', 69.65, 18.96, '2026-11-25'],
    ['Tromsø, midnight sun', 69.65, 18.96, '2026-06-21'],
  ])('%s: in order, yatsı before the next imsak', (_name, lat, lon, iso) => {
    const [y, m, d] = iso.split('-').map(Number) as [number, number, number];
    const day = dayNumber(y, m, d);
    const t = diyanetTimes(lat, lon, day);
    const next = diyanetTimes(lat, lon, day + 1);
    const seq = [t.imsak, t.sun, t.noon, t.afterNoon, t.evening, t.night, next.imsak];
    for (let i = 1; i < seq.length; i++) expect(seq[i]!).toBeGreaterThan(seq[i - 1]!);
    if (lat > 45 && m === 1) expect((t.night - t.evening) / 60_000).toBe(YATSI_AFTER_AKSAM);
  });

  test('the later school puts ikindi later, nothing else moves', () => {
    const day = dayNumber(2026, 12, 20);
    const a = diyanetTimes(41.01, 28.95, day, 1);
    const b = diyanetTimes(41.01, 28.95, day, 2);
    expect(b.afterNoon - a.afterNoon).toBeGreaterThan(30 * 60_000);
    expect({ ...b, afterNoon: 0 }).toEqual({ ...a, afterNoon: 0 });
  });
});
