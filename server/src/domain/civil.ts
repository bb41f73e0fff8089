// Civil (Gregorian) calendar days as plain day numbers: days since
// 1970-01-01. Day arithmetic stays exact and free of any time zone.

export type DayNumber = number;

const MS_PER_DAY = 86_400_000;

export interface CivilDate {
  year: number;
  month: number; // 1..12
  day: number; // 1..31
}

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

const pad2 = (v: number) => String(v).padStart(2, '0');

/** "dd.MM.yyyy" */
export function formatDotted(n: DayNumber): string {
  const { year, month, day } = civilDate(n);
  return `${pad2(day)}.${pad2(month)}.${String(year).padStart(4, '0')}`;
}

/** Parses a strict "dd.MM.yyyy" into a day number; null when malformed or not a real date. */
export function parseDotted(text: string): DayNumber | null {
  const m = /^(\d{2})\.(\d{2})\.(\d{4})$/.exec(text);
  if (!m) return null;
  const day = Number(m[1]);
  const month = Number(m[2]);
  const year = Number(m[3]);
  if (month < 1 || month > 12 || day < 1) return null;
  const n = dayNumber(year, month, day);
  const back = civilDate(n);
  if (back.year !== year || back.month !== month || back.day !== day) return null;
  return n;
}

export const turkishMonths = [
  'Ocak',
  'Şubat',
  'Mart',
  'Nisan',
  'Mayıs',
  'Haziran',
  'Temmuz',
  'Ağustos',
  'Eylül',
  'Ekim',
  'Kasım',
  'Aralık',
] as const;

export const turkishWeekdays = [
  'Pazar',
  'Pazartesi',
  'Salı',
  'Çarşamba',
  'Perşembe',
  'Cuma',
  'Cumartesi',
] as const;

/** "20 Aralık 2026 Pazar": day, month, year and weekday in Turkish words. */
export function formatTurkishLong(n: DayNumber): string {
  const { year, month, day } = civilDate(n);
  return `${day} ${turkishMonths[month - 1]} ${year} ${turkishWeekdays[weekday(n)]}`;
}
