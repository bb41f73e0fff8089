// The month list's cards as the app writes them: one a stored day, with its
// weekday, Hijri date and six times in the current language, the day in
// effect marked. Kept apart from the page's state so the start-up snapshot
// (first_paint_capture.ts) writes the same cards for the early drawing.
import { recordDate, shownDay } from '../../domain/countdown';
import { dayNumberOf } from '../../extension/dotted_date';
import {
  formatDayMonthWeekday,
  formatMonthSpan,
  parseRecordDate,
} from '../../extension/date_format';
import type { TimeModel } from '../../model/time_model';
import { appState } from '../../state/app_state';
import { clock } from '../../util/clock';
import { formatClockTime } from '../../util/clock_format';
import { tr } from '../../util/i18n';

export interface CalendarColumn {
  label: string;
  time: string;
  /** İmsak and Akşam are drawn in the highlight colour on every card. */
  highlighted: boolean;
  /** Minutes the user's adjustment moved the time by; 0 when none. */
  adjustedBy: number;
}

export interface CalendarCard {
  date: string;
  /** The day with its weekday in the current language. */
  heading: string;
  /** The day's Hijri date as stored, its month name in the current language. */
  hijri: string;
  /**
   * The day whose times are in effect: today on the place's clock, or the
   * coming day once today's night has passed (the home page shows its times).
   */
  today: boolean;
  /** "Bugün" or, for the coming day, "Yarın", translated; "" on other cards. */
  badge: string;
  columns: CalendarColumn[];
}

export const columnFields = [
  ['İmsak', 'imsak', true],
  ['Güneş', 'sun', false],
  ['Öğle', 'noon', false],
  ['İkindi', 'afterNoon', false],
  ['Akşam', 'evening', true],
  ['Yatsı', 'night', false],
] as const;

/**
 * The day and its weekday, written by the app in the current language; a
 * stored date that cannot be read shows the first two words of `dateLong`,
 * the second through the translation lookup.
 */
export function dayHeading(day: TimeModel): string {
  const date = parseRecordDate(day.date);
  if (date) return formatDayMonthWeekday(date, appState.isTurkish === true);
  const words = day.dateLong.split(' ');
  return words.length > 1 ? `${words[0]} ${tr(words[1]!)}` : (words[0] ?? '');
}

/** "11 Recep 1448" with the month name through the translation lookup ("11 Rajab 1448"). */
export function hijriLine(hijriDate: string): string {
  const words = hijriDate.split(' ').filter((w) => w !== '');
  if (words.length > 1) words[1] = tr(words[1]!);
  return words.join(' ');
}

/** The card of `day`; `now` decides which day is in effect (today's, or the coming one after the night). */
export function calendarCard(day: TimeModel, now: Date = clock.now()): CalendarCard {
  const held = appState.todayTimes;
  const shown = held ? shownDay(held, appState.tomorrowTimes, now) : undefined;
  // Today on the place's own clock where the day carries its zone.
  const current = shown ? day.date === shown.record.date : day.date === recordDate(day, now);
  return {
    date: day.date,
    heading: dayHeading(day),
    hijri: hijriLine(day.hijriDate),
    today: current,
    badge: current ? tr(shown?.ofTomorrow === true ? 'Yarın' : 'Bugün') : '',
    columns: columnFields.map(([label, field, highlighted]) => ({
      label: tr(label),
      time: formatClockTime(day[field], appState.twelveHour, appState.isTurkish === true),
      highlighted,
      adjustedBy: day.adjustedBy[field] ?? 0,
    })),
  };
}

/** The months from the first to the last of `days` that can be read ("Aralık 2026 – Ocak 2027"); '' for none. */
export function monthSpanOf(days: readonly TimeModel[]): string {
  const dates = days.map((day) => parseRecordDate(day.date)).filter((d): d is Date => d !== null);
  if (dates.length === 0) return '';
  const times = dates.map((d) => d.getTime());
  const first = new Date(Math.min(...times));
  const last = new Date(Math.max(...times));
  return formatMonthSpan(first, last, appState.isTurkish === true);
}

/** The stored days from `before` days ahead of `from`'s date to `after` days past `until`'s, in date order. */
export function daysAround(
  stored: readonly TimeModel[],
  from: string,
  until: string,
  before: number,
  after: number,
): TimeModel[] {
  const first = dayNumberOf(from);
  const last = dayNumberOf(until);
  if (first === null || last === null) return [];
  const within: Array<[number, TimeModel]> = [];
  for (const day of stored) {
    const n = dayNumberOf(day.date);
    if (n !== null && n >= first - before && n <= last + after) within.push([n, day]);
  }
  return within.sort((a, b) => a[0] - b[0]).map(([, day]) => day);
}
