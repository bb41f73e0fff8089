import type { GeoModel } from '../../model/geo_model';

/** One row of place selection's list. */
export interface PlaceRow {
  place: GeoModel;
  name: string;
  /** Its parents below this level, nearest first, joined by " · "; "" for the level's own places. */
  line: string;
  /** One of the places chosen before, offered over the level's list. */
  recent: boolean;
}

/** A search shows at most this many places: a few screens of rows, few enough to draw in a frame. */
export const searchLimit = 24;
