// The records of the service's answers, as they travel: the service builds
// them and the app decodes them, so a field renamed on either side fails
// the other's type check. The types are read from the schemas
// (schemas.ts), which the service's API description is made of.

import type { Static } from '@sinclair/typebox';
import type {
  DayRecordSchema,
  GeoRecordSchema,
  PlaceFoundRowSchema,
  PlaceIndexRowSchema,
  PlaceSearchListRowSchema,
  ReligiousDaySchema,
} from './schemas.ts';

/** One element of GetPrayerTimeList's array: one civil day of the place's zone. */
export type DayRecordWire = Static<typeof DayRecordSchema>;

/** The text fields of a day record, each decoded as a string. */
export type DayTextField = Exclude<
  keyof DayRecordWire,
  'isImportant' | 'description' | 'descriptionUrl' | 'zone' | 'geoId'
>;

/** One element of GetGeoList's array: a place of the hierarchy. */
export type GeoRecordWire = Static<typeof GeoRecordSchema>;

/** One row of GetPlaceIndex. */
export type PlaceIndexRowWire = Static<typeof PlaceIndexRowSchema>;

/** One element of GetPlaceSearch's array: a place found, with its parents. */
export type PlaceFoundRowWire = Static<typeof PlaceFoundRowSchema>;

/** One row of GetPlaceNameList: a place's names for a search, without its point. */
export type PlaceSearchListRowWire = Static<typeof PlaceSearchListRowSchema>;

/** One element of GetReligiousDayList's array. */
export type ReligiousDayWire = Static<typeof ReligiousDaySchema>;
