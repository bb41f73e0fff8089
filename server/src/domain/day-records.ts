// The day records that GetPrayerTimeList sends: one per civil day of the
// place's zone, with its six times, its dates in Turkish and its religious
// days.

import { formatDotted, formatTurkishLong, type DayNumber } from './civil.ts';
import { formatHijri, formatHijriIso, hijriDate } from './hijri.ts';
import { prayerTimes, type MethodChoice, type PrayerPlace } from './prayer-times.ts';
import { religiousDays } from './religious-days.ts';
import { formatClock, formatIsoOffset, localDay, wallTime } from './zone.ts';
import type { DayRecordWire } from '@miravel/wire';

/** One day as GetPrayerTimeList sends it; the app decodes the same type. */
export type DayRecord = DayRecordWire;

/** Days sent when the client names no range: yesterday and the 31 days after it. */
export const DEFAULT_DAYS = 32;
export const MAX_DAYS = 400;

/** The record of a civil day; null for a day the zone skipped (Samoa's 30.12.2011). */
function dayRecordOrNull(
  place: PrayerPlace,
  day: DayNumber,
  choice: MethodChoice,
): DayRecord | null {
  const t = prayerTimes(place, day, choice);
  // Every day that the zone has holds its own noon.
  if (localDay(t.noon, place.tz) !== day) return null;
  const w = {
    imsak: wallTime(t.imsak, place.tz),
    sun: wallTime(t.sun, place.tz),
    noon: wallTime(t.noon, place.tz),
    afterNoon: wallTime(t.afterNoon, place.tz),
    evening: wallTime(t.evening, place.tz),
    night: wallTime(t.night, place.tz),
  };
  const hijri = hijriDate(day);
  const holy = religiousDays(day);
  return {
    date: formatDotted(day),
    dateLong: formatTurkishLong(day),
    hijriDate: formatHijri(hijri),
    hijriDateLong: formatHijriIso(hijri),
    imsak: formatClock(w.imsak),
    sun: formatClock(w.sun),
    noon: formatClock(w.noon),
    afterNoon: formatClock(w.afterNoon),
    evening: formatClock(w.evening),
    night: formatClock(w.night),
    leeryImsak: formatIsoOffset(w.imsak),
    leerySun: formatIsoOffset(w.sun),
    leeryNoon: formatIsoOffset(w.noon),
    leeryAfterNoon: formatIsoOffset(w.afterNoon),
    leeryEvening: formatIsoOffset(w.evening),
    leeryNight: formatIsoOffset(w.night),
    isImportant: holy.length > 0 ? '1' : '0',
    description: holy.length > 0 ? holy.join(', ') : null,
    descriptionUrl: null,
    zone: place.tz,
  };
}

/** The records of `days` civil days from `from`; a day the zone skipped has none. */
export function buildDayRecords(
  place: PrayerPlace,
  from: DayNumber,
  days: number,
  choice: MethodChoice = {},
): DayRecord[] {
  const out: DayRecord[] = [];
  for (let i = 0; i < days; i++) {
    const record = dayRecordOrNull(place, from + i, choice);
    if (record !== null) out.push(record);
  }
  return out;
}

/**
 * The default first day: yesterday in the place's zone, so that a device
 * whose clock or zone is a day ahead or behind still finds today and
 * tomorrow.
 */
export function defaultFirstDay(now: Date, timeZone: string): DayNumber {
  return localDay(now, timeZone) - 1;
}
