// The wall clock of a named IANA zone, daylight saving included, through
// Intl (which carries the tz database on every supported browser and in
// Node): the reading of an instant, the zone's offset, and the instant at
// which the zone's clock shows a given wall time.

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

function formatterFor(zone: string): Intl.DateTimeFormat {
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

const unknownZones = new Set<string>();

/**
 * Whether the running ICU knows the IANA zone name. Each answer is kept
 * (a known zone's formatter, a bounded set of unknown names): building a
 * formatter costs far more than the answer is worth, and ICU does not change.
 */
export function isKnownZone(zone: string): boolean {
  if (zone === '' || zone.length > 64 || unknownZones.has(zone)) return false;
  try {
    formatterFor(zone);
    return true;
  } catch {
    if (unknownZones.size < 256) unknownZones.add(zone);
    return false;
  }
}

/** The wall clock of `zone` at the instant `ms`. */
export function wallClockAt(ms: number, zone: string): WallClock {
  const w: WallClock = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 };
  for (const p of formatterFor(zone).formatToParts(new Date(ms))) {
    switch (p.type) {
      case 'year':
      case 'month':
      case 'day':
      case 'minute':
      case 'second':
        w[p.type] = Number(p.value);
        break;
      case 'hour':
        // Some engines write midnight as 24 even with h23.
        w.hour = Number(p.value) % 24;
        break;
    }
  }
  return w;
}

/** How far `zone`'s wall clock is ahead of UTC at the instant `ms`, in milliseconds. */
export function zoneOffsetMs(ms: number, zone: string): number {
  const w = wallClockAt(ms, zone);
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  return asUtc - Math.floor(ms / 1000) * 1000;
}

/**
 * The instant at which `zone`'s clock shows `wall` (the wall time's fields
 * read as if in UTC), by `offset` (the zone's offset at an instant; `zoneOffsetMs`
 * or a memo of it). A time in the hour skipped by a clock change comes out
 * an hour later, as a device's own local dates do; a repeated hour gives
 * one of its two instants.
 */
export function instantOfWall(
  wall: number,
  zone: string,
  offset: (ms: number, zone: string) => number = zoneOffsetMs,
): number {
  const first = offset(wall, zone);
  let instant = wall - first;
  const second = offset(instant, zone);
  if (second !== first) {
    const other = wall - second;
    // Keep the reading that shows the asked-for wall time; in a gap neither
    // does, and the later offset moves the time forward.
    instant = offset(other, zone) === second ? other : Math.max(instant, other);
  }
  return instant;
}
