// The check of a stored snapshot (first_paint.ts): every field of the
// layout and of this build, each of bounded size, so that the early script
// and the app draw nothing from a snapshot that is damaged, old or forged.
import {
  firstPaintVersion,
  type FirstPaintSnapshot,
  type MonthCard,
  type ScheduleSegment,
  type SnapshotDay,
  type SnapshotMonth,
} from './first_paint';

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isInstant = (v: unknown): v is number =>
  typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
const isNumberIn = (v: unknown, min: number, max: number): v is number =>
  typeof v === 'number' && Number.isFinite(v) && v >= min && v <= max;
/** Plain text of a bounded length without control characters. */
const isText = (v: unknown, max: number): v is string =>
  // eslint-disable-next-line no-control-regex
  typeof v === 'string' && v.length <= max && !/[\u0000-\u001f\u007f]/.test(v);
const isTime = (v: unknown): v is string =>
  typeof v === 'string' && /^([01]\d|2[0-3]):[0-5]\d$/.test(v);
const timeFields = ['imsak', 'sun', 'noon', 'afterNoon', 'evening', 'night'] as const;

/** A stored record's column map: flat, of text, numbers and nulls, with the day's date and six times. */
function isRecord(v: unknown, date?: string, times?: string[]): v is Record<string, unknown> {
  if (!isObject(v)) return false;
  for (const value of Object.values(v)) {
    if (value !== null && typeof value !== 'number' && !isText(value, 200)) return false;
  }
  if (!isText(v['date'], 10) || (date !== undefined && v['date'] !== date)) return false;
  return timeFields.every((f, i) => isTime(v[f]) && (times === undefined || v[f] === times[i]));
}

function isSegment(v: unknown, from: number, until: number): v is ScheduleSegment {
  return (
    Array.isArray(v) &&
    v.length === 4 &&
    isInstant(v[0]) &&
    v[0] >= from &&
    v[0] < until &&
    isText(v[1], 100) &&
    Number.isInteger(v[2]) &&
    (v[2] as number) >= 1 &&
    (v[2] as number) <= 6 &&
    isInstant(v[3]) &&
    v[3] >= v[0] &&
    v[3] - v[0] <= 2 * 86_400_000
  );
}

function isDay(v: unknown): v is SnapshotDay {
  if (!isObject(v)) return false;
  const { validFrom, validUntil, date, hijri, times, schedule, today, tomorrow } = v;
  if (!isInstant(validFrom) || !isInstant(validUntil) || validFrom >= validUntil) return false;
  if (validUntil - validFrom > 3 * 86_400_000) return false;
  if (!isText(date, 40) || !isText(hijri, 80)) return false;
  if (!Array.isArray(times) || times.length !== 6 || !times.every(isTime)) return false;
  if (!Array.isArray(schedule) || schedule.length === 0 || schedule.length > 64) return false;
  let last = -1;
  for (const segment of schedule) {
    if (!isSegment(segment, validFrom, validUntil) || segment[0] <= last) return false;
    last = segment[0];
  }
  // What is drawn is what the app adopts: the record's own date and times.
  if (!isRecord(today, date, times as string[])) return false;
  if (tomorrow !== null && !isRecord(tomorrow)) return false;
  const { occasions } = v;
  if (occasions !== undefined) {
    if (!Array.isArray(occasions) || occasions.length === 0 || occasions.length > 64) return false;
    let start = -1;
    for (const o of occasions) {
      if (!Array.isArray(o) || o.length !== 2 || !isInstant(o[0]) || !isText(o[1], 200))
        return false;
      if (o[0] <= start || o[0] < validFrom || o[0] >= validUntil) return false;
      start = o[0];
    }
  }
  const { tomorrowFrom, tomorrowTimes, timesOf } = v;
  if (tomorrowFrom === undefined) return tomorrowTimes === undefined && timesOf === undefined;
  return (
    isObject(tomorrow) &&
    isInstant(tomorrowFrom) &&
    tomorrowFrom >= validFrom &&
    tomorrowFrom < validUntil &&
    isText(timesOf, 60) &&
    Array.isArray(tomorrowTimes) &&
    tomorrowTimes.length === 6 &&
    timeFields.every((f, i) => tomorrowTimes[i] === tomorrow[f])
  );
}

const isTexts = (v: unknown, count: number, max: number): v is string[] =>
  Array.isArray(v) && v.length === count && v.every((t) => isText(t, max));

function isMonthCard(v: unknown): v is MonthCard {
  return (
    Array.isArray(v) &&
    v.length === 5 &&
    isText(v[0], 10) &&
    isText(v[1], 100) &&
    isText(v[2], 100) &&
    isTexts(v[3], 6, 20) &&
    isTexts(v[4], 6, 10)
  );
}

function isMonth(v: unknown): v is SnapshotMonth {
  if (!isObject(v)) return false;
  const { months, badges, labels, twelveHour, cards } = v;
  return (
    isText(months, 200) &&
    isTexts(badges, 2, 40) &&
    isTexts(labels, 6, 40) &&
    typeof twelveHour === 'boolean' &&
    Array.isArray(cards) &&
    cards.length <= 400 &&
    cards.every(isMonthCard)
  );
}

/**
 * The stored snapshot text read as a snapshot of this layout and of this
 * build, with every field checked; null for anything else (never a throw).
 * A month list that does not read is left out (the month page is then
 * drawn with its title only); the rest is drawn.
 */
export function readSnapshot(text: string | null, build: string): FirstPaintSnapshot | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text ?? 'null');
  } catch {
    return null;
  }
  if (!isObject(parsed)) return null;
  const s = parsed;
  const valid =
    s['v'] === firstPaintVersion &&
    s['build'] === build &&
    Number.isSafeInteger(s['geoId']) &&
    (s['geoId'] as number) > 0 &&
    isText(s['placeName'], 200) &&
    (s['placeNameSize'] === undefined || isNumberIn(s['placeNameSize'], 4, 200)) &&
    typeof s['isTurkish'] === 'boolean' &&
    (s['theme'] === 'light' || s['theme'] === 'dark') &&
    isText(s['environment'], 20_000) &&
    isNumberIn(s['width'], 1, 10_000) &&
    isNumberIn(s['topGap'], 0, 10_000) &&
    (s['landscape'] === undefined || typeof s['landscape'] === 'boolean') &&
    isNumberIn(s['fontSize'], 4, 200) &&
    Array.isArray(s['labels']) &&
    s['labels'].length === 6 &&
    s['labels'].every((l) => isText(l, 40)) &&
    Array.isArray(s['days']) &&
    s['days'].length > 0 &&
    s['days'].length <= 400 &&
    s['days'].every(isDay);
  if (!valid) return null;
  if (s['month'] !== undefined && !isMonth(s['month'])) delete s['month'];
  return s as unknown as FirstPaintSnapshot;
}
