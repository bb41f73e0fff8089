// Every place and method, continuous from day to day (a quarter of the
// bands; sweep/continuity.ts says how).
import { expect, test } from 'vitest';
import { sweep } from './sweep/continuity.ts';

test('two years of days without a jump, part 2 of 4', { timeout: 120_000 }, () => {
  const { faults, checked } = sweep(1, 4);
  expect(checked).toBeGreaterThan(0);
  expect(faults.slice(0, 20)).toEqual([]);
});
