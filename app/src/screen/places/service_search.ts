// Place selection's search while the whole place list is not there (a
// first visit): the service's search over every place below the level,
// asked one question at a time, the latest text typed meanwhile asked next,
// and its answer narrowed for the text typed on while the next is awaited.
import { foldEnglish, foldUmlauts, shownName, toLowerCaseSlug } from '../../domain/place_search';
import type { PlaceFoundModel } from '../../model/place_entry_model';
import { placeDirectory } from '../../service/place_directory';
import { appState } from '../../state/app_state';
import { services } from '../../state/services';
import { searchLimit, type PlaceRow } from './place_row';

/** What the search reads of place selection, and how it shows an answer. */
export interface SearchHost {
  mounted(): boolean;
  searchText(): string;
  /** The level searched below; 0: every place. */
  withinId(): number;
  recentIds(): number[];
  /** An answer came for the text under way (or for one typed before it): show it. */
  showAnswer(): void;
  /** The questions are done: draw again. */
  redraw(): void;
}

/** A row of a place the service found, its parents below the level `within` as its line. */
function foundRow(found: PlaceFoundModel, within: number, turkish: boolean): PlaceRow {
  const parents = [];
  for (const p of found.parents) {
    if (p.id === within) break;
    parents.push(shownName(p, turkish));
  }
  return {
    place: found.place.toGeoModel(),
    name: shownName(found.place, turkish),
    line: parents.join(' · '),
    recent: false,
  };
}

export class ServiceSearch {
  /** A question is under way, or about to be asked: "Sonuç bulunamadı" waits for it. */
  searching = false;
  /** The service's answer for the latest text that has one: [text, rows]. */
  private found: [string, PlaceRow[]] | null = null;
  /** The text asked of the service now, and the latest one typed meanwhile. */
  private asking: string | null = null;
  private nextAsk: string | null = null;

  constructor(private readonly host: SearchHost) {}

  /** A text was typed: until it is answered or left to the whole list, nothing is "not found". */
  expect(): void {
    this.searching = true;
  }

  /** The text typed is left to the whole list, downloaded instead of asking. */
  leaveToList(): void {
    this.searching = this.asking !== null;
  }

  /**
   * What the service found for this text. While its answer is on the way,
   * for a text that goes on from the one answered last (typing on): those
   * rows whose names still hold it. Otherwise null: the level's own places
   * show meanwhile.
   */
  rowsFor(text: string): PlaceRow[] | null {
    if (text.trim() === '' || this.found === null) return null;
    const [answered, rows] = this.found;
    if (answered === text) return rows;
    if (!text.trim().startsWith(answered.trim())) return null;
    const turkish = toLowerCaseSlug(text.trim());
    const english = foldEnglish(text.trim());
    return rows.filter(({ place }) =>
      [toLowerCaseSlug(place.name), foldEnglish(place.nameEn), foldUmlauts(place.name) ?? '']
        .concat(foldUmlauts(place.nameEn) ?? [])
        .some((name, i) => name.includes(i === 0 ? turkish : english)),
    );
  }

  /**
   * Asks the service's search for `text`, one question at a time: a text
   * typed while one is on the way is asked when it comes back (the last one
   * typed only).
   */
  ask(text: string): void {
    if (this.asking !== null) {
      this.nextAsk = text;
      return;
    }
    this.asking = text;
    this.searching = true;
    const host = this.host;
    void this.answer(text).finally(() => {
      this.asking = null;
      const next = this.nextAsk;
      this.nextAsk = null;
      if (next !== null && next !== text && host.mounted() && next === host.searchText()) {
        this.ask(next);
        return;
      }
      this.searching = false;
      if (host.mounted()) host.redraw();
    });
  }

  private async answer(text: string): Promise<void> {
    const host = this.host;
    const turkish = appState.isTurkish === true;
    const within = host.withinId();
    const trimmed = text.trim();
    let rows: PlaceRow[] | null = null;
    try {
      // Longer than any name: nothing to find, and more than the service takes.
      const result =
        trimmed.length > 100
          ? null
          : await services.apiService.searchPlaces(trimmed, {
              withinId: within,
              recentIds: host.recentIds(),
              turkish,
              limit: searchLimit,
            });
      if (result === null) rows = [];
      else if (result.success && result.data) {
        rows = result.data.map((f) => foundRow(f, within, turkish));
      }
    } catch (error) {
      console.debug('the places could not be searched', error);
    }
    if (!host.mounted() || placeDirectory() !== null) return;
    // Without an answer (offline, a failure) the level's own places show
    // again, not the rows of an earlier text.
    this.found = rows === null ? null : [text, rows];
    if (host.searchText().trim() !== '') host.showAnswer();
  }
}
