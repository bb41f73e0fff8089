import { GeoModel } from './geo_model';
import { DecodeError, describe } from './time_model';

/**
 * One place of the whole place list (GetPlaceIndex): a row
 * [id, parentId, name, nameEn, lat, lon], nameEn null where it is the same
 * as name, lat and lon null on a place with sub-places.
 */
export class PlaceEntryModel {
  constructor(
    public id: number,
    public parentId: number,
    public name: string,
    public nameEn: string,
    public lat: number | null,
    public lon: number | null,
    /** A place with sub-places; by default one without a point (as GetPlaceIndex lists them). */
    public isParent: boolean = lat === null,
  ) {}

  /** The place as a level of place selection lists it. */
  toGeoModel(): GeoModel {
    return new GeoModel(
      this.id,
      this.name,
      this.nameEn,
      this.isParent,
      this.lat !== null && this.lon !== null ? { latitude: this.lat, longitude: this.lon } : null,
    );
  }

  static fromJson(json: unknown): PlaceEntryModel {
    if (!Array.isArray(json) || json.length !== 6) {
      throw new DecodeError(`PlaceEntryModel: expected a row of six, got ${describe(json)}`);
    }
    const [id, parentId, name, nameEn, lat, lon] = json as unknown[];
    const isId = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
    if (!isId(id) || id <= 0 || !isId(parentId) || parentId < 0) {
      throw new DecodeError(`PlaceEntryModel: bad id or parent id in ${describe(json)}`);
    }
    if (typeof name !== 'string' || (nameEn !== null && typeof nameEn !== 'string')) {
      throw new DecodeError(`PlaceEntryModel: bad names in ${describe(json)}`);
    }
    const point = lat === null && lon === null;
    const inRange = (v: unknown, limit: number) =>
      typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= limit;
    if (!point && !(inRange(lat, 90) && inRange(lon, 180))) {
      throw new DecodeError(`PlaceEntryModel: bad point in ${describe(json)}`);
    }
    return new PlaceEntryModel(
      id,
      parentId,
      name,
      nameEn ?? name,
      lat as number | null,
      lon as number | null,
    );
  }
}

/**
 * What a search knows of a place beyond its two names (GetPlaceNames): a
 * row [id, size, others], size 0 for a capital or a city of a million, 1 of
 * a hundred thousand, 2 the rest, and other names joined by "|".
 */
export class PlaceNamesModel {
  constructor(
    public id: number,
    public size: number,
    public others: readonly string[],
  ) {}

  static fromJson(json: unknown): PlaceNamesModel {
    if (!Array.isArray(json) || json.length !== 3) {
      throw new DecodeError(`PlaceNamesModel: expected a row of three, got ${describe(json)}`);
    }
    const [id, size, others] = json as unknown[];
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) {
      throw new DecodeError(`PlaceNamesModel: bad id in ${describe(json)}`);
    }
    if (size !== 0 && size !== 1 && size !== 2) {
      throw new DecodeError(`PlaceNamesModel: bad size in ${describe(json)}`);
    }
    if (typeof others !== 'string') {
      throw new DecodeError(`PlaceNamesModel: bad names in ${describe(json)}`);
    }
    return new PlaceNamesModel(id, size, others === '' ? [] : others.split('|'));
  }
}

/** A parent of a place found by the service's search. */
export interface FoundParent {
  id: number;
  name: string;
  nameEn: string;
}

/**
 * One place found by the service's search (GetPlaceSearch): a row of the
 * place list and its parents, nearest first, up to the top level,
 * [id, parentId, name, nameEn, lat, lon, [[id, name, nameEn], ...]].
 */
export class PlaceFoundModel {
  constructor(
    public place: PlaceEntryModel,
    public parents: readonly FoundParent[],
  ) {}

  static fromJson(json: unknown): PlaceFoundModel {
    if (!Array.isArray(json) || json.length !== 7 || !Array.isArray(json[6])) {
      throw new DecodeError(`PlaceFoundModel: expected a row of seven, got ${describe(json)}`);
    }
    const place = PlaceEntryModel.fromJson(json.slice(0, 6));
    const parents = (json[6] as unknown[]).map((parent): FoundParent => {
      if (!Array.isArray(parent) || parent.length !== 3) {
        throw new DecodeError(`PlaceFoundModel: bad parent ${describe(parent)}`);
      }
      const [id, name, nameEn] = parent as unknown[];
      if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) {
        throw new DecodeError(`PlaceFoundModel: bad parent id in ${describe(parent)}`);
      }
      if (typeof name !== 'string' || (nameEn !== null && typeof nameEn !== 'string')) {
        throw new DecodeError(`PlaceFoundModel: bad parent names in ${describe(parent)}`);
      }
      return { id, name, nameEn: nameEn ?? name };
    });
    return new PlaceFoundModel(place, parents);
  }
}

/**
 * One row of the place list for searching (GetPlaceNameList), without a
 * point: [id, parentId, name, nameEn, isParent, size, others], nameEn null
 * where it is the same as name, isParent 1 or 0, size and others as
 * GetPlaceNames gives them.
 */
export class PlaceSearchListModel {
  constructor(
    public place: PlaceEntryModel,
    public names: PlaceNamesModel,
  ) {}

  static fromJson(json: unknown): PlaceSearchListModel {
    if (!Array.isArray(json) || json.length !== 7) {
      throw new DecodeError(`PlaceSearchListModel: expected a row of seven, got ${describe(json)}`);
    }
    const [id, parentId, name, nameEn, isParent, size, others] = json as unknown[];
    if (isParent !== 0 && isParent !== 1) {
      throw new DecodeError(`PlaceSearchListModel: bad isParent in ${describe(json)}`);
    }
    const place = PlaceEntryModel.fromJson([id, parentId, name, nameEn, null, null]);
    place.isParent = isParent === 1;
    return new PlaceSearchListModel(place, PlaceNamesModel.fromJson([id, size, others]));
  }
}
