// The user's chosen places: the list kept in the local store with each
// place's days, and the one active place, whose identifier, names and
// calculation choice the preferences mirror (they are what the rest of the
// app reads). A switch moves the kept days, offline; the store is changed
// first, in one transaction, and the preferences follow it, so after a stop
// between the two the next start finds the store's place and writes the
// preferences again.
import {
  calcChoiceOf,
  calcQuery,
  readCalcChoice,
  writeCalcChoice,
  type CalcChoice,
} from '../domain/calc_method';
import { isQuotaError, type RemovedPlace } from '../database/database_service';
import { PlaceModel, type GeoPoint, type TimeOffsets } from '../model/place_model';
import type { TimeModel } from '../model/time_model';
import { appState } from '../state/app_state';
import { services } from '../state/services';
import { readPref } from '../util/preference_schema';

/** A listed place's own calculation choice; a token not known reads as the custom. */
function choiceOf(place: PlaceModel): CalcChoice {
  return calcChoiceOf(place.method, place.asr);
}

/** `full`: the store cannot take the switch, its storage quota is used up. */
export type PlaceSwitch = 'switched' | 'unchanged' | 'failed' | 'full';

/** Keeps the calculation choice of the active place in its row before another becomes active. */
async function keepActiveChoice(): Promise<void> {
  const prefs = services.prefs;
  if (!prefs) return;
  const geoId = readPref(prefs, 'geoId');
  if (geoId === 0) return;
  const choice = readCalcChoice(geoId, prefs);
  await services.dbService.setPlaceMethod(geoId, choice.method, choice.asr);
}

/**
 * Writes the active place into the preferences: its id, its names, its
 * point and its calculation choice. The id goes last, so a stop part-way
 * leaves the former id, which the next start brings in line again.
 */
async function mirror(place: PlaceModel): Promise<void> {
  const helper = services.sPrefHelper;
  await helper.setGeoName(place.name, place.nameEn);
  await helper.setGeoPoint(place.point);
  await helper.setGeoId(place.geoId);
  const prefs = services.prefs;
  if (!prefs) return;
  await writeCalcChoice(prefs, place.geoId, choiceOf(place));
}

const listListeners = new Set<() => void>();

function notifyListChanged(): void {
  for (const listener of [...listListeners]) {
    try {
      listener();
    } catch (error) {
      console.debug('a place-list listener failed:', error);
    }
  }
}

export const placeService = {
  /** The listed places in their order; empty when the store cannot be read. */
  async list(): Promise<PlaceModel[]> {
    const result = await services.dbService.getPlaces();
    return result.success && result.data ? result.data : [];
  },

  /**
   * At start: a store from before the place list gets the stored place as
   * its active one; a store whose active place is not the stored one (a stop
   * between the store's change and the preferences') has the last word.
   */
  async reconcile(): Promise<void> {
    const helper = services.sPrefHelper;
    const geoId = await helper.getGeId();
    try {
      const places = await this.list();
      const active = places.find((p) => p.active);
      if (geoId === 0) {
        // The store took the place, the preferences did not (the browser
        // stopped before it wrote them out): the store's place is the one.
        if (active) {
          await mirror(active);
          appState.update({ selectedGeoName: await this.activeName() });
        }
      } else if (!active) {
        const prefs = services.prefs;
        await services.dbService.adoptActivePlace({
          geoId,
          name: readPref(prefs, 'geoName'),
          nameEn: readPref(prefs, 'geoNameEn'),
        });
      } else if (active.geoId !== geoId) {
        await mirror(active);
        appState.update({ selectedGeoName: await this.activeName() });
      }
    } catch (error) {
      console.debug('the place list could not be brought in line:', error);
    }
  },

  /**
   * The active place as the store holds it: its id, names, point, zone,
   * method and adjustments, what every page shows. Where the store names
   * none (a file from before the place list) or cannot be read, the
   * preferences' place (id and names only).
   */
  async active(): Promise<PlaceModel | null> {
    const stored = await services.dbService.getActivePlace();
    if (stored.success && stored.data) return stored.data;
    const helper = services.sPrefHelper;
    const geoId = await helper.getGeId();
    if (geoId === 0) return null;
    const prefs = services.prefs;
    return new PlaceModel(geoId, readPref(prefs, 'geoName'), readPref(prefs, 'geoNameEn'), true);
  },

  /** The active place's id; 0 when none is chosen. */
  async activeId(): Promise<number> {
    return (await this.active())?.geoId ?? 0;
  },

  /** The active place's name in the language shown; "" when none is chosen. */
  async activeName(): Promise<string> {
    const stored = await services.dbService.getActivePlace();
    if (stored.success && stored.data) return stored.data.shownName(appState.isTurkish === true);
    return services.sPrefHelper.getGeoName();
  },

  /** Keeps the point of the place `geoId`, learnt after it was chosen; the preferences follow. */
  async learntPoint(geoId: number, point: GeoPoint): Promise<void> {
    await services.dbService.setPlacePoint(geoId, point);
    if ((await services.sPrefHelper.getGeId()) === geoId) {
      await services.sPrefHelper.setGeoPoint(point);
    }
  },

  /** Before a new place's days are stored: the active place keeps its choice in its row. */
  keepActiveChoice,

  /** The request parameters of a place's download: its own choice when it is listed. */
  async queryFor(geoId: number): Promise<Record<string, string>> {
    const place = (await this.list()).find((p) => p.geoId === geoId);
    return place ? calcQuery(choiceOf(place)) : {};
  },

  /** After a place's days were stored as the active place's: the preferences follow the store. */
  async activated(chosen: {
    geoId: number;
    name: string;
    nameEn: string;
    point?: GeoPoint | null;
  }): Promise<void> {
    const place = (await this.list()).find((p) => p.geoId === chosen.geoId);
    await mirror(
      place ??
        new PlaceModel(
          chosen.geoId,
          chosen.name,
          chosen.nameEn,
          true,
          undefined,
          undefined,
          undefined,
          undefined,
          chosen.point ?? null,
        ),
    );
  },

  /**
   * Makes the listed place `geoId` the active one: its kept days become the
   * stored days and the shared records are dropped, so the next home screen
   * reads them afresh. Nothing is downloaded.
   */
  async switchTo(geoId: number): Promise<PlaceSwitch> {
    try {
      const place = (await this.list()).find((p) => p.geoId === geoId);
      if (!place) return 'failed';
      if (place.active) return 'unchanged';
      await keepActiveChoice();
      await services.dbService.switchPlace(geoId);
      await mirror(place);
    } catch (error) {
      console.debug('the place could not be switched:', error);
      return isQuotaError(error) || services.dbService.trouble === 'full' ? 'full' : 'failed';
    }
    appState.clearPlaceRecords();
    appState.update({ selectedGeoName: await this.activeName() });
    return 'switched';
  },

  /** Removes a place that is not the active one, with its days; what was removed (for an undo), null on failure. */
  async remove(geoId: number): Promise<RemovedPlace | null> {
    try {
      const removed = await services.dbService.removePlace(geoId);
      notifyListChanged();
      return removed;
    } catch (error) {
      console.debug('the place could not be removed:', error);
      return null;
    }
  },

  /**
   * Removes the active place, with its days: the place after it in the list
   * (the one before it, for the last) becomes the active one, as by a
   * switch. Its calculation choice is kept in its row first, so an undo
   * gives it back. `failed` when it is the only place or the store refuses.
   */
  async removeActive(geoId: number): Promise<RemovedPlace | 'failed' | 'full'> {
    try {
      const listed = await this.list();
      const at = listed.findIndex((p) => p.geoId === geoId);
      if (at < 0 || !listed[at]!.active || listed.length < 2) return 'failed';
      const next = listed[at + 1] ?? listed[at - 1]!;
      await keepActiveChoice();
      const removed = await services.dbService.removeActivePlace(geoId, next.geoId);
      await mirror(next);
      appState.clearPlaceRecords();
      appState.update({ selectedGeoName: await this.activeName() });
      notifyListChanged();
      return removed;
    } catch (error) {
      console.debug('the active place could not be removed:', error);
      return isQuotaError(error) || services.dbService.trouble === 'full' ? 'full' : 'failed';
    }
  },

  /**
   * Puts a removed place back as it was: its days, method, adjustments and
   * position, and, when it was the active place, active again (the
   * preferences follow; the shared records are dropped, so the next home
   * screen reads them afresh). `listed`: it was chosen again meanwhile,
   * nothing changes.
   */
  async restore(removed: RemovedPlace): Promise<'restored' | 'listed' | 'full' | 'failed'> {
    try {
      if (removed.wasActive) await keepActiveChoice();
      const outcome = await services.dbService.restorePlace(removed);
      if (outcome !== 'restored') return outcome;
      if (removed.wasActive) {
        const place = (await this.list()).find((p) => p.geoId === removed.geoId);
        if (place) await mirror(place);
        appState.clearPlaceRecords();
        appState.update({ selectedGeoName: await this.activeName() });
      }
      notifyListChanged();
      return 'restored';
    } catch (error) {
      console.debug('the removed place could not be put back:', error);
      return isQuotaError(error) || services.dbService.trouble === 'full' ? 'full' : 'failed';
    }
  },

  /** Calls `listener` after a place was removed or put back; returns the function that stops it. */
  onListChanged(listener: () => void): () => void {
    listListeners.add(listener);
    return () => listListeners.delete(listener);
  },

  /**
   * Stores the adjustments of the place `geoId`; the shared records are
   * read again for the same dates, so what is shown moves with them.
   */
  async setAdjustments(geoId: number, offsets: TimeOffsets, hijriOffset: number): Promise<void> {
    await services.dbService.setAdjustments(geoId, offsets, hijriOffset);
    const list = await services.dbService.getList();
    if (!list.success || !list.data) return;
    const byDate = new Map(list.data.map((day) => [day.date, day] as const));
    const again = (day: TimeModel | undefined) => (day ? (byDate.get(day.date) ?? day) : day);
    appState.update({
      todayTimes: again(appState.todayTimes),
      tomorrowTimes: again(appState.tomorrowTimes),
      storedTimes: list.data,
    });
  },
};
