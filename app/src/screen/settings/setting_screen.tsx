import { IonIcon } from '@ionic/react';
import {
  alarmOutline,
  businessOutline,
  calculatorOutline,
  checkmark,
  chevronForward,
  contrastOutline,
  globeOutline,
  locationOutline,
  optionsOutline,
  refreshOutline,
  shieldCheckmarkOutline,
  reorderFourSharp,
  starOutline,
  textOutline,
  timeOutline,
} from 'ionicons/icons';
import gbFlag from 'flag-icons/flags/1x1/gb.svg';
import trFlag from 'flag-icons/flags/1x1/tr.svg';
import { Fragment, useReducer, useState, type CSSProperties, type ReactNode } from 'react';
import type { ClockChoice } from '../../util/clock_format';
import { BottomSheet } from '../shared/bottom_sheet';
import { RangeSlider } from '../shared/range_slider';
import { tr } from '../../util/i18n';
import { useAppState } from '../shared/use_app_state';
import { colorRole, themeModes } from '../../util/theme';
import { IslamicIcon, islamicGlyph } from '../shared/islamic_icons';
import { LoadingIndicator } from '../shared/loading_indicator';
import { SlowWaitLine } from '../shared/slow_wait_line';
import {
  AdjustSheetBody,
  adjustSheetHeight,
  MethodSheetBody,
  methodSheetHeight,
} from './method_sheet';
import { PlacesSheetBody, placesSheetHeight } from '../places/places_sheet';
import { ReminderSheetBody, reminderSheetHeight } from '../reminders/reminder_sheet';
import { fontSizeMax, fontSizeMin, SettingScreenState, storeLinks } from './setting_screen_state';
import { TabScreen } from '../shared/tab_page';
import { useScreenState } from '../shared/use_screen_state';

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

function ratio(value: number): number {
  return (value - fontSizeMin) / (fontSizeMax - fontSizeMin);
}

/** The tooltip's text: the value as chosen, without trailing zeros. */
function sliderValueText(value: number): string {
  return String(Math.round(value * 100) / 100);
}

function FontSizeSheetBody(props: { state: SettingScreenState }) {
  const { state } = props;
  const [, redrawSheet] = useReducer((n: number) => n + 1, 0);
  const [dragging, setDragging] = useState(false);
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
            state.onFontSizeChanged(value);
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

function LanguageSheetBody(props: { state: SettingScreenState }) {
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

function SettingsTile(props: { tile: Tile; arrow: boolean }) {
  const shared = useAppState();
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

function ThemeSheetBody(props: { state: SettingScreenState }) {
  const shared = useAppState();
  const { state } = props;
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

function ClockSheetBody(props: { state: SettingScreenState }) {
  const { state } = props;
  const shared = useAppState();
  const style: CSSProperties = { fontSize: shared.baseFontSize - 2, color: colorRole.text };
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

function AdsSheetBody(props: { state: SettingScreenState }) {
  const { state } = props;
  const shared = useAppState();
  const style: CSSProperties = { fontSize: shared.baseFontSize - 2, color: colorRole.text };
  const chosen = state.adPersonalised;
  const consent = state.adConsent;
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

function SettingsSection(props: { titleKey: string; children: ReactNode }) {
  const shared = useAppState();
  return (
    <section>
      <div className="settings-section-title" style={{ fontSize: shared.baseFontSize - 1 }}>
        {tr(props.titleKey)}
      </div>
      {props.children}
    </section>
  );
}

const icon = (i: string) => <IonIcon icon={i} aria-hidden="true" />;
const mosque = <IslamicIcon codePoint={islamicGlyph.mosque} size={24} />;

/** A tile: its test id, leading icon, title (a translation key) and action. */
type Tile = [testId: string, icon: ReactNode, titleKey: string, onTap: () => void];

/** The page's two sections and their tiles, in order; only the refresh has no arrow. */
function settingsSections(state: SettingScreenState): [string, Tile[]][] {
  const general: Tile[] = [
    ['setting-city', icon(businessOutline), 'Şehir Değiştir', () => state.openCityScreen()],
    ['setting-places', icon(locationOutline), 'Yerlerim', () => state.showPlacesSheet()],
    ['setting-update', icon(refreshOutline), 'Verileri Güncelle', () => void state._initData()],
    ['setting-font', icon(textOutline), 'Font Ayarları', () => state._showBottom()],
    ['setting-language', icon(globeOutline), 'Dil Değiştir', () => state._showBottomLanguage()],
    ['setting-theme', icon(contrastOutline), 'Tema', () => state._showBottomTheme()],
    ['setting-clock', icon(timeOutline), 'Saat Biçimi', () => state._showClockSheet()],
    ['setting-reminders', icon(alarmOutline), 'Vakit Hatırlatıcı', () => state.showReminderSheet()],
  ];
  if (state.methodChoiceOffered) {
    general.push([
      'setting-method',
      icon(calculatorOutline),
      'Hesaplama Yöntemi',
      () => state.showMethodSheet(),
    ]);
  }
  if (state.adjustmentsOffered) {
    general.push([
      'setting-adjust',
      icon(optionsOutline),
      'Vakit Düzeltmeleri',
      () => state.showAdjustSheet(),
    ]);
  }
  if (state.adChoiceOffered) {
    general.push([
      'setting-ads',
      icon(shieldCheckmarkOutline),
      'Reklam Tercihleri',
      () => state.showAdsSheet(),
    ]);
  }
  const link = (url: string) => () => state.openStoreLink(url);
  const other: Tile[] = [
    ['setting-rate', icon(starOutline), 'Uygulamaya Puan Ver', link(storeLinks.rateApp)],
    ['setting-kestrani', mosque, 'Kestrani', link(storeLinks.kestrani)],
    ['setting-other-apps', icon(reorderFourSharp), 'Diğer Uygulamalar', link(storeLinks.otherApps)],
  ];
  return [
    ['Genel', general],
    ['Diğer', other],
  ];
}

/** A sheet: whether it is open, its name (a translation key), height, what its closing does, and its body. */
type Sheet = [
  isOpen: boolean,
  labelKey: string,
  height: string,
  onClosed: () => void,
  body: ReactNode,
];

/** A sheet of a title and `rows` rows of choices (64 px each and a divider) at font size `base`. */
function titledSheetHeight(rows: number, base: number): string {
  return `min(92%, ${rows * 65 + Math.round(base * 1.5) + 28}px)`;
}

function settingsSheets(state: SettingScreenState, base: number): Sheet[] {
  const s = state;
  // One sheet a row.
  // prettier-ignore
  return [
    [s.fontSheetOpen, 'Font Ayarları', '320px', () => s.onFontSheetClosed(), <FontSizeSheetBody state={s} />],
    [s.languageSheetOpen, 'Dil Değiştir', titledSheetHeight(2, base), () => s.onLanguageSheetClosed(), <LanguageSheetBody state={s} />],
    [s.themeSheetOpen, 'Tema', titledSheetHeight(3, base), () => s.onThemeSheetClosed(), <ThemeSheetBody state={s} />],
    [s.clockSheetOpen, 'Saat Biçimi', titledSheetHeight(3, base), () => s.onClockSheetClosed(), <ClockSheetBody state={s} />],
    [s.reminderSheetOpen, 'Vakit Hatırlatıcı', reminderSheetHeight, () => s.onReminderSheetClosed(), <ReminderSheetBody />],
    [s.placesSheetOpen, 'Yerlerim', placesSheetHeight, () => s.onPlacesSheetClosed(), <PlacesSheetBody onClose={() => s.onPlacesSheetClosed()} />],
    [s.methodSheetOpen, 'Hesaplama Yöntemi', methodSheetHeight, () => s.onMethodSheetClosed(), <MethodSheetBody />],
    [s.adjustSheetOpen, 'Vakit Düzeltmeleri', adjustSheetHeight, () => s.onAdjustSheetClosed(), <AdjustSheetBody />],
    [s.adsSheetOpen, 'Reklam Tercihleri', '260px', () => s.onAdsSheetClosed(), <AdsSheetBody state={s} />],
  ];
}

/** The settings page: place, refresh, font size, language and store links. */
export function SettingScreen() {
  const state = useScreenState(() => new SettingScreenState());
  const shared = useAppState();
  const color = colorRole.text;

  return (
    <TabScreen title={tr('Ayarlar')} testId="setting-screen" style={{ color }}>
      {state._isLoading ? (
        <div className="tab-screen-center">
          <div className="spinner-with-line">
            <LoadingIndicator />
            <SlowWaitLine color={color} />
          </div>
        </div>
      ) : (
        <div className="tab-screen-scroll">
          {settingsSections(state).map(([titleKey, tiles]) => (
            <SettingsSection key={titleKey} titleKey={titleKey}>
              {tiles.map((tile) => (
                <SettingsTile key={tile[0]} tile={tile} arrow={tile[0] !== 'setting-update'} />
              ))}
            </SettingsSection>
          ))}
        </div>
      )}
      {settingsSheets(state, shared.baseFontSize).map(
        ([isOpen, labelKey, height, onClosed, body]) => (
          <BottomSheet
            key={labelKey}
            isOpen={isOpen}
            label={tr(labelKey)}
            height={height}
            onClosed={onClosed}
          >
            {body}
          </BottomSheet>
        ),
      )}
    </TabScreen>
  );
}
