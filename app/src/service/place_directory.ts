// The whole place list, downloaded once a run when a search first needs it
// (once a place is chosen; before, the service searches) and folded once
// into the index every search uses; and, apart, the list with every
// place's point, for a chosen place whose point is not known otherwise.
import { AllPlacesIndex } from '../domain/place_search';
import type { PlaceEntryModel } from '../model/place_entry_model';
import { services } from '../state/services';

export type PlaceDirectory = AllPlacesIndex<PlaceEntryModel>;

let loaded: PlaceDirectory | null = null;
let loading: Promise<PlaceDirectory | null> | null = null;
let pointed: PlaceDirectory | null = null;
let pointing: Promise<PlaceDirectory | null> | null = null;

/** The directory once it has loaded; null before (or when it could not be had). */
export function placeDirectory(): PlaceDirectory | null {
  return loaded;
}

/**
 * The directory for searching, downloading it at the first call: the names
 * of every place without their points (GetPlaceNameList), or from a
 * service without that list, the list with points and the other names
 * beside it. Null when it cannot be had now (offline, a failed or malformed
 * answer), and then asked again at the next call.
 */
export function loadPlaceDirectory(): Promise<PlaceDirectory | null> {
  if (loaded) return Promise.resolve(loaded);
  loading ??= (async () => {
    try {
      const list = await services.apiService.getPlaceSearchList();
      if (list.success && list.data && list.data.length > 0) {
        loaded = new AllPlacesIndex(
          list.data.map((row) => row.place),
          list.data.map((row) => row.names),
        );
      } else if (list.cause !== 'offline') {
        loaded = await loadPlacePoints();
      }
    } catch (error) {
      console.debug('the place list could not be read', error);
      loaded = await loadPlacePoints();
    } finally {
      loading = null;
    }
    return loaded;
  })();
  return loading;
}

/**
 * The whole list with every place's point (GetPlaceIndex) and the other
 * names beside it, downloading it at the first call; null when it cannot be
 * had now, and then asked again at the next call.
 */
export function loadPlacePoints(): Promise<PlaceDirectory | null> {
  if (pointed) return Promise.resolve(pointed);
  pointing ??= (async () => {
    try {
      // The other names only add to what a search finds: without them
      // (an older service, a failed answer) it goes by the two names.
      const api = services.apiService;
      const [result, names] = await Promise.all([
        api.getPlaceIndex(),
        api.getPlaceNames().catch((error: unknown) => {
          console.debug('the places’ other names could not be read', error);
          return null;
        }),
      ]);
      if (result.success && result.data && result.data.length > 0) {
        pointed = new AllPlacesIndex(result.data, names?.success ? (names.data ?? []) : []);
      }
    } catch (error) {
      console.debug('the place list could not be read', error);
    } finally {
      pointing = null;
    }
    return pointed;
  })();
  return pointing;
}

/** Tests and benchmarks: a directory of their own, or none (forgetting the former run's). */
export function setPlaceDirectoryForTest(directory: PlaceDirectory | null): void {
  loaded = directory;
  loading = null;
  pointed = directory;
  pointing = null;
}
