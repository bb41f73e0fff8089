// A refresh adds to the days held, never takes from them: the days a
// download brings replace those of the same dates, the held days it does
// not cover stay. Only days of one source (the same place, computed the
// same way) are merged; days of another source replace the held ones only
// when they reach at least as far ahead.
import type { TimeModel } from '../model/time_model';
import { dayNumberOf } from '../extension/dotted_date';

/** The held days with the brought ones in place of the same dates, in date order. */
export function mergeDays(held: readonly TimeModel[], brought: readonly TimeModel[]): TimeModel[] {
  const byDate = new Map<string, TimeModel>();
  for (const day of held) byDate.set(day.date, day);
  for (const day of brought) byDate.set(day.date, day);
  const order = (day: TimeModel) => dayNumberOf(day.date) ?? Number.MAX_SAFE_INTEGER;
  return [...byDate.values()].sort((a, b) => order(a) - order(b));
}

/** Whether two sets of request parameters ask for the same computation. */
export function sameQuery(
  a: Readonly<Record<string, string>>,
  b: Readonly<Record<string, string>>,
): boolean {
  const text = (q: Readonly<Record<string, string>>) =>
    JSON.stringify(Object.entries(q).sort(([x], [y]) => (x < y ? -1 : x > y ? 1 : 0)));
  return text(a) === text(b);
}

/** The zone the days name (one place, one zone); null when they carry none. */
export function zoneOfDays(days: readonly TimeModel[]): string | null {
  return days.find((d) => d.zone !== null)?.zone ?? null;
}
