// Wall-clock time of a named IANA zone, for days whose place lies in another
// zone than the device: "13:05 on 20.12.2026 in Europe/Berlin" as an instant,
// and the calendar date an instant has there. Uses only Intl, which carries
// the tz database on every supported browser and in Node.

import { instantOfWall, wallClockAt, type WallClock } from '@miravel/calendar/zone';
import { dateOfDayNumber, dayNumber, formatDotted, localDotted } from './dotted_date';

export type { WallClock };

/** The wall clock of `zone` at `instant`. */
export function wallClockIn(instant: Date, zone: string): WallClock {
  return wallClockAt(instant.getTime(), zone);
}

/**
 * The instant at which `zone`'s clock shows the given wall time. A time in
 * the hour skipped by a clock change comes out an hour later, as the
 * device's own local dates do; a repeated hour gives one of its two instants
 * (no prayer time falls in the small hours of a clock change's night).
 */
export function instantIn(
  zone: string,
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
): Date {
  // The countdown reads the same few moments every second: each costs a few
  // Intl formats, so the answers are kept (a small, bounded memo).
  const wall = Date.UTC(year, month - 1, day, hour, minute);
  const key = `${zone}|${wall}`;
  const known = instants.get(key);
  if (known !== undefined) return new Date(known);
  const instant = instantOfWall(wall, zone);
  if (instants.size >= maxInstants) instants.clear();
  instants.set(key, instant);
  return new Date(instant);
}

const instants = new Map<string, number>();
const maxInstants = 512;

/** The calendar date of `instant` in `zone` as "dd.MM.yyyy". */
export function formatDateIn(instant: Date, zone: string): string {
  return formatDotted(wallClockIn(instant, zone));
}

/** The date ("dd.MM.yyyy") `now` has in `zone`, or on the device's clock without one. */
export function todayKey(now: Date, zone: string | null): string {
  return zone === null ? localDotted(now) : formatDateIn(now, zone);
}

/**
 * The date `days` after the one `now` has in `zone` (or on the device).
 * Calendar-day arithmetic: adding 24 hours instead lands on the same date
 * during the first hour of a 25-hour day.
 */
export function dateAfter(now: Date, zone: string | null, days: number): string {
  if (zone === null) {
    // Noon is never skipped or repeated by a clock change.
    return localDotted(new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, 12));
  }
  const w = wallClockIn(now, zone);
  return dateOfDayNumber(dayNumber(w.year, w.month, w.day) + days);
}

/** The date after the one `now` has in `zone` (or on the device). */
export function tomorrowKey(now: Date, zone: string | null): string {
  return dateAfter(now, zone, 1);
}
