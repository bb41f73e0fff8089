// When a subscriber's next reminder is due, and what it says: from the
// place's days as the service computes them (the same times GetPrayerTimeList
// sends), moved by the subscriber's minute adjustments, less each time's lead.

import type { DayNumber } from '../domain/civil.ts';
import {
  PrayerTimeError,
  prayerTimes,
  type DayTimes,
  type MethodChoice,
  type PrayerPlace,
} from '../domain/prayer-times.ts';
import { formatClock, localDay, wallTime } from '../domain/zone.ts';
import { reminderWords, type Language } from './texts.ts';

export const prayerNames = ['imsak', 'sun', 'noon', 'afterNoon', 'evening', 'night'] as const;
export type PrayerName = (typeof prayerNames)[number];

/** Minutes before the time; 0 is at the time itself. The app offers the same choices. */
export const reminderLeads = [0, 5, 10, 15, 30, 45, 60] as const;
export type ReminderLead = (typeof reminderLeads)[number];

export const OFFSET_LIMIT = 10;

/** What one subscriber chose: everything a reminder is planned and worded from. */
export interface ReminderChoice {
  geoId: number;
  language: Language;
  clock: '24h' | '12h';
  /** null: no reminder for that time. */
  leads: Record<PrayerName, ReminderLead | null>;
  method: MethodChoice['method'] | null;
  asr: MethodChoice['asr'] | null;
  /** Minutes added to each time (−10 … 10), as the app shows them. */
  offsets: Record<PrayerName, number>;
  silent: boolean;
}

/** A planned reminder: when it is shown and of which time of which day. */
export interface Due {
  at: number;
  /** The time itself (adjusted), ms. */
  time: number;
  day: DayNumber;
  prayer: PrayerName;
  /** The day's number and the time's place in the day: the page's own timer names it the same. */
  id: number;
}

export const reminderId = (day: DayNumber, prayer: PrayerName) =>
  day * 10 + prayerNames.indexOf(prayer) + 1;

export const reminderTag = (id: number) => `reminder-${id}`;

/** Computed days of places, shared by every subscriber of a place and choice. */
export class DayTimesCache {
  private readonly map = new Map<string, DayTimes | null>();
  constructor(private readonly limit = 100_000) {}

  get(key: string, place: PrayerPlace, day: DayNumber, choice: MethodChoice): DayTimes | null {
    const k = `${key}|${choice.method ?? ''}|${choice.asr ?? ''}|${day}`;
    let times = this.map.get(k);
    if (times === undefined) {
      try {
        times = prayerTimes(place, day, choice);
        // A day the zone skipped has no times of its own.
        if (localDay(times.noon, place.tz) !== day) times = null;
      } catch (error) {
        if (!(error instanceof PrayerTimeError)) throw error;
        times = null;
      }
      if (this.map.size >= this.limit) this.map.clear();
      this.map.set(k, times);
    }
    return times;
  }
}

/**
 * The first reminder after `after` (strictly; two reminders of one minute
 * come in the order of the day, `afterId` being the one already sent).
 * Days are looked at from the day before the instant's local date, so a
 * yatsı past midnight belongs to its own day; null when no time has a lead.
 */
export function nextDue(
  place: PrayerPlace,
  placeKey: string,
  choice: ReminderChoice,
  after: number,
  cache: DayTimesCache,
  afterId = Number.POSITIVE_INFINITY,
): Due | null {
  if (!prayerNames.some((p) => choice.leads[p] !== null)) return null;
  const method = { method: choice.method ?? undefined, asr: choice.asr ?? undefined };
  const first = localDay(new Date(after), place.tz) - 1;
  let best: Due | null = null;
  // From the day before the instant's date (a yatsı past midnight) to two
  // days past it (an hour's lead before an imsak just after midnight, a day
  // the zone skipped, a time with no reminder today).
  for (let day = first; day <= first + 3; day++) {
    const times = cache.get(placeKey, place, day, method);
    if (!times) continue;
    for (const prayer of prayerNames) {
      const lead = choice.leads[prayer];
      if (lead === null) continue;
      const time = times[prayer].getTime() + choice.offsets[prayer] * 60_000;
      const at = time - lead * 60_000;
      const id = reminderId(day, prayer);
      if (!(at > after || (at === after && id > afterId))) continue;
      if (best === null || at < best.at || (at === best.at && id < best.id)) {
        best = { at, time, day, prayer, id };
      }
    }
  }
  return best;
}

/** What the service worker shows: title, body and the tag the page's timer uses too. */
export interface ReminderMessage {
  title: string;
  body: string;
  tag: string;
  lang: 'tr' | 'en';
  silent: boolean;
  /** The time itself, ISO in UTC. */
  time: string;
  /** Where a tap leads: the today page. */
  url: string;
}

export function reminderMessage(
  due: Due,
  choice: ReminderChoice,
  placeName: string,
  tz: string,
): ReminderMessage {
  const lead = choice.leads[due.prayer] ?? 0;
  const clock = formatClock(wallTime(new Date(due.time), tz));
  const words = reminderWords(choice.language, {
    prayer: due.prayer,
    clock,
    twelveHour: choice.clock === '12h',
    placeName,
    lead,
  });
  return {
    ...words,
    tag: reminderTag(due.id),
    lang: choice.language,
    silent: choice.silent,
    time: new Date(due.time).toISOString(),
    url: './',
  };
}
