// Place selection: the screen a first visit opens on, drawn with plain
// elements (plain_parts.tsx) rather than the toolkit's, which it would
// otherwise have to download and set up before the list shows.
import {
  memo,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type Ref,
  type RefObject,
} from 'react';
import { arrowBack, locate, search } from 'ionicons/icons';
import { tr } from '../../util/i18n';
import {
  firstVisitShellState,
  removeFirstVisitShell,
  subscribeFirstVisitShell,
  takeFirstVisitChoice,
  type FirstVisitLeft,
} from '../../first_paint/first_visit_shell';
import { GeoModel } from '../../model/geo_model';
import { useAppState } from '../shared/use_app_state';
import { colorRole } from '../../util/theme';
import { ErrorView } from '../shared/error_view';
import { handOverFirstPaint } from '../../first_paint/first_paint_capture';
import {
  CityScreenState,
  noResultsText,
  recentPlacesTitle,
  type PlaceRow,
} from './city_screen_state';
import { AppBar, PlainContent, PlainIcon, PlainSpinner } from '../shared/plain_parts';
import { SlowWaitLine } from '../shared/slow_wait_line';
import { installToastPresenter } from '../shared/toast_view';
import { installReasonPresenter } from '../shared/permission_reason_view';
import { useScreenState } from '../shared/use_screen_state';
import '../shared/screens.css';

installToastPresenter();
installReasonPresenter();

const text = colorRole.text;

/** The level's list: my location, the search and the places. */
function CityBody(props: {
  state: CityScreenState;
  base: number;
  searchRef?: Ref<HTMLInputElement>;
}) {
  const { state, base, searchRef } = props;
  return (
    <div className="city-body">
      {state.offersMyLocation ? (
        <button
          type="button"
          className="city-my-location"
          data-testid="use-my-location"
          style={{ color: text, fontSize: base - 2 }}
          onClick={() => void state.useMyLocation()}
        >
          <PlainIcon icon={locate} />
          <span>{tr('Konumumu Kullan')}</span>
        </button>
      ) : null}
      {state.offersMyLocation && state.locationHowTo !== '' ? (
        <p
          className="city-location-help"
          data-testid="location-help"
          role="status"
          style={{ color: text, fontSize: base - 4 }}
        >
          {state.locationHowTo}
        </p>
      ) : null}
      <label className="city-search" style={{ color: text }}>
        <input
          ref={searchRef}
          type="search"
          value={state.searchText}
          placeholder={tr('Ara...')}
          aria-label={tr('Ara...')}
          autoComplete="off"
          spellCheck={false}
          style={{ fontSize: base - 2 }}
          onChange={(e) => state.filterCity(e.target.value)}
        />
        <PlainIcon icon={search} />
      </label>
      {state.noResults ? (
        <p
          className="city-no-results"
          data-testid="no-results"
          role="status"
          style={{ color: text, fontSize: base - 2 }}
        >
          {tr(noResultsText)}
        </p>
      ) : null}
      <PlaceList state={state} rows={state.rows} base={base} />
    </div>
  );
}

/**
 * Place selection's first look (first_paint/first_visit_shell.ts) stands
 * for the top level until the level's list is there and nothing tapped on
 * it is still to be done: until then the screen draws nothing of its own
 * (true). Then what was tapped on it is done here, and what it held (the
 * search text, the caret, the scroll) goes on in the screen.
 */
function useFirstVisitHandOver(
  state: CityScreenState,
  searchRef: RefObject<HTMLInputElement | null>,
  contentRef: RefObject<HTMLElement | null>,
): boolean {
  const left = useRef<FirstVisitLeft | null>(null);
  const shell = useSyncExternalStore(subscribeFirstVisitShell, firstVisitShellState);
  const top = state.offersMyLocation;
  const standsIn = top && shell !== 'none' && (state.isLoading || shell !== 'shown');
  useLayoutEffect(() => {
    if (shell === 'none') return;
    // Another level, or the message of a failed level: the look gives way.
    if (!top) {
      removeFirstVisitShell();
      return;
    }
    if (state.isLoading) return;
    if (shell === 'chosen') {
      // Done as the tap would have been on this screen: a country opens its
      // level (which takes the look out as it draws) or its days download
      // under this screen's spinner; the location is looked for under it.
      const choice = takeFirstVisitChoice();
      if (choice?.kind === 'place') {
        state._selectGeo(new GeoModel(choice.id, choice.name, choice.nameEn, choice.isParent));
        if (!choice.isParent) left.current = removeFirstVisitShell();
      } else if (choice?.kind === 'locate') {
        void state.useMyLocation();
        left.current = removeFirstVisitShell();
      }
      return;
    }
    if (shell === 'shown') left.current = removeFirstVisitShell();
  }, [shell, top, state, state.isLoading]);
  // What the look held goes on here: the search text, the focus and the scroll.
  useLayoutEffect(() => {
    const held = left.current;
    if (!held || standsIn) return;
    left.current = null;
    const input = searchRef.current;
    if (held.typed !== '' && state.searchText === '') {
      state.filterCity(held.typed);
      // As the coming draw writes it, so that the caret below lands in it.
      if (input) input.value = held.typed;
    }
    const content = contentRef.current;
    if (content) content.scrollTop = held.scrollTop;
    if (held.caret && input) {
      input.focus({ preventScroll: true });
      input.setSelectionRange(...held.caret);
    } else if (content && (held.locateFocused || held.focusedRow !== null)) {
      // A keyboard's or a screen reader's place stays on the same control.
      const target = held.locateFocused
        ? content.querySelector<HTMLElement>('.city-my-location')
        : Array.from(content.querySelectorAll<HTMLElement>('.city-row')).find(
            (row) => row.textContent === held.focusedRow,
          );
      target?.focus({ preventScroll: true });
    }
  });
  return standsIn;
}

export function CityScreen(props: {
  parentId?: number | undefined;
  parent?: { name: string; nameEn: string } | undefined;
}) {
  const shared = useAppState();
  const state = useScreenState(() => new CityScreenState(props.parentId, props.parent));
  // An early drawing of the today page gives way at once (this screen's own
  // first look, below, when the screen is ready for it).
  useLayoutEffect(() => {
    if (firstVisitShellState() === 'none') handOverFirstPaint();
  }, []);
  const searchRef = useRef<HTMLInputElement>(null);
  const contentRef = useRef<HTMLElement>(null);
  const standsIn = useFirstVisitHandOver(state, searchRef, contentRef);
  const base = shared.baseFontSize;

  if (standsIn) return <div className="ion-page city-screen miravel-screen" />;

  let body;
  if (state.isLoading) {
    body = (
      <div className="centered-fill">
        <PlainSpinner style={{ color: text }} />
        <SlowWaitLine color={text} />
      </div>
    );
  } else if (state.errorText !== '') {
    body = (
      <ErrorView message={state.errorText} color={text} onRetry={() => void state._getData()} />
    );
  } else {
    body = <CityBody state={state} base={base} searchRef={searchRef} />;
  }

  return (
    <div className="ion-page city-screen miravel-screen">
      <AppBar
        title={state.title}
        titleStyle={{ fontSize: base }}
        back={
          state.canGoBack
            ? { label: tr('Geri'), icon: arrowBack, onClick: () => state.goBack() }
            : undefined
        }
      />
      <PlainContent className="city-content" contentRef={contentRef}>
        {body}
      </PlainContent>
    </div>
  );
}

/**
 * Rows of places; drawn again only when its rows (or the font size) change.
 * Keyed by place, so a row that stays (as the whole list's results replace
 * the level's) stays the same element under the user's finger.
 */
const PlaceList = memo(function PlaceList(props: {
  state: CityScreenState;
  rows: PlaceRow[];
  base: number;
}) {
  const { state, rows, base } = props;
  return (
    <ul className="city-list" role="list">
      {rows.map((row, i) => (
        <li key={`${row.recent ? 'r' : 'p'}${row.place.id}`}>
          {row.recent && i === 0 ? (
            <div className="city-section" style={{ fontSize: base - 6 }}>
              {tr(recentPlacesTitle)}
            </div>
          ) : null}
          <button
            type="button"
            className={row.recent ? 'city-row city-row-recent' : 'city-row'}
            style={{ color: text, fontSize: base - 2 }}
            onClick={() => state._selectGeo(row.place)}
          >
            {row.name}
            {row.line !== '' ? (
              <span className="city-row-line" style={{ fontSize: base - 6 }}>
                {` · ${row.line}`}
              </span>
            ) : null}
          </button>
          {row.recent && rows[i + 1] !== undefined && !rows[i + 1]!.recent ? (
            <div className="city-section-end" aria-hidden="true" />
          ) : null}
        </li>
      ))}
    </ul>
  );
});
