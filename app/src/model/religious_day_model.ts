// One religious day or night of a Gregorian year, as the web service's
// religious-day list sends it and as the local store keeps it.
import { dayNumberOf, realDate } from '../extension/dotted_date';
import { DecodeError, describe } from './time_model';

/** The column map the store writes for one entry (without its year and position). */
export interface ReligiousDayColumnMap {
  name: string;
  date: string;
  hijriDate: string;
  isNight: number;
}

function asObject(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new DecodeError(`${what}: expected an object`);
  }
  return value as Record<string, unknown>;
}

function text(obj: Record<string, unknown>, key: string, what: string): string {
  const value = obj[key];
  if (typeof value !== 'string' || value.trim() === '') {
    throw new DecodeError(`${what}: "${key}" must be a non-empty string, got ${describe(value)}`);
  }
  return value;
}

export class ReligiousDayModel {
  private constructor(
    /** Turkish name, a key of the translation table ("Regaib Kandili"). */
    readonly name: string,
    /** "dd.MM.yyyy"; for a night, the evening on which it begins. */
    readonly date: string,
    /** Turkish Hijri date as the service writes it ("4 Receb 1448", "26 / 27 Receb 1448"). */
    readonly hijriDate: string,
    readonly isNight: boolean,
  ) {}

  /** The Gregorian year of `date`. */
  get year(): number {
    return realDate(this.date)!.year;
  }

  /** Days since 1970-01-01 of `date`, for ordering and comparing with today. */
  get dayNumber(): number {
    return dayNumberOf(this.date)!;
  }

  private static build(obj: Record<string, unknown>, isNight: boolean, what: string) {
    const date = text(obj, 'date', what);
    if (realDate(date) === null) {
      throw new DecodeError(`${what}: "date" must be a real day written dd.MM.yyyy, got "${date}"`);
    }
    return new ReligiousDayModel(
      text(obj, 'name', what).trim(),
      date,
      text(obj, 'hijriDate', what).trim(),
      isNight,
    );
  }

  /** Decodes one element of the service's list; anything malformed raises. */
  static fromJson(json: unknown): ReligiousDayModel {
    const what = 'ReligiousDayModel';
    const obj = asObject(json, what);
    const night = obj['isNight'];
    if (typeof night !== 'boolean') {
      throw new DecodeError(`${what}: "isNight" must be a boolean, got ${describe(night)}`);
    }
    return ReligiousDayModel.build(obj, night, what);
  }

  /** Decodes one row of the local store. */
  static fromMap(row: unknown): ReligiousDayModel {
    const what = 'ReligiousDayModel row';
    const obj = asObject(row, what);
    const night = obj['isNight'];
    if (night !== 0 && night !== 1) {
      throw new DecodeError(`${what}: "isNight" must be 0 or 1, got ${describe(night)}`);
    }
    return ReligiousDayModel.build(obj, night === 1, what);
  }

  toJson(): ReligiousDayColumnMap {
    return {
      name: this.name,
      date: this.date,
      hijriDate: this.hijriDate,
      isNight: this.isNight ? 1 : 0,
    };
  }
}
