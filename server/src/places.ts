// The place hierarchy served by GetGeoList, loaded once from the table that
// scripts/build-places.ts writes to data/places.json.
//
// File format (kept compact, one row per place):
//   { "version": 1,
//     "places": [[id, parentId, name, nameEn, lat, lon, tz, country, times?], ...],
//     "aliases": { "<old id>": <current id>, ... } }
// lat/lon/tz are null for parent places; country is ISO 3166-1 alpha-2.
// times, on some Turkish leaves only, is [lat, lon]: where the authority's
// method is computed when that is not the leaf's own point (a central
// district of a metropolitan province reads its centre's table).
// Rows are in display order: the children of a parent are listed in the
// order in which GetGeoList returns them.

import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';

export interface Place {
  id: number;
  parentId: number;
  name: string;
  nameEn: string;
  isParent: boolean;
  /** Present on leaves only. */
  lat: number | null;
  lon: number | null;
  /** IANA zone of the leaf, e.g. "Europe/Istanbul". */
  tz: string | null;
  /** ISO 3166-1 alpha-2 code of the country the place lies in. */
  country: string;
  /** Where the authority's times are computed, when not at the leaf's own point. */
  timesPoint?: { lat: number; lon: number };
}

export type PlaceRow =
  | [number, number, string, string, number | null, number | null, string | null, string]
  | [number, number, string, string, number, number, string, string, [number, number]];

/**
 * What a search needs beyond a place's two names, by id: its size class
 * (0 a capital or a city of a million, 1 of a hundred thousand, 2 the rest)
 * and other names people type for it, joined by "|" ("Cologne|Koeln").
 * scripts/build-places.ts writes them to data/place-names.json.
 */
export type SearchNames = Record<string, [size: number, others: string]>;

export interface PlaceFile {
  version: 1;
  /** The search's sizes and other names (a test table's own; else read from place-names.json). */
  names?: SearchNames;
  /** Versions of the data packages the table was built from. */
  sources?: Record<string, string>;
  places: PlaceRow[];
  aliases: Record<string, number>;
}

export interface PlaceIndex {
  /** Children of a place in display order; undefined for an unknown id. 0 is the top level. */
  children(parentId: number): readonly Place[] | undefined;
  /** A place by id, following aliases of renamed ids. */
  get(id: number): Place | undefined;
  /**
   * The leaf whose times a person at a point takes: the leaf of the
   * locator point nearest to it (see `LocatorFile`), or without a locator
   * the nearest leaf. Undefined where nothing lies within
   * `NEAREST_PLACE_MAX_KM` (at sea) or in an empty table.
   */
  nearestLeaf(lat: number, lon: number): Place | undefined;
  /** A place with its parents, from the top level down to the place itself. */
  lineage(place: Place): Place[];
  /** Size class and other names of the places that have either, in table order. */
  searchNames(): readonly [id: number, size: number, others: string][];
  readonly size: number;
}

/**
 * The locator that scripts/build-places.ts writes to data/locator.json.br:
 * gazetteer points (every place of GeoNames with more than 1000 people,
 * and every leaf), each with the leaf a person there takes their times
 * from (their own district's in Türkiye, the nearest of their own division
 * or country elsewhere), as a flat list [lat, lon, leaf id, ...] with the
 * degrees multiplied by `scale`.
 */
export interface LocatorFile {
  version: 1;
  scale: number;
  points: number[];
}

/** No place is near a point farther than this from every locator point (or leaf). */
export const NEAREST_PLACE_MAX_KM = 100;

/** The table's places by id, each parent's children in order, and the renamed ids. */
function readTable(file: PlaceFile) {
  if (file.version !== 1 || !Array.isArray(file.places)) {
    throw new Error('places: unsupported table format');
  }
  const byId = new Map<number, Place>();
  const kids = new Map<number, Place[]>([[0, []]]);
  file.places.forEach((row, index) => {
    if (!isPlaceRow(row)) throw new Error(`places: row ${index} is malformed`);
  });
  for (const [id, parentId, name, nameEn, lat, lon, tz, country, times] of file.places) {
    if (byId.has(id)) throw new Error(`places: duplicate id ${id}`);
    const place: Place = {
      id,
      parentId,
      name,
      nameEn,
      isParent: lat === null,
      lat,
      lon,
      tz,
      country,
      ...(times && { timesPoint: { lat: times[0], lon: times[1] } }),
    };
    byId.set(id, place);
    if (place.isParent) kids.set(id, []);
  }
  for (const place of byId.values()) {
    const siblings = kids.get(place.parentId);
    if (!siblings) throw new Error(`places: ${place.id} has unknown parent ${place.parentId}`);
    siblings.push(place);
  }
  const aliases = new Map<number, number>();
  for (const [oldId, newId] of Object.entries(file.aliases ?? {})) {
    if (!byId.has(newId)) throw new Error(`places: alias ${oldId} points to unknown id ${newId}`);
    aliases.set(Number(oldId), newId);
  }
  return { byId, kids, aliases };
}

/** Each leaf's size class and other names, in the table's order; a malformed entry fails. */
function searchNamesOf(file: PlaceFile, source: SearchNames): [number, number, string][] {
  const rows: [number, number, string][] = [];
  for (const row of file.places) {
    const entry = source[String(row[0])];
    if (!Array.isArray(entry)) continue;
    const [size, others] = entry;
    if (!Number.isInteger(size) || size < 0 || size > 2 || typeof others !== 'string') {
      throw new Error(`places: bad search names of ${row[0]}`);
    }
    rows.push([row[0], size, others]);
  }
  return rows;
}

export function createPlaceIndex(
  file: PlaceFile,
  locator?: LocatorFile | (() => LocatorFile | undefined),
  names?: () => SearchNames | undefined,
): PlaceIndex {
  const { byId, kids, aliases } = readTable(file);
  const get = (id: number) => byId.get(id) ?? byId.get(aliases.get(id) ?? -1);
  let searched: [number, number, string][] | undefined;
  let leaves: LatitudeIndex<Place> | undefined;
  let located: LatitudeIndex<{ lat: number; lon: number; id: number; leaf: Place }> | undefined;
  const maxAngle = NEAREST_PLACE_MAX_KM / EARTH_RADIUS_KM;
  return {
    get,
    nearestLeaf(lat, lon) {
      if (typeof locator === 'function') locator = locator();
      if (locator) {
        located ??= new LatitudeIndex(locatorPoints(locator, byId));
        return located.nearest(lat, lon, maxAngle)?.leaf;
      }
      leaves ??= new LatitudeIndex(
        [...byId.values()].filter((p) => !p.isParent) as (Place & { lat: number; lon: number })[],
      );
      return leaves.nearest(lat, lon, maxAngle);
    },
    lineage(place) {
      const line = [place];
      for (let p = byId.get(place.parentId); p; p = byId.get(p.parentId)) line.unshift(p);
      return line;
    },
    children(parentId) {
      if (parentId === 0) return kids.get(0);
      const place = get(parentId);
      if (!place) return undefined;
      return kids.get(place.id) ?? [];
    },
    searchNames() {
      return (searched ??= searchNamesOf(file, file.names ?? names?.() ?? {}));
    },
    get size() {
      return byId.size;
    },
  };
}

const RAD = Math.PI / 180;
const EARTH_RADIUS_KM = 6371;

function locatorPoints(
  locator: LocatorFile,
  byId: Map<number, Place>,
): { lat: number; lon: number; id: number; leaf: Place }[] {
  const { points, scale } = locator;
  if (locator.version !== 1 || !Array.isArray(points) || points.length % 3 !== 0 || !(scale > 0)) {
    throw new Error('places: unsupported locator format');
  }
  const out: { lat: number; lon: number; id: number; leaf: Place }[] = [];
  for (let i = 0; i < points.length; i += 3) {
    const leaf = byId.get(points[i + 2]!);
    if (!leaf || leaf.isParent) {
      throw new Error(`places: locator point ${i / 3} names no leaf (${points[i + 2]})`);
    }
    out.push({ lat: points[i]! / scale, lon: points[i + 1]! / scale, id: i, leaf });
  }
  return out;
}

/**
 * Points sorted by latitude. The great-circle distance between two points
 * is at least their difference in latitude, so the search walks outwards
 * from the query's latitude and stops once that difference alone exceeds
 * the best distance found (or the farthest one allowed).
 */
class LatitudeIndex<T extends { lat: number | null; lon: number | null; id: number }> {
  private readonly lat: Float64Array;
  private readonly lon: Float64Array;
  private readonly cosLat: Float64Array;

  constructor(private readonly items: T[]) {
    items.sort((a, b) => a.lat! - b.lat! || a.id - b.id);
    this.lat = Float64Array.from(items, (p) => p.lat! * RAD);
    this.lon = Float64Array.from(items, (p) => p.lon! * RAD);
    this.cosLat = this.lat.map(Math.cos);
  }

  /** The nearest item within `maxAngle` (radians of arc), or undefined. */
  nearest(latDeg: number, lonDeg: number, maxAngle = Math.PI): T | undefined {
    const n = this.items.length;
    if (n === 0) return undefined;
    const lat = latDeg * RAD;
    const lon = lonDeg * RAD;
    const cosLat = Math.cos(lat);
    // First index with a latitude not below the query's.
    let lo = 0;
    let hi = n;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.lat[mid]! < lat) lo = mid + 1;
      else hi = mid;
    }
    let best = -1;
    let bestAngle = maxAngle;
    // Haversine, kept as the central angle in radians.
    const angle = (i: number) => {
      const sLat = Math.sin((this.lat[i]! - lat) / 2);
      const sLon = Math.sin((this.lon[i]! - lon) / 2);
      const h = sLat * sLat + cosLat * this.cosLat[i]! * sLon * sLon;
      return 2 * Math.asin(Math.min(1, Math.sqrt(h)));
    };
    let up = lo;
    let down = lo - 1;
    while (up < n || down >= 0) {
      const upGap = up < n ? this.lat[up]! - lat : Infinity;
      const downGap = down >= 0 ? lat - this.lat[down]! : Infinity;
      if (Math.min(upGap, downGap) > bestAngle) break;
      const i = upGap <= downGap ? up++ : down--;
      const a = angle(i);
      if (a < bestAngle || (best < 0 && a <= bestAngle)) {
        bestAngle = a;
        best = i;
      }
    }
    return best < 0 ? undefined : this.items[best];
  }
}

const isInt = (v: unknown): v is number => Number.isSafeInteger(v);
const isText = (v: unknown): v is string => typeof v === 'string' && v.length > 0;

const isLatLon = (v: unknown): boolean =>
  Array.isArray(v) &&
  v.length === 2 &&
  typeof v[0] === 'number' &&
  Math.abs(v[0]) <= 90 &&
  typeof v[1] === 'number' &&
  Math.abs(v[1]) <= 180;

function isPlaceRow(row: unknown): row is PlaceRow {
  if (!Array.isArray(row) || (row.length !== 8 && row.length !== 9)) return false;
  const [id, parentId, name, nameEn, lat, lon, tz, country, times] = row as unknown[];
  if (row.length === 9 && (lat === null || !isLatLon(times))) return false;
  if (!isInt(id) || id <= 0 || !isInt(parentId) || parentId < 0) return false;
  if (!isText(name) || !isText(nameEn) || !isText(country)) return false;
  if (lat === null) return lon === null && tz === null;
  return (
    typeof lat === 'number' &&
    Math.abs(lat) <= 90 &&
    typeof lon === 'number' &&
    Math.abs(lon) <= 180 &&
    isText(tz)
  );
}

/** The table that scripts/build-places.ts writes; shipped with the server. */
export const defaultPlacesFile = fileURLToPath(new URL('../data/places.json', import.meta.url));

const loaded = new Map<string, PlaceIndex>();

/** The locator beside a place table (data/locator.json.br), if there is one. */
function readLocator(placesFile: string): LocatorFile | undefined {
  const file = path.join(path.dirname(placesFile), 'locator.json.br');
  if (!fs.existsSync(file)) return undefined;
  try {
    return JSON.parse(
      zlib.brotliDecompressSync(fs.readFileSync(file)).toString('utf8'),
    ) as LocatorFile;
  } catch (error) {
    throw new Error(`places: cannot read ${file}: ${(error as Error).message}`, { cause: error });
  }
}

/** The search names beside a place table (data/place-names.json), if there are any. */
function readSearchNames(placesFile: string): SearchNames | undefined {
  const file = path.join(path.dirname(placesFile), 'place-names.json');
  if (!fs.existsSync(file)) return undefined;
  try {
    const parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as {
      version?: number;
      places?: unknown;
    };
    if (parsed.version !== 1 || typeof parsed.places !== 'object' || parsed.places === null) {
      throw new Error('unsupported format');
    }
    return parsed.places as SearchNames;
  } catch (error) {
    throw new Error(`places: cannot read ${file}: ${(error as Error).message}`, { cause: error });
  }
}

/**
 * The place hierarchy from a table file, read and indexed on first use and
 * kept in memory for the life of the process.
 */
export function loadPlaces(file: string = defaultPlacesFile): PlaceIndex {
  const cached = loaded.get(file);
  if (cached) return cached;
  let parsed: unknown;
  try {
    parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`places: cannot read ${file}: ${(error as Error).message}`, { cause: error });
  }
  if (typeof parsed !== 'object' || parsed === null) {
    throw new Error(`places: ${file} holds no place table`);
  }
  const index = createPlaceIndex(
    parsed as PlaceFile,
    () => readLocator(file),
    () => readSearchNames(file),
  );
  loaded.set(file, index);
  return index;
}
