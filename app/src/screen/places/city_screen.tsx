// Place selection: the screen a first visit opens on, drawn with plain
// elements (plain_parts.tsx) rather than the toolkit's, which it would
// otherwise have to download and set up before the list shows.
import { memo, useLayoutEffect } from 'react';
import { arrowBack, locate, search } from 'ionicons/icons';
import { tr } from '../../util/i18n';
import { removeFirstVisitShell } from '../../first_paint/first_visit_shell';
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
function CityBody({ state, base }: { state: CityScreenState; base: number }) {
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

export function CityScreen(props: {
  parentId?: number | undefined;
  parent?: { name: string; nameEn: string } | undefined;
}) {
  const shared = useAppState();
  const state = useScreenState(() => new CityScreenState(props.parentId, props.parent));
  // An early drawing (this screen's first look, or the today page) gives way.
  useLayoutEffect(() => {
    removeFirstVisitShell();
    handOverFirstPaint();
  }, []);
  const base = shared.baseFontSize;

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
    body = <CityBody state={state} base={base} />;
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
      <PlainContent className="city-content">{body}</PlainContent>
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
