// The Turkish Presidency of Religious Affairs' (Diyanet İşleri Başkanlığı)
// prayer times, as its published timetables show them to be made.
//
// Model (read off the authority's tables, not taken from any program):
// - The sun's declination and the equation of time are computed once per
//   civil day, at 0h UT, from the sun's true (geometric) place of the
//   low-precision solar formulas of J. Meeus, Astronomical Algorithms
//   (2nd ed., 1998), ch. 25 ("Solar coordinates", lower accuracy):
//   longitude L0 + C without aberration or nutation, on the apparent
//   obliquity; the equation of time L0 − α from the same place. (The
//   apparent place runs about 0.009° behind in declination; with it the
//   tables' misses come in seasons, March–April and September–October.)
//   That one pair serves all six times of the day: no interpolation, no
//   iteration per event.
// - Hour angles from that declination: imsak at −18°, güneş and akşam at
//   −50′ (refraction and semi-diameter together), yatsı at −17°, ikindi at
//   the altitude where a shadow equals the object plus its noon shadow
//   (cot h = 1 + tan|φ − δ|; 2 for the later school), öğle at solar noon
//   from the equation of time. The place is a point, no elevation.
// - Whole-minute temkin: imsak 0, güneş −7, öğle +5, ikindi +4, akşam +7,
//   yatsı 0; then a few seconds per time (`SUB_MINUTE_SECONDS`, fitted
//   with the points by scripts/fit-points.ts; they moved on 2025-01-01),
//   then rounding to the nearest minute.
//
// Measured, published minus computed (docs/accuracy.md has the table), at
// the points the authority computes for (data/authority-points.json,
// fitted from its tables): the 80 centres' days of 2022–2024 are 99.9 %
// exact (2024 99.85 % when the points are fitted on 2022–2023 alone), the
// 788 districts' Ramazan 2026 exact in every minute, and no time is off by
// more than 1 minute.
//
// Abroad, beyond 45° of latitude, the authority's tables follow a rule of
// their own (its Berlin times of 2019 and 2020): where the sun does not
// sink to −17°, yatsı is sunset + `YATSI_AFTER_AKSAM` minutes; where it
// does, the 17° time but at most akşam + `YATSI_AFTER_AKSAM` (17° would
// give about 100 minutes in February). Between the two, while the sun's
// lowest point lies within `YATSI_RAMP_DEGREES` below −17°, the allowance
// grows by akşam's temkin, so yatsı moves by no more than a minute or two
// from one day to the next. In summer imsak is sunrise − (yatsı − sunset)
// − `SUMMER_IMSAK_MARGIN` minutes: from the 18° time to that rule while the
// sun's declination (in the place's own hemisphere) rises from
// `SUMMER_RULE_DECLINATION[0]` to `[1]` (late February to early April,
// and back from early to late September), eased in and out so that imsak
// turns without a kink. The ramp is fitted on Berlin's two March rows, not
// confirmed elsewhere.
//
// Where a twilight angle is not reached, or its time would fall deep in
// the night, imsak and yatsı are bound to a share of the night of angle/60
// (imsak no earlier than sunrise − 18/60 of the night, yatsı no later than
// sunset + 17/60), so yatsı always stays well before the next imsak. Where
// the sun does not rise or set, or the day or the night lasts less than an
// hour (`MIN_DAY_OR_NIGHT`), the nearest latitude where both last an hour
// stands in (0.5° steps towards the equator).

import type { DayNumber } from './civil.ts';

const RAD = Math.PI / 180;
const DEG = 180 / Math.PI;

/** Julian Day of 0h UT of a civil day (1970-01-01 is JD 2440587.5). */
export function julianDayAt0hUT(day: DayNumber): number {
  return day + 2440587.5;
}

export interface SunPosition {
  /** Right ascension of the sun's true place, degrees 0..360. */
  rightAscension: number;
  /** Declination of the sun's true place, degrees. */
  declination: number;
  /** True minus mean solar time, minutes. */
  equationOfTime: number;
}

const mod360 = (x: number) => ((x % 360) + 360) % 360;

/**
 * The sun's true (geometric) place at a Julian Day: longitude L0 + C of
 * Meeus ch. 25 (low accuracy), with neither aberration nor nutation in
 * longitude, on the apparent obliquity; the equation of time L0 − α from
 * the same right ascension.
 */
export function sunPosition(jd: number): SunPosition {
  const T = (jd - 2451545) / 36525;
  const L0 = mod360(280.46646 + 36000.76983 * T + 0.0003032 * T * T);
  const M = (357.52911 + 35999.05029 * T - 0.0001537 * T * T) * RAD;
  const C =
    (1.914602 - 0.004817 * T - 0.000014 * T * T) * Math.sin(M) +
    (0.019993 - 0.000101 * T) * Math.sin(2 * M) +
    0.000289 * Math.sin(3 * M);
  const omega = (125.04 - 1934.136 * T) * RAD;
  const lambda = (L0 + C) * RAD;
  // Mean obliquity (eq. 22.2) corrected to the apparent one (25.8).
  const eps0 = 23 + 26 / 60 + (21.448 - 46.815 * T - 0.00059 * T * T + 0.001813 * T * T * T) / 3600;
  const eps = (eps0 + 0.00256 * Math.cos(omega)) * RAD;
  const alpha = mod360(Math.atan2(Math.cos(eps) * Math.sin(lambda), Math.cos(lambda)) * DEG);
  const delta = Math.asin(Math.sin(eps) * Math.sin(lambda)) * DEG;
  const e = mod360(L0 - alpha + 180) - 180;
  return { rightAscension: alpha, declination: delta, equationOfTime: e * 4 };
}

/** Minutes added to each astronomical time before rounding. */
export const TEMKIN = {
  imsak: 0,
  sun: -7,
  noon: 5,
  afterNoon: 4,
  evening: 7,
  night: 0,
} as const;

/**
 * Seconds added to each time after its whole-minute temkin, before
 * rounding: the rest that the authority's tables show per time, fitted
 * with the points (scripts/fit-points.ts; until 2024 on the centres'
 * 2022–2024 days; from 2025 each time's against öğle's on the 788
 * districts' Ramazan 2026, and the shift common to all six on 13 centres'
 * Ramazan 2026 at their points of 2022–2024). It moved on 2025-01-01
 * (`SUB_MINUTE_STEP_DAY`). A common shift of all six is a shift of
 * longitude (0.25 s is about 0.001°), so öğle's anchors them.
 */
export const SUB_MINUTE_SECONDS = {
  before2025: { imsak: 2, sun: 1, noon: 0.75, afterNoon: 3.25, evening: 3.25, night: 2 },
  from2025: { imsak: 2.2, sun: 2.25, noon: 0.9, afterNoon: 3.3, evening: 1.95, night: 2.05 },
} as const;

/** 2025-01-01 as a day number. */
export const SUB_MINUTE_STEP_DAY = 20089;

export type DiyanetTimeName = keyof typeof TEMKIN;

/** The sub-minute constants in force on a civil day. */
export function subMinuteSeconds(day: DayNumber): Readonly<Record<DiyanetTimeName, number>> {
  return day < SUB_MINUTE_STEP_DAY ? SUB_MINUTE_SECONDS.before2025 : SUB_MINUTE_SECONDS.from2025;
}

/** Beyond this latitude the authority's tables follow its own rule for imsak and yatsı. */
export const FIXED_YATSI_LATITUDE = 45;
export const YATSI_AFTER_AKSAM = 80;
/** The sun's lowest depression beyond 17° over which yatsı's allowance grows by akşam's temkin. */
export const YATSI_RAMP_DEGREES = 1;
export const SUMMER_IMSAK_MARGIN = 10;
/** Declinations (degrees, the place's hemisphere positive) between which the summer imsak takes over. */
export const SUMMER_RULE_DECLINATION = [-5.5, 3.25] as const;

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));
/** 0 to 1 as x runs from 0 to 1, leaving and reaching each end at a standstill. */
const smoothstep = (x: number) => {
  const c = clamp01(x);
  return c * c * (3 - 2 * c);
};

/**
 * Ikindi comes no earlier and no later than these shares of the way from
 * noon to sunset. Where the sun stands well clear of the horizon at noon
 * the shadow time lies between about 0.3 and 0.6 of the way; where it
 * barely rises (beyond about 63° in deep winter) the shadow time runs
 * towards noon, and the bound keeps ikindi clear of öğle without a jump
 * from day to day.
 */
export const EARLIEST_ASR_SHARE = 0.2;
export const LATEST_ASR_SHARE = 0.75;

/** Least length of the day and of the night at the latitude used, minutes. */
export const MIN_DAY_OR_NIGHT = 60;

const IMSAK_ANGLE = 18;
const YATSI_ANGLE = 17;
const HORIZON = -50 / 60;

export interface DiyanetTimes {
  /** UTC milliseconds, each on a whole minute. */
  imsak: number;
  sun: number;
  noon: number;
  afterNoon: number;
  evening: number;
  night: number;
}

/** Hour angle in minutes of time at which the sun stands at `altitude`; NaN when never. */
function hourAngle(altitude: number, phi: number, delta: number): number {
  const cosH =
    (Math.sin(altitude * RAD) - Math.sin(phi) * Math.sin(delta)) /
    (Math.cos(phi) * Math.cos(delta));
  return cosH < -1 || cosH > 1 ? NaN : Math.acos(cosH) * DEG * 4;
}

interface Raw {
  noon: number;
  rise: number;
  set: number;
  asr: number;
  dawn: number;
  dusk: number;
}

function rawTimes(lat: number, noon: number, delta: number, shadow: number): Raw | null {
  const phi = lat * RAD;
  const d = delta * RAD;
  const zenithAtNoon = Math.abs(lat - delta);
  if (zenithAtNoon >= 90) return null;
  const day = hourAngle(HORIZON, phi, d);
  // Too short a day or night leaves no room for the temkin (akşam +7 and
  // the next güneş −7 would cross).
  if (!Number.isFinite(day) || 2 * day < MIN_DAY_OR_NIGHT || 1440 - 2 * day < MIN_DAY_OR_NIGHT) {
    return null;
  }
  const asrAltitude = Math.atan(1 / (shadow + Math.tan(zenithAtNoon * RAD))) * DEG;
  // The shadow altitude is always below the noon altitude; where the sun
  // barely clears the horizon at noon the two differ by less than the
  // arithmetic's own error, and the shadow time is noon's.
  const asrAngle = hourAngle(asrAltitude, phi, d) || 0;
  return {
    noon,
    rise: noon - day,
    set: noon + day,
    asr: noon + Math.min(Math.max(asrAngle, EARLIEST_ASR_SHARE * day), LATEST_ASR_SHARE * day),
    dawn: noon - hourAngle(-IMSAK_ANGLE, phi, d),
    dusk: noon + hourAngle(-YATSI_ANGLE, phi, d),
  };
}

/**
 * The latitude nearest to `lat` (itself, or the one towards the equator
 * where the shorter of the day and the night lasts exactly
 * `MIN_DAY_OR_NIGHT`) where the sun at `declination` rises and sets with a
 * day and a night of at least that each. It moves with the declination,
 * so the times at it move from one day to the next without a jump.
 */
export function usableLatitude(lat: number, declination: number): number {
  if (rawTimes(lat, 720, declination, 1) !== null) return lat;
  // The equator always has both; the shorter of day and night only
  // shrinks towards the pole.
  let lo = 0;
  let hi = Math.abs(lat);
  while (hi - lo > 1e-7) {
    const mid = (lo + hi) / 2;
    if (rawTimes(Math.sign(lat) * mid, 720, declination, 1) !== null) lo = mid;
    else hi = mid;
  }
  return Math.sign(lat) * lo;
}

/**
 * The hour angle of the afternoon's shadow time (shadow factor `shadow`),
 * minutes of time; 0 where the sun barely clears the horizon at noon.
 */
export function shadowHourAngle(lat: number, declination: number, shadow: number): number {
  const zenithAtNoon = Math.abs(lat - declination);
  const altitude = Math.atan(1 / (shadow + Math.tan(zenithAtNoon * RAD))) * DEG;
  return hourAngle(altitude, lat * RAD, declination * RAD) || 0;
}

/**
 * The sun's altitude in degrees at an instant (UTC milliseconds) at a
 * point, from the same low-precision solar place: a check that a time
 * computed for an angle stands at it.
 */
export function sunAltitude(ms: number, lat: number, lon: number): number {
  const sun = sunPosition(ms / 86_400_000 + 2440587.5);
  const minutes = (((ms % 86_400_000) + 86_400_000) % 86_400_000) / 60_000;
  const hourAngle = (minutes + lon * 4 + sun.equationOfTime - 720) / 4;
  const phi = lat * RAD;
  const d = sun.declination * RAD;
  return (
    Math.asin(
      Math.sin(phi) * Math.sin(d) + Math.cos(phi) * Math.cos(d) * Math.cos(hourAngle * RAD),
    ) * DEG
  );
}

/** The six times of a day before rounding: minutes after 0h UT, temkin and constants included. */
export type DiyanetMinutes = Record<DiyanetTimeName, number>;

/**
 * The six times of a civil day at a point, unrounded. `day` names the
 * civil day whose 0h UT gives the sun's place; `shadow` is 1 (first
 * ikindi) or 2 (the later school).
 */
export function diyanetMinutes(
  lat: number,
  lon: number,
  day: DayNumber,
  shadow = 1,
  sun: SunPosition = sunPosition(julianDayAt0hUT(day)),
): DiyanetMinutes {
  const noon = 720 - lon * 4 - sun.equationOfTime;
  const raw = rawTimes(usableLatitude(lat, sun.declination), noon, sun.declination, shadow)!;

  // The night around the day, taken as the day's complement.
  const night = 1440 - (raw.set - raw.rise);
  const earliestDawn = raw.rise - (IMSAK_ANGLE / 60) * night;
  const latestDusk = raw.set + (YATSI_ANGLE / 60) * night;
  let dawn = Number.isFinite(raw.dawn) && raw.dawn >= earliestDawn ? raw.dawn : earliestDawn;
  let dusk: number;
  if (Math.abs(lat) > FIXED_YATSI_LATITUDE) {
    // The sun's depression at its lowest, and its declination, in the
    // place's own hemisphere.
    const north = Math.sign(lat);
    const lowest = 90 - Math.abs(lat) - north * sun.declination;
    const allowance =
      YATSI_AFTER_AKSAM + TEMKIN.evening * clamp01((lowest - YATSI_ANGLE) / YATSI_RAMP_DEGREES);
    dusk = raw.set + allowance;
    if (Number.isFinite(raw.dusk) && raw.dusk > raw.set) dusk = Math.min(dusk, raw.dusk);
    dusk = Math.min(dusk, latestDusk);
    const [from, to] = SUMMER_RULE_DECLINATION;
    const summer = smoothstep((north * sun.declination - from) / (to - from));
    const summerDawn = Math.max(raw.rise - (dusk - raw.set) - SUMMER_IMSAK_MARGIN, earliestDawn);
    dawn += summer * (summerDawn - dawn);
  } else {
    dusk = Number.isFinite(raw.dusk) && raw.dusk <= latestDusk ? raw.dusk : latestDusk;
  }
  const s = subMinuteSeconds(day);
  return {
    imsak: dawn + TEMKIN.imsak + s.imsak / 60,
    sun: raw.rise + TEMKIN.sun + s.sun / 60,
    noon: raw.noon + TEMKIN.noon + s.noon / 60,
    afterNoon: raw.asr + TEMKIN.afterNoon + s.afterNoon / 60,
    evening: raw.set + TEMKIN.evening + s.evening / 60,
    night: dusk + TEMKIN.night + s.night / 60,
  };
}

const toMs = (dayStart: number, minutes: number) => dayStart + Math.round(minutes) * 60_000;

/**
 * The six times of a civil day at a point, in UTC, each rounded to the
 * nearest minute.
 */
export function diyanetTimes(lat: number, lon: number, day: DayNumber, shadow = 1): DiyanetTimes {
  const m = diyanetMinutes(lat, lon, day, shadow);
  const start = day * 86_400_000;
  const t: DiyanetTimes = {
    imsak: toMs(start, m.imsak),
    sun: toMs(start, m.sun),
    noon: toMs(start, m.noon),
    afterNoon: toMs(start, m.afterNoon),
    evening: toMs(start, m.evening),
    night: toMs(start, m.night),
  };
  // A sun that barely clears the horizon leaves no room between the
  // minutes of noon and sunset for the shadow time: the middle stands in.
  if (!(t.afterNoon > t.noon && t.afterNoon < t.evening)) {
    t.afterNoon = toMs(start, (m.noon + m.evening) / 2);
  }
  return t;
}
