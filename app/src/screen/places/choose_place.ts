// A place chosen in place selection (from a list, a search or the device's
// position) made the active one: its days downloaded and stored, the
// preferences following, the home screen opened on its today page.
import type { GeoModel } from '../../model/geo_model';
import type { GeoPoint } from '../../model/place_model';
import { startOfflineCache } from '../../platform/offline_cache';
import { loadPlacePoints, placeDirectory } from '../../service/place_directory';
import { placeService } from '../../service/places';
import { downloadDays } from '../../service/stored_days';
import { appNavigator } from '../../state/navigator';
import { appState } from '../../state/app_state';
import { services } from '../../state/services';
import { noDataMessage, storeInUseMessage } from '../../util/messages';
import { failureWords } from '../shared/download_words';

/** A place's point where the place list loaded for a search knows it. */
function pointOfListed(geoId: number): GeoPoint | null {
  const listed = placeDirectory()?.get(geoId);
  return listed && listed.lat !== null && listed.lon !== null
    ? { latitude: listed.lat, longitude: listed.lon }
    : null;
}

/**
 * Keeps the point of the chosen place `geoId`, when it can be had: from its
 * parent's list (the search's list knows the parent, not the point), else
 * from the whole list with points.
 */
async function learnPoint(geoId: number): Promise<void> {
  try {
    let point: GeoPoint | null = null;
    const listed = placeDirectory()?.get(geoId);
    if (listed) {
      const level = await services.apiService.getGeoList(listed.parentId);
      if (level.success) point = level.data?.find((p) => p.id === geoId)?.point ?? null;
    }
    if (point === null) {
      const whole = (await loadPlacePoints())?.get(geoId);
      if (whole && whole.lat !== null && whole.lon !== null)
        point = { latitude: whole.lat, longitude: whole.lon };
    }
    if (point !== null) await placeService.learntPoint(geoId, point);
  } catch (error) {
    console.debug("the chosen place's point could not be learnt", error);
  }
}

/** The chosen place first among the recent ones; not worth failing the choice. */
async function rememberPlace(place: GeoModel): Promise<void> {
  try {
    await services.sPrefHelper.addRecentPlace(place);
  } catch (error) {
    console.debug('the chosen place could not be remembered', error);
  }
}

/**
 * Downloads and stores the days of the leaf `place` and makes it the active
 * place, then opens the home screen: null. When it cannot (offline, a
 * failure, days that are not the place's), the former place and its days
 * stay, and the words that say why are given back.
 */
export async function choosePlace(place: GeoModel): Promise<string | null> {
  try {
    await placeService.keepActiveChoice();
    // The point comes with the place (its list or the search's whole
    // list) and is kept in its row: the qibla of this place, offline too.
    const chosen = {
      geoId: place.id,
      name: place.name,
      nameEn: place.nameEn,
      point: place.point ?? pointOfListed(place.id),
    };
    const download = await downloadDays(place.id, await placeService.queryFor(place.id), chosen);
    if (download.kind === 'stored') {
      await placeService.activated(chosen);
      // Online now: a point not known yet is learnt before the qibla may need it offline.
      if (chosen.point === null) void learnPoint(place.id);
      await rememberPlace(place);
      appState.clearPlaceRecords();
      // The new home screen opens on its today page, however the place was reached.
      appState.update({ selectedTabIndex: 0 });
      // With a place chosen, the app's files download for offline use
      // (not before: a first visit's list does not wait for them).
      startOfflineCache();
      appNavigator.pushAndRemoveAll({ name: 'home' });
      return null;
    }
    // A success without days, or days that are not this place's current
    // ones, would leave the new place with nothing right to show: the
    // former place and its days stay.
    return failureWords(download, (await services.sPrefHelper.getGeId()) !== 0);
  } catch (error) {
    console.debug('the chosen place could not be stored', error);
    // In a second tab the store is the other tab's: say so, not that the data failed.
    return (await services.dbService.heldElsewhere()) ? storeInUseMessage : noDataMessage;
  }
}
