// Civil (Gregorian) calendar days: as fields, as plain day numbers (days
// since 1970-01-01, exact and free of any time zone), and as the records'
// text "dd.MM.yyyy" (20.12.2026). Written and read here only.

export type DayNumber = number;

export interface CivilDate {
  year: number;
  /** 1..12 */
  month: number;
  /** 1..31 */
  day: number;
}

const MS_PER_DAY = 86_400_000;

export function dayNumber(year: number, month: number, day: number): DayNumber {
  return Math.floor(Date.UTC(year, month - 1, day) / MS_PER_DAY);
}

export function civilDate(n: DayNumber): CivilDate {
  const d = new Date(n * MS_PER_DAY);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** 0 = Sunday … 6 = Saturday. */
export function weekday(n: DayNumber): number {
  // 1970-01-01 was a Thursday.
  return (((n + 4) % 7) + 7) % 7;
}

export const pad2 = (v: number) => String(v).padStart(2, '0');
const pad4 = (v: number) => String(v).padStart(4, '0');

/** "dd.MM.yyyy" of a date's fields. */
export function dottedOf({ year, month, day }: CivilDate): string {
  return `${pad2(day)}.${pad2(month)}.${pad4(year)}`;
}

/** "dd.MM.yyyy" of a day number. */
export function dottedOfDay(n: DayNumber): string {
  return dottedOf(civilDate(n));
}

/** "yyyy-MM-dd" of a date's fields. */
export function isoDateOf({ year, month, day }: CivilDate): string {
  return `${pad4(year)}-${pad2(month)}-${pad2(day)}`;
}

const pattern = /^(\d{2})\.(\d{2})\.(\d{4})$/;

/** The fields of a "dd.MM.yyyy" text; null when it does not fit the pattern (no range check). */
export function fieldsOfDotted(text: string): CivilDate | null {
  const m = pattern.exec(text);
  return m ? { year: Number(m[3]), month: Number(m[2]), day: Number(m[1]) } : null;
}

/** The day number of a strict "dd.MM.yyyy"; null when malformed or not a real date. */
export function dayOfDotted(text: string): DayNumber | null {
  const f = fieldsOfDotted(text);
  if (!f || f.month < 1 || f.month > 12 || f.day < 1) return null;
  const n = dayNumber(f.year, f.month, f.day);
  const back = civilDate(n);
  return back.year === f.year && back.month === f.month && back.day === f.day ? n : null;
}

/** The date `days` after a "dd.MM.yyyy" date (before it for a negative count); null when it does not read. */
export function shiftDotted(text: string, days: number): string | null {
  const f = fieldsOfDotted(text);
  return f ? dottedOfDay(dayNumber(f.year, f.month, f.day) + days) : null;
}

/** A key that sorts "dd.MM.yyyy" texts by date: "yyyyMMdd". */
export function dottedSortKey(text: string): string {
  const f = fieldsOfDotted(text);
  return f ? `${pad4(f.year)}${pad2(f.month)}${pad2(f.day)}` : text;
}

/** The date of a `Date` on the device's own clock. */
export function localDateOf(instant: Date): CivilDate {
  return { year: instant.getFullYear(), month: instant.getMonth() + 1, day: instant.getDate() };
}
