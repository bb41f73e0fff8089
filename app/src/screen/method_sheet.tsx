/*
 * Draws a bottom sheet with two selects, one for the calculation method and one for the afternoon
 * school. A choice travels as a string token from the select to the state object, which holds the
 * current pair and a busy flag; the selects show what that object holds, not what was last
 * clicked. While the flag is set both are locked and a loading indicator is drawn under them. The
 * body that creates the state is mounted only while the sheet is open.
 */
import { IonModal } from '@ionic/react';
import type { CSSProperties } from 'react';
import { asrSchools, calcMethods, type AsrSchool, type CalcMethod } from '../domain/calc_method';
import { tr } from '../main/app_frame';
import { globals } from '../util/constants';
import { colorRole } from '../util/theme';
import { LoadingIndicator } from './loading_indicator';
import { asrLabel, methodLabel, MethodSheetState } from './method_sheet_state';
import { useScreenState } from './use_screen_state';
import './method_sheet.css';

/** The select's value of a choice: the token, "" for the country's custom. */
const value = (token: string | null) => token ?? '';

function MethodSheetBody() {
  const state = useScreenState(() => new MethodSheetState());
  const size = globals.baseFontSize;
  return (
    <div
      className="sheet-content method-sheet"
      data-testid="method-sheet"
      style={{ color: colorRole.text }}
    >
      <label className="method-row" style={{ fontSize: size - 2 }}>
        <span>{tr('Hesaplama Yöntemi')}</span>
        <select
          data-testid="method-select"
          disabled={state.busy}
          value={value(state.choice.method)}
          onChange={(e) => {
            // The empty token stands for null in both directions: `value(null)` gives "" for the
            // first option, and "" read back here becomes null again. The cast holds because the
            // other options are built from `calcMethods`.
            const token = e.currentTarget.value;
            void state.chooseMethod(token === '' ? null : (token as CalcMethod));
          }}
        >
          {[null, ...calcMethods].map((m) => (
            <option key={value(m)} value={value(m)}>
              {tr(methodLabel(m))}
            </option>
          ))}
        </select>
      </label>
      <label className="method-row" style={{ fontSize: size - 2 }}>
        <span>{tr('İkindi Hesabı')}</span>
        <select
          data-testid="asr-select"
          disabled={state.busy}
          value={value(state.choice.asr)}
          onChange={(e) => {
            const token = e.currentTarget.value;
            void state.chooseAsr(token === '' ? null : (token as AsrSchool));
          }}
        >
          {[null, ...asrSchools].map((a) => (
            <option key={value(a)} value={value(a)}>
              {tr(asrLabel(a))}
            </option>
          ))}
        </select>
      </label>
      {state.busy ? (
        <div className="method-busy" data-testid="method-busy">
          <LoadingIndicator />
        </div>
      ) : null}
    </div>
  );
}

/** The settings page's sheet of the calculation method and the afternoon school. */
export function MethodSheet(props: { isOpen: boolean; onClosed: () => void }) {
  // Breakpoint 0 lets a drag downwards close the sheet; `onDidDismiss` then tells the owner, which
  // has to turn `isOpen` false so that the prop agrees with the closed sheet.
  return (
    <IonModal
      role="dialog"
      aria-label={tr('Hesaplama Yöntemi')}
      isOpen={props.isOpen}
      breakpoints={[0, 1]}
      handle={false}
      initialBreakpoint={1}
      style={{ '--height': '260px' } as CSSProperties}
      onDidDismiss={props.onClosed}
    >
      {props.isOpen ? <MethodSheetBody /> : null}
    </IonModal>
  );
}
