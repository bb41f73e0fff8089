// The whole place list, downloaded once a run when a search or the qibla
// page first needs it, and folded once into the index every search uses.
import { AllPlacesIndex } from '../domain/place_search';
import type { PlaceEntryModel } from '../model/place_entry_model';
import { services } from '../state/services';

export type PlaceDirectory = AllPlacesIndex<PlaceEntryModel>;

let loaded: PlaceDirectory | null = null;
let loading: Promise<PlaceDirectory | null> | null = null;

/** The directory once it has loaded; null before (or when it could not be had). */
export function placeDirectory(): PlaceDirectory | null {
  return loaded;
}

/**
 * The directory, downloading it at the first call; null when it cannot be
 * had now (offline, a failed or malformed answer), and then asked again at
 * the next call.
 */
export function loadPlaceDirectory(): Promise<PlaceDirectory | null> {
  if (loaded) return Promise.resolve(loaded);
  loading ??= (async () => {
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
        loaded = new AllPlacesIndex(result.data, names?.success ? (names.data ?? []) : []);
      }
    } catch (error) {
      console.debug('the place list could not be read', error);
    } finally {
      loading = null;
    }
    return loaded;
  })();
  return loading;
}

/** Tests and benchmarks: a directory of their own, or none (forgetting the former run's). */
export function setPlaceDirectoryForTest(directory: PlaceDirectory | null): void {
  loaded = directory;
  loading = null;
}
