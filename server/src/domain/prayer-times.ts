// The six daily times of a place: the Turkish authority's own model
// (diyanet-times.ts) for Türkiye and on request abroad, the adhan library's
// methods elsewhere, and one rule that keeps every day's times in order.

import {
  CalculationMethod,
  CalculationParameters,
  Coordinates,
  HighLatitudeRule,
  Madhab,
  PolarCircleResolution,
  PrayerTimes,
} from 'adhan';
import { civilDate, type DayNumber } from './civil.ts';
import { diyanetTimes, julianDayAt0hUT, sunPosition, usableLatitude } from './diyanet-times.ts';
import { localDay } from './zone.ts';

/**
 * The calculation methods a client may ask for, by the token it sends.
 * `diyanet` is the Turkish authority's; the others are adhan's.
 */
export const methodTokens = {
  diyanet: 'Turkey',
  mwl: 'MuslimWorldLeague',
  isna: 'NorthAmerica',
  ummalqura: 'UmmAlQura',
  egyptian: 'Egyptian',
  karachi: 'Karachi',
  dubai: 'Dubai',
  qatar: 'Qatar',
  kuwait: 'Kuwait',
  singapore: 'Singapore',
  tehran: 'Tehran',
  moonsighting: 'MoonsightingCommittee',
} as const;

export type MethodToken = keyof typeof methodTokens;
export type MethodName = (typeof methodTokens)[MethodToken];

export const asrTokens = ['standard', 'hanafi'] as const;
export type AsrToken = (typeof asrTokens)[number];

export function isMethodToken(value: string): value is MethodToken {
  return Object.hasOwn(methodTokens, value);
}

export function isAsrToken(value: string): value is AsrToken {
  return (asrTokens as readonly string[]).includes(value);
}

/**
 * The method and school a request without `method` or `asr` gets: the
 * authority's, with its first ikindi, everywhere. Most of this service's
 * users abroad follow the authority's times; any other method is a choice.
 */
export const DEFAULT_METHOD: MethodToken = 'diyanet';
export const DEFAULT_ASR: AsrToken = 'standard';

export interface PrayerPlace {
  lat: number;
  lon: number;
  /** IANA zone. */
  tz: string;
  /** ISO 3166-1 alpha-2. */
  country: string;
  /**
   * Where the authority's method computes the place's times when that is
   * not its own point: the point of the table its people read (a central
   * district's province centre).
   */
  timesPoint?: { lat: number; lon: number };
}

/** A client's choice; each part falls back to `DEFAULT_METHOD` and `DEFAULT_ASR`. */
export interface MethodChoice {
  method?: MethodToken;
  asr?: AsrToken;
}

export interface DayTimes {
  imsak: Date;
  sun: Date;
  noon: Date;
  afterNoon: Date;
  evening: Date;
  night: Date;
}

export class PrayerTimeError extends Error {
  override name = 'PrayerTimeError';
}

/**
 * adhan reads the calendar day from a Date's local fields (and builds the
 * next day with the local Date constructor), so the host's zone would pick
 * the day: a zone that skipped a day (Samoa's 30.12.2011) gives the next
 * one. This Date answers with its UTC fields, always noon, so the civil
 * day given is the day computed on any host.
 */
class CivilNoon extends Date {
  override getFullYear() {
    return this.getUTCFullYear();
  }
  override getMonth() {
    return this.getUTCMonth();
  }
  override getDate() {
    return this.getUTCDate();
  }
  override getHours() {
    return 12;
  }
  override getMinutes() {
    return 0;
  }
  override getSeconds() {
    return 0;
  }
}

const MINUTE = 60_000;
const roundMinute = (ms: number) => Math.round(ms / MINUTE) * MINUTE;

/**
 * High latitudes: where the sun does not sink to the twilight angle, or
 * its time falls deep in the night, fajr is bound to sunrise less, and
 * isha to sunset plus, the share angle/60 of the night (adhan's
 * TwilightAngle rule; a fixed-interval isha counts as 17°). The two shares
 * stay below 2/3 of the night, so isha keeps a third of the night before
 * the next fajr. Every bound is checked here rather than in adhan, which
 * leaves a wrapped hour angle in place on the day the sun first reaches
 * the angle (an isha in the morning, a fajr at noon), and whose night is
 * built in the host's zone. The night is the day's complement.
 */
function adhanTimes(place: PrayerPlace, params: CalculationParameters, day: DayNumber): DayTimes {
  const { year, month, day: dom } = civilDate(day);
  // Near the polar circles adhan's sunrise and sunset jump by hours from
  // one day to the next while the sun only just crosses the horizon, and
  // it resolves only days without one. So the nearest latitude with a day
  // and a night of an hour or more, today and tomorrow, stands in.
  const lat = nearerEquator(
    usableLatitude(place.lat, sunPosition(julianDayAt0hUT(day)).declination),
    usableLatitude(place.lat, sunPosition(julianDayAt0hUT(day + 1)).declination),
  );
  const t = new PrayerTimes(
    new Coordinates(lat, place.lon),
    new CivilNoon(Date.UTC(year, month - 1, dom, 12)),
    params,
  );
  const adj = (name: keyof CalculationParameters['methodAdjustments']) =>
    ((params.methodAdjustments[name] ?? 0) + (params.adjustments[name] ?? 0)) * MINUTE;
  const sunrise = t.sunrise.getTime() - adj('sunrise');
  const sunset = t.sunset.getTime();
  const night = 86_400_000 - (sunset - sunrise);
  const fajrShare = params.fajrAngle / 60;
  const ishaShare = (params.ishaInterval > 0 || params.ishaAngle <= 0 ? 17 : params.ishaAngle) / 60;

  let fajr = t.fajr.getTime();
  const earliestFajr = roundMinute(sunrise - fajrShare * night) + adj('fajr');
  if (!(fajr >= earliestFajr && fajr < t.sunrise.getTime())) fajr = earliestFajr;

  let isha = t.isha.getTime();
  const latestIsha = roundMinute(sunset + ishaShare * night) + adj('isha');
  // An angle-based maghrib (Tehran's 4.5°) stays before the bound too.
  let maghrib = t.maghrib.getTime();
  if (maghrib >= latestIsha) maghrib = sunset + adj('maghrib');
  if (!(isha <= latestIsha && isha > maghrib)) isha = latestIsha;

  let asr = t.asr.getTime();
  const dhuhr = t.dhuhr.getTime();
  // A sun too low at noon for the shadow time: the middle of the afternoon.
  if (!(asr > dhuhr && asr < maghrib)) asr = roundMinute((dhuhr + maghrib) / 2);

  return {
    imsak: new Date(fajr),
    sun: t.sunrise,
    noon: t.dhuhr,
    afterNoon: new Date(asr),
    evening: new Date(maghrib),
    night: new Date(isha),
  };
}

const nearerEquator = (a: number, b: number) => (Math.abs(a) < Math.abs(b) ? a : b);

/** adhan's methods; the authority's is computed by diyanet-times.ts. */
type AdhanMethod = Exclude<MethodName, 'Turkey'>;

function parametersFor(method: AdhanMethod): CalculationParameters {
  const params = CalculationMethod[method]();
  params.highLatitudeRule = HighLatitudeRule.TwilightAngle;
  // Inside the polar circles the nearest latitude with a sunrise and a
  // sunset stands in.
  params.polarCircleResolution = PolarCircleResolution.AqrabBalad;
  // The bounds are applied in adhanTimes; adhan's own would use a night
  // built in the host's zone.
  params.nightPortions = () => ({ fajr: 1e3, isha: 1e3 });
  return params;
}

function compute(
  place: PrayerPlace,
  method: MethodName,
  hanafi: boolean,
  day: DayNumber,
): DayTimes {
  if (method === 'Turkey') {
    const { lat, lon } = place.timesPoint ?? place;
    const t = diyanetTimes(lat, lon, day, hanafi ? 2 : 1);
    return {
      imsak: new Date(t.imsak),
      sun: new Date(t.sun),
      noon: new Date(t.noon),
      afterNoon: new Date(t.afterNoon),
      evening: new Date(t.evening),
      night: new Date(t.night),
    };
  }
  const params = parametersFor(method);
  if (hanafi) params.madhab = Madhab.Hanafi;
  return adhanTimes(place, params, day);
}

/**
 * The six times of a civil day in the place's zone, rounded to the minute.
 * A solar day is named by its UTC date; for a zone far from its meridian
 * (Pacific islands east of the date line) that is the next or the previous
 * local day, so the day is shifted until noon falls on `day`.
 */
export function prayerTimes(
  place: PrayerPlace,
  day: DayNumber,
  choice: MethodChoice = {},
): DayTimes {
  const method = methodTokens[choice.method ?? DEFAULT_METHOD];
  const hanafi = (choice.asr ?? DEFAULT_ASR) === 'hanafi';

  let times = compute(place, method, hanafi, day);
  const shift = localDay(times.noon, place.tz) - day;
  if (shift !== 0) times = compute(place, method, hanafi, day - shift);
  for (const [name, value] of Object.entries(times)) {
    if (!Number.isFinite((value as Date).getTime())) {
      throw new PrayerTimeError(`no ${name} time at ${place.lat},${place.lon} on day ${day}`);
    }
  }
  return times;
}
