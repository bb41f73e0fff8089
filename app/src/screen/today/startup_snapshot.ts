// The start-up snapshot's records, adopted before the first draw when they
// are this place's and the current day's: the first home screen then shows
// the today page at once, with no spinner, and reads the store as ever,
// which replaces them.
import { TimeModel } from '../../model/time_model';
import { platform } from '../../platform';
import { pageBuildId, snapshotDayAt } from '../../first_paint/first_paint';
import { readSnapshot } from '../../first_paint/snapshot_check';
import { clock } from '../../util/clock';
import { appState } from '../../state/app_state';
import { services } from '../../state/services';
import { readPref } from '../../util/preference_schema';

/** Today's record as start-up took it, and the size its place name was fitted to. */
let adopted: { today: TimeModel; placeNameSize: number | undefined } | undefined;

/** What start-up adopted, while `today` is still that record. */
export function adoptedStartup(today: TimeModel | undefined) {
  return adopted !== undefined && today === adopted.today ? adopted : undefined;
}

export function adoptStartupSnapshot(): void {
  if (appState.todayTimes !== undefined) return;
  const snapshot = readSnapshot(platform.firstPaint.read(), pageBuildId());
  const geoId = readPref(services.prefs, 'geoId');
  const day = snapshot && snapshotDayAt(snapshot, geoId, clock.now().getTime());
  if (!snapshot || !day || snapshot.isTurkish !== appState.isTurkish) return;
  let today: TimeModel;
  let tomorrow: TimeModel | undefined;
  try {
    today = TimeModel.fromMap(day.today);
    tomorrow = day.tomorrow ? TimeModel.fromMap(day.tomorrow) : undefined;
  } catch (error) {
    console.debug('start-up snapshot not used', error);
    return;
  }
  appState.update({
    todayTimes: today,
    tomorrowTimes: tomorrow,
    selectedGeoName: snapshot.placeName,
    baseFontSize: readPref(services.prefs, 'fontSize'),
  });
  adopted = {
    today,
    placeNameSize:
      typeof snapshot.placeNameSize === 'number' && snapshot.placeNameSize > 0
        ? snapshot.placeNameSize
        : undefined,
  };
}
