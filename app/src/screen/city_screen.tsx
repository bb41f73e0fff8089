/*
 * Draws the place selection page: a title bar over a spinner, an error with a retry, or a
 * searchable list of places. CityScreenState holds the data and does the work; taps and typing
 * call its methods, and the page draws whatever the state then holds. The parent props choose
 * which level of places the state is created for.
 */
import { useLayoutEffect } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, locate, search } from 'ionicons/icons';
import { tr } from '../main/app_frame';
import { globals } from '../util/constants';
import { colorRole } from '../util/theme';
import { ErrorView } from './error_view';
import { handOverFirstPaint } from './first_paint_capture';
import { CityScreenState } from './city_screen_state';
import { installToastPresenter } from './toast_view';
import { useScreenState } from './use_screen_state';
import { useScreenSize } from './use_window_size';
import './screens.css';

// Runs once when this module is first loaded, before any CityScreen can render.
installToastPresenter();

const text = colorRole.text;

export function CityScreen(props: {
  parentId?: number | undefined;
  parent?: { name: string; nameEn: string } | undefined;
}) {
  // The parent props reach the state only through this constructor call; nothing else here passes
  // a later change of them on to it.
  const state = useScreenState(() => new CityScreenState(props.parentId, props.parent));
  // An early drawing of the today page gives way to place selection.
  useLayoutEffect(handOverFirstPaint, []);
  useScreenSize(state);
  // The text sizes below derive from this one: a base of 18 gives a title of 18 and rows of 16.
  const base = globals.baseFontSize;

  let body;
  // Loading is tested before the error, so while isLoading is set the spinner hides an error text
  // left from an earlier try.
  if (state.isLoading) {
    body = (
      <div className="centered-fill">
        <IonSpinner name="crescent" style={{ color: text }} />
      </div>
    );
  } else if (state.errorText !== '') {
    body = (
      <ErrorView message={state.errorText} color={text} onRetry={() => void state._getData()} />
    );
  } else {
    // An empty errorText means no error. If shownPlaces is still unset, the search field appears
    // above an empty list.
    body = (
      <div className="city-body">
        {state.offersMyLocation ? (
          <button
            type="button"
            className="city-my-location"
            data-testid="use-my-location"
            style={{ color: text, fontSize: base - 2 }}
            onClick={() => void state.useMyLocation()}
          >
            <IonIcon icon={locate} aria-hidden="true" />
            <span>{tr('Konumumu Kullan')}</span>
          </button>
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
          <IonIcon icon={search} aria-hidden="true" />
        </label>
        <ul className="city-list" role="list">
          {(state.shownPlaces ?? []).map((place) => (
            <li key={place.id}>
              <button
                type="button"
                className="city-row"
                style={{ color: text, fontSize: base - 2 }}
                onClick={() => state._selectGeo(place)}
              >
                {state.placeName(place)}
              </button>
            </li>
          ))}
        </ul>
      </div>
    );
  }

  // The header stays outside the choice of body, so the title and, where canGoBack allows it, the
  // back button remain usable during loading and after an error.
  return (
    <IonPage className="city-screen miravel-screen">
      <IonHeader>
        <IonToolbar color="primary">
          {state.canGoBack && (
            <IonButtons slot="start">
              <IonButton onClick={() => state.goBack()} aria-label={tr('Geri')}>
                <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          )}
          <IonTitle style={{ fontSize: base }}>{state.title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="city-content">{body}</IonContent>
    </IonPage>
  );
}
