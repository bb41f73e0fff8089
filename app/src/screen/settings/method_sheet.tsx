import {
  asrSchools,
  calcMethods,
  defaultAsrSchool,
  defaultCalcMethod,
  diyanetAbroadNote,
  type AsrSchool,
  type CalcMethod,
} from '../../domain/calc_method';
import { tr } from '../../util/i18n';
import { useAppState } from '../shared/use_app_state';
import { colorRole } from '../../util/theme';
import { AdjustmentRows } from './adjustment_rows';
import { LoadingIndicator } from '../shared/loading_indicator';
import { asrLabel, methodLabel, MethodSheetState } from './method_sheet_state';
import { useScreenState } from '../shared/use_screen_state';
import './method_sheet.css';

type Field = 'method' | 'asr';

/** Each row's title (a translation key), test id, default and the other choices. */
const rows: Record<
  Field,
  [titleKey: string, testId: string, fallback: string, options: readonly string[]]
> = {
  method: [
    'Hesaplama Yöntemi',
    'method-select',
    defaultCalcMethod,
    calcMethods.filter((m) => m !== defaultCalcMethod),
  ],
  asr: [
    'İkindi Hesabı',
    'asr-select',
    defaultAsrSchool,
    asrSchools.filter((s) => s !== defaultAsrSchool),
  ],
};

/**
 * The select's value of a choice: the token, "" for the default. A stored
 * choice of the default's own token shows as the default, listed once.
 */
const valueOf = (field: Field, token: string | null) =>
  token === null || token === rows[field][2] ? '' : token;

function optionLabel(field: Field, token: string | null): string {
  return field === 'method'
    ? methodLabel(token as CalcMethod | null)
    : asrLabel(token as AsrSchool | null);
}

/** A labelled choice of one field; its first entry (null) is the default, named by its method. */
function ChoiceRow(props: { field: Field; state: MethodSheetState }) {
  const shared = useAppState();
  const { field, state } = props;
  const [titleKey, testId, , options] = rows[field];
  const choose = (token: string | null) =>
    field === 'method'
      ? state.chooseMethod(token as CalcMethod | null)
      : state.chooseAsr(token as AsrSchool | null);
  return (
    <label className="method-row" style={{ fontSize: shared.baseFontSize - 2 }}>
      <span>{tr(titleKey)}</span>
      <select
        data-testid={testId}
        disabled={state.busy}
        value={valueOf(field, state.choice[field])}
        onChange={(e) => {
          const token = e.currentTarget.value;
          void choose(token === '' ? null : token);
        }}
      >
        {[null, ...options].map((option) => (
          <option key={valueOf(field, option)} value={valueOf(field, option)}>
            {tr(optionLabel(field, option))}
          </option>
        ))}
      </select>
    </label>
  );
}

/** The settings page's sheet of the calculation method and the afternoon school. */
export function MethodSheetBody() {
  const state = useScreenState(() => new MethodSheetState());
  const shared = useAppState();
  return (
    <div
      className="sheet-content method-sheet"
      data-testid="method-sheet"
      style={{ color: colorRole.text }}
    >
      <ChoiceRow field="method" state={state} />
      {(state.choice.method ?? defaultCalcMethod) === 'diyanet' ? (
        <p
          className="method-note"
          data-testid="method-abroad-note"
          style={{ fontSize: shared.baseFontSize - 5 }}
        >
          {tr(diyanetAbroadNote)}
        </p>
      ) : null}
      <ChoiceRow field="asr" state={state} />
      <AdjustmentRows />
      {state.busy ? (
        <div className="method-busy" data-testid="method-busy">
          <LoadingIndicator />
        </div>
      ) : null}
    </div>
  );
}

export const methodSheetHeight = 'min(640px, 92%)';

/**
 * A place in Türkiye has the authority's own times and no choice of method:
 * its sheet holds the minutes per time alone (a mosque's own timetable).
 */
export function AdjustSheetBody() {
  return (
    <div
      className="sheet-content method-sheet"
      data-testid="adjust-sheet"
      style={{ color: colorRole.text }}
    >
      <AdjustmentRows hijri={false} />
    </div>
  );
}

export const adjustSheetHeight = 'min(520px, 92%)';
