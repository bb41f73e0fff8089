// The calendar page's entry to the Ramadan timetable, and the sheet that
// shows it. Drawn only while the month (or the two weeks before it) is on.
import { ErrorView } from '../shared/error_view';
import { BottomSheet } from '../shared/bottom_sheet';
import { tr } from '../../util/i18n';
import { useAppState } from '../shared/use_app_state';
import { ImsakiyeState, type ImsakiyeRow } from './imsakiye_state';
import { LoadingIndicator } from '../shared/loading_indicator';
import { useScreenState } from '../shared/use_screen_state';
import './imsakiye.css';

/**
 * One ImsakiyeState serves the button, the sheet and its body. A tap calls open(), which starts
 * _loadDays at every opening; the store is read first and the network only when no kept month
 * begins on offeredStart. close() raises the run number, so an answer that arrives afterwards is
 * dropped instead of being drawn.
 */
export function ImsakiyeEntry() {
  const shared = useAppState();
  // offeredStart and the day to highlight are set only in initState, from the stored days; drawing
  // again does not work them out anew.
  const state = useScreenState(() => new ImsakiyeState());
  // Has to stay below both hooks: React needs the same hooks in the same order at every draw,
  // whether or not a month is offered.
  if (state.offeredStart === null) return null;
  const base = shared.baseFontSize;
  return (
    <>
      <button
        type="button"
        className="imsakiye-entry bold"
        style={{ fontSize: base - 4 }}
        data-testid="imsakiye-entry"
        onClick={() => state.open()}
      >
        {state.title}
      </button>
      <BottomSheet
        isOpen={state.isOpen}
        label={state.title}
        height="92%"
        onClosed={() => state.close()}
      >
        <ImsakiyeBody state={state} />
      </BottomSheet>
    </>
  );
}

/**
 * While a load runs the spinner replaces even rows from an earlier opening. Once it ends, an empty
 * days list means the error view, whose retry runs _loadDays again without closing the sheet.
 */
function ImsakiyeBody({ state }: { state: ImsakiyeState }) {
  const shared = useAppState();
  // Sizes are steps down from the shared one: a base of 20 gives an 18 heading and 14 for the
  // place name and table.
  const base = shared.baseFontSize;
  return (
    <div className="imsakiye-sheet" data-testid="imsakiye-sheet">
      <div className="imsakiye-head">
        <h2 className="bold" style={{ fontSize: base - 2 }}>
          {state.title}
        </h2>
        <div style={{ fontSize: base - 6 }}>{shared.selectedGeoName}</div>
      </div>
      {state.isLoading ? (
        <LoadingIndicator />
      ) : state.showError ? (
        <ErrorView
          message={state.errorMessage}
          buttonClassName="imsakiye-retry"
          onRetry={() => void state._loadDays()}
        />
      ) : (
        // Focusable, so the keyboard can scroll the month's rows.
        <div className="imsakiye-scroll" tabIndex={0} role="region" aria-label={state.title}>
          <table className="imsakiye-table" style={{ fontSize: base - 6 }}>
            <thead>
              <tr>
                <th scope="col">{tr('Tarih')}</th>
                <th scope="col">{tr('Hicri')}</th>
                <th scope="col">{tr('İmsak')}</th>
                <th scope="col">{tr('Akşam')}</th>
              </tr>
            </thead>
            <tbody>
              {state.renderRows().map((row) => (
                <ImsakiyeRowView key={row.key} row={row} />
              ))}
            </tbody>
          </table>
        </div>
      )}
    </div>
  );
}

function ImsakiyeRowView({ row }: { row: ImsakiyeRow }) {
  const classes = ['imsakiye-row'];
  // The class is built from the mark's value, 'kadir' giving imsakiye-kadir, so renaming a mark
  // changes the class too.
  if (row.mark) classes.push(`imsakiye-${row.mark}`);
  // Independent of the mark, so a row can carry both classes. After today's night has passed, this
  // is the coming day's row.
  if (row.isToday) classes.push('imsakiye-today');
  return (
    <tr
      className={classes.join(' ')}
      data-date={row.key}
      data-mark={row.mark ?? undefined}
      aria-current={row.isToday ? 'date' : undefined}
    >
      <td>
        {row.date}
        {row.markName !== null ? <div className="imsakiye-mark">{row.markName}</div> : null}
      </td>
      <td>{row.hijri}</td>
      <td className="bold imsakiye-time">{row.imsak}</td>
      <td className="bold imsakiye-time">{row.evening}</td>
    </tr>
  );
}
