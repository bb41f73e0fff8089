// The tests' clock (scripts/test_date.mjs), in a realm of its own each time
// as a page gets it: "now" moved and running, everything else as ever.
import vm from 'node:vm';
import { describe, expect, test } from 'vitest';
import {
  anchorTestDate,
  pageClockScript,
  realNow,
  testDateInstant,
} from '../../scripts/test_date.mjs';

const day = 86_400_000;

/** A fresh realm with its Date shifted by `offset`, and a reader of its values. */
function shiftedRealm(...offsets: number[]) {
  // A new context has built-ins of its own, so a Date changed in there leaves this process's Date
  // alone.
  const realm = vm.createContext({});
  // Run in order in the same realm: a second script meets the Date the first one left.
  for (const offset of offsets) vm.runInContext(pageClockScript(offset), realm);
  return (code: string) => vm.runInContext(code, realm) as unknown;
}

describe("the tests' clock", () => {
  test.each([
    ['a year ahead', 365 * day],
    ['a day back', -day],
    ['not at all', 0],
  ])('moves "now" %s, in every way it is read', (_name, offset) => {
    const run = shiftedRealm(offset);
    const before = realNow() + offset;
    const reads = run('[Date.now(), new Date().getTime(), Date.parse(Date())]') as number[];
    const after = realNow() + offset;
    // The third read is left out because Date() drops the milliseconds: with before ending in .500
    // it can read back as .000, which is earlier than before.
    for (const read of reads.slice(0, 2)) {
      expect(read).toBeGreaterThanOrEqual(before);
      expect(read).toBeLessThanOrEqual(after);
    }
    // Date() is written to the second.
    expect(reads[2]!).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000);
    expect(reads[2]!).toBeLessThanOrEqual(after);
  });

  test('keeps running', () => {
    const run = shiftedRealm(100 * day);
    const first = run('Date.now()') as number;
    // The wait goes by realNow, not the shifted clock, so a shifted clock that stood still would
    // fail the assertion below instead of looping forever.
    const until = realNow() + 5;
    while (realNow() < until) {
      // a few real milliseconds pass
    }
    expect(run('Date.now()') as number).toBeGreaterThan(first);
  });

  test.each([
    ['a date from its time', 'new Date(0).getTime()', 0],
    [
      'a date from its fields',
      'new Date(Date.UTC(2027, 11, 31, 17, 30)).toISOString()',
      '2027-12-31T17:30:00.000Z',
    ],
    [
      'a date from its text',
      "new Date('2027-10-31T01:30:00+01:00').getTime()",
      Date.parse('2027-10-31T00:30:00Z'),
    ],
    ['Date.UTC', 'Date.UTC(2027, 2, 6)', Date.UTC(2027, 2, 6)],
    ['Date.parse', "Date.parse('2027-03-06T23:30:00+03:00')", Date.parse('2027-03-06T20:30:00Z')],
    [
      'instanceof both ways',
      'new Date() instanceof Date && Object.getPrototypeOf(new Date()) === Date.prototype',
      true,
    ],
    ['the constructor', 'new Date().constructor === Date && Date.name', 'Date'],
    [
      'a subclass',
      'class D extends Date {}; new D(5).getTime() === 5 && new D() instanceof Date',
      true,
    ],
  ])('leaves %s as it was', (_name, code, expected) => {
    // The realm is a year ahead, so a shift that leaked into an explicit date would show up as 365
    // days.
    expect(shiftedRealm(365 * day)(code)).toEqual(expected);
  });

  test('a second shift replaces the first rather than adding to it', () => {
    const run = shiftedRealm(10 * day, -2 * day);
    const read = run('Date.now()') as number;
    // Added together, the shifts would give 8 days ahead, ten days off the expected 2 days back;
    // the minute only allows for time passing between the two readings.
    expect(Math.abs(read - (realNow() - 2 * day))).toBeLessThan(60_000);
  });

  test('TEST_DATE is fixed to one real moment once, and later processes inherit it', () => {
    const env: Record<string, string | undefined> = { TEST_DATE: '2027-12-31T20:30:00+03:00' };
    const first = anchorTestDate(env);
    const at = env.TEST_DATE_AT;
    expect(at).toMatch(/^\d+$/);
    // 20:30 at +03:00 is 17:30 UTC, and the returned offset added to the real time must land
    // there.
    expect(Math.abs(realNow() + first - Date.parse('2027-12-31T17:30:00Z'))).toBeLessThan(60_000);
    // The first call left TEST_DATE_AT in env, so the second gives exactly the same offset
    // although real time has moved on.
    expect(anchorTestDate(env)).toBe(first);
    expect(env.TEST_DATE_AT).toBe(at);
    expect(anchorTestDate({})).toBe(0);
  });

  // In turn: no offset, a 29 February in a year that is not a leap year, a form that is not ISO,
  // and an hour 24 with minutes after it.
  test.each(['2027-12-31T20:30:00', '2027-02-29T10:00:00Z', '31.12.2027', '2027-12-31T24:30:00Z'])(
    'refuses TEST_DATE=%s, which is no instant with its offset',
    (text) => {
      expect(() => testDateInstant({ TEST_DATE: text })).toThrow(/TEST_DATE/);
    },
  );
});
