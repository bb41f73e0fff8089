// The records' calendar date, "dd.MM.yyyy" (20.12.2026), and days as
// numbers: the app's names for the civil-day code it shares with the
// service (@miravel/calendar). Nothing else in the app reads or writes the
// form.
import {
  dayOfDotted,
  dottedOf,
  dottedOfDay,
  fieldsOfDotted,
  localDateOf,
  type CivilDate,
  type DayNumber,
} from '@miravel/calendar/civil';

export { dayNumber, dottedSortKey, isoDateOf, shiftDotted } from '@miravel/calendar/civil';
export type { CivilDate, DayNumber };

/** "dd.MM.yyyy" of a date's fields. */
export const formatDotted: (date: CivilDate) => string = dottedOf;

/** The fields of a "dd.MM.yyyy" text; null when it does not fit the pattern (no range check). */
export const parseDotted: (text: string) => CivilDate | null = fieldsOfDotted;

/** The day number (days since 1970-01-01) of a "dd.MM.yyyy" date; null when it names no real day. */
export const dayNumberOf: (text: string) => DayNumber | null = dayOfDotted;

/** "dd.MM.yyyy" of a day number. */
export const dateOfDayNumber: (n: DayNumber) => string = dottedOfDay;

/** The fields of a "dd.MM.yyyy" text that names a real day; null otherwise. */
export function realDate(text: string): CivilDate | null {
  const n = dayOfDotted(text);
  return n === null ? null : fieldsOfDotted(text);
}

/** The date of an instant on the device's own clock, "dd.MM.yyyy". */
export function localDotted(instant: Date): string {
  return dottedOf(localDateOf(instant));
}
