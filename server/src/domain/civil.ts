// Civil (Gregorian) calendar days as plain day numbers (the shared civil
// module), and their Turkish long form.

import {
  civilDate,
  dayOfDotted,
  dottedOfDay,
  weekday,
  type DayNumber,
} from '@miravel/calendar/civil';

export {
  civilDate,
  dayNumber,
  weekday,
  type CivilDate,
  type DayNumber,
} from '@miravel/calendar/civil';

/** "dd.MM.yyyy" */
export const formatDotted: (n: DayNumber) => string = dottedOfDay;

/** Parses a strict "dd.MM.yyyy" into a day number; null when malformed or not a real date. */
export const parseDotted: (text: string) => DayNumber | null = dayOfDotted;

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
