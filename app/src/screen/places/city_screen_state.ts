// State of place selection: one level of the service's place hierarchy, a
// search over every place below it (the service's search before any place
// is chosen, the whole list once one is; the level's own places until
// either answers), the places chosen before, the nearest place from the
// device's position, and the choice of a place (choose_place.ts); the
// service's search is service_search.ts.
import { PlaceSearchIndex, shownName, type NamedPlace } from '../../domain/place_search';
import { tr } from '../../util/i18n';
import { appNavigator } from '../../state/navigator';
import { GeoModel } from '../../model/geo_model';
import type { PlaceEntryModel } from '../../model/place_entry_model';
import type { RecentPlace } from '../../helper/shared_preferences_helper';
import { loadPlaceDirectory, placeDirectory } from '../../service/place_directory';
import { appState } from '../../state/app_state';
import { services } from '../../state/services';
import { noDataMessage } from '../../util/messages';
import { malformedListWords, requestFailureWords } from '../shared/download_words';
import { ScreenState } from '../../util/screen_state';
import { showToastMessage } from '../shared/toast';
import { nearestPlaceOfDevice } from './nearest_place';
import { choosePlace } from './choose_place';
import { searchLimit, type PlaceRow } from './place_row';
import { ServiceSearch } from './service_search';

export type { PlaceRow };

/** Said in place of the list when a search text matches no place. */
export const noResultsText = 'Sonuç bulunamadı';

/** The heading of the places chosen before, over the top level's list. */
export const recentPlacesTitle = 'Son seçilenler';

export class CityScreenState extends ScreenState {
  isLoading = true;
  errorText = '';
  allPlaces: GeoModel[] = [];
  shownPlaces: GeoModel[] | undefined = undefined;
  searchText = '';
  /** The places chosen before (the top level shows them over its list). */
  recentPlaces: RecentPlace[] = [];
  /** The search's rows over every place below this level; null while it searches the level alone. */
  searchRows: PlaceRow[] | null = null;
  /** The whole place list is being downloaded for the search under way. */
  directoryLoading = false;
  /** The service's search before the whole list is there (a first visit). */
  private readonly search = new ServiceSearch({
    mounted: () => this.mounted,
    searchText: () => this.searchText,
    withinId: () => this.parentId ?? 0,
    recentIds: () => this.recentPlaces.map((p) => p.id),
    showAnswer: () =>
      this.setState(() => {
        // For the text typed since, what of these rows still holds it.
        this.searchRows = this.search.rowsFor(this.searchText);
        if (this.searchRows === null) this.shownPlaces = this.index.filter(this.searchText);
      }),
    redraw: () => this.setState(() => {}),
  });
  /** After the position was refused or the location service is off: how to allow it; "" otherwise. */
  locationHowTo = '';
  /** `allPlaces` sorted by the shown name, both names folded for the search. */
  private index = new PlaceSearchIndex<GeoModel>([], true);

  /** `parent` names the level; without it the screen is the top level. */
  constructor(
    readonly parentId?: number,
    readonly parent?: NamedPlace,
  ) {
    super();
  }

  /** The level's title: the parent place's name, "Konum Seçimi" at the top. */
  get title(): string {
    if (this.parent && (this.parentId ?? 0) !== 0) {
      const name = shownName(this.parent, appState.isTurkish === true);
      if (name.trim() !== '') return name;
    }
    return tr('Konum Seçimi');
  }

  override initState(): void {
    void this._getData();
    if (this.offersMyLocation) void this._readRecentPlaces();
  }

  private async _readRecentPlaces(): Promise<void> {
    try {
      const recent = await services.sPrefHelper.getRecentPlaces();
      this.setState(() => {
        this.recentPlaces = recent;
      });
    } catch (error) {
      console.debug('recent places could not be read', error);
    }
  }

  /**
   * What the list shows: the search's rows; or, without a search text, the
   * places chosen before (at the top level) and then the level's places.
   */
  get rows(): PlaceRow[] {
    return this.searchRows ?? this.levelRows;
  }

  /**
   * The level's rows (the places chosen before over them at the top), the
   * same array while what they show is the same, so the view draws them
   * again only when they change.
   */
  get levelRows(): PlaceRow[] {
    const key = [
      this.shownPlaces,
      this.recentPlaces,
      appState.isTurkish,
      placeDirectory(),
      this._filteringLevel,
    ];
    if (this._levelRows && key.every((k, i) => k === this._levelRowsKey[i])) return this._levelRows;
    this._levelRowsKey = key;
    return (this._levelRows = this._makeLevelRows());
  }

  /** A search within the level's own places (the whole list not there): the places chosen before give way. */
  private get _filteringLevel(): boolean {
    return this.searchRows === null && this.searchText.trim() !== '';
  }

  private _levelRows: PlaceRow[] | null = null;
  private _levelRowsKey: unknown[] = [];

  private _makeLevelRows(): PlaceRow[] {
    const turkish = appState.isTurkish === true;
    const level = (this.shownPlaces ?? []).map((place) => ({
      place,
      name: shownName(place, turkish),
      line: '',
      recent: false,
    }));
    if (!this.offersMyLocation || this._filteringLevel) return level;
    const directory = placeDirectory();
    const recent = this.recentPlaces.map((p) => {
      const listed = directory?.get(p.id);
      return {
        place: new GeoModel(p.id, p.name, p.nameEn, false),
        name: shownName(p, turkish),
        line: listed ? this._line(listed) : '',
        recent: true,
      };
    });
    return [...recent, ...level];
  }

  /** The parents of a listed place below this level, in the current language. */
  private _line(place: PlaceEntryModel): string {
    const directory = placeDirectory();
    if (!directory) return '';
    const within = this.parentId ?? 0;
    const parents = [];
    for (const p of directory.parentsOf(place)) {
      if (p.id === within) break;
      parents.push(shownName(p, appState.isTurkish === true));
    }
    return parents.join(' · ');
  }

  /** The search over every place below this level, once the whole list is there; null before. */
  private _searchAll(text: string): PlaceRow[] | null {
    const directory = placeDirectory();
    if (!directory || text.trim() === '') return null;
    const turkish = appState.isTurkish === true;
    const recentIds = this.recentPlaces.map((p) => p.id);
    return directory
      .search(text, { withinId: this.parentId ?? 0, recentIds, turkish, limit: searchLimit })
      .map((p) => ({
        place: p.toGeoModel(),
        name: shownName(p, turkish),
        line: this._line(p),
        recent: false,
      }));
  }

  async _getData(): Promise<void> {
    this.setState(() => {
      this.isLoading = true;
    });
    try {
      const result = await services.apiService.getGeoList(this.parentId ?? 0);
      if (result.success && result.data) {
        this._fillLists(result.data);
        this.errorText = '';
      } else if (result.success) {
        // A success without a list (an empty answer body): nothing to choose from.
        this.errorText = tr(noDataMessage);
      } else if (result.cause === 'offline' && result.message.trim() !== '') {
        // The client's offline message says what to do.
        this.errorText = tr(result.message);
      } else if (result.cause === 'status' && result.message.trim() !== '') {
        // The service's own words for a request it refused (a 400 with a body).
        this.errorText = tr(result.message);
      } else {
        // What went wrong, in the words a download of days uses for it.
        const api = services.apiService;
        this.errorText = requestFailureWords(result, api.isPlainHttp(result));
      }
    } catch (error) {
      // A malformed answer reaches here as an error.
      console.debug('place list could not be read', error);
      this.errorText = malformedListWords();
    } finally {
      this.setState(() => {
        this.isLoading = false;
      });
    }
  }

  /**
   * Takes a level's places, as the service sent them, sorted by the name
   * shown, and shows those that pass the search text.
   */
  _fillLists(places: readonly GeoModel[]): void {
    this.allPlaces = [...places];
    this.index = new PlaceSearchIndex(this.allPlaces, appState.isTurkish === true);
    this.shownPlaces = [...this.index.sorted];
    if (this.searchText !== '') this.filterCity(this.searchText);
  }

  /** Shows the places whose Turkish or English name contains the search text, each folded its way. */
  filterCity(text: string): void {
    this.searchText = text;
    this.setState(() => {
      this.searchRows = this._searchAll(text) ?? this.search.rowsFor(text);
      // The level's own places filter only while no search over every
      // place has answered; otherwise that search is what shows.
      if (this.searchRows === null) this.shownPlaces = this.index.filter(text);
    });
    if (text.trim() !== '' && placeDirectory() === null) {
      // Under way from now: "Sonuç bulunamadı" waits for the answer.
      this.search.expect();
      void this._searchWithoutList(text);
    }
  }

  /**
   * The search while the whole list is not there. Once a place is chosen
   * (the place being changed), the list is downloaded, and searches then
   * run here, offline too. Before (a first visit), the service searches:
   * its answer is a few rows where the list is hundreds of kilobytes, and
   * nothing can be chosen offline then anyway.
   */
  private async _searchWithoutList(text: string): Promise<void> {
    let chosen = false;
    try {
      chosen = (await services.sPrefHelper.getGeId()) !== 0;
    } catch (error) {
      console.debug('the chosen place could not be read', error);
    }
    if (chosen) {
      void this._loadDirectory();
      this.search.leaveToList();
      return;
    }
    this.search.ask(text);
  }

  /** The whole place list, downloaded at the first search; the search then runs again over it. */
  private async _loadDirectory(): Promise<void> {
    this.directoryLoading = true;
    const directory = await loadPlaceDirectory().finally(() => {
      this.directoryLoading = false;
    });
    if (!this.mounted) return;
    if (directory && this.searchText.trim() !== '') this.filterCity(this.searchText);
    else this.setState(() => {});
  }

  /** The service's search is answering the text under way. */
  get searching(): boolean {
    return this.search.searching;
  }

  /** A search text that nothing matches, with no search still under way: "Sonuç bulunamadı". */
  get noResults(): boolean {
    return (
      this.searchText.trim() !== '' &&
      !this.directoryLoading &&
      !this.searching &&
      this.rows.length === 0
    );
  }

  /** The name a row shows in the current language. */
  placeName(place: GeoModel): string {
    return shownName(place, appState.isTurkish === true);
  }

  _selectGeo(place: GeoModel): void {
    if (place.isParent) {
      appState.update({ selectedTabIndex: 0 });
      appNavigator.push({
        name: 'city',
        parentId: place.id,
        parent: { name: place.name, nameEn: place.nameEn },
      });
      return;
    }
    void this._getTimeData(place);
  }

  async _getTimeData(place: GeoModel): Promise<void> {
    this.setState(() => {
      this.isLoading = true;
    });
    const failure = await choosePlace(place);
    if (failure === null) return;
    showToastMessage(failure);
    this.setState(() => {
      this.isLoading = false;
    });
  }

  /** The top level offers the place nearest to the device's position. */
  get offersMyLocation(): boolean {
    return (this.parentId ?? 0) === 0;
  }

  /**
   * "Konumumu Kullan": the place nearest to the device's position, stored as
   * if chosen from the lists. A refused or failing position or answer shows
   * a toast and leaves the lists as they were.
   */
  async useMyLocation(): Promise<void> {
    if (this.isLoading) return;
    this.setState(() => {
      this.isLoading = true;
      this.locationHowTo = '';
    });
    let found: GeoModel | string;
    try {
      found = await this._nearestPlace();
    } catch (error) {
      console.debug('the nearest place could not be found', error);
      found = noDataMessage;
    }
    if (typeof found !== 'string') {
      // Clears the loading flag itself when the download fails.
      await this._getTimeData(found);
      return;
    }
    showToastMessage(found);
    this.setState(() => {
      this.isLoading = false;
    });
  }

  /** The leaf nearest to the device, or the message that says why there is none. */
  async _nearestPlace(): Promise<GeoModel | string> {
    return nearestPlaceOfDevice((howTo) => (this.locationHowTo = howTo));
  }

  /** Back to the level above; only offered when there is a screen below. */
  get canGoBack(): boolean {
    return appNavigator.stack.length > 1;
  }

  goBack(): void {
    appNavigator.pop();
  }
}
