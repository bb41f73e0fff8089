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
import {
  diyanetTimes,
  EARLIEST_ASR_SHARE,
  julianDayAt0hUT,
  LATEST_ASR_SHARE,
  shadowHourAngle,
  sunAltitude,
  sunPosition,
  usableLatitude,
} from './diyanet-times.ts';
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
 * Moonsighting Committee's times are the angle's or its seasonal table's:
 * adhan's own, where the angle is never reached, gives the latter to tell
 * the two apart (NaN for every other method).
 */
function seasonalTimes(params: CalculationParameters, lat: number, lon: number, day: DayNumber) {
  if (params.method !== 'MoonsightingCommittee') return { seasonalFajr: NaN, seasonalIsha: NaN };
  const { year, month, day: dom } = civilDate(day);
  const never = parametersFor('MoonsightingCommittee');
  never.madhab = params.madhab;
  never.fajrAngle = 89;
  never.ishaAngle = 89;
  const s = new PrayerTimes(
    new Coordinates(lat, lon),
    new CivilNoon(Date.UTC(year, month - 1, dom, 12)),
    never,
  );
  return { seasonalFajr: s.fajr.getTime(), seasonalIsha: s.isha.getTime() };
}

/**
 * Ikindi within the afternoon's bounds: adhan's shadow time, handed over to
 * the one from the day's solar place where the sun barely clears the
 * horizon at noon, and the middle of the afternoon where it is too low for
 * either. `asrAdjust` is the method's and the user's minutes, in ms.
 */
function boundedAsr(
  params: CalculationParameters,
  lat: number,
  noon: number,
  sunset: number,
  dhuhr: number,
  maghrib: number,
  adhanAsrMs: number,
  asrAdjust: number,
): number {
  const latestAsr = roundMinute(noon + LATEST_ASR_SHARE * (sunset - noon)) + asrAdjust;
  const earliestAsr = roundMinute(noon + EARLIEST_ASR_SHARE * (sunset - noon)) + asrAdjust;
  // Where the sun barely clears the horizon at noon adhan's shadow time
  // goes astray (none at all, or one that leaps between the ends of the
  // afternoon from day to day): the shadow time from the day's solar
  // place (within a few minutes of adhan's wherever adhan holds) stands in.
  const ownAsr =
    roundMinute(
      noon +
        shadowHourAngle(
          lat,
          sunPosition(noon / 86_400_000 + 2440587.5).declination,
          params.madhab === Madhab.Hanafi ? 2 : 1,
        ) *
          MINUTE,
    ) + asrAdjust;
  // Blended over 5 to 15 minutes of disagreement, so that the hand-over
  // moves no time by a jump.
  const adhanAsr = Number.isFinite(adhanAsrMs) ? adhanAsrMs : ownAsr;
  const handOver = Math.min(1, Math.max(0, (Math.abs(adhanAsr - ownAsr) / MINUTE - 5) / 10));
  const shadowAsr = roundMinute(adhanAsr + handOver * (ownAsr - adhanAsr));
  const asr = Math.min(Math.max(shadowAsr, earliestAsr), latestAsr);
  // A sun too low at noon for the shadow time: the middle of the afternoon.
  return asr > dhuhr && asr < maghrib ? asr : roundMinute((dhuhr + maghrib) / 2);
}

/**
 * Near the polar circles adhan's sunrise and sunset jump by hours from one
 * day to the next while the sun only just crosses the horizon, and it
 * resolves only days without one. So the nearest latitude with a day and a
 * night of an hour or more, today and tomorrow, stands in; it moves with
 * the season, without steps.
 */
function usableLatitudeOf(lat: number, day: DayNumber): number {
  return nearerEquator(
    usableLatitude(lat, sunPosition(julianDayAt0hUT(day)).declination),
    usableLatitude(lat, sunPosition(julianDayAt0hUT(day + 1)).declination),
  );
}

/**
 * High latitudes: where the sun does not sink to the twilight angle, or
 * its time falls deep in the night, fajr is bound to sunrise less, and
 * isha to sunset plus, the share angle/60 of the night (adhan's
 * TwilightAngle rule; a fixed-interval isha counts as 17°; an angle-based
 * maghrib, Tehran's 4.5°, is bound the same way). The two shares stay
 * below 2/3 of the night, so isha keeps a third of the night before the
 * next fajr. Each of adhan's angle times is taken only where the sun
 * stands at its angle at that instant, on its own side of the night:
 * adhan leaves a wrapped hour angle in place on the days the sun first or
 * last reaches an angle (an isha two hours early, a fajr at noon). So the
 * time is the earlier (isha) or later (fajr) of the angle's own time and
 * the bound, which meet without a jump as the angle stops being reached.
 * The night is the day's complement, built here rather than in adhan,
 * whose night is built in the host's zone.
 */
function adhanTimes(place: PrayerPlace, params: CalculationParameters, day: DayNumber): DayTimes {
  const { year, month, day: dom } = civilDate(day);
  const lat = usableLatitudeOf(place.lat, day);
  const t = new PrayerTimes(
    new Coordinates(lat, place.lon),
    new CivilNoon(Date.UTC(year, month - 1, dom, 12)),
    params,
  );
  const adj = (name: keyof CalculationParameters['methodAdjustments']) =>
    ((params.methodAdjustments[name] ?? 0) + (params.adjustments[name] ?? 0)) * MINUTE;
  const sunrise = t.sunrise.getTime() - adj('sunrise');
  const sunset = t.sunset.getTime();
  const noon = t.dhuhr.getTime() - adj('dhuhr');
  const night = 86_400_000 - (sunset - sunrise);
  // Whether an unadjusted time stands where the sun is at −angle (within
  // adhan's rounding to the minute), between noon and the next noon.
  const atAngle = (ms: number, angle: number, morning: boolean) =>
    Number.isFinite(ms) &&
    (morning ? ms > noon - 43_200_000 && ms < sunrise : ms > sunset && ms < noon + 43_200_000) &&
    Math.abs(sunAltitude(ms, lat, place.lon) + angle) < 0.5;
  const { seasonalFajr, seasonalIsha } = seasonalTimes(params, lat, place.lon, day);
  const isSeasonal = (ms: number, seasonalMs: number) =>
    Number.isFinite(seasonalMs) && Math.abs(ms - seasonalMs) < MINUTE;

  // Fajr at its angle (or the seasonal table's), never earlier than its
  // share of the night before sunrise.
  const earliestFajr = roundMinute(sunrise - (params.fajrAngle / 60) * night) + adj('fajr');
  const adhanFajr = t.fajr.getTime();
  const angleFajr =
    atAngle(adhanFajr - adj('fajr'), params.fajrAngle, true) || isSeasonal(adhanFajr, seasonalFajr)
      ? adhanFajr
      : seasonalFajr;
  const fajr =
    Number.isFinite(angleFajr) && angleFajr < t.sunrise.getTime()
      ? Math.max(angleFajr, earliestFajr)
      : earliestFajr;

  let maghrib = t.maghrib.getTime();
  if (params.maghribAngle) {
    const latestMaghrib = roundMinute(sunset + (params.maghribAngle / 60) * night);
    const ok = atAngle(maghrib - adj('maghrib'), params.maghribAngle, false);
    maghrib =
      (ok ? Math.min(maghrib - adj('maghrib'), latestMaghrib) : latestMaghrib) + adj('maghrib');
  }

  const interval = params.ishaInterval > 0;
  const ishaShare = (interval || params.ishaAngle <= 0 ? 17 : params.ishaAngle) / 60;
  const latestIsha = roundMinute(sunset + ishaShare * night) + adj('isha');
  let isha = t.isha.getTime();
  const ishaRaw = isha - adj('isha');
  if (!interval && !atAngle(ishaRaw, params.ishaAngle, false) && !isSeasonal(isha, seasonalIsha)) {
    isha = seasonalIsha;
  }
  isha = Number.isFinite(isha) && isha > maghrib ? Math.min(isha, latestIsha) : latestIsha;

  const asr = boundedAsr(
    params,
    lat,
    noon,
    sunset,
    t.dhuhr.getTime(),
    maghrib,
    t.asr.getTime(),
    adj('asr'),
  );

  return {
    imsak: new Date(roundMinute(fajr)),
    sun: t.sunrise,
    noon: t.dhuhr,
    afterNoon: new Date(asr),
    evening: new Date(maghrib),
    night: new Date(roundMinute(isha)),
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
