// A day's six prayer times as instants, worked out once per record. The
// service sends each time twice: as "HH:mm" on the place's clock and as an
// exact instant with its UTC offset (the `leery…` fields); the exact ones
// are taken when they agree with the record's own date and times. Days
// stored before the service sent them are read from their date, times and
// zone, with the times put in the order of the day across midnight.
import { parseMoment } from '../extension/date_time_extension';
import { dayNumber, parseDotted } from '../extension/dotted_date';
import { instantIn, todayKey } from '../extension/zone_time';
import {
  exactTimeFields,
  prayerFields,
  type ExactTimeField,
  type PrayerField,
} from '../model/prayer_fields';

/** The fields of a day's record that its instants are read from. */
export type DayTimes = {
  date: string;
  /** The place's IANA zone; absent or null: the times are read on the device's clock. */
  zone?: string | null;
} & Record<PrayerField, string> &
  Partial<Record<ExactTimeField, string>>;

/** Each time's instant; null for a time that cannot be read. */
export type DayInstants = Readonly<Record<PrayerField, Date | null>>;

/** A record's moment: its date and a time, on the place's clock when it has a zone. */
export function recordMoment(
  record: Pick<DayTimes, 'date' | 'zone'>,
  time: string,
  dayOffset = 0,
): Date | null {
  const zone = record.zone ?? null;
  const local = parseMoment(record.date, time, dayOffset);
  if (zone === null || !local) return local;
  // The pattern and range checks of the local reading, then the zone's clock.
  return instantIn(
    zone,
    local.getFullYear(),
    local.getMonth() + 1,
    local.getDate(),
    local.getHours(),
    local.getMinutes(),
  );
}

/** The calendar date of `now` ("dd.MM.yyyy") on the record's clock. */
export function recordDate(record: Pick<DayTimes, 'zone'>, now: Date): string {
  return todayKey(now, record.zone ?? null);
}

const dayMs = 86_400_000;
const exactPattern =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::\d{2}(?:\.\d{1,3})?)?(?:Z|[+-]\d{2}:\d{2})$/;

/**
 * The exact instant of one time, when its text is an ISO 8601 instant with
 * an offset whose wall time is the record's "HH:mm" on the record's date or
 * a day beside it (a yatsı after midnight is written on the next date).
 */
function exactInstant(record: DayTimes, field: PrayerField): Date | null {
  const text = record[exactTimeFields[field]];
  if (typeof text !== 'string') return null;
  const exact = exactPattern.exec(text);
  const date = parseDotted(record.date);
  if (!exact || !date) return null;
  if (`${exact[4]}:${exact[5]}` !== record[field]) return null;
  const apart =
    dayNumber(Number(exact[1]), Number(exact[2]), Number(exact[3])) -
    dayNumber(date.year, date.month, date.day);
  if (Math.abs(apart) > 1) return null;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : new Date(ms);
}

const shift = (moment: Date, days: number) => new Date(moment.getTime() + days * dayMs);

/**
 * The times read from the record's date and "HH:mm" texts. A time written
 * earlier than the one before it has passed midnight (at high latitudes
 * yatsı can fall at 01:08 of the next morning): the times after noon that
 * do so are moved on by a day, and an imsak or sunrise later than the time
 * after it is moved back by one. Equal times stay equal.
 */
function readFromTexts(record: DayTimes): DayInstants {
  const m = {} as Record<PrayerField, Date | null>;
  for (const field of prayerFields) m[field] = recordMoment(record, record[field]);
  const after = ['noon', 'afterNoon', 'evening', 'night'] as const;
  for (let i = 1; i < after.length; i++) {
    const previous = m[after[i - 1]!];
    let moment = m[after[i]!];
    while (previous && moment && moment.getTime() < previous.getTime()) moment = shift(moment, 1);
    m[after[i]!] = moment;
  }
  const before = ['noon', 'sun', 'imsak'] as const;
  for (let i = 1; i < before.length; i++) {
    const next = m[before[i - 1]!];
    let moment = m[before[i]!];
    while (next && moment && moment.getTime() > next.getTime()) moment = shift(moment, -1);
    m[before[i]!] = moment;
  }
  return m;
}

function readInstants(record: DayTimes): DayInstants {
  const exact = {} as Record<PrayerField, Date | null>;
  for (const field of prayerFields) {
    const instant = exactInstant(record, field);
    // All six exact, or the day is read from its texts as a whole.
    if (!instant) return readFromTexts(record);
    exact[field] = instant;
  }
  return exact;
}

/** What a record's instants are read from; a record changed in place is read again. */
function sourceKey(record: DayTimes): string {
  const parts: Array<string | undefined | null> = [record.date, record.zone];
  for (const field of prayerFields) parts.push(record[field], record[exactTimeFields[field]]);
  return parts.join('|');
}

const known = new WeakMap<object, { key: string; instants: DayInstants }>();

/**
 * The six instants of a day's record, in the order of the day. The countdown
 * asks every second: each record is read once and its answer kept with it.
 */
export function dayInstants(record: DayTimes): DayInstants {
  const key = sourceKey(record);
  const held = known.get(record);
  if (held && held.key === key) return held.instants;
  const instants = Object.freeze(readInstants(record));
  known.set(record, { key, instants });
  return instants;
}
