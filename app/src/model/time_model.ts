// One calendar day of prayer times for the chosen place, as the web service
// sends it and as the local store keeps it.

import { isKnownZone } from '@miravel/calendar/zone';
import type { DayTextField } from '@miravel/wire';
import { exactTimeFields, prayerFields } from './prayer_fields';

export class DecodeError extends Error {
  override name = 'DecodeError';
}

/** The sixteen required text fields, in column order. */
export const timeTextFields = [
  'date',
  'dateLong',
  'hijriDate',
  'hijriDateLong',
  ...prayerFields,
  ...prayerFields.map((field) => exactTimeFields[field]),
] as const satisfies readonly DayTextField[];

export type TimeTextField = (typeof timeTextFields)[number];

// The service's day record and this one name the same text fields: a field
// renamed or added on either side fails here.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const sameTextFields: Same<TimeTextField, DayTextField> = true;
void sameTextFields;

/**
 * The column map the store writes: nineteen keys in table order, and a
 * twentieth, `zone`, only for a day that carries its place's time zone.
 */
export type TimeColumnMap = { [K in TimeTextField]: string } & {
  isImportant: number;
  description: string | null;
  descriptionUrl: string | null;
  zone?: string | null;
};

/**
 * Whether this device's Intl knows the IANA zone name. A zone it does not
 * know (a newer name than the phone's ICU, or a broken value) is treated as
 * absent: the day is still kept and counted in the device's own time.
 */
export { isKnownZone };

function zoneValue(obj: JsonObject, what: string): string | null {
  const zone = optionalString(obj, 'zone', what);
  return zone !== null && isKnownZone(zone) ? zone : null;
}

type JsonObject = Record<string, unknown>;

/** `geoId` of a day: an integer identifier, or absent (null). */
function placeValue(obj: JsonObject): number | null {
  const value = obj['geoId'];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new DecodeError(`TimeModel: "geoId" must be an integer, got ${describe(value)}`);
  }
  return value;
}

function asObject(value: unknown, what: string): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new DecodeError(`${what}: expected an object`);
  }
  return value as JsonObject;
}

function requireString(obj: JsonObject, key: string, what: string): string {
  const value = obj[key];
  if (typeof value !== 'string') {
    throw new DecodeError(`${what}: "${key}" must be a string, got ${describe(value)}`);
  }
  return value;
}

function optionalString(obj: JsonObject, key: string, what: string): string | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new DecodeError(`${what}: "${key}" must be a string or null, got ${describe(value)}`);
  }
  return value;
}

export function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value;
}

export class TimeModel {
  date!: string;
  dateLong!: string;
  hijriDate!: string;
  hijriDateLong!: string;
  imsak!: string;
  sun!: string;
  noon!: string;
  afterNoon!: string;
  evening!: string;
  night!: string;
  leeryImsak!: string;
  leerySun!: string;
  leeryNoon!: string;
  leeryAfterNoon!: string;
  leeryEvening!: string;
  leeryNight!: string;
  isImportant!: number;
  description: string | null = null;
  descriptionUrl: string | null = null;
  /** The place's IANA time zone; null for days stored before the service sent it. */
  zone: string | null = null;
  /**
   * The place the service says the day is of, when it says so; only for
   * checking a download, never stored (the store keeps its place apart).
   */
  geoId: number | null = null;
  /**
   * Minutes the user's adjustment moved each time by (only those moved);
   * set on a copy made for showing, never stored.
   */
  adjustedBy: Readonly<Partial<Record<TimeTextField, number>>> = {};

  private constructor() {}

  /** A copy with some text fields replaced and the adjustment noted. */
  withChanges(
    changes: Partial<Record<TimeTextField, string>>,
    adjustedBy: Readonly<Partial<Record<TimeTextField, number>>> = this.adjustedBy,
  ): TimeModel {
    const copy = new TimeModel();
    Object.assign(copy, this, changes);
    copy.adjustedBy = adjustedBy;
    return copy;
  }

  /** Decodes one element of the service's prayer-time list. */
  static fromJson(json: unknown): TimeModel {
    const obj = asObject(json, 'TimeModel');
    const model = new TimeModel();
    for (const field of timeTextFields) model[field] = requireString(obj, field, 'TimeModel');
    // The service marks a day with the strings "true" or "1"; anything else,
    // the JSON literal true included, is not a mark.
    const mark = obj['isImportant'];
    model.isImportant = mark === 'true' || mark === '1' ? 1 : 0;
    model.description = optionalString(obj, 'description', 'TimeModel');
    model.descriptionUrl = optionalString(obj, 'descriptionUrl', 'TimeModel');
    model.zone = zoneValue(obj, 'TimeModel');
    model.geoId = placeValue(obj);
    return model;
  }

  /** Decodes one row of the local store. */
  static fromMap(row: unknown): TimeModel {
    const obj = asObject(row, 'TimeModel row');
    const model = new TimeModel();
    for (const field of timeTextFields) model[field] = requireString(obj, field, 'TimeModel row');
    const mark = obj['isImportant'];
    if (typeof mark !== 'number' || !Number.isInteger(mark)) {
      throw new DecodeError(
        `TimeModel row: "isImportant" must be an integer, got ${describe(mark)}`,
      );
    }
    model.isImportant = mark;
    model.description = optionalString(obj, 'description', 'TimeModel row');
    model.descriptionUrl = optionalString(obj, 'descriptionUrl', 'TimeModel row');
    model.zone = zoneValue(obj, 'TimeModel row');
    return model;
  }

  toJson(): TimeColumnMap {
    const map = {} as TimeColumnMap;
    for (const field of timeTextFields) map[field] = this[field];
    map.isImportant = this.isImportant;
    map.description = this.description;
    map.descriptionUrl = this.descriptionUrl;
    if (this.zone !== null) map.zone = this.zone;
    return map;
  }

  toString(): string {
    return `TimeModel(${this.date} ${this.imsak} ${this.sun} ${this.noon} ${this.afterNoon} ${this.evening} ${this.night})`;
  }
}
