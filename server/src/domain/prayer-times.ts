// The six daily times of a place, computed with the adhan library.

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
import { localDay } from './zone.ts';

export type MethodName =
  | 'Turkey'
  | 'UmmAlQura'
  | 'Egyptian'
  | 'Karachi'
  | 'NorthAmerica'
  | 'Dubai'
  | 'Kuwait'
  | 'Qatar'
  | 'Singapore'
  | 'Tehran'
  | 'MoonsightingCommittee'
  | 'MuslimWorldLeague';

/**
 * The method customary in each country (ISO 3166-1 alpha-2); the Muslim
 * World League's for every other one.
 */
const methodByCountry: Readonly<Record<string, MethodName>> = {
  TR: 'Turkey',
  SA: 'UmmAlQura',
  YE: 'UmmAlQura',
  EG: 'Egyptian',
  SD: 'Egyptian',
  LY: 'Egyptian',
  SY: 'Egyptian',
  LB: 'Egyptian',
  IQ: 'Egyptian',
  PK: 'Karachi',
  IN: 'Karachi',
  BD: 'Karachi',
  AF: 'Karachi',
  US: 'NorthAmerica',
  CA: 'NorthAmerica',
  AE: 'Dubai',
  KW: 'Kuwait',
  QA: 'Qatar',
  SG: 'Singapore',
  MY: 'Singapore',
  BN: 'Singapore',
  ID: 'Singapore',
  IR: 'Tehran',
  GB: 'MoonsightingCommittee',
};

/** Countries where the later (Hanafi, shadow factor 2) afternoon time is the custom. */
const hanafiCountries = new Set(['PK', 'IN', 'BD', 'AF']);

export function methodForCountry(country: string): MethodName {
  return methodByCountry[country.toUpperCase()] ?? 'MuslimWorldLeague';
}

/**
 * Türkiye: the Presidency of Religious Affairs' method. Imsak is dawn at
 * 18° below the horizon with no offset, yatsı 17°, ikindi the first
 * (shadow factor 1) afternoon time, and its fixed minute offsets ("temkin")
 * on the astronomical times. The offsets are fitted, within what the
 * authority states (sunrise about 7 min earlier, akşam about 7 min later,
 * öğle about 5 min after solar noon, ikindi 3 to 5 min later), to its
 * published Ramazan 2026 timetable of 13 province centres and its 2019
 * times for Ankara (test/fixtures/): each is the mean lead or lag of the
 * published time over the astronomical one. Yatsı is published about
 * 0.7 min before the 17° time on average, so that lead is kept too.
 */
export const turkeyOffsets = {
  fajr: 0,
  sunrise: -6.7,
  dhuhr: 5.1,
  asr: 3.25,
  maghrib: 6.35,
  isha: -0.7,
} as const;

function parametersFor(method: MethodName): CalculationParameters {
  if (method === 'Turkey') {
    const params = new CalculationParameters('Turkey', 18, 17);
    params.methodAdjustments = { ...turkeyOffsets };
    return params;
  }
  return CalculationMethod[method]();
}

export interface PrayerPlace {
  lat: number;
  lon: number;
  /** IANA zone. */
  tz: string;
  /** ISO 3166-1 alpha-2. */
  country: string;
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

function compute(place: PrayerPlace, params: CalculationParameters, day: DayNumber): DayTimes {
  const { year, month, day: dom } = civilDate(day);
  // adhan reads the calendar day from the Date's local fields; noon keeps
  // it clear of any daylight-saving gap at midnight.
  const t = new PrayerTimes(
    new Coordinates(place.lat, place.lon),
    new Date(year, month - 1, dom, 12),
    params,
  );
  return {
    imsak: t.fajr,
    sun: t.sunrise,
    noon: t.dhuhr,
    afterNoon: t.asr,
    evening: t.maghrib,
    night: t.isha,
  };
}

/**
 * The six times of a civil day in the place's zone, rounded to the minute.
 * adhan names a solar day by its UTC date; for a zone far from its
 * meridian (Pacific islands east of the date line) that is the next or the
 * previous local day, so the day is shifted until noon falls on `day`.
 */
export function prayerTimes(place: PrayerPlace, day: DayNumber): DayTimes {
  const method = methodForCountry(place.country);
  const params = parametersFor(method);
  if (hanafiCountries.has(place.country.toUpperCase())) params.madhab = Madhab.Hanafi;
  // Where the sun does not sink to the twilight angle, fajr and isha are
  // bound to the middle of the night (adhan applies the bound only when the
  // angle time is missing or lies beyond it). Inside the polar circles the
  // nearest latitude with a sunrise and a sunset stands in.
  params.highLatitudeRule = HighLatitudeRule.MiddleOfTheNight;
  params.polarCircleResolution = PolarCircleResolution.AqrabBalad;

  let times = compute(place, params, day);
  const shift = localDay(times.noon, place.tz) - day;
  if (shift !== 0) times = compute(place, params, day - shift);
  for (const [name, value] of Object.entries(times)) {
    if (!Number.isFinite((value as Date).getTime())) {
      throw new PrayerTimeError(`no ${name} time at ${place.lat},${place.lon} on day ${day}`);
    }
  }
  return times;
}
