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

export interface PlaceFile {
  version: 1;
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
  /** The leaf nearest to a point (great-circle distance); undefined in an empty table. */
  nearestLeaf(lat: number, lon: number): Place | undefined;
  /** A place with its parents, from the top level down to the place itself. */
  lineage(place: Place): Place[];
  readonly size: number;
}

export function createPlaceIndex(file: PlaceFile): PlaceIndex {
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
  const get = (id: number) => byId.get(id) ?? byId.get(aliases.get(id) ?? -1);
  let leaves: LatitudeIndex | undefined;
  return {
    get,
    nearestLeaf(lat, lon) {
      leaves ??= new LatitudeIndex([...byId.values()].filter((p) => !p.isParent));
      return leaves.nearest(lat, lon);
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
    get size() {
      return byId.size;
    },
  };
}

const RAD = Math.PI / 180;

/**
 * Leaves sorted by latitude. The great-circle distance between two points is
 * at least their difference in latitude, so the search walks outwards from
 * the query's latitude and stops once that difference alone exceeds the best
 * distance found.
 */
class LatitudeIndex {
  private readonly lat: Float64Array;
  private readonly lon: Float64Array;
  private readonly cosLat: Float64Array;

  constructor(private readonly places: Place[]) {
    places.sort((a, b) => a.lat! - b.lat! || a.id - b.id);
    this.lat = Float64Array.from(places, (p) => p.lat! * RAD);
    this.lon = Float64Array.from(places, (p) => p.lon! * RAD);
    this.cosLat = this.lat.map(Math.cos);
  }

  nearest(latDeg: number, lonDeg: number): Place | undefined {
    const n = this.places.length;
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
    let bestAngle = Infinity;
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
      if (a < bestAngle) {
        bestAngle = a;
        best = i;
      }
    }
    return this.places[best];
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
  const index = createPlaceIndex(parsed as PlaceFile);
  loaded.set(file, index);
  return index;
}
