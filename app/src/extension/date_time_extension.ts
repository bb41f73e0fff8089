// Date-time helpers of the countdown: the remaining-time text and the
// strict "dd.MM.yyyy" / "HH:mm" reading of a record's moments, in local time.
import { clock } from '../util/clock';
import { parseRecordDate } from './date_format';

const pad2 = (n: number) => String(n).padStart(2, '0');

const timePattern = /^(\d{2}):(\d{2})$/;

/**
 * The local instant of a record's `date` ("dd.MM.yyyy") and one of its times
 * ("HH:mm"); null when either does not fit its pattern or names no real day
 * (31.02.2026) or time (24:00).
 */
export function parseMoment(date: string, time: string, dayOffset = 0): Date | null {
  const day = parseRecordDate(date);
  const t = timePattern.exec(time);
  if (!day || !t) return null;
  const hour = Number(t[1]);
  const minute = Number(t[2]);
  if (hour > 23 || minute > 59) return null;
  // Calendar-day arithmetic, so a day of 23 or 25 hours keeps the wall time.
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + dayOffset, hour, minute);
}

export const DateTimeExtension = {
  /**
   * Time left from `now` until `target` as H:MM:SS, hours unpadded, the
   * whole text padded on the left with "0" to 8 characters; "00:00:00" for
   * a target in the past. Fractions of a second are dropped, not rounded.
   */
  toRemainigTimeStr(target: Date, now: Date = clock.now()): string {
    const left = target.getTime() - now.getTime();
    if (!(left >= 0)) return '00:00:00';
    const totalSeconds = Math.floor(left / 1000);
    const hours = Math.floor(totalSeconds / 3600);
    const minutes = Math.floor((totalSeconds % 3600) / 60);
    const seconds = totalSeconds % 60;
    return `${hours}:${pad2(minutes)}:${pad2(seconds)}`.padStart(8, '0');
  },
};

export const toRemainigTimeStr = DateTimeExtension.toRemainigTimeStr;
