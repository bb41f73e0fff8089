// Download-then-store, the one way the app gets a place's days: the home
// screen (a store that lacks today or tomorrow, and the top-up that keeps a
// year ahead), place selection (a new place) and the settings page's
// refresh all come here.
//
// The guards: nothing is sent while offline; an answer is stored only when
// it is what was asked (the place's own consecutive days, today and
// tomorrow among them, each with six times in order: day_list_check.ts),
// so a wrong one leaves the stored days and the reminders built from them
// as they are; a refresh merges into the days held (never fewer days than
// before), and days computed another way replace them only when they reach
// as far ahead; the days are stored together with the record of their
// place, in one transaction; a store that cannot take them (full,
// damaged, held by another tab) gets them held in memory for this run; and
// once replaced, today's and tomorrow's records are read back into the
// shared state.
import { config } from '../config';
import {
  PlaceLimitError,
  StoreUnavailableError,
  type StoreTrouble,
} from '../database/database_service';
import { dateOfDayNumber, dayNumberOf } from '../extension/dotted_date';
import { todayKey, tomorrowKey } from '../extension/zone_time';
import { calcQuery, readCalcChoice } from '../domain/calc_method';
import { checkDayList, type DayListFault } from '../domain/day_list_check';
import { mergeDays, sameQuery, zoneOfDays } from '../domain/day_merge';
import { NetworkHelper } from '../helper/network_helper';
import type { FailureCause } from '../model/result_model';
import type { GeoPoint } from '../model/place_model';
import type { TimeModel } from '../model/time_model';
import type { HttpRequestOptions } from '../platform/http';
import { DatabaseInUseError } from '../platform/sqlite';
import { appState } from '../state/app_state';
import { services } from '../state/services';
import { clock } from '../util/clock';

/** Why a download stored nothing; each has its words (messages.ts). */
export type DownloadFailure =
  | FailureCause
  /** The answer could not be read (not JSON, not a list of days). */
  | 'malformed'
  /** The answer was read but is not what was asked (`fault` says how). */
  | 'rejected'
  /** Another tab holds the store. */
  | 'storeInUse'
  /** The service address is plain http off this device: nothing was sent. */
  | 'plainHttp'
  /** Anything else. */
  | 'unknown';

export type DaysDownload =
  /**
   * Downloaded and stored; `todayTimes` and `tomorrowTimes` hold what the
   * new days have. `held` names the trouble when the store could not take
   * them and they are held in memory for this run.
   */
  | { kind: 'stored'; days: TimeModel[]; held: StoreTrouble | null }
  /** The service answered with no days: the stored days stay. */
  | { kind: 'empty' }
  /** The device is offline: nothing was sent. `message` is the client's. */
  | { kind: 'offline'; message: string }
  /**
   * The download failed or was refused; the stored days stay. `message` is
   * the client's own (already in the current language) when it gave one;
   * `timedOut` says the service did not answer within the limit;
   * `storeInUse` that another tab holds the database; `plainHttp` that the
   * service address is plain http, so nothing was sent.
   */
  | {
      kind: 'failed';
      failure: DownloadFailure;
      fault?: DayListFault;
      message: string;
      timedOut: boolean;
      storeInUse: boolean;
      plainHttp: boolean;
    }
  /** A new place's days: the list of places is full; nothing was stored. */
  | { kind: 'full' };

/** A place whose days become the stored ones and which becomes the active place. */
export interface NewPlace {
  geoId: number;
  name: string;
  nameEn: string;
  /** Its point where known, kept with it. */
  point?: GeoPoint | null;
}

function failed(
  failure: DownloadFailure,
  message = '',
  fault?: DayListFault,
): Extract<DaysDownload, { kind: 'failed' }> {
  return {
    kind: 'failed',
    failure,
    ...(fault ? { fault } : {}),
    message,
    timedOut: failure === 'timeout',
    storeInUse: failure === 'storeInUse',
    plainHttp: failure === 'plainHttp',
  };
}

/** The service's days of `geoId`, with the service's Date; or what went wrong. */
async function fetchDays(
  geoId: number,
  query: Readonly<Record<string, string>>,
  options: HttpRequestOptions,
): Promise<{ days: TimeModel[]; serverDate: Date | undefined } | DaysDownload> {
  const api = services.apiService;
  try {
    const download = await api.getTimeList(
      geoId,
      { days: String(config.downloadDays), ...query },
      options,
    );
    if (!download.success) {
      if (download.cause === 'offline') return { kind: 'offline', message: download.message };
      if (api.isPlainHttp(download)) return failed('plainHttp', download.message);
      return failed(download.cause ?? 'unknown', download.message);
    }
    // A success without days (an empty body or "[]") would empty the store.
    if (!download.data || download.data.length === 0) return { kind: 'empty' };
    return { days: download.data, serverDate: download.serverDate };
  } catch (error) {
    console.debug('the downloaded days could not be read', error);
    return failed('malformed');
  }
}

/**
 * What is wrong with the downloaded days, or null. A device clock off by
 * more than a day refuses the service's own days: they are judged by the
 * service's clock instead, and the page says the device's clock looks wrong.
 */
function judgedDays(days: TimeModel[], geoId: number, serverDate: Date | undefined) {
  const keysAt = (now: Date) => (zone: string | null) => ({
    today: todayKey(now, zone),
    tomorrow: tomorrowKey(now, zone),
  });
  const now = clock.now();
  let fault = checkDayList(days, { geoId, keysIn: keysAt(now) });
  let clockOff = 0;
  if (fault === 'noToday' && serverDate) {
    const off = now.getTime() - serverDate.getTime();
    if (Math.abs(off) > clockToleranceMs) {
      fault = checkDayList(days, { geoId, keysIn: keysAt(serverDate) });
      clockOff = off;
    }
  }
  if (fault === null) setDeviceClockOff(clockOff);
  return fault;
}

/**
 * The days to store. A refresh of the days held (the same place, computed
 * the same way) merges into them; days of another method or school replace
 * them only when they reach at least as far ahead, else they are refused.
 */
async function withHeldDays(
  days: TimeModel[],
  geoId: number,
  query: Readonly<Record<string, string>>,
  place: NewPlace | undefined,
): Promise<TimeModel[] | DaysDownload> {
  const db = services.dbService;
  const storedPlaceId = await db.storedPlace();
  if (place !== undefined && storedPlaceId !== geoId) return days;
  const stored = await db.getStoredDays();
  const heldDays = stored.success && stored.data ? stored.data : [];
  const sameSource =
    sameQuery(query, storedCalcQuery(geoId)) &&
    (heldDays.length === 0 || zoneOfDays(heldDays) === zoneOfDays(days));
  if (sameSource) return mergeDays(heldDays, days);
  if (daysAhead(days) < daysAhead(heldDays)) {
    console.debug(
      `the downloaded days of ${geoId} reach ${daysAhead(days)} days ahead, ` +
        `fewer than the ${daysAhead(heldDays)} held: not stored`,
    );
    return failed('rejected', '', 'fewerDays');
  }
  return days;
}

/**
 * Downloads the days of `geoId` (with optional extra query parameters of the
 * request) and replaces the stored days with them. Without `query` the
 * request carries the calculation method stored for that place, if any.
 * With `place`, the days and the place become the active place's in one
 * transaction, the former active place keeping its days beside them.
 * The request asks for the longest span the service gives; `revalidate`
 * (a refresh the user asked for) lets a stored answer serve only once the
 * service has confirmed it.
 */
export async function downloadDays(
  geoId: number,
  query: Readonly<Record<string, string>> = storedCalcQuery(geoId),
  place?: NewPlace,
  options: HttpRequestOptions = {},
): Promise<DaysDownload> {
  const online = await new NetworkHelper().checkInternet();
  if (!online.success) return { kind: 'offline', message: online.message };

  const fetched = await fetchDays(geoId, query, options);
  if ('kind' in fetched) return fetched;
  const fault = judgedDays(fetched.days, geoId, fetched.serverDate);
  if (fault !== null) {
    console.debug(`the downloaded days of ${geoId} are not stored: ${fault}`);
    return failed('rejected', '', fault);
  }
  const days = await withHeldDays(fetched.days, geoId, query, place);
  if (!Array.isArray(days)) return days;

  const db = services.dbService;
  let held: StoreTrouble | null = null;
  try {
    if (place) await db.storePlaceDays(place, days);
    else await db.insertList(days);
  } catch (error) {
    if (error instanceof PlaceLimitError) return { kind: 'full' };
    if (error instanceof DatabaseInUseError) return failed('storeInUse');
    // The store cannot take them (full, damaged, an upgrade that failed):
    // they serve this run from memory, and the store takes them once it can.
    console.debug('the days could not be stored; held in memory', error);
    held =
      error instanceof StoreUnavailableError
        ? error.trouble
        : (services.dbService.trouble ?? 'damaged');
    services.dbService.holdInMemory(days, place ?? null);
  }
  await readRecords();
  return { kind: 'stored', days, held };
}

/** How far the device's clock may be from the service's before it counts as wrong. */
const clockToleranceMs = 86_400_000;
/** The device's clock minus the service's, as last found; 0 when not found off. */
let clockOffMs = 0;

/** Keeps how far off the device's clock was found (0: not found off). */
export function setDeviceClockOff(off: number): void {
  clockOffMs = off;
}

/**
 * How far the device's clock was from the service's when the last stored
 * download had to be judged by the service's clock, in ms (positive:
 * ahead); 0 when the last one was judged by the device's own.
 */
export function deviceClockOffMs(): number {
  return clockOffMs;
}

/** The method and school the user chose for the place, as request parameters. */
function storedCalcQuery(geoId: number): Record<string, string> {
  return calcQuery(readCalcChoice(geoId, services.prefs));
}

/** Today's and tomorrow's records from the store into the shared state, each when found. */
async function readRecords(): Promise<void> {
  const today = await services.dbService.getToday();
  if (today.success && today.data) appState.update({ todayTimes: today.data });
  const tomorrow = await services.dbService.getTomorrow();
  if (tomorrow.success && tomorrow.data) appState.update({ tomorrowTimes: tomorrow.data });
}

/**
 * How many of `days` lie after today (in their zone): the days the app can
 * still show offline. Dates that cannot be read count for nothing.
 */
export function daysAhead(days: readonly TimeModel[], now: Date = clock.now()): number {
  const zone = days.find((d) => d.zone !== null)?.zone ?? null;
  const today = dayNumberOf(todayKey(now, zone));
  if (today === null) return 0;
  let ahead = 0;
  for (const d of days) {
    const n = dayNumberOf(d.date);
    if (n !== null && n > today) ahead++;
  }
  return ahead;
}

/**
 * Drops stored days older than the kept past (`config.keepPastDays` before
 * today in the stored days' zone), so a store left alone for long stays
 * bounded. Days held in memory are left as they are.
 */
export async function prunePast(now: Date = clock.now()): Promise<void> {
  if (services.dbService.holdsInMemory) return;
  const zone = appState.todayTimes?.zone ?? null;
  const today = dayNumberOf(todayKey(now, zone));
  if (today === null) return;
  await services.dbService.prunePastDays(dateOfDayNumber(today - config.keepPastDays));
}
