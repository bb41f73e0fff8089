// The countdown's choice of the next prayer time: which moment comes next,
// under which label, and which cell of the today view it marks. Pure: the
// records and the instant are inputs.
import { dayInstants, recordDate, recordMoment, type DayTimes } from './day_instants';
import { hijriDayOf, isRamazan } from './ramadan';

export { recordDate, recordMoment, type DayTimes };

export type NextTimeIndex = 1 | 2 | 3 | 4 | 5 | 6;

export interface NextTime {
  /** The moment counted down to; null when the record's date or time cannot be read. */
  target: Date | null;
  /** Turkish label text, a key of the translation table. */
  label: string;
  nextTimeIndex: NextTimeIndex;
  /** The target is the next day's imsak (the night has passed). */
  ofTomorrow?: boolean;
}

export const imsakLabel = 'İmsak Vaktine Kalan Süre';
export const sunLabel = 'Güneşin Doğmasına Kalan Süre';
export const eveningLabel = 'Akşam Vaktine Kalan Süre';
/** In the month of Ramazan, imsak ends the sahur and akşam is the iftar. */
export const sahurLabel = 'Sahur Bitimine Kalan Süre';
export const iftarLabel = 'İftar Vaktine Kalan Süre';

/**
 * Windows tested in this order, all strictly: a moment equal to now is
 * neither before nor after it, so at the very instant of a prayer time no
 * window holds and the imsak case decides.
 */
const windows = [
  { from: 'sun', to: 'noon', label: 'Öğlen Vaktine Kalan Süre', index: 3 },
  { from: 'noon', to: 'afterNoon', label: 'İkindi Vaktine Kalan Süre', index: 4 },
  { from: 'afterNoon', to: 'evening', label: eveningLabel, index: 5 },
  { from: 'evening', to: 'night', label: 'Yatsı Vaktine Kalan Süre', index: 6 },
  { from: 'imsak', to: 'sun', label: sunLabel, index: 2 },
] as const;

/** Today's yatsı in the order of the day (after midnight where it falls there). */
export function nightMoment(today: DayTimes): Date | null {
  return dayInstants(today).night;
}

/**
 * Whether a record's Hijri date falls in Ramazan: its `hijriDate` names the
 * month as its second word ("12 Ramazan 1447").
 */
export function isRamadanRecord(record: { hijriDate?: string } | undefined): boolean {
  return record?.hijriDate !== undefined && isRamazan(hijriDayOf(record.hijriDate));
}

export function chooseNextTime(
  today: DayTimes,
  tomorrow: DayTimes | undefined,
  now: Date,
): NextTime {
  const moments = dayInstants(today);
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
  const isRecordOfToday = todayImsak !== null && isRecordOfDate(today, now);
  const nightPassed = night !== null && night.getTime() < t;
  // A yatsı after midnight has passed while the date is already the next
  // one: tomorrow's imsak is still the next time.
  const yatsiOfLastNight = nightPassed && night.getTime() > dayEnd(today);
  if (nightPassed && (isRecordOfToday || yatsiOfLastNight)) {
    // The night has passed on the record's own day: the next imsak is
    // tomorrow's. Without tomorrow's record its time is taken from today's
    // imsak, which is at most a few minutes off from one day to the next,
    // rather than counting to today's imsak, which has already passed.
    const target = tomorrow ? dayInstants(tomorrow).imsak : recordMoment(today, today.imsak, 1);
    return { target, label: imsakLabel, nextTimeIndex: 1, ofTomorrow: true };
  }
  return { target: todayImsak, label: imsakLabel, nextTimeIndex: 1 };
}

/** The instant the record's own date ends (its next midnight), on its clock. */
function dayEnd(record: DayTimes): number {
  return recordMoment(record, '00:00', 1)?.getTime() ?? Number.POSITIVE_INFINITY;
}

/**
 * The label shown for a choice: in Ramazan the countdown to imsak is that
 * to the end of the sahur, and the one to akşam that to the iftar. The
 * imsak after the night belongs to the next day, so the next day's month
 * decides it: the first sahur comes after the last night of Şaban, and none
 * before the Bayram morning.
 */
export function labelFor(
  next: NextTime,
  today: DayTimes & { hijriDate?: string },
  tomorrow?: DayTimes & { hijriDate?: string },
): string {
  if (next.nextTimeIndex === 1) {
    const day = next.ofTomorrow && tomorrow ? tomorrow : today;
    return isRamadanRecord(day) ? sahurLabel : next.label;
  }
  if (next.nextTimeIndex === 5 && isRamadanRecord(today)) return iftarLabel;
  return next.label;
}

/** Whether a record is that of the calendar date of `now` (on the record's clock). */
export function isRecordOfDate(record: Pick<DayTimes, 'date' | 'zone'>, now: Date): boolean {
  return record.date === recordDate(record, now);
}

/**
 * Whether the records held should give way to the next day's: the date has
 * changed and the record's last time (a yatsı after midnight included) has
 * passed.
 */
export function needsNextDay(record: DayTimes, now: Date): boolean {
  if (isRecordOfDate(record, now)) return false;
  const night = nightMoment(record);
  return night === null || night.getTime() < now.getTime();
}

/** The day whose six times the today view shows, and whether it is the coming one. */
export interface ShownDay<T extends DayTimes> {
  record: T;
  ofTomorrow: boolean;
}

/**
 * Once the night has passed, the next time is the coming day's imsak: from
 * then on the coming day's six times are the ones in effect, so the imsak
 * shown is the one counted down to (at sahur this is the minute people stop
 * eating by). Without the coming day's record today's stay shown.
 */
export function shownDay<T extends DayTimes>(
  today: T,
  tomorrow: T | undefined,
  now: Date,
): ShownDay<T> {
  if (tomorrow && chooseNextTime(today, tomorrow, now).ofTomorrow === true) {
    return { record: tomorrow, ofTomorrow: true };
  }
  return { record: today, ofTomorrow: false };
}
