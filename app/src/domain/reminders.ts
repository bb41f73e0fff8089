// Prayer-time reminders: what the user chose for each of the six times, how
// that choice is stored, and the list of reminders it gives for the stored
// days. Pure: the days, the choice, the instant, the language and the place
// name are inputs; scheduling them is the reminder service's business.
import { dayNumber, parseDotted } from '../extension/dotted_date';
import { prayerFields, prayerNames, type PrayerField } from '../model/prayer_fields';
import {
  familyKey,
  prefKey,
  readFamilyPref,
  readPref,
  type PrefReader,
} from '../util/preference_schema';
import { formatClockTime } from '../util/clock_format';
import { MyTranslations } from '../util/translations';
import { dayInstants, recordDate, type DayTimes } from './day_instants';
import { religiousDayKey } from './occasion';

/** The six times of a day's record, in the order of the day. */
export const reminderPrayers = prayerFields;
export type ReminderPrayer = PrayerField;
export { prayerNames };

/** Minutes before the time; 0 is at the time itself. */
export const reminderLeads = [0, 5, 10, 15, 30, 45, 60] as const;
export type ReminderLead = (typeof reminderLeads)[number];

export type ReminderSound = 'default' | 'silent';

export interface ReminderSettings {
  /** null: no reminder for that time. */
  leads: Record<ReminderPrayer, ReminderLead | null>;
  sound: ReminderSound;
}

/** Preference keys: one integer per time (minutes before), absent for off; one text for the sound. */
export const reminderLeadKeys: Readonly<Record<ReminderPrayer, string>> = Object.fromEntries(
  reminderPrayers.map((prayer) => [prayer, familyKey('reminderLead', prayer)]),
) as Record<ReminderPrayer, string>;
export const reminderSoundKey = prefKey('reminderSound');
/** Stored under a time's key to turn its reminder off again (keys are never deleted). */
export const reminderOffValue = -1;

export function isReminderLead(value: unknown): value is ReminderLead {
  return (reminderLeads as readonly unknown[]).includes(value);
}

/** The stored choice; anything absent or out of place reads as off and the default sound. */
export function readReminderSettings(prefs: PrefReader | undefined): ReminderSettings {
  const leads = {} as Record<ReminderPrayer, ReminderLead | null>;
  for (const prayer of reminderPrayers) {
    const stored = readFamilyPref(prefs, 'reminderLead', prayer);
    leads[prayer] = isReminderLead(stored) ? stored : null;
  }
  return { leads, sound: readPref(prefs, 'reminderSound') === 'silent' ? 'silent' : 'default' };
}

export function anyReminderOn(settings: ReminderSettings): boolean {
  return reminderPrayers.some((p) => settings.leads[p] !== null);
}

/** The fields of a stored day that reminders read; times are on the place's clock when it has a zone. */
export type ReminderDay = DayTimes;

export interface Reminder {
  /** Stable for one time of one day, whatever the lead: a new choice replaces it. */
  id: number;
  /** When it is shown. */
  at: Date;
  title: string;
  body: string;
  prayer: ReminderPrayer;
  silent: boolean;
}

export interface ReminderScheduleInput {
  days: readonly ReminderDay[];
  settings: ReminderSettings;
  now: Date;
  turkish: boolean;
  /** The chosen place's name in the current language; may be empty. */
  placeName: string;
  /** Days kept scheduled, from today's date on. */
  daysAhead: number;
  /** At most this many reminders, the nearest first. */
  maxCount: number;
  /** Times in the words are written on the 12-hour clock. */
  twelveHour?: boolean;
}

const english = new MyTranslations().keys.en_US ?? {};

/** The text of a Turkish key in the chosen language, with its {placeholders} filled. */
export function reminderText(
  key: string,
  turkish: boolean,
  values: Record<string, string> = {},
): string {
  const template = turkish ? key : (english[key] ?? key);
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}

export const atTimeTitleKey = '{vakit} vakti {saat} · {yer}';
export const atTimeTitleNoPlaceKey = '{vakit} vakti {saat}';
export const leadTitleKey = '{dakika} dakika sonra {vakit} vakti';

/** Whole days from 1970-01-01 to a "dd.MM.yyyy" date; NaN when it does not read. */
function dayNumberOfDate(date: string): number {
  const d = parseDotted(date);
  return d ? dayNumber(d.year, d.month, d.day) : Number.NaN;
}

/** The id of one time of one day ("dd.MM.yyyy"): the day's number and the time's place in the day. */
export function reminderId(date: string, prayer: ReminderPrayer): number {
  return dayNumberOfDate(date) * 10 + reminderPrayers.indexOf(prayer) + 1;
}

/**
 * The reminders still to come: for each stored day from today's date on
 * (within `daysAhead`) and each time with a lead, one reminder at the
 * time minus the lead, strictly after `now`. "Today" is the date on the
 * place's clock, and the day before it still counts for a yatsı that falls
 * after midnight. A day that is not stored gives none (nothing is guessed
 * from its neighbours), nor does a time that cannot be read. Nearest first,
 * at most `maxCount`.
 */
export function buildReminderSchedule(input: ReminderScheduleInput): Reminder[] {
  const { settings, now, turkish } = input;
  const byId = new Map<number, Reminder>();
  for (const day of input.days) {
    const firstDay = dayNumberOfDate(recordDate(day, now));
    const number = dayNumberOfDate(day.date);
    if (!(number >= firstDay - 1 && number < firstDay + input.daysAhead)) continue;
    const instants = dayInstants(day);
    for (const prayer of reminderPrayers) {
      const lead = settings.leads[prayer];
      if (lead === null) continue;
      const moment = instants[prayer];
      if (!moment) continue;
      const at = new Date(moment.getTime() - lead * 60_000);
      if (at.getTime() <= now.getTime()) continue;
      const name = reminderText(prayerNames[prayer], turkish);
      const values = {
        vakit: name,
        saat: formatClockTime(day[prayer], input.twelveHour === true, turkish),
        yer: input.placeName,
        dakika: String(lead),
      };
      const line = reminderText(
        input.placeName ? atTimeTitleKey : atTimeTitleNoPlaceKey,
        turkish,
        values,
      );
      const id = reminderId(day.date, prayer);
      byId.set(id, {
        id,
        at,
        title: lead === 0 ? line : reminderText(leadTitleKey, turkish, values),
        body: lead === 0 ? '' : line,
        prayer,
        silent: settings.sound === 'silent',
      });
    }
  }
  return [...byId.values()]
    .sort((a, b) => a.at.getTime() - b.at.getTime() || a.id - b.id)
    .slice(0, Math.max(0, input.maxCount));
}

/** One religious day or night, as the evening-before reminder reads it. */
export interface OccasionEntry {
  /** Turkish name, a key of the translation table. */
  name: string;
  /** "dd.MM.yyyy"; for a night, the evening on which it begins. */
  date: string;
  isNight: boolean;
  /** The Hijri date the list gives it; tells the eve of Ramazan Bayramı from the Day of Arafah. */
  hijriDate?: string;
}

export const occasionDayKey = 'Yarın {ad}';
export const occasionNightKey = 'Yarın akşam {gece}';

/**
 * The reminders the evening before each religious day and night still to
 * come: at akşam of the stored day before the occasion's date (a day that
 * is not stored gives none), strictly after `now` and within `daysAhead` of
 * the place's today. Two occasions of one date share one reminder. Their ids
 * sit beside the six times' (the day's number and 7).
 */
export function buildOccasionReminders(input: {
  occasions: readonly OccasionEntry[];
  days: readonly ReminderDay[];
  now: Date;
  turkish: boolean;
  daysAhead: number;
  silent: boolean;
}): Reminder[] {
  const byDate = new Map(input.days.map((d) => [dayNumberOfDate(d.date), d] as const));
  const lines = new Map<number, { at: Date; texts: string[] }>();
  for (const occasion of input.occasions) {
    const before = byDate.get(dayNumberOfDate(occasion.date) - 1);
    if (!before) continue;
    const firstDay = dayNumberOfDate(recordDate(before, input.now));
    const number = dayNumberOfDate(before.date);
    if (!(number >= firstDay && number < firstDay + input.daysAhead)) continue;
    const at = dayInstants(before).evening;
    if (!at || at.getTime() <= input.now.getTime()) continue;
    const key = religiousDayKey(occasion.name, occasion.hijriDate ?? '', input.turkish);
    const name = reminderText(key, input.turkish);
    const text = occasion.isNight
      ? reminderText(occasionNightKey, input.turkish, { gece: name })
      : reminderText(occasionDayKey, input.turkish, { ad: name });
    const entry = lines.get(number) ?? { at, texts: [] };
    entry.texts.push(text);
    lines.set(number, entry);
  }
  return [...lines.entries()].map(([number, { at, texts }]) => ({
    id: number * 10 + 7,
    at,
    title: texts.join(' · '),
    body: '',
    prayer: 'evening' as const,
    silent: input.silent,
  }));
}
