/*
 * Checks the date texts and the date parser against fixed expectations. Table rows pair a date, or
 * two dates, with the expected Turkish and English wording, and the formatters run once per
 * language flag. The last table goes the other way, from stored text to a Date or null. No state
 * is carried between tests.
 */
import { describe, expect, it } from 'vitest';
import {
  dateLocale,
  formatDayMonthWeekday,
  formatLongDate,
  formatMonthSpan,
  parseRecordDate,
} from '../src/extension/date_format';

/**
 * Takes the month as 1 to 12 and gives local midnight, so d(2027, 1, 23) calls new Date(2027, 0,
 * 23).
 */
const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);

describe('date_format', () => {
  it('names the Intl locale of each language', () => {
    expect([dateLocale(true), dateLocale(false)]).toEqual(['tr-TR', 'en-GB']);
  });

  it.each([
    // date, Turkish long, English long, Turkish card, English card
    [
      d(2027, 1, 23),
      '23 Ocak 2027 Cumartesi',
      'Saturday, 23 January 2027',
      '23 Ocak Cumartesi',
      'Saturday, 23 January',
    ],
    [
      d(2026, 12, 20),
      '20 Aralık 2026 Pazar',
      'Sunday, 20 December 2026',
      '20 Aralık Pazar',
      'Sunday, 20 December',
    ],
    // Letters that a careless fold or font subset would lose.
    [
      d(2026, 3, 4),
      '4 Mart 2026 Çarşamba',
      'Wednesday, 4 March 2026',
      '4 Mart Çarşamba',
      'Wednesday, 4 March',
    ],
    [
      d(2026, 9, 17),
      '17 Eylül 2026 Perşembe',
      'Thursday, 17 September 2026',
      '17 Eylül Perşembe',
      'Thursday, 17 September',
    ],
    [
      d(2024, 2, 29),
      '29 Şubat 2024 Perşembe',
      'Thursday, 29 February 2024',
      '29 Şubat Perşembe',
      'Thursday, 29 February',
    ],
    // A one-digit day, unpadded, and the weekday alone in its place.
    [
      d(2027, 1, 5),
      '5 Ocak 2027 Salı',
      'Tuesday, 5 January 2027',
      '5 Ocak Salı',
      'Tuesday, 5 January',
    ],
    // The day a clock change happens keeps its own date and weekday.
    [
      d(2026, 3, 29),
      '29 Mart 2026 Pazar',
      'Sunday, 29 March 2026',
      '29 Mart Pazar',
      'Sunday, 29 March',
    ],
  ])('writes %s in both languages', (date, trLong, enLong, trCard, enCard) => {
    expect(formatLongDate(date, true)).toBe(trLong);
    expect(formatLongDate(date, false)).toBe(enLong);
    expect(formatDayMonthWeekday(date, true)).toBe(trCard);
    expect(formatDayMonthWeekday(date, false)).toBe(enCard);
  });

  // One month is written once, two months of one year share the year at the end, and a change of
  // year writes both years. The fourth row swaps the third's arguments and expects the same text,
  // so argument order must not matter.
  it.each([
    [d(2027, 1, 5), d(2027, 1, 5), 'Ocak 2027', 'January 2027'],
    [d(2026, 12, 1), d(2026, 12, 31), 'Aralık 2026', 'December 2026'],
    [d(2026, 12, 19), d(2027, 1, 19), 'Aralık 2026 – Ocak 2027', 'December 2026 – January 2027'],
    [d(2027, 1, 19), d(2026, 12, 19), 'Aralık 2026 – Ocak 2027', 'December 2026 – January 2027'],
    [d(2027, 1, 30), d(2027, 2, 28), 'Ocak – Şubat 2027', 'January – February 2027'],
  ])('spans the months from %s to %s', (first, last, turkish, english) => {
    expect(formatMonthSpan(first, last, true)).toBe(turkish);
    expect(formatMonthSpan(first, last, false)).toBe(english);
  });

  it('refuses an invalid date rather than writing "Invalid Date"', () => {
    // The call sits in an arrow function so that expect can catch the throw.
    expect(() => formatLongDate(new Date(Number.NaN), false)).toThrow(RangeError);
  });

  // Two-digit day and month are required. A plain Date would roll 29.02.2026 over to 1 March, so
  // days that don't exist must give null.
  it.each([
    ['23.01.2027', d(2027, 1, 23)],
    ['05.01.2027', d(2027, 1, 5)],
    ['29.02.2024', d(2024, 2, 29)],
    ['29.02.2026', null],
    ['31.04.2026', null],
    ['1.01.2027', null],
    ['2027-01-23', null],
    ['', null],
  ])('reads the stored date %j', (text, expected) => {
    expect(parseRecordDate(text)).toEqual(expected);
  });
});
