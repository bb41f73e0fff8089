// The countdown of a whole day worked out ahead: the stretches between the
// moments at which the next prayer time, its label or its target change,
// each with what the countdown shows during it. The start-up snapshot
// carries it, so the page drawn before the app loads counts down as the app
// does without a copy of its rules. Pure: records and instants are inputs.
import {
  chooseNextTime,
  labelFor,
  needsNextDay,
  nightMoment,
  recordMoment,
  type DayTimes,
  type NextTimeIndex,
} from './countdown';
import { prayerFields } from '../model/prayer_fields';
import { dayInstants } from './day_instants';

export interface CountdownStretch {
  /** From this instant (ms) on, until the next stretch starts. */
  start: number;
  /** Turkish label text, a key of the translation table. */
  label: string;
  nextTimeIndex: NextTimeIndex;
  /** The instant counted down to. */
  target: number;
}

export interface CountdownSchedule {
  /** The instants (ms) between which the record is the current day's. */
  validFrom: number;
  validUntil: number;
  stretches: CountdownStretch[];
}

/**
 * The schedule of the day of `today`: from the start of its date until the
 * records give way to the next day's. Null when a date or time of the
 * records cannot be read.
 */
export function countdownSchedule(
  today: DayTimes & { hijriDate?: string },
  tomorrow: (DayTimes & { hijriDate?: string }) | undefined,
): CountdownSchedule | null {
  const dayStart = recordMoment(today, '00:00');
  const dayEnd = recordMoment(today, '00:00', 1);
  const night = nightMoment(today);
  if (!dayStart || !dayEnd || !night) return null;
  // The records stay current past midnight until a yatsı after midnight has passed.
  let validUntil = Math.max(dayEnd.getTime(), night.getTime() + 1);
  for (let i = 0; i < 48 * 60 && !needsNextDay(today, new Date(validUntil)); i++) {
    validUntil += 60_000;
  }

  // The choice can change only at one of these instants: the day's own
  // instants (exact where the service sent them) and its times a day
  // either side, as the countdown may read them.
  const edges = new Set<number>([dayStart.getTime(), dayEnd.getTime(), night.getTime()]);
  const instants = dayInstants(today);
  for (const field of prayerFields) {
    const instant = instants[field];
    if (instant) edges.add(instant.getTime());
    for (const offset of [-1, 0, 1]) {
      const moment = recordMoment(today, today[field], offset);
      if (!moment) return null;
      edges.add(moment.getTime());
    }
  }
  if (tomorrow) {
    const imsak = dayInstants(tomorrow).imsak;
    if (imsak) edges.add(imsak.getTime());
  }
  const starts = [...edges]
    .filter((t) => t >= dayStart.getTime() && t < validUntil)
    .sort((a, b) => a - b);

  const stretches: CountdownStretch[] = [];
  for (const start of starts) {
    // Just after the edge: at the edge itself no window holds (strict tests).
    const next = chooseNextTime(today, tomorrow, new Date(start + 1));
    if (!next.target) return null;
    const stretch: CountdownStretch = {
      start,
      label: labelFor(next, today, tomorrow),
      nextTimeIndex: next.nextTimeIndex,
      target: next.target.getTime(),
    };
    const last = stretches[stretches.length - 1];
    if (
      last &&
      last.label === stretch.label &&
      last.nextTimeIndex === stretch.nextTimeIndex &&
      last.target === stretch.target
    ) {
      continue;
    }
    stretches.push(stretch);
  }
  return { validFrom: dayStart.getTime(), validUntil, stretches };
}
