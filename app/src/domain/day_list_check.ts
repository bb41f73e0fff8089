// The check a downloaded list of days passes before it may replace the
// stored ones. The store holds what a person prays by, so an answer that
// decodes but is not what was asked (another place's days, dates shifted
// away from today, a hole in the run, a time that is not a time) must never
// take the place of days that are right.
import { dayNumberOf } from '../extension/dotted_date';
import { wallClockIn } from '../extension/zone_time';
import type { TimeModel } from '../model/time_model';

/** What is wrong with a downloaded list; each has its own message. */
export const dayListFaults = [
  /** No days at all. */
  'empty',
  /** A day of another place than the one asked for. */
  'otherPlace',
  /** Days of several zones, or times that are not written in the zone the days name. */
  'otherZone',
  /** A date that is not a calendar date. */
  'badDate',
  /** The same date twice. */
  'duplicate',
  /** Dates that do not follow one another day by day. */
  'gap',
  /** A time that is not "HH:mm", or the six not in their order. */
  'badTime',
  /** Today or tomorrow (in the days' zone) is not among them. */
  'noToday',
  /** Days computed another way that reach fewer days ahead than those held. */
  'fewerDays',
] as const;

export type DayListFault = (typeof dayListFaults)[number];

export interface DayListExpectation {
  /** The place whose days were asked for. */
  geoId: number;
  /** Today's and tomorrow's keys ("dd.MM.yyyy") in `zone` (the device's own for null). */
  keysIn(zone: string | null): { today: string; tomorrow: string };
}

const clockPattern = /^([01]\d|2[0-3]):([0-5]\d)$/;
/** An ISO instant with its offset, as the service writes the exact times. */
const isoPattern = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})([+-]\d{2}:\d{2}|Z)$/;

function minutesOf(time: string): number | null {
  const m = clockPattern.exec(time);
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}

/**
 * The six times in their order through the day. Yatsı may fall after
 * midnight (high latitudes in summer): it is then earlier on the clock than
 * akşam, but still not at or before imsak.
 */
function timesInOrder(day: TimeModel): boolean {
  const six = [day.imsak, day.sun, day.noon, day.afterNoon, day.evening, day.night].map(minutesOf);
  if (six.some((t) => t === null)) return false;
  const [imsak, sun, noon, afterNoon, evening, night] = six as number[];
  const dayPart = imsak! < sun! && sun! < noon! && noon! < afterNoon! && afterNoon! < evening!;
  return dayPart && (night! > evening! || night! < imsak!);
}

/**
 * Whether an exact time the service wrote ("2026-12-20T12:05:31+03:00") is
 * in `zone`: the zone's wall clock at that instant reads what it says. A
 * value in another form (older services sent clock times) proves nothing
 * and passes.
 */
function writtenInZone(exact: string, zone: string): boolean {
  const m = isoPattern.exec(exact);
  if (!m) return true;
  const instant = new Date(exact);
  if (Number.isNaN(instant.getTime())) return false;
  const w = wallClockIn(instant, zone);
  return (
    w.year === Number(m[1]) &&
    w.month === Number(m[2]) &&
    w.day === Number(m[3]) &&
    w.hour === Number(m[4]) &&
    w.minute === Number(m[5])
  );
}

/**
 * The first fault of `days` as a download of `expect.geoId`'s days, or null
 * when they may be stored: the place's own days (a day that names its place
 * names this one), of one zone in which their exact times are written,
 * consecutive dates without repeats, six well-formed times in order each
 * day, and today and tomorrow of that zone among them.
 */
export function checkDayList(
  days: readonly TimeModel[],
  expect: DayListExpectation,
): DayListFault | null {
  if (days.length === 0) return 'empty';
  if (days.some((d) => d.geoId !== null && d.geoId !== expect.geoId)) return 'otherPlace';

  const zone = days[0]!.zone;
  for (const d of days) {
    if (d.zone !== zone) return 'otherZone';
    if (zone !== null && !writtenInZone(d.leeryNoon, zone)) return 'otherZone';
  }

  const numbers: number[] = [];
  for (const d of days) {
    const n = dayNumberOf(d.date);
    if (n === null) return 'badDate';
    numbers.push(n);
  }
  if (new Set(numbers).size !== numbers.length) return 'duplicate';
  for (let i = 1; i < numbers.length; i++) {
    if (numbers[i] !== numbers[i - 1]! + 1) return 'gap';
  }

  if (!days.every(timesInOrder)) return 'badTime';

  const { today, tomorrow } = expect.keysIn(zone);
  const dates = new Set(days.map((d) => d.date));
  if (!dates.has(today) || !dates.has(tomorrow)) return 'noToday';
  return null;
}
