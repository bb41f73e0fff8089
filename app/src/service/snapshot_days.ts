// The records of the start-up snapshot as days: what the app can go by while
// the store has none to give (a file mended and not yet filled again, a
// quota used up at start), for the reminders among others.
import { dayNumberOf } from '../extension/dotted_date';
import { pageBuildId } from '../first_paint/first_paint';
import { readSnapshot } from '../first_paint/snapshot_check';
import { TimeModel } from '../model/time_model';
import { platform } from '../platform';

/** The snapshot's days of the place `geoId`, in date order; none when it is another place's. */
export function snapshotRecords(geoId: number): TimeModel[] {
  if (geoId === 0) return [];
  const snapshot = readSnapshot(platform.firstPaint.read(), pageBuildId());
  if (!snapshot || snapshot.geoId !== geoId) return [];
  const byDate = new Map<string, TimeModel>();
  for (const day of snapshot.days) {
    for (const map of [day.today, day.tomorrow]) {
      if (!map) continue;
      try {
        const record = TimeModel.fromMap(map);
        byDate.set(record.date, record);
      } catch (error) {
        console.debug('a snapshot record does not read', error);
      }
    }
  }
  const order = (d: TimeModel) => dayNumberOf(d.date) ?? 0;
  return [...byDate.values()].sort((a, b) => order(a) - order(b));
}
