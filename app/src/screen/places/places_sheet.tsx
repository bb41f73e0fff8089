/*
 * Draws the chosen places from one PlacesSheetState, which the body creates and hands down to its
 * rows. A tap calls a method of that state, the state changes its fields, and the next draw reads
 * them again; the rows keep nothing of their own. A row turns into a question while `confirming`
 * holds its geoId, and as that field holds a single id, asking about another place withdraws the
 * first question. While `busy` is set, the buttons that start a change are disabled, but closing
 * and cancelling stay possible.
 */
import { IonIcon } from '@ionic/react';
import { addOutline, checkmark, closeOutline, trashOutline } from 'ionicons/icons';
import { tr } from '../../util/i18n';
import { colorRole } from '../../util/theme';
import { LoadingIndicator } from '../shared/loading_indicator';
import { PlacesSheetState } from './places_sheet_state';
import { useAppState } from '../shared/use_app_state';
import { useScreenState } from '../shared/use_screen_state';
import './places_sheet.css';

/**
 * Taken from the state's `rows` getter, so a field added there is known here without a second
 * declaration.
 */
type Row = PlacesSheetState['rows'][number];

/** A place asked to be removed: the question, and the two answers. */
function ConfirmRemoveRow({
  state,
  row,
  size,
}: {
  /**
   * `remove` clears `confirming` in the same update that sets `busy`, so this question gives way
   * to the ordinary row while the removal still runs.
   */
  state: PlacesSheetState;
  /**
   * `tr` gets the sentence with {yer} still in it and the name goes in afterwards, so the text
   * looked up is the same for every place.
   */
  row: Row;
  size: number;
}) {
  // Both answers go to the state. The promise of `remove` is dropped with `void`, because its
  // outcome shows through the state and a toast.
  return (
    <li className="places-row places-row-confirm" role="group">
      <span className="places-confirm-text" style={{ fontSize: size - 4 }}>
        {tr('{yer} silinsin mi?').replace('{yer}', row.name)}
      </span>
      <button
        type="button"
        className="places-confirm-no"
        data-testid={`place-remove-cancel-${row.geoId}`}
        onClick={() => state.cancelRemove()}
        style={{ fontSize: size - 4 }}
      >
        {tr('Vazgeç')}
      </button>
      <button
        type="button"
        className="places-confirm-yes"
        data-testid={`place-remove-confirm-${row.geoId}`}
        disabled={state.busy}
        onClick={() => void state.remove(row.geoId)}
        style={{ fontSize: size - 4 }}
      >
        {tr('Sil')}
      </button>
    </li>
  );
}

/** A chosen place: a tap makes it the active one; each can be removed while another is left. */
function PlaceRowItem({ state, row, size }: { state: PlacesSheetState; row: Row; size: number }) {
  // The bin is left out only for an active place that is the last one: with one place
  // `canRemove()` is false, with two both rows get a bin.
  return (
    <li className="places-row">
      <button
        type="button"
        className="places-choose"
        data-testid={`place-${row.geoId}`}
        aria-current={row.active ? 'true' : undefined}
        disabled={state.busy}
        onClick={() => void state.choose(row.geoId)}
        style={{ fontSize: size - 2 }}
      >
        <span>{row.name}</span>
        {row.active ? (
          <span className="places-active">
            <IonIcon icon={checkmark} aria-hidden="true" />
            <span style={{ fontSize: size - 6 }}>{tr('Seçili')}</span>
          </span>
        ) : null}
      </button>
      {row.active && !state.canRemove() ? null : (
        <button
          type="button"
          className="places-remove"
          data-testid={`place-remove-${row.geoId}`}
          aria-label={tr('{yer} listeden silinsin').replace('{yer}', row.name)}
          disabled={state.busy}
          onClick={() => state.askRemove(row.geoId)}
        >
          <IonIcon icon={trashOutline} aria-hidden="true" />
        </button>
      )}
    </li>
  );
}

/** The settings page's sheet of the chosen places: switch, remove (once asked), add; `onClose` closes it. */
export function PlacesSheetBody(props: { onClose: () => void }) {
  // `isLoading` is tested first because `places` is empty and `unavailable` is '' until the first
  // load ends; without that test an empty list would show for a moment. The add button stays
  // enabled when the list is full, since `state.add` answers that with a toast. It takes `onClose`
  // along to close the sheet before place selection opens.
  const state = useScreenState(() => new PlacesSheetState());
  // Texts are sized from this in pixels: at 18 a place's name is 16, the footer 14 and the
  // "Seçili" mark 12.
  const size = useAppState().baseFontSize;
  return (
    <div
      className="sheet-content places-sheet"
      data-testid="places-sheet"
      style={{ color: colorRole.text }}
    >
      <div className="places-sheet-head">
        <h2 className="places-sheet-title" style={{ fontSize: size }}>
          {tr('Yerlerim')}
        </h2>
        <button
          type="button"
          className="places-close"
          data-testid="places-close"
          aria-label={tr('Kapat')}
          onClick={props.onClose}
        >
          <IonIcon icon={closeOutline} aria-hidden="true" />
        </button>
      </div>
      {state.isLoading ? (
        <LoadingIndicator />
      ) : state.unavailable !== '' ? (
        <p className="places-unavailable" role="status" data-testid="places-unavailable">
          {state.unavailable}
        </p>
      ) : (
        <ul className="places-list" aria-label={tr('Yerlerim')}>
          {state.rows.map((row) =>
            state.confirming === row.geoId ? (
              <ConfirmRemoveRow key={row.geoId} state={state} row={row} size={size} />
            ) : (
              <PlaceRowItem key={row.geoId} state={state} row={row} size={size} />
            ),
          )}
        </ul>
      )}
      <div className="places-footer" style={{ fontSize: size - 4 }}>
        <span data-testid="places-count">{state.unavailable === '' ? state.countText : ''}</span>
        <button
          type="button"
          className="places-add"
          data-testid="place-add"
          disabled={state.busy || state.unavailable !== ''}
          onClick={() => state.add(props.onClose)}
        >
          <IonIcon icon={addOutline} aria-hidden="true" />
          {tr('Yer Ekle')}
        </button>
      </div>
    </div>
  );
}

/**
 * The smaller of the two wins: in a container 500px high the sheet gets 460px, and from about
 * 609px on it stays at 560px.
 */
export const placesSheetHeight = 'min(560px, 92%)';
