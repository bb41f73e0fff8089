// Dates written in the app's own words, in the current language. Names of
// weekdays and months come from Intl ("tr-TR" for Turkish, "en-GB" for
// English); the order of the parts is fixed here rather than taken from the
// engine's pattern, because ICU releases differ on details such as the comma
// after an English weekday, and the same screen must read the same in the
// browser, the shells and the tests.
import { realDate } from './dotted_date';

/** The Intl locale of each of the app's two languages. */
export function dateLocale(turkish: boolean): 'tr-TR' | 'en-GB' {
  return turkish ? 'tr-TR' : 'en-GB';
}

interface DateParts {
  weekday: string;
  day: string;
  month: string;
  year: string;
}

const partFormatters = new Map<string, Intl.DateTimeFormat>();

function partsOf(date: Date, turkish: boolean): DateParts {
  const locale = dateLocale(turkish);
  let format = partFormatters.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, {
      weekday: 'long',
      day: 'numeric',
      month: 'long',
      year: 'numeric',
    });
    partFormatters.set(locale, format);
  }
  const parts: DateParts = { weekday: '', day: '', month: '', year: '' };
  for (const part of format.formatToParts(date)) {
    if (
      part.type === 'weekday' ||
      part.type === 'day' ||
      part.type === 'month' ||
      part.type === 'year'
    ) {
      parts[part.type] = part.value;
    }
  }
  return parts;
}

function checkDate(date: Date): void {
  if (Number.isNaN(date.getTime())) throw new RangeError('date_format: invalid date');
}

/** "23 Ocak 2027 Cumartesi" / "Saturday, 23 January 2027". */
export function formatLongDate(date: Date, turkish: boolean): string {
  checkDate(date);
  const p = partsOf(date, turkish);
  return turkish
    ? `${p.day} ${p.month} ${p.year} ${p.weekday}`
    : `${p.weekday}, ${p.day} ${p.month} ${p.year}`;
}

/** "23 Ocak Cumartesi" / "Saturday, 23 January": a date whose year the page already shows. */
export function formatDayMonthWeekday(date: Date, turkish: boolean): string {
  checkDate(date);
  const p = partsOf(date, turkish);
  return turkish ? `${p.day} ${p.month} ${p.weekday}` : `${p.weekday}, ${p.day} ${p.month}`;
}

/**
 * The months from `first` to `last` (in either order): "Aralık 2026",
 * "Aralık 2026 – Ocak 2027", "Ocak – Şubat 2027"; the year is written once
 * when both ends share it.
 */
export function formatMonthSpan(first: Date, last: Date, turkish: boolean): string {
  checkDate(first);
  checkDate(last);
  const [a, b] = first.getTime() <= last.getTime() ? [first, last] : [last, first];
  const pa = partsOf(a, turkish);
  const pb = partsOf(b, turkish);
  if (pa.year === pb.year && a.getMonth() === b.getMonth()) return `${pa.month} ${pa.year}`;
  if (pa.year === pb.year) return `${pa.month} – ${pb.month} ${pb.year}`;
  return `${pa.month} ${pa.year} – ${pb.month} ${pb.year}`;
}

/**
 * The local midnight of a stored day's `date` ("dd.MM.yyyy"); null when the
 * text does not fit the pattern or names no real day (31.02.2027).
 */
export function parseRecordDate(text: string): Date | null {
  const d = realDate(text);
  if (!d) return null;
  const date = new Date(d.year, d.month - 1, d.day);
  // (a year below 100 would be taken as one of the 1900s)
  return date.getFullYear() === d.year ? date : null;
}
