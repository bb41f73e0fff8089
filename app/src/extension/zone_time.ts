// Wall-clock time of a named IANA zone, for days whose place lies in another
// zone than the device: "13:05 on 20.12.2026 in Europe/Berlin" as an instant,
// and the calendar date an instant has there. Uses only Intl, which carries
// the tz database on every supported browser and in Node.

import { formatDotted } from './dotted_date';

export interface WallClock {
  year: number;
  /** 1..12 */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, f);
  }
  return f;
}

/** The wall clock of `zone` at `instant`. */
export function wallClockIn(instant: Date, zone: string): WallClock {
  const fields: Record<string, number> = {};
  for (const part of formatter(zone).formatToParts(instant)) {
    if (part.type !== 'literal') fields[part.type] = Number(part.value);
  }
  return {
    year: fields['year']!,
    month: fields['month']!,
    day: fields['day']!,
    // Some engines write midnight as 24 even with h23.
    hour: fields['hour']! % 24,
    minute: fields['minute']!,
    second: fields['second']!,
  };
}

/** How far `zone`'s wall clock is ahead of UTC at `instant`, in milliseconds. */
function offsetAt(instant: number, zone: string): number {
  const w = wallClockIn(new Date(instant), zone);
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  return asUtc - Math.floor(instant / 1000) * 1000;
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
  const instant = computeInstant(zone, wall);
  if (instants.size >= maxInstants) instants.clear();
  instants.set(key, instant);
  return new Date(instant);
}

const instants = new Map<string, number>();
const maxInstants = 512;

/** `wall`: the wall time's fields read as if in UTC. */
function computeInstant(zone: string, wall: number): number {
  const first = offsetAt(wall, zone);
  let instant = wall - first;
  const second = offsetAt(instant, zone);
  if (second !== first) {
    const other = wall - second;
    // Keep the reading that shows the asked-for wall time; in a gap neither
    // does, and the later offset moves the time forward.
    instant = offsetAt(other, zone) === second ? other : Math.max(instant, other);
  }
  return instant;
}

/** The calendar date of `instant` in `zone` as "dd.MM.yyyy". */
export function formatDateIn(instant: Date, zone: string): string {
  return formatDotted(wallClockIn(instant, zone));
}
