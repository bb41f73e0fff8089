// State of the settings page's sheet of the chosen places: the list, a
// switch to another place (offline: its kept days become the stored days),
// the removal of a place (once asked; the active one hands over to the next,
// as by a switch) with an undo offered for a while, and the way to add one
// (place selection, which adds the place it stores).
import { maxPlaces, type RemovedPlace } from '../../database/database_service';
import { tr } from '../../util/i18n';
import { appNavigator } from '../../state/navigator';
import type { PlaceModel } from '../../model/place_model';
import { placeService } from '../../service/places';
import { appState } from '../../state/app_state';
import { services } from '../../state/services';
import {
  noDataMessage,
  placeRemovedMessage,
  placesFullMessage,
  storeInUseMessage,
  switchStorageFullMessage,
  undoText,
} from '../../util/messages';
import { ScreenState } from '../../util/screen_state';
import { showToastAction, showToastMessage } from '../shared/toast';

/** How long the undo of a removal is offered. */
export const undoWindowMs = 6000;

/** A new home screen on the today page: the active place changed. */
function showNewHome(): void {
  appState.update({ selectedTabIndex: 0 });
  appNavigator.pushAndRemoveAll({ name: 'home' });
}

/**
 * Puts `removed` back (its days, method, adjustments, position, and active
 * again when it was); an open sheet reads its list again, and a new home
 * screen follows a place made active again.
 */
async function undoRemoval(removed: RemovedPlace): Promise<void> {
  const outcome = await placeService.restore(removed);
  if (outcome === 'full') showToastMessage(placesFullMessage);
  else if (outcome === 'failed') {
    const inUse = await services.dbService.heldElsewhere();
    showToastMessage(inUse ? storeInUseMessage : noDataMessage);
  } else if (outcome === 'restored' && removed.wasActive) showNewHome();
}

/** The toast that says `name` was removed, with "Geri Al" for `undoWindowMs`. */
function offerUndo(removed: RemovedPlace, name: string): void {
  showToastAction(tr(placeRemovedMessage).replace('{yer}', name), {
    text: undoText,
    testId: 'place-undo',
    durationMs: undoWindowMs,
    run: () => void undoRemoval(removed),
  });
}

export interface PlaceRow {
  geoId: number;
  name: string;
  active: boolean;
}

export class PlacesSheetState extends ScreenState {
  places: PlaceModel[] = [];
  isLoading = true;
  busy = false;

  private _stopFollowing: (() => void) | undefined;

  override initState(): void {
    // A removal undone while the sheet is open shows the place again.
    this._stopFollowing = placeService.onListChanged(() => void this.load());
    void this.load();
  }

  override dispose(): void {
    this._stopFollowing?.();
    super.dispose();
  }

  /**
   * Why the list cannot be read here, in words; '' while it can. In a
   * second tab the store is the other tab's: the sheet says so rather than
   * showing an empty list that offers to add a place.
   */
  unavailable = '';

  async load(): Promise<void> {
    const result = await services.dbService.getPlaces();
    const places = result.success && result.data ? result.data : [];
    const inUse = !result.success && (await services.dbService.heldElsewhere());
    this.setState(() => {
      this.places = places;
      this.unavailable = result.success ? '' : tr(inUse ? storeInUseMessage : noDataMessage);
      this.isLoading = false;
    });
  }

  get rows(): PlaceRow[] {
    const turkish = appState.isTurkish === true;
    return this.places.map((p) => ({
      geoId: p.geoId,
      name: p.shownName(turkish),
      active: p.active,
    }));
  }

  get full(): boolean {
    return this.places.length >= maxPlaces;
  }

  /** The count line under the list: "3 / 10". */
  get countText(): string {
    return tr('{sayi} / {azami} yer')
      .replace('{sayi}', String(this.places.length))
      .replace('{azami}', String(maxPlaces));
  }

  /** A row's tap: that place becomes the active one, and a new home screen shows it. */
  async choose(geoId: number): Promise<void> {
    if (this.busy) return;
    this.setState(() => (this.busy = true));
    const outcome = await placeService.switchTo(geoId);
    if (outcome === 'switched') {
      appState.update({ selectedTabIndex: 0 });
      appNavigator.pushAndRemoveAll({ name: 'home' });
      return;
    }
    if (outcome === 'failed') {
      const inUse = await services.dbService.heldElsewhere();
      showToastMessage(inUse ? storeInUseMessage : noDataMessage);
    }
    if (outcome === 'full') showToastMessage(switchStorageFullMessage);
    this.setState(() => (this.busy = false));
  }

  /** The place whose removal waits for a yes; null when none does. */
  confirming: number | null = null;

  /** The bin's tap: the row asks first (a removal drops the place's kept days). */
  askRemove(geoId: number): void {
    if (this.busy) return;
    this.setState(() => (this.confirming = geoId));
  }

  cancelRemove(): void {
    this.setState(() => (this.confirming = null));
  }

  /** Whether the rows offer removal (the active place's too): while more than one place is kept. */
  canRemove(): boolean {
    return this.places.length > 1;
  }

  /**
   * The removal, once confirmed: the place goes with its days, and the
   * toast offers to undo it. The active place hands over to the next one
   * (a new home screen shows it, as after a switch).
   */
  async remove(geoId: number): Promise<void> {
    if (this.busy) return;
    const place = this.places.find((p) => p.geoId === geoId);
    this.setState(() => {
      this.busy = true;
      this.confirming = null;
    });
    const name = place?.shownName(appState.isTurkish === true) ?? '';
    if (place?.active) {
      const outcome = await placeService.removeActive(geoId);
      if (typeof outcome === 'object') {
        showNewHome();
        offerUndo(outcome, name);
        return;
      }
      showToastMessage(outcome === 'full' ? switchStorageFullMessage : noDataMessage);
    } else {
      const removed = await placeService.remove(geoId);
      if (removed) offerUndo(removed, name);
      else showToastMessage(noDataMessage);
    }
    await this.load();
    this.setState(() => (this.busy = false));
  }

  /**
   * Place selection, above the home screen; the place it stores joins the
   * list. The sheet closes first (`close`): left open it would lie over
   * place selection and take its taps.
   */
  add(close: () => void): void {
    if (this.unavailable !== '') {
      showToastMessage(this.unavailable);
      return;
    }
    if (this.full) {
      showToastMessage(placesFullMessage);
      return;
    }
    close();
    appNavigator.push({ name: 'city' });
  }
}
