// The user's adjustments of a place's times: minutes added to each of the
// six times (a mosque that publishes its own offsets) and a day added to the
// Hijri date (a community that starts the month a day apart). Pure: a
// stored day and the place's adjustments give the day as it is shown,
// counted down, reminded of and printed.
import { shiftDotted } from '../extension/dotted_date';
import { adjustableTimes, type TimeOffsets } from '../model/place_model';
import { exactTimeFields as exactFields } from '../model/prayer_fields';
import type { TimeModel, TimeTextField } from '../model/time_model';

const pad = (n: number) => String(n).padStart(2, '0');
const dayMinutes = 24 * 60;

/**
 * "HH:mm" moved by `minutes`, around the clock ("23:55" + 10 is "00:05":
 * the countdown reads a time earlier than the one before it as past
 * midnight). A text that is not "HH:mm" stays as it is.
 */
export function shiftClock(time: string, minutes: number): string {
  const m = /^(\d{2}):(\d{2})$/.exec(time);
  if (!m || minutes === 0) return time;
  const hours = Number(m[1]);
  const mins = Number(m[2]);
  if (hours > 23 || mins > 59) return time;
  const total = (((hours * 60 + mins + minutes) % dayMinutes) + dayMinutes) % dayMinutes;
  return `${pad(Math.floor(total / 60))}:${pad(total % 60)}`;
}

/**
 * An exact time with its UTC offset ("2026-12-20T06:41:12+03:00") moved by
 * `minutes`, written with the same offset. Anything else stays as it is.
 */
export function shiftExact(text: string, minutes: number): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(:\d{2}(?:\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/.exec(
    text,
  );
  if (!m || minutes === 0) return text;
  const wall = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]));
  if (!Number.isFinite(wall)) return text;
  const d = new Date(wall + minutes * 60_000);
  const date = `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
  return `${date}T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}${m[6] ?? ''}${m[7]}`;
}

/** The Hijri fields a day shows, taken from a neighbouring stored day. */
export type HijriFields = Pick<TimeModel, 'hijriDate' | 'hijriDateLong'>;

/**
 * The day as shown: each time moved by its offset, noted in `adjustedBy`,
 * and the Hijri date replaced by `hijri` (the stored day `hijriOffset` days
 * away) when given. A day without adjustments comes back as it is.
 */
export function adjustDay(day: TimeModel, offsets: TimeOffsets, hijri?: HijriFields): TimeModel {
  const changes: Partial<Record<TimeTextField, string>> = {};
  const adjustedBy: Partial<Record<TimeTextField, number>> = {};
  for (const time of adjustableTimes) {
    const minutes = offsets[time];
    if (minutes === 0) continue;
    const shifted = shiftClock(day[time], minutes);
    if (shifted === day[time]) continue;
    changes[time] = shifted;
    changes[exactFields[time]] = shiftExact(day[exactFields[time]], minutes);
    adjustedBy[time] = minutes;
  }
  if (hijri) {
    changes.hijriDate = hijri.hijriDate;
    changes.hijriDateLong = hijri.hijriDateLong;
  }
  if (Object.keys(changes).length === 0) return day;
  return day.withChanges(changes, adjustedBy);
}

/** The date ("dd.MM.yyyy") `days` after `date`; null when it does not read. */
export function shiftedDate(date: string, days: number): string | null {
  return shiftDotted(date, days);
}

/** The text of an offset as the mark beside a time shows it: "+2", "−3". */
export function offsetText(minutes: number): string {
  return minutes > 0 ? `+${minutes}` : `−${Math.abs(minutes)}`;
}
