// The countdown's choice of the next prayer time: which moment comes next,
// under which label, and which cell of the today view it marks. Pure: the
// records and the instant are inputs.
import { formatDate, parseMoment } from '../extension/date_time_extension';

/** The fields of a day's record that the countdown reads. */
export interface DayTimes {
  date: string;
  imsak: string;
  sun: string;
  noon: string;
  afterNoon: string;
  evening: string;
  night: string;
}

export type NextTimeIndex = 1 | 2 | 3 | 4 | 5 | 6;

export interface NextTime {
  /** The moment counted down to; null when the record's date or time cannot be read. */
  target: Date | null;
  /** Turkish label text, a key of the translation table. */
  label: string;
  nextTimeIndex: NextTimeIndex;
}

export const imsakLabel = 'İmsak Vaktine Kalan Süre';

/**
 * Windows tested in this order, all strictly: a moment equal to now is
 * neither before nor after it, so at the very instant of a prayer time no
 * window holds and the imsak case decides.
 */
const windows = [
  { from: 'sun', to: 'noon', label: 'Öğlen Vaktine Kalan Süre', index: 3 },
  { from: 'noon', to: 'afterNoon', label: 'İkindi Vaktine Kalan Süre', index: 4 },
  { from: 'afterNoon', to: 'evening', label: 'Akşam Vaktine Kalan Süre', index: 5 },
  { from: 'evening', to: 'night', label: 'Yatsı Vaktine Kalan Süre', index: 6 },
  { from: 'imsak', to: 'sun', label: 'Güneşin Doğmasına Kalan Süre', index: 2 },
] as const;

const timeFields = ['imsak', 'sun', 'noon', 'afterNoon', 'evening', 'night'] as const;
type TimeField = (typeof timeFields)[number];

export function chooseNextTime(
  today: DayTimes,
  tomorrow: DayTimes | undefined,
  now: Date,
): NextTime {
  // Each of today's six moments is read once per tick.
  const moments = {} as Record<TimeField, Date | null>;
  for (const field of timeFields) moments[field] = parseMoment(today.date, today[field]);
  const t = now.getTime();
  for (const w of windows) {
    const from = moments[w.from];
    const to = moments[w.to];
    if (from && to && from.getTime() < t && t < to.getTime()) {
      return { target: to, label: w.label, nextTimeIndex: w.index };
    }
  }

  const todayImsak = moments.imsak;
  const night = moments.night;
  const isRecordOfToday = todayImsak !== null && formatDate(now) === formatDate(todayImsak);
  if (night && night.getTime() < t && isRecordOfToday) {
    // The night has passed on the record's own day: the next imsak is
    // tomorrow's. Without tomorrow's record its time is taken from today's
    // imsak, which is at most a few minutes off from one day to the next,
    // rather than counting to today's imsak, which has already passed.
    const target = tomorrow
      ? parseMoment(tomorrow.date, tomorrow.imsak)
      : parseMoment(today.date, today.imsak, 1);
    return { target, label: imsakLabel, nextTimeIndex: 1 };
  }
  return { target: todayImsak, label: imsakLabel, nextTimeIndex: 1 };
}

/** Whether a record is that of the calendar date of `now`. */
export function isRecordOfDate(record: Pick<DayTimes, 'date'>, now: Date): boolean {
  return record.date === formatDate(now);
}
