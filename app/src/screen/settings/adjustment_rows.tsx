/*
 * Draws the selects that shift the active place's prayer times and Hijri date. AdjustmentsState
 * reads the place's row and takes each choice, showing it at once and putting the old value back
 * if storing fails; the selects take their value from that state, so they follow both steps.
 */
import { tr } from '../../util/i18n';
import { noDataMessage } from '../../util/messages';
import { LoadingIndicator } from '../shared/loading_indicator';
import {
  AdjustmentsState,
  hijriChoices,
  hijriLabel,
  offsetChoices,
  offsetLabel,
} from './adjustments_state';
import { useAppState } from '../shared/use_app_state';
import { useScreenState } from '../shared/use_screen_state';

/**
 * The adjustments: minutes per time and, for a place abroad, a day of the
 * Hijri date (Türkiye's months start as the authority's calendar says).
 */
export function AdjustmentRows({ hijri = true }: { hijri?: boolean } = {}) {
  const state = useScreenState(() => new AdjustmentsState());
  const shared = useAppState();
  const size = shared.baseFontSize - 2;
  // Both flags start false, which gives the spinner. A retry does not clear failed first, so the
  // message stays until the new read succeeds. A later read that fails also takes the form away,
  // and the state refuses to store while nothing is loaded.
  if (!state.loaded) {
    // Never a blank: a spinner while the row is read, and why with a retry when it cannot be.
    return state.failed ? (
      <div className="adjust-rows" data-testid="adjust-rows-failed" style={{ fontSize: size }}>
        <p>{tr(noDataMessage)}</p>
        <button type="button" className="adjust-retry" onClick={() => void state.load()}>
          {tr('Tekrar Dene')}
        </button>
      </div>
    ) : (
      <div className="adjust-rows" data-testid="adjust-rows-loading">
        <LoadingIndicator />
      </div>
    );
  }
  // Option values come from the plain number, not the label: Number reads "-3" back as -3, but the
  // label's typographic minus would give NaN. Hiding the Hijri row does not reset its day, because
  // setOffset stores the current hijriOffset along with the minutes.
  return (
    <fieldset className="adjust-rows" data-testid="adjust-rows" style={{ fontSize: size }}>
      <legend className="bold">{tr('Vakit Düzeltmeleri')}</legend>
      <p className="adjust-note" style={{ fontSize: size - 3 }}>
        {tr('Camiinizin takvimine göre her vakte dakika ekleyin ya da çıkarın.')}
      </p>
      <div className="adjust-grid">
        {state.times.map((time) => (
          <label key={time} className="adjust-row">
            <span>{state.timeName(time)}</span>
            <select
              data-testid={`adjust-${time}`}
              value={String(state.offsets[time])}
              onChange={(e) => void state.setOffset(time, Number(e.currentTarget.value))}
            >
              {offsetChoices.map((m) => (
                <option key={m} value={String(m)}>
                  {offsetLabel(m)}
                </option>
              ))}
            </select>
          </label>
        ))}
      </div>
      {hijri ? (
        <label className="adjust-row adjust-hijri">
          <span>{tr('Hicri Tarih Düzeltmesi')}</span>
          <select
            data-testid="adjust-hijri"
            value={String(state.hijriOffset)}
            onChange={(e) => void state.setHijriOffset(Number(e.currentTarget.value))}
          >
            {hijriChoices.map((d) => (
              <option key={d} value={String(d)}>
                {hijriLabel(d)}
              </option>
            ))}
          </select>
        </label>
      ) : null}
    </fieldset>
  );
}
