// Wall-clock readings of an instant in an IANA time zone, daylight saving
// included, through Intl (the zone rules of the running ICU).

import { zoneOffsetMs } from '@miravel/calendar/zone';
import { civilDate, isoDateOf, pad2, type DayNumber } from '@miravel/calendar/civil';

export interface WallTime {
  /** Civil day of the reading in the zone. */
  day: DayNumber;
  hour: number;
  minute: number;
  second: number;
  /** Offset of the zone from UTC at that instant, in minutes (east positive). */
  offsetMinutes: number;
}

export { isKnownZone } from '@miravel/calendar/zone';

// Asking ICU costs microseconds, and a timetable asks thousands of times.
// Zone offsets change only at transitions, at most a few times a year: the
// offset at each UTC midnight is read once, and where the offsets at both
// ends of a UTC day agree it holds for the whole day. Days with a transition
// are read exactly.
//
// The midnight offsets are kept per zone in chunks of CHUNK_DAYS days, each
// stored as runs of equal offsets (a chunk is a few numbers, not one per
// day), and the number of chunks kept is bounded: a range spanning two
// centuries for every zone stays within a few megabytes.
const BUCKET = 86_400_000;
const CHUNK_DAYS = 32;
const MAX_CHUNKS = 40_000;

/** Runs of one chunk: [first bucket, offset ms, first bucket, offset ms, ...]. */
type Runs = Float64Array;

const zoneChunks = new Map<string, Map<number, Runs>>();
let chunkCount = 0;

function readChunk(timeZone: string, chunk: number): Runs {
  const runs: number[] = [];
  let last = NaN;
  const first = chunk * CHUNK_DAYS;
  for (let bucket = first; bucket < first + CHUNK_DAYS; bucket++) {
    const offset = zoneOffsetMs(bucket * BUCKET, timeZone);
    if (offset !== last) {
      runs.push(bucket, offset);
      last = offset;
    }
  }
  return Float64Array.from(runs);
}

function bucketOffset(timeZone: string, bucket: number): number {
  let perZone = zoneChunks.get(timeZone);
  if (!perZone) {
    perZone = new Map();
    zoneChunks.set(timeZone, perZone);
  }
  const chunk = Math.floor(bucket / CHUNK_DAYS);
  let runs = perZone.get(chunk);
  if (!runs) {
    if (chunkCount >= MAX_CHUNKS) {
      zoneChunks.clear();
      chunkCount = 0;
      perZone = new Map();
      zoneChunks.set(timeZone, perZone);
    }
    runs = readChunk(timeZone, chunk);
    perZone.set(chunk, runs);
    chunkCount++;
  }
  let i = 0;
  while (i + 2 < runs.length && runs[i + 2]! <= bucket) i += 2;
  return runs[i + 1]!;
}

/** Chunks of midnight offsets held, for tests of the bound. */
export function zoneMemoChunks(): number {
  return chunkCount;
}

function offsetMs(ms: number, timeZone: string): number {
  const bucket = Math.floor(ms / BUCKET);
  const a = bucketOffset(timeZone, bucket);
  const b = bucketOffset(timeZone, bucket + 1);
  return a === b ? a : zoneOffsetMs(ms, timeZone);
}

export function wallTime(instant: Date, timeZone: string): WallTime {
  const ms = instant.getTime();
  if (!Number.isFinite(ms)) throw new RangeError('wallTime: invalid instant');
  const offset = offsetMs(ms, timeZone);
  const local = Math.floor(ms / 1000) * 1000 + offset;
  const d = new Date(local);
  return {
    day: Math.floor(local / 86_400_000),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    offsetMinutes: Math.round(offset / 60_000),
  };
}

/** "HH:mm" on the 24-hour clock. */
export function formatClock(w: WallTime): string {
  return `${pad2(w.hour)}:${pad2(w.minute)}`;
}

/** ISO 8601 local time with the zone's offset: "2026-12-20T06:49:00+03:00". */
export function formatIsoOffset(w: WallTime): string {
  const sign = w.offsetMinutes < 0 ? '-' : '+';
  const abs = Math.abs(w.offsetMinutes);
  return (
    isoDateOf(civilDate(w.day)) +
    `T${pad2(w.hour)}:${pad2(w.minute)}:${pad2(w.second)}` +
    `${sign}${pad2(Math.floor(abs / 60))}:${pad2(abs % 60)}`
  );
}

/** The civil day that an instant falls on in the zone. */
export function localDay(instant: Date, timeZone: string): DayNumber {
  return wallTime(instant, timeZone).day;
}

/**
 * The first instant of the civil day after the one that `instant` falls on,
 * in the zone. Found by search, since a zone may skip its midnight.
 */
export function nextLocalMidnight(instant: Date, timeZone: string): Date {
  const today = localDay(instant, timeZone);
  // Local midnight lies within 14 h either side of the same UTC wall time.
  const guess = (today + 1) * 86_400_000;
  let lo = guess - 15 * 3_600_000;
  let hi = guess + 15 * 3_600_000;
  if (lo < instant.getTime()) lo = instant.getTime();
  // Invariant: localDay(lo) <= today, localDay(hi) > today.
  while (hi - lo > 1) {
    const mid = Math.floor((lo + hi) / 2);
    if (localDay(new Date(mid), timeZone) > today) hi = mid;
    else lo = mid;
  }
  return new Date(hi);
}
