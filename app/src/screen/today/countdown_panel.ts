// What the today page's countdown panel draws, from the records and the
// clock alone: the date, the place, the next time's label and the time left,
// and the six cells, the next one marked.
import { chooseNextTime, labelFor, shownDay, type NextTimeIndex } from '../../domain/countdown';
import { toRemainigTimeStr } from '../../extension/date_time_extension';
import { tr } from '../../util/i18n';
import { TimeModel } from '../../model/time_model';
import { formatClockTime } from '../../util/clock_format';
import { appState } from '../../state/app_state';
import { prayerFields, prayerNames } from '../../model/prayer_fields';

/** Shown in place of the remaining time when a stored date or time cannot be read. */
export const unreadableTimeText = '--:--:--';

export interface TodayCell {
  index: NextTimeIndex;
  label: string;
  time: string;
  marked: boolean;
  /** Minutes the user's adjustment moved the time by; 0 when none. */
  adjustedBy: number;
}

export interface CountdownPanel {
  date: string;
  placeName: string;
  label: string;
  remaining: string;
  /**
   * Once the night has passed the cells hold the coming day's times: then
   * "Yarın" and that day's date, else "".
   */
  timesOf: string;
  cells: TodayCell[];
}

/** Marks the today view while it shows the coming day's times. */
export const tomorrowCaption = 'Yarın';

/** First word of `hijriDate`, its second word translated, and `hijriDateLong` up to its first "-". */
export function hijriLineOf(record: TimeModel): string {
  const words = record.hijriDate.split(' ');
  const longPart = record.hijriDateLong.split('-')[0] ?? '';
  const parts = [words[0] ?? '', words.length > 1 ? tr(words[1]!) : '', longPart];
  return parts.filter((p) => p !== '').join(' ');
}

/**
 * What the countdown panel draws at `now`, from the records and the clock
 * alone: it changes nothing, so a draw may ask for it.
 */
export function countdownPanelAt(now: Date): CountdownPanel {
  const today = appState.todayTimes;
  const panel = {
    date: today?.date ?? '',
    placeName: appState.selectedGeoName,
  };
  if (!today) {
    return { ...panel, label: '', remaining: unreadableTimeText, timesOf: '', cells: [] };
  }
  const next = chooseNextTime(today, appState.tomorrowTimes, now);
  const shown = shownDay(today, appState.tomorrowTimes, now);
  return {
    ...panel,
    label: tr(labelFor(next, today, appState.tomorrowTimes)),
    remaining: next.target ? toRemainigTimeStr(next.target, now) : unreadableTimeText,
    timesOf: shown.ofTomorrow ? `${tr(tomorrowCaption)} · ${shown.record.date}` : '',
    cells: todayCells(next.nextTimeIndex, shown.record),
  };
}

/** The six cells of the today view, the one of `marked` marked. */
export function todayCells(marked: NextTimeIndex, day: TimeModel): TodayCell[] {
  return prayerFields.map((field, i) => {
    const index = (i + 1) as NextTimeIndex;
    return {
      index,
      label: tr(prayerNames[field]),
      time: formatClockTime(day[field], appState.twelveHour, appState.isTurkish === true),
      marked: index === marked,
      adjustedBy: day.adjustedBy[field] ?? 0,
    };
  });
}
