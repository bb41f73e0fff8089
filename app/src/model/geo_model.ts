import type { GeoRecordWire } from '@miravel/wire';
import { pointOf, type GeoPoint } from './place_model';
import { DecodeError, describe } from './time_model';

/** One place of the service's hierarchy: a country, a city or a district. */
export class GeoModel implements GeoRecordWire {
  constructor(
    public id: number,
    public name: string,
    public nameEn: string,
    public isParent: boolean,
    /** A place without sub-places: its point where the service sent it; null otherwise. */
    public point: GeoPoint | null = null,
  ) {}

  static fromJson(json: unknown): GeoModel {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new DecodeError('GeoModel: expected an object');
    }
    // Every field of the service's place record, read by name.
    const obj = json as { [K in keyof GeoRecordWire]?: unknown };
    const { id, name, nameEn, isParent } = obj;
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
      throw new DecodeError(`GeoModel: "id" must be an integer, got ${describe(id)}`);
    }
    if (typeof name !== 'string')
      throw new DecodeError(`GeoModel: "name" must be a string, got ${describe(name)}`);
    if (typeof nameEn !== 'string') {
      throw new DecodeError(`GeoModel: "nameEn" must be a string, got ${describe(nameEn)}`);
    }
    if (typeof isParent !== 'boolean') {
      throw new DecodeError(`GeoModel: "isParent" must be a boolean, got ${describe(isParent)}`);
    }
    // The point is optional: an answer without it (or with one out of
    // range) still gives the place, its point not known.
    return new GeoModel(id, name, nameEn, isParent, isParent ? null : pointOf(obj.lat, obj.lon));
  }

  toJson(): GeoRecordWire {
    const json: GeoRecordWire = {
      id: this.id,
      name: this.name,
      nameEn: this.nameEn,
      isParent: this.isParent,
    };
    if (this.point) {
      json.lat = this.point.latitude;
      json.lon = this.point.longitude;
    }
    return json;
  }

  toString(): string {
    return `GeoModel(${this.id}, ${this.name}, ${this.nameEn}, ${this.isParent})`;
  }
}
