// Client of the prayer-time web service: two GET requests under the
// configured base address, each answered with a JSON array.
import { config } from '../config';
import { NetworkHelper } from '../helper/network_helper';
import { GeoModel } from '../model/geo_model';
import {
  PlaceEntryModel,
  PlaceFoundModel,
  PlaceNamesModel,
  PlaceSearchListModel,
} from '../model/place_entry_model';
import { ReligiousDayModel } from '../model/religious_day_model';
import { ResultModel } from '../model/result_model';
import { TimeModel } from '../model/time_model';
import { platform } from '../platform';
import { SocketError, type HttpRequestOptions, type HttpResponse } from '../platform/http';

/** An answer whose body is not what the request expects. */
export class ResponseFormatError extends Error {
  override name = 'ResponseFormatError';
}

/** The service address is not one the app may talk to. */
export class ServiceAddressError extends Error {
  override name = 'ServiceAddressError';
  /** Plain http to another machine: a web address, but not a safe one. */
  readonly plainHttp: boolean;

  constructor(message: string, plainHttp = false) {
    super(message);
    this.plainHttp = plainHttp;
  }
}

type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// IANA's registered names and aliases of the three character sets the
// client reads (https://www.iana.org/assignments/character-sets), lower case.
const charsetNames: ReadonlyMap<string, Charset> = new Map([
  ['utf-8', 'utf-8'],
  ['csutf8', 'utf-8'],
  ['iso-8859-1', 'iso-8859-1'],
  ['iso_8859-1:1987', 'iso-8859-1'],
  ['iso-ir-100', 'iso-8859-1'],
  ['iso_8859-1', 'iso-8859-1'],
  ['latin1', 'iso-8859-1'],
  ['l1', 'iso-8859-1'],
  ['ibm819', 'iso-8859-1'],
  ['cp819', 'iso-8859-1'],
  ['csisolatin1', 'iso-8859-1'],
  ['us-ascii', 'us-ascii'],
  ['iso-ir-6', 'us-ascii'],
  ['ansi_x3.4-1968', 'us-ascii'],
  ['ansi_x3.4-1986', 'us-ascii'],
  ['iso_646.irv:1991', 'us-ascii'],
  ['iso646-us', 'us-ascii'],
  ['us', 'us-ascii'],
  ['ibm367', 'us-ascii'],
  ['cp367', 'us-ascii'],
  ['csascii', 'us-ascii'],
]);

/** The charset parameter of a Content-Type value, lower case, or null when it names none. */
export function charsetParameter(contentType: string | undefined): string | null {
  if (!contentType) return null;
  for (const part of contentType.split(';').slice(1)) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = part
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim()
      .toLowerCase();
    return value || null;
  }
  return null;
}

/**
 * The body's text. A charset that the answer names is honoured; without one
 * the bytes are UTF-8, the encoding JSON mandates (RFC 8259, section 8.1);
 * a named but unknown charset falls back to ISO-8859-1. Decoding is strict:
 * bytes that are invalid in the charset raise.
 */
export function decodeBody(response: HttpResponse): string {
  const named = charsetParameter(response.headers['content-type']);
  const charset: Charset = named === null ? 'utf-8' : (charsetNames.get(named) ?? 'iso-8859-1');
  const bytes = response.body;
  if (charset === 'utf-8') {
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch (error) {
      throw new ResponseFormatError('The answer is not valid UTF-8.', { cause: error });
    }
  }
  if (charset === 'us-ascii') {
    const bad = bytes.findIndex((b) => b > 0x7f);
    if (bad >= 0) {
      throw new ResponseFormatError(`The answer is not valid US-ASCII (byte ${bad}).`);
    }
  }
  // ISO-8859-1 maps each byte to the code point of the same value. (The
  // TextDecoder label "iso-8859-1" means windows-1252, which differs in
  // 0x80-0x9F, so it is not used.)
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return text;
}

function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/** The base address: https, or plain http on a loopback host (the local service). */
export function checkedBaseUrl(base: string): string {
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    throw new ServiceAddressError(`The service address "${base}" is not a web address.`);
  }
  if (url.protocol === 'https:') return base;
  if (url.protocol === 'http:' && isLoopback(url.hostname)) return base;
  throw new ServiceAddressError(
    `The service address "${base}" must use https (plain http only on a loopback host).`,
    url.protocol === 'http:',
  );
}

function identifierText(id: number): string {
  if (!Number.isSafeInteger(id)) throw new RangeError(`Not a place identifier: ${id}`);
  return String(id);
}

/** A latitude or longitude to six decimals (about 0.1 m), which is all a place needs. */
function coordinateText(value: number, limit: number): string {
  if (!Number.isFinite(value) || Math.abs(value) > limit) {
    throw new RangeError(`Not a coordinate: ${value}`);
  }
  return value.toFixed(6);
}

const timedOut = Symbol('timed out');

/** The client's own words for a 500 answer with a body and for an answer that came too late. */
export const serverErrorMessage = 'İşlem sırasında hata oluştu!';
export const timeoutMessage = 'İstek zaman aşımına uğradı!';
/**
 * A build whose service address is plain http to another machine (a phone on
 * the same network as the service, say): nothing is sent, and this says why.
 */
export const plainHttpMessage =
  'Hizmet adresi https değil. Uygulama hizmete yalnızca https ile bağlanır; düz http yalnızca bu cihazda çalışan bir hizmete açıktır.';

export interface ApiServiceOptions {
  /** The "appId" header: the app's package identifier (`apiAppId`). */
  appId: string;
  /** The lookup of the current language, for the messages the client words itself. */
  translate: (text: string) => string;
}

/**
 * Client of the prayer-time web service. It keeps no state between calls;
 * what it needs from the rest of the app comes with its construction.
 */
export class ApiService {
  constructor(private readonly options: ApiServiceOptions) {}

  /**
   * The place's days. `query` adds optional parameters after the place's
   * identifier (each name and value URL-encoded); without it the request is
   * exactly "GetPrayerTimeList?geoId=" and the identifier.
   */
  async getTimeList(
    geoId: number,
    query: Readonly<Record<string, string>> = {},
    options: HttpRequestOptions = {},
  ): Promise<ResultModel<TimeModel[]>> {
    const extra = new URLSearchParams(query).toString();
    return this._get(
      `GetPrayerTimeList?geoId=${identifierText(geoId)}${extra ? `&${extra}` : ''}`,
      TimeModel.fromJson,
      options,
    );
  }

  /** The religious days and nights of a Gregorian year, in date order. */
  async getReligiousDayList(year: number): Promise<ResultModel<ReligiousDayModel[]>> {
    return this._get(
      `GetReligiousDayList?year=${identifierText(year)}`,
      ReligiousDayModel.fromJson,
    );
  }

  /**
   * The place nearest to a position, with its parents: the top level first,
   * the leaf last, each like an element of `getGeoList`'s answer.
   */
  async getNearestPlace(latitude: number, longitude: number): Promise<ResultModel<GeoModel[]>> {
    return this._get(
      `GetNearestPlace?lat=${coordinateText(latitude, 90)}&lon=${coordinateText(longitude, 180)}`,
      GeoModel.fromJson,
    );
  }

  /** Every place of every level, each with its parent, a parent before its children. */
  async getPlaceIndex(): Promise<ResultModel<PlaceEntryModel[]>> {
    return this._get('GetPlaceIndex', PlaceEntryModel.fromJson);
  }

  /** The size class and other names (exonyms, spellings) of the places that have them. */
  async getPlaceNames(): Promise<ResultModel<PlaceNamesModel[]>> {
    return this._get('GetPlaceNames', PlaceNamesModel.fromJson);
  }

  /** Every place with its names and other names, without points: the list a search needs. */
  async getPlaceSearchList(): Promise<ResultModel<PlaceSearchListModel[]>> {
    return this._get('GetPlaceNameList', PlaceSearchListModel.fromJson);
  }

  /**
   * The service's search over every place (below `withinId`, 0 for all):
   * what a search over the whole list finds, best first, each place with
   * its parents, without downloading the list.
   */
  async searchPlaces(
    text: string,
    options: { withinId: number; recentIds: readonly number[]; turkish: boolean; limit: number },
  ): Promise<ResultModel<PlaceFoundModel[]>> {
    const query = new URLSearchParams({
      text,
      lang: options.turkish ? 'tr' : 'en',
      limit: String(options.limit),
    });
    if (options.withinId !== 0) query.set('parentId', identifierText(options.withinId));
    const recent = options.recentIds.slice(0, 20).map(identifierText);
    if (recent.length > 0) query.set('recentIds', recent.join(','));
    return this._get(`GetPlaceSearch?${query}`, PlaceFoundModel.fromJson);
  }

  async getGeoList(parentId: number): Promise<ResultModel<GeoModel[]>> {
    return this._get(`GetGeoList?parentId=${identifierText(parentId)}`, GeoModel.fromJson);
  }

  /** Whether a result is the one of a request not sent because the service address is plain http. */
  isPlainHttp(result: ResultModel<unknown>): boolean {
    return !result.success && result.message === this.options.translate(plainHttpMessage);
  }

  /** Whether a result is the one of a request that had no complete answer within the limit. */
  isTimeout(result: ResultModel<unknown>): boolean {
    return !result.success && result.message === this.options.translate(timeoutMessage);
  }

  /** Built afresh for each request. */
  private _getRequestHeader(): Record<string, string> {
    return {
      platform: platform.os.name() === 'ios' ? 'ios' : 'android',
      appId: this.options.appId,
    };
  }

  private async _get<T>(
    relative: string,
    decode: (json: unknown) => T,
    options: HttpRequestOptions = {},
  ): Promise<ResultModel<T[]>> {
    const result = new ResultModel<T[]>();
    const online = await new NetworkHelper().checkInternet();
    if (online.success !== true) {
      result.message = online.message;
      result.cause = 'offline';
      return result;
    }

    let base: string;
    try {
      base = checkedBaseUrl(config.apiBaseUrl);
    } catch (error) {
      if (!(error instanceof ServiceAddressError && error.plainHttp)) throw error;
      console.debug(error.message);
      result.message = this.options.translate(plainHttpMessage);
      return result;
    }
    const url = base + relative;
    const response = await this._send(url, options);
    if (response === timedOut) {
      result.message = this.options.translate(timeoutMessage);
      result.cause = 'timeout';
      return result;
    }
    if (response instanceof SocketError) {
      result.cause = 'unreachable';
      return result;
    }

    result.success = response.status === 200;
    if (!result.success) result.cause = response.status >= 500 ? 'server' : 'status';
    const date = Date.parse(response.headers['date'] ?? '');
    if (Number.isFinite(date)) result.serverDate = new Date(date);
    const text = decodeBody(response);
    if (response.status === 200 && text !== '') {
      const json: unknown = JSON.parse(text);
      if (!Array.isArray(json)) throw new ResponseFormatError('The answer is not a JSON array.');
      result.data = json.map((element) => decode(element));
      result.message = text.trim();
      return result;
    }
    if (text !== '') {
      if (response.status === 400) result.message = text.trim();
      else if (response.status === 500) result.message = this.options.translate(serverErrorMessage);
    }
    return result;
  }

  /**
   * The complete answer, or `timedOut` once the limit has passed (the
   * request is aborted and a later answer ignored), or the socket error of a
   * request that never reached the service. Other failures raise.
   */
  private async _send(
    url: string,
    options: HttpRequestOptions,
  ): Promise<HttpResponse | typeof timedOut | SocketError> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<typeof timedOut>((resolve) => {
      timer = setTimeout(() => {
        resolve(timedOut);
        controller.abort(new Error('request timed out'));
      }, config.requestTimeoutMs);
    });
    const request = platform.http.get(url, this._getRequestHeader(), controller.signal, options);
    // After the limit the request's own outcome no longer matters.
    request.catch(() => {});
    try {
      return await Promise.race([request, deadline]);
    } catch (error) {
      if (error instanceof SocketError) return error;
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}
