// The records of the service's answers, as they travel: the service builds
// them and the app decodes them, so a field renamed on either side fails
// the other's type check. Types only; nothing here runs.

/** The six prayer times of a day, in the order of the day. */
export type PrayerTimeName = 'imsak' | 'sun' | 'noon' | 'afterNoon' | 'evening' | 'night';

/** Beside each "HH:mm" time, its exact instant in ISO 8601 with the UTC offset. */
export type ExactTimeName = `leery${Capitalize<PrayerTimeName>}`;

/** One element of GetPrayerTimeList's array: one civil day of the place's zone. */
export type DayRecordWire = {
  /** "dd.MM.yyyy" */
  date: string;
  dateLong: string;
  hijriDate: string;
  hijriDateLong: string;
  /** "1" when the day is a religious day or night, "0" otherwise. */
  isImportant: '1' | '0';
  description: string | null;
  descriptionUrl: string | null;
  /** The place's IANA zone, in which the times and dates are written. */
  zone: string;
  /** The place identifier the request asked by, so the app can check the days are that place's. */
  geoId?: number;
} & Record<PrayerTimeName, string> &
  Record<ExactTimeName, string>;

/** The text fields of a day record, each decoded as a string. */
export type DayTextField = Exclude<
  keyof DayRecordWire,
  'isImportant' | 'description' | 'descriptionUrl' | 'zone' | 'geoId'
>;

/** One element of GetGeoList's array: a place of the hierarchy. */
export interface GeoRecordWire {
  id: number;
  name: string;
  nameEn: string;
  isParent: boolean;
  /** A place without sub-places: its point, in degrees (two decimals). Absent on a parent. */
  lat?: number;
  lon?: number;
}
