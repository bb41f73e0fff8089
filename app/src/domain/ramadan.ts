// The month of Ramadan as the place's days date it (their `hijriDate`,
// "12 Ramazan 1448"): when the app offers the month's timetable, the day it
// begins, and which of its days carry the Kadir night and the first day of
// the Bayram. The days come from the same calendar as the service's list of
// religious days, so the two agree.
import { dateOfDayNumber, dayNumberOf as dayOfDotted } from '../extension/dotted_date';

/** The timetable is offered this many days before the month begins. */
export const imsakiyeLeadDays = 14;
/** Days asked for: the longest month and the first Bayram day. */
export const imsakiyeDownloadDays = 31;
/** The night of 26 to 27 Ramazan, dated by the evening of the 26th. */
export const kadirEveningDay = 26;

export interface HijriDay {
  day: number;
  /** The month's Turkish name as the service writes it. */
  month: string;
}

/** Day and month of a `hijriDate` ("12 Ramazan 1448"); null when it does not read so. */
export function hijriDayOf(hijriDate: string): HijriDay | null {
  const words = hijriDate.trim().split(/\s+/);
  const day = Number(words[0]);
  if (!Number.isInteger(day) || day < 1 || day > 30 || words[1] === undefined) return null;
  return { day, month: words[1] };
}

const isMonth = (h: HijriDay | null, month: string) =>
  h !== null && h.month.toLocaleLowerCase('tr-TR') === month;
export const isRamazan = (h: HijriDay | null) => isMonth(h, 'ramazan');
export const isSevval = (h: HijriDay | null) => isMonth(h, 'şevval');

/** The day number of a "dd.MM.yyyy" date; NaN when it names no real day (so it compares false). */
export function dayNumberOf(date: string): number {
  return dayOfDotted(date) ?? Number.NaN;
}

export { dateOfDayNumber };

/**
 * The first day ("dd.MM.yyyy") of the Ramadan whose timetable is offered on
 * `today`: today is in Ramazan, or a stored day of the next two weeks is.
 * Null otherwise (the Bayram included), or when the days do not say.
 */
export function offeredRamadanStart(
  days: ReadonlyArray<{ date: string; hijriDate: string }>,
  today: string,
): string | null {
  const t = dayNumberOf(today);
  if (Number.isNaN(t)) return null;
  let best: number | null = null;
  for (const d of days) {
    const n = dayNumberOf(d.date);
    if (!(n >= t && n <= t + imsakiyeLeadDays)) continue;
    const h = hijriDayOf(d.hijriDate);
    if (!h || !isRamazan(h)) continue;
    const first = n - (h.day - 1);
    if (best === null || n < best) best = first;
  }
  return best === null ? null : dateOfDayNumber(best);
}

export type ImsakiyeMark = 'kadir' | 'bayram' | null;

/**
 * The month's days from its first: the Ramazan days and the first Şevval
 * day after them (the Bayram), each with its mark. Days before the month
 * or after the Bayram are left out.
 */
export function imsakiyeDays<T extends { date: string; hijriDate: string }>(
  days: readonly T[],
  first: string,
): Array<{ day: T; mark: ImsakiyeMark }> {
  const start = dayNumberOf(first);
  const sorted = days
    .filter((d) => dayNumberOf(d.date) >= start)
    .sort((a, b) => dayNumberOf(a.date) - dayNumberOf(b.date));
  const out: Array<{ day: T; mark: ImsakiyeMark }> = [];
  for (const day of sorted) {
    const h = hijriDayOf(day.hijriDate);
    if (isRamazan(h)) {
      out.push({ day, mark: h!.day === kadirEveningDay ? 'kadir' : null });
    } else if (isSevval(h) && out.length > 0) {
      out.push({ day, mark: 'bayram' });
      break;
    } else if (out.length > 0) {
      break;
    }
  }
  return out;
}
