// Download-then-store, the one way the app gets a place's days: the home
// screen (a store that lacks today or tomorrow), place selection (a new
// place) and the settings page's refresh all come here.
//
// The guards: nothing is sent while offline; an answer of no days leaves the
// stored days as they are; the stored days are replaced in one transaction,
// so a failure midway keeps the former ones; and once replaced, today's and
// tomorrow's records are read back from the store into the shared state.
import { calcQuery, readCalcChoice } from '../domain/calc_method';
import { PlaceLimitError } from '../database/database_service';
import { NetworkHelper } from '../helper/network_helper';
import type { TimeModel } from '../model/time_model';
import { DatabaseInUseError } from '../platform/sqlite';
import { appState } from '../state/app_state';

export type DaysDownload =
  /** Downloaded and stored; `todayTimes` and `tomorrowTimes` hold what the new days have. */
  | { kind: 'stored'; days: TimeModel[] }
  /** The service answered with no days: the stored days stay. */
  | { kind: 'empty' }
  /** The device is offline: nothing was sent. `message` is the client's. */
  | { kind: 'offline'; message: string }
  /**
   * The download or the store failed; the stored days stay. `message` is the
   * client's own (already in the current language) when it gave one;
   * `timedOut` says the service did not answer within the limit;
   * `storeInUse` that another tab holds the database; `plainHttp` that the
   * service address is plain http, so nothing was sent.
   */
  | {
      kind: 'failed';
      message: string;
      timedOut: boolean;
      storeInUse: boolean;
      plainHttp?: boolean;
    }
  /** A new place's days: the list of places is full; nothing was stored. */
  | { kind: 'full' };

/** A place whose days become the stored ones and which becomes the active place. */
export interface NewPlace {
  geoId: number;
  name: string;
  nameEn: string;
}

/**
 * Downloads the days of `geoId` (with optional extra query parameters of the
 * request) and replaces the stored days with them. Without `query` the
 * request carries the calculation method stored for that place, if any.
 * With `place`, the days and the place become the active place's in one
 * transaction, the former active place keeping its days beside them.
 */
export async function downloadDays(
  geoId: number,
  query: Readonly<Record<string, string>> = storedCalcQuery(geoId),
  place?: NewPlace,
): Promise<DaysDownload> {
  const online = await new NetworkHelper().checkInternet();
  if (!online.success) return { kind: 'offline', message: online.message };

  const api = appState.apiService;
  let days: TimeModel[];
  try {
    const download = await api.getTimeList(geoId, query);
    if (!download.success) {
      return {
        kind: 'failed',
        message: download.message,
        timedOut: api.isTimeout(download),
        plainHttp: api.isPlainHttp(download),
        storeInUse: false,
      };
    }
    // A success without days (an empty body or "[]") would empty the store.
    if (!download.data || download.data.length === 0) return { kind: 'empty' };
    days = download.data;
    if (place) await appState.dbService.storePlaceDays(place, days);
    else await appState.dbService.insertList(days);
  } catch (error) {
    if (error instanceof PlaceLimitError) return { kind: 'full' };
    // A malformed answer, or a store write that failed (and took nothing away).
    console.debug('the days could not be downloaded or stored', error);
    const storeInUse = error instanceof DatabaseInUseError;
    return { kind: 'failed', message: '', timedOut: false, storeInUse };
  }
  await readRecords();
  return { kind: 'stored', days };
}

/** The method and school the user chose for the place, as request parameters. */
function storedCalcQuery(geoId: number): Record<string, string> {
  const prefs = appState.prefs;
  if (!prefs) return {};
  return calcQuery(
    readCalcChoice(
      geoId,
      (key) => prefs.getString(key),
      (key) => prefs.getInt(key),
    ),
  );
}

/** Today's and tomorrow's records from the store into the shared state, each when found. */
async function readRecords(): Promise<void> {
  const today = await appState.dbService.getToday();
  if (today.success && today.data) appState.update({ todayTimes: today.data });
  const tomorrow = await appState.dbService.getTomorrow();
  if (tomorrow.success && tomorrow.data) appState.update({ tomorrowTimes: tomorrow.data });
}
