/*
 * Turns one SettingScreenState into a page of tiles and the sheets those tiles open. On each
 * render the state's flags decide which tiles are offered, whether a spinner replaces them, and
 * which sheet is open. A tap calls a method of the state; for a sheet this sets its open flag, and
 * the next render passes that flag to the matching BottomSheet. Closing runs the other way,
 * through the sheet's closing handler, which clears the flag. Font sizes come from the shared app
 * state, so they are not kept by the page itself.
 */
import { IonIcon } from '@ionic/react';
import {
  alarmOutline,
  businessOutline,
  calculatorOutline,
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
import { type ReactNode } from 'react';
import { BottomSheet } from '../shared/bottom_sheet';
import { tr } from '../../util/i18n';
import { useAppState } from '../shared/use_app_state';
import { colorRole } from '../../util/theme';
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
import { SettingScreenState, storeLinks } from './setting_screen_state';
import { TabScreen } from '../shared/tab_page';
import { fixedSettingsSections, settingsTitle, type FixedSection } from './settings_tiles';
import { useScreenState } from '../shared/use_screen_state';
import {
  AdsSheetBody,
  ClockSheetBody,
  FontSizeSheetBody,
  LanguageSheetBody,
  SettingsTile,
  ThemeSheetBody,
  type Tile,
} from './setting_sheets';

/**
 * The heading is one pixel smaller than the base font size: 17 px at a base of 18. The tiles below
 * it take two pixels off, so the heading stays slightly larger than its rows.
 */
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

/**
 * Hidden from screen readers because the tile's translated title already names the action.
 */
const icon = (i: string) => <IonIcon icon={i} aria-hidden="true" />;
/**
 * Built once when the module loads and reused in every render, since nothing in it depends on
 * state.
 */
const mosque = <IslamicIcon codePoint={islamicGlyph.mosque} size={24} />;

/** A tile: its test id, leading icon, title (a translation key) and action. */

/** The page's two sections and their tiles, in order; only the refresh has no arrow. */
function settingsSections(state: SettingScreenState): [string, Tile[]][] {
  // Returns a handler and opens nothing itself; calling openStoreLink directly in the table below
  // would launch the links while the page renders.
  const link = (url: string) => () => state.openStoreLink(url);
  // Each fixed tile's icon and action, by its test id.
  const parts: Record<string, [ReactNode, () => void]> = {
    'setting-city': [icon(businessOutline), () => state.openCityScreen()],
    'setting-places': [icon(locationOutline), () => state.showPlacesSheet()],
    'setting-update': [icon(refreshOutline), () => void state._initData()],
    'setting-font': [icon(textOutline), () => state._showBottom()],
    'setting-language': [icon(globeOutline), () => state._showBottomLanguage()],
    'setting-theme': [icon(contrastOutline), () => state._showBottomTheme()],
    'setting-clock': [icon(timeOutline), () => state._showClockSheet()],
    'setting-reminders': [icon(alarmOutline), () => state.showReminderSheet()],
    'setting-rate': [icon(starOutline), link(storeLinks.rateApp)],
    'setting-kestrani': [mosque, link(storeLinks.kestrani)],
    'setting-other-apps': [icon(reorderFourSharp), link(storeLinks.otherApps)],
  };
  // Joins the fixed list, which gives order and titles, with the icon and action found under the
  // same test id. Each id in the fixed list must have an entry in `parts`: the `!` only quiets the
  // type checker, and a missing id would throw here during rendering.
  const tiles = (list: FixedSection[1]): Tile[] =>
    list.map(([testId, titleKey]) => [testId, parts[testId]![0], titleKey, parts[testId]![1]]);
  // The cast fixes the count at two sections. A third one added to the fixed list would be dropped
  // here without an error, so this unpacking and the returned array must change with it.
  const [[generalTitle, generalTiles], [otherTitle, otherTiles]] = fixedSettingsSections as [
    FixedSection,
    FixedSection,
  ];
  // `map` made this a fresh array, so the optional tiles pushed below don't pile up in the fixed
  // list from one render to the next.
  const general = tiles(generalTiles);
  // This tile and the adjustments tile exclude each other: both getters test the same day's zone,
  // one for false and the other for true. While the zone is unknown, neither is added.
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
  // Pushed last, so where it is offered it follows the method or adjustments tile.
  if (state.adChoiceOffered) {
    general.push([
      'setting-ads',
      icon(shieldCheckmarkOutline),
      'Reklam Tercihleri',
      () => state.showAdsSheet(),
    ]);
  }
  // The title keys also serve as React keys in the page, so the two must differ.
  return [
    [generalTitle, general],
    [otherTitle, tiles(otherTiles)],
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
  // For example, three rows at a base size of 25 give 195 + 38 + 28 = 261 px, and two rows at 18
  // give 130 + 27 + 28 = 185 px. The 92% cap takes over when the container is too short for that.
  return `min(92%, ${rows * 65 + Math.round(base * 1.5) + 28}px)`;
}

/**
 * Labels double as React keys, so no two rows may share one. The closing handlers do nothing when
 * their flag is already false, which lets the places sheet hand the same handler to its body as
 * `onClose` and to the BottomSheet. Bodies given no `state` don't depend on this page's state
 * object.
 */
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

  // The sheets stand outside the loading branch, so a refresh swaps only the tiles for the spinner
  // and leaves the sheets in the tree. The refresh tile alone gets no arrow, as it acts in place.
  return (
    <TabScreen title={tr(settingsTitle)} testId="setting-screen" style={{ color }}>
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
