// The service's answers as JSON Schema (TypeBox): the types below and in
// index.ts are read from these, and the service describes its API with
// them, so the description, the service and the app cannot drift apart.

import { Type, type TSchema } from '@sinclair/typebox';

const text = (description: string) => Type.String({ description });
const clock = (description: string) =>
  Type.String({ pattern: '^\\d{2}:\\d{2}$', description: `${description}, "HH:mm"` });
const instant = (description: string) =>
  Type.String({ format: 'date-time', description: `${description}, ISO 8601 with the UTC offset` });
const nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

export const dottedDatePattern = '^\\d{2}\\.\\d{2}\\.\\d{4}$';

/** One element of GetPrayerTimeList's array: one civil day of the place's zone. */
export const DayRecordSchema = Type.Object(
  {
    date: Type.String({ pattern: dottedDatePattern, description: '"dd.MM.yyyy"' }),
    dateLong: text('The date in Turkish words'),
    hijriDate: text('The Hijri date, "d.M.yyyy"'),
    hijriDateLong: text('The Hijri date in Turkish words'),
    imsak: clock('Imsak'),
    sun: clock('Sunrise'),
    noon: clock('Noon'),
    afterNoon: clock('Afternoon'),
    evening: clock('Evening'),
    night: clock('Night'),
    leeryImsak: instant('Imsak'),
    leerySun: instant('Sunrise'),
    leeryNoon: instant('Noon'),
    leeryAfterNoon: instant('Afternoon'),
    leeryEvening: instant('Evening'),
    leeryNight: instant('Night'),
    isImportant: Type.Union([Type.Literal('1'), Type.Literal('0')], {
      description: '"1" when the day is a religious day or night, "0" otherwise',
    }),
    description: nullable(text('The religious day or night of the date')),
    descriptionUrl: nullable(text('A page about it')),
    zone: text('The IANA zone in which the times and dates are written'),
    geoId: Type.Optional(
      Type.Integer({ description: 'The place identifier the request asked by' }),
    ),
  },
  { additionalProperties: false },
);

/** One element of GetGeoList's array (and of GetNearestPlace's): a place of the hierarchy. */
export const GeoRecordSchema = Type.Object(
  {
    id: Type.Integer(),
    name: text('The Turkish name'),
    nameEn: text('The English name'),
    isParent: Type.Boolean({ description: 'true when the place has places under it' }),
    lat: Type.Optional(
      Type.Number({ description: 'A place without places under it: its latitude, two decimals' }),
    ),
    lon: Type.Optional(
      Type.Number({ description: 'A place without places under it: its longitude, two decimals' }),
    ),
  },
  { additionalProperties: false },
);

/** The fields of a GetPlaceIndex row, in order: id, parentId, name, nameEn, lat, lon. */
const placeIndexFields = () =>
  [
    Type.Integer({ description: 'id' }),
    Type.Integer({ description: 'parentId (0 at the top level)' }),
    text('name'),
    nullable(text('nameEn, null where it equals name')),
    nullable(Type.Number({ description: 'latitude, two decimals; null on a parent' })),
    nullable(Type.Number({ description: 'longitude, two decimals; null on a parent' })),
  ] as const;

/** One row of GetPlaceIndex: [id, parentId, name, nameEn, lat, lon]. */
export const PlaceIndexRowSchema = Type.Tuple([...placeIndexFields()]);

/** One place found by GetPlaceSearch: a GetPlaceIndex row and the place's parents, nearest first. */
export const PlaceFoundRowSchema = Type.Tuple([
  ...placeIndexFields(),
  Type.Array(
    Type.Tuple([
      Type.Integer({ description: 'id' }),
      text('name'),
      nullable(text('nameEn, null where it equals name')),
    ]),
    { description: 'Its parents, nearest first, up to the top level' },
  ),
]);

/** One row of GetPlaceNameList: [id, parentId, name, nameEn, isParent, size, others]. */
export const PlaceSearchListRowSchema = Type.Tuple([
  Type.Integer({ description: 'id' }),
  Type.Integer({ description: 'parentId (0 at the top level)' }),
  text('name'),
  nullable(text('nameEn, null where it equals name')),
  Type.Union([Type.Literal(0), Type.Literal(1)], {
    description: '1 for a place with places under it',
  }),
  Type.Integer({
    minimum: 0,
    maximum: 2,
    description:
      'size class: 0 a capital or a city of a million, 1 of a hundred thousand, 2 the rest',
  }),
  Type.String({ description: 'the other names people type for it, separated by "|"; "" for none' }),
]);

/** One row of GetPlaceNames: [id, size class, "Name|Name"]. */
export const PlaceNamesRowSchema = Type.Tuple([
  Type.Integer({ description: 'id' }),
  Type.Integer({ minimum: 0, maximum: 2, description: 'size class (0 small … 2 large)' }),
  text('the other names people type for it, separated by "|"'),
]);

/** One element of GetReligiousDayList's array. */
export const ReligiousDaySchema = Type.Object(
  {
    name: text('The day or night, in Turkish'),
    date: Type.String({ pattern: dottedDatePattern, description: '"dd.MM.yyyy"' }),
    hijriDate: text('The Hijri date'),
    isNight: Type.Boolean({ description: 'true for a night (the eve of the date)' }),
  },
  { additionalProperties: false },
);
