// The settings page's small sheets: the font size, the language, the
// theme, the clock and the shells' ad choices.
import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { checkmark, chevronForward } from 'ionicons/icons';
import gbFlag from 'flag-icons/flags/1x1/gb.svg';
import trFlag from 'flag-icons/flags/1x1/tr.svg';
import { Fragment, useReducer, useState, type CSSProperties } from 'react';
import type { ClockChoice } from '../../util/clock_format';
import { RangeSlider } from '../shared/range_slider';
import { tr } from '../../util/i18n';
import { useAppState } from '../shared/use_app_state';
import { colorRole, themeModes } from '../../util/theme';
import { fontSizeMax, fontSizeMin, SettingScreenState } from './setting_screen_state';

/** A labelled tick at every whole size from the smallest to the largest, evenly apart. */
const majorTicks = Array.from({ length: fontSizeMax - fontSizeMin + 1 }, (_, i) => fontSizeMin + i);
/** Halfway between two whole sizes. */
const minorTicks = majorTicks.slice(0, -1).map((v) => v + 0.5);

/** A sheet's title, as the reminder and places sheets have theirs. */
function SheetTitle(props: { titleKey: string }) {
  const shared = useAppState();
  return (
    <h2 className="sheet-title" style={{ fontSize: shared.baseFontSize }}>
      {tr(props.titleKey)}
    </h2>
  );
}

/**
 * Maps a font size to its place along the track: 18 gives 0, 21.5 gives 0.5 and 25 gives 1. It
 * does not clamp, so a size outside the range would land beyond the ends of the track.
 */
function ratio(value: number): number {
  return (value - fontSizeMin) / (fontSizeMax - fontSizeMin);
}

/** The tooltip's text: the value as chosen, without trailing zeros. */
function sliderValueText(value: number): string {
  // Rounds to two decimals as a number before making the text, so 21.456 shows as 21.46, 20.5
  // stays 20.5 and 20 shows without a decimal point. toFixed(2) would pad the last two with zeros.
  return String(Math.round(value * 100) / 100);
}

/**
 * Edits a pending size held in `state._fontSize`. While the slider moves, only the tooltip, the
 * slider and the preview follow it; the title keeps the shared base size. The size is stored and
 * applied to the app when the sheet closes, in onFontSheetClosed.
 */
export function FontSizeSheetBody(props: { state: SettingScreenState }) {
  const { state } = props;
  // The counter's value is never read; raising it is just a way to force a render. It is needed
  // because onFontSizeChanged writes a plain field without calling setState, so React would not
  // otherwise notice the move.
  const [, redrawSheet] = useReducer((n: number) => n + 1, 0);
  // Kept in the component because only the tooltip depends on it: the tooltip exists while a drag
  // is on and is removed afterwards.
  const [dragging, setDragging] = useState(false);
  // Gives a CSS `left` value shared by the tooltip and both kinds of tick, which keeps them on one
  // scale: 21.5 becomes 50%.
  const at = (value: number) => `${ratio(value) * 100}%`;
  return (
    <div className="sheet-content" data-testid="font-sheet">
      <SheetTitle titleKey="Font Ayarları" />
      <div className="font-slider">
        <div className="font-slider-ticks" style={{ height: 0 }}>
          {dragging ? (
            <div
              className="font-slider-tooltip"
              data-testid="font-tooltip"
              style={{ left: at(state._fontSize), top: -32 }}
            >
              {sliderValueText(state._fontSize)}
            </div>
          ) : null}
        </div>
        <RangeSlider
          testId="font-slider"
          label={tr('Font Ayarları')}
          min={fontSizeMin}
          max={fontSizeMax}
          value={state._fontSize}
          active={colorRole.accent}
          inactive={colorRole.accentTrack}
          onDragging={setDragging}
          onChange={(value) => {
            // The state ignores a non-finite value and clamps the rest to 18 to 25, so the redraw
            // shows the accepted size, which can differ from the `value` passed in.
            state.onFontSizeChanged(value);
            // Redraws this sheet alone, which spares the whole settings page a render on every
            // slider move.
            redrawSheet();
          }}
        />
        <div className="font-slider-ticks" aria-hidden="true">
          {majorTicks.map((v) => (
            <div key={`major-${v}`}>
              <div className="font-slider-tick" style={{ left: at(v), height: 8 }} />
              <div className="font-slider-label" style={{ left: at(v) }}>
                {v}
              </div>
            </div>
          ))}
          {minorTicks.map((v) => (
            <div
              key={`minor-${v}`}
              className="font-slider-tick"
              style={{ left: at(v), height: 5 }}
            />
          ))}
        </div>
      </div>
      <div style={{ height: 48 }} />
      <div
        data-testid="font-preview"
        style={{
          textAlign: 'center',
          fontFamily: 'Prompt, sans-serif',
          fontSize: state._fontSize,
          color: colorRole.text,
        }}
      >
        Miravel
      </div>
    </div>
  );
}

/** The language sheet's rows: Turkish, then English, each named in its own language. */
const languages = [
  [true, 'tr', 'Türkçe', trFlag],
  [false, 'en', 'English', gbFlag],
] as const;

/**
 * A tap on a row switches the language and closes the sheet, even when that language is already in
 * use. Unlike the theme and clock sheets, no row is marked as current. The names skip `tr` and
 * carry their own `lang` and `translate="no"`, so each stays readable to someone who doesn't know
 * the language now shown. The flag's empty `alt` keeps it from being read out beside the name.
 */
export function LanguageSheetBody(props: { state: SettingScreenState }) {
  const shared = useAppState();
  const style: CSSProperties = { fontSize: shared.baseFontSize, color: colorRole.text };
  return (
    <div className="sheet-content" data-testid="language-sheet">
      <SheetTitle titleKey="Dil Değiştir" />
      {languages.map(([turkish, code, name, flag], index) => (
        <Fragment key={code}>
          {index > 0 ? <hr className="settings-divider" /> : null}
          <button
            type="button"
            className="language-row"
            data-testid={`language-${code}`}
            onClick={() => props.state.chooseLanguage(turkish)}
          >
            <span style={style} lang={code} translate="no">
              {name}
            </span>
            <img className="round-flag" src={flag} alt="" />
          </button>
        </Fragment>
      ))}
    </div>
  );
}

/** A row of the settings page: its test id, icon, title and what a tap does. */
export type Tile = [testId: string, icon: ReactNode, titleKey: string, onTap: () => void];

/**
 * The whole row is one button, so a tap on the icon or the arrow counts as well. The arrow is
 * decoration, hidden from screen readers, and has no handler of its own.
 */
export function SettingsTile(props: { tile: Tile; arrow: boolean }) {
  const shared = useAppState();
  // Unpacked by position, so the order must match the `Tile` tuple and the arrays built in
  // settingsSections.
  const [testId, icon, titleKey, onTap] = props.tile;
  return (
    <button type="button" className="settings-tile" data-testid={testId} onClick={onTap}>
      {icon}
      <span className="settings-tile-title" style={{ fontSize: shared.baseFontSize - 2 }}>
        {tr(titleKey)}
      </span>
      {props.arrow ? <IonIcon icon={chevronForward} aria-hidden="true" /> : null}
    </button>
  );
}

/**
 * The mark is read from the theme in use through `state.themeMode`, not from a copy held here. A
 * tap applies the theme and closes the sheet. The choice is told twice, by the checkmark for the
 * eye and by `aria-checked` for screen readers, and both must test the same condition.
 */
export function ThemeSheetBody(props: { state: SettingScreenState }) {
  const shared = useAppState();
  const { state } = props;
  // Two pixels below the title's size, so at a base of 18 the rows are 16 px under an 18 px title.
  const style: CSSProperties = { fontSize: shared.baseFontSize - 2, color: colorRole.text };
  return (
    <div
      className="sheet-content"
      data-testid="theme-sheet"
      role="radiogroup"
      aria-label={tr('Tema')}
    >
      <SheetTitle titleKey="Tema" />
      {themeModes.map(({ mode, label }, index) => (
        <Fragment key={mode}>
          {index > 0 ? <hr className="settings-divider" /> : null}
          <button
            type="button"
            role="radio"
            aria-checked={state.themeMode === mode}
            className="language-row"
            data-testid={`theme-${mode}`}
            onClick={() => state.chooseTheme(mode)}
          >
            <span style={style}>{tr(label)}</span>
            {state.themeMode === mode ? (
              <IonIcon icon={checkmark} aria-hidden="true" style={{ fontSize: 24 }} />
            ) : null}
          </button>
        </Fragment>
      ))}
    </div>
  );
}

/** The clock sheet's rows: by the language and the device, then each clock. */
const clockChoices: ReadonlyArray<[ClockChoice, string, string]> = [
  [null, 'auto', 'Otomatik'],
  ['24', '24', '24 saat'],
  ['12', '12', '12 saat'],
];

/**
 * Choosing a row stores it, updates the shared twelve-hour flag and closes the sheet. The
 * automatic row passes null, which chooseClock stores as an empty string; the string ids in the
 * table serve only as React keys and test ids.
 */
export function ClockSheetBody(props: { state: SettingScreenState }) {
  const { state } = props;
  const shared = useAppState();
  const style: CSSProperties = { fontSize: shared.baseFontSize - 2, color: colorRole.text };
  // The getter reads the preference again at each call, so it is read once here and compared in
  // every row. Strict equality matters: null is a real choice, the automatic one, and must match
  // its own row only.
  const chosen = state.clockChoice;
  return (
    <div
      className="sheet-content"
      data-testid="clock-sheet"
      role="radiogroup"
      aria-label={tr('Saat Biçimi')}
    >
      <SheetTitle titleKey="Saat Biçimi" />
      {clockChoices.map(([choice, id, label], index) => (
        <Fragment key={id}>
          {index > 0 ? <hr className="settings-divider" /> : null}
          <button
            type="button"
            role="radio"
            aria-checked={chosen === choice}
            className="language-row"
            data-testid={`clock-${id}`}
            onClick={() => state.chooseClock(choice)}
          >
            <span style={style}>{tr(label)}</span>
            {chosen === choice ? (
              <IonIcon icon={checkmark} aria-hidden="true" style={{ fontSize: 24 }} />
            ) : null}
          </button>
        </Fragment>
      ))}
    </div>
  );
}

/** The ad sheet's rows: personalised ads or non-personalised only. */
const adChoices: ReadonlyArray<[boolean, string, string]> = [
  [true, 'personalised', 'Kişiselleştirilmiş reklamlar'],
  [false, 'non-personalised', 'Kişiselleştirilmemiş reklamlar'],
];

/**
 * Unlike the theme and clock sheets, a tap here leaves the sheet open, so the moved mark, the
 * privacy row and the note can still be seen. The two choices sit in a radiogroup of their own;
 * the privacy row stays outside it because it opens a form and is not a third choice.
 */
export function AdsSheetBody(props: { state: SettingScreenState }) {
  const { state } = props;
  const shared = useAppState();
  const style: CSSProperties = { fontSize: shared.baseFontSize - 2, color: colorRole.text };
  // A preference that was never set counts as personalised, because the getter tests for anything
  // other than false. The state redraws again after the write, so the mark can follow the stored
  // value.
  const chosen = state.adPersonalised;
  // Null until the consent platform has answered the request made when the sheet opened. Until
  // then the optional chaining below hides both the privacy row and the no-ads note, while the two
  // choices can already be used.
  const consent = state.adConsent;
  // The two parts after the choices are independent: `privacyOptions` decides the row that reopens
  // the consent form, and `allows` being 'none' decides the note. Once that form returns,
  // showPrivacyOptions replaces the consent state, so either part can appear or vanish while the
  // sheet is open. The note is five pixels under the base size, 13 px at 18.
  return (
    <div className="sheet-content" data-testid="ads-sheet">
      <div role="radiogroup" aria-label={tr('Reklam Tercihleri')}>
        {adChoices.map(([personalised, id, label], index) => (
          <Fragment key={id}>
            {index > 0 ? <hr className="settings-divider" /> : null}
            <button
              type="button"
              role="radio"
              aria-checked={chosen === personalised}
              className="language-row"
              data-testid={`ads-${id}`}
              onClick={() => void state.chooseAdPersonalised(personalised)}
            >
              <span style={style}>{tr(label)}</span>
              {chosen === personalised ? (
                <IonIcon icon={checkmark} aria-hidden="true" style={{ fontSize: 24 }} />
              ) : null}
            </button>
          </Fragment>
        ))}
      </div>
      {consent?.privacyOptions ? (
        <>
          <hr className="settings-divider" />
          <button
            type="button"
            className="language-row"
            data-testid="ads-privacy-options"
            onClick={() => void state.showPrivacyOptions()}
          >
            <span style={style}>{tr('Gizlilik Seçenekleri')}</span>
            <IonIcon icon={chevronForward} aria-hidden="true" />
          </button>
        </>
      ) : null}
      {consent?.allows === 'none' ? (
        <p
          className="ads-sheet-note"
          data-testid="ads-none"
          style={{ fontSize: shared.baseFontSize - 5 }}
        >
          {tr('Reklam izni verilmedi: reklam gösterilmiyor.')}
        </p>
      ) : null}
    </div>
  );
}
