// State of the settings page's sheet of the chosen places: the list, a
// switch to another place (offline: its kept days become the stored days),
// the removal of a place that is not the active one, and the way to add one
// (place selection, which adds the place it stores).
import { maxPlaces } from '../../database/database_service';
import { tr } from '../../util/i18n';
import { appNavigator } from '../../state/navigator';
import type { PlaceModel } from '../../model/place_model';
import { placeService } from '../../service/places';
import { appState } from '../../state/app_state';
import { noDataMessage, placesFullMessage, switchStorageFullMessage } from '../../util/messages';
import { ScreenState } from '../../util/screen_state';
import { showToastMessage } from '../shared/toast';

export interface PlaceRow {
  geoId: number;
  name: string;
  active: boolean;
}

export class PlacesSheetState extends ScreenState {
  places: PlaceModel[] = [];
  isLoading = true;
  busy = false;

  override initState(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const places = await placeService.list();
    this.setState(() => {
      this.places = places;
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
    if (outcome === 'failed') showToastMessage(noDataMessage);
    if (outcome === 'full') showToastMessage(switchStorageFullMessage);
    this.setState(() => (this.busy = false));
  }

  async remove(geoId: number): Promise<void> {
    if (this.busy) return;
    this.setState(() => (this.busy = true));
    if (!(await placeService.remove(geoId))) showToastMessage(noDataMessage);
    await this.load();
    this.setState(() => (this.busy = false));
  }

  /** Place selection, above the home screen; the place it stores joins the list. */
  add(): void {
    if (this.full) {
      showToastMessage(placesFullMessage);
      return;
    }
    appNavigator.push({ name: 'city' });
  }
}
