// One of the user's chosen places, as the local store keeps it: its
// identifier and names, its place in the list, whether it is the active
// one, the user's adjustments of its times, its point on the earth and its
// time zone. The active one is what every page shows.
import { prayerFields, type PrayerField } from './prayer_fields';
import { DecodeError, describe } from './time_model';

/** The six times of a day, in the order of the day. */
export const adjustableTimes = prayerFields;
export type AdjustableTime = PrayerField;

/** Minutes added to each time; negative moves it earlier. */
export type TimeOffsets = Readonly<Record<AdjustableTime, number>>;

/** The range of one time's adjustment, in minutes. */
export const offsetMin = -10;
export const offsetMax = 10;
/** The range of the Hijri date's adjustment, in days. */
export const hijriOffsetMin = -1;
export const hijriOffsetMax = 1;

export const noOffsets: TimeOffsets = {
  imsak: 0,
  sun: 0,
  noon: 0,
  afterNoon: 0,
  evening: 0,
  night: 0,
};

/** The store's column of each time's offset. */
export const offsetColumns: Readonly<Record<AdjustableTime, string>> = {
  imsak: 'imsakOffset',
  sun: 'sunOffset',
  noon: 'noonOffset',
  afterNoon: 'afterNoonOffset',
  evening: 'eveningOffset',
  night: 'nightOffset',
};

export function isOffset(value: unknown): value is number {
  return (
    typeof value === 'number' && Number.isInteger(value) && value >= offsetMin && value <= offsetMax
  );
}

export function isHijriOffset(value: unknown): value is number {
  return (
    typeof value === 'number' &&
    Number.isInteger(value) &&
    value >= hijriOffsetMin &&
    value <= hijriOffsetMax
  );
}

/** A point on the earth, in degrees. */
export interface GeoPoint {
  latitude: number;
  longitude: number;
}

/** A latitude and a longitude in range, as a point; null otherwise (or when either is absent). */
export function pointOf(latitude: unknown, longitude: unknown): GeoPoint | null {
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  if (!(Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180)) return null;
  return { latitude, longitude };
}

export class PlaceModel {
  constructor(
    readonly geoId: number,
    /** Turkish name. */
    readonly name: string,
    /** English name. */
    readonly nameEn: string,
    readonly active: boolean = false,
    readonly offsets: TimeOffsets = noOffsets,
    /** Days added to the Hijri date (the local community starts the month a day apart). */
    readonly hijriOffset: number = 0,
    /** The calculation method's token chosen for the place; null for the country's custom. */
    readonly method: string | null = null,
    /** The afternoon school's token chosen for the place; null for the country's custom. */
    readonly asr: string | null = null,
    /** The place's point, for the qibla without a position; null while not known. */
    readonly point: GeoPoint | null = null,
    /** The IANA zone its days are written in; null while not known. */
    readonly zone: string | null = null,
  ) {}

  /** The name shown in the current language; the other one when it is blank. */
  shownName(turkish: boolean): string {
    const first = turkish ? this.name : this.nameEn;
    return first.trim() !== '' ? first : turkish ? this.nameEn : this.name;
  }

  /** Decodes one row of the store's place table. */
  static fromMap(row: Record<string, unknown>): PlaceModel {
    const what = 'PlaceModel row';
    const geoId = row['geoId'];
    if (typeof geoId !== 'number' || !Number.isSafeInteger(geoId) || geoId <= 0) {
      throw new DecodeError(`${what}: "geoId" must be a positive integer, got ${describe(geoId)}`);
    }
    const text = (key: string) => {
      const value = row[key];
      if (typeof value !== 'string') {
        throw new DecodeError(`${what}: "${key}" must be a string, got ${describe(value)}`);
      }
      return value;
    };
    // An offset out of range (a file written by hand, or by a later app
    // with a wider range) reads as none rather than losing the place.
    const offsets = {} as Record<AdjustableTime, number>;
    for (const time of adjustableTimes) {
      const value = row[offsetColumns[time]];
      offsets[time] = isOffset(value) ? value : 0;
    }
    const hijri = row['hijriOffset'];
    const token = (key: string) => {
      const value = row[key];
      return typeof value === 'string' && value !== '' ? value : null;
    };
    return new PlaceModel(
      geoId,
      text('name'),
      text('nameEn'),
      row['active'] === 1,
      offsets,
      isHijriOffset(hijri) ? hijri : 0,
      token('method'),
      token('asr'),
      // A point out of range or of the wrong type reads as not known.
      pointOf(row['latitude'], row['longitude']),
      token('zone'),
    );
  }
}
