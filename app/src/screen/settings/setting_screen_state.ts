import { config } from '../../config';
import type { AdConsentState } from '../../platform/ads';
import { isInTurkiye } from '../../domain/calc_method';
import { changeLanguage, storeLanguageFlag } from '../../state/language';
import { appTheme } from '../../state/app_theme';
import { appNavigator } from '../../state/navigator';
import { platform } from '../../platform';
import { downloadDays } from '../../service/stored_days';
import { appState } from '../../state/app_state';
import { services } from '../../state/services';
import { updatedMessage, updateFailedMessage } from '../../util/messages';
import { failureWords } from '../shared/download_words';
import { ScreenState } from '../../util/screen_state';
import type { ThemeMode } from '../../util/theme';
import { showToastMessage } from '../shared/toast';
import { readPref, writePref } from '../../util/preference_schema';
import { readClockChoice, uses12Hour, type ClockChoice } from '../../util/clock_format';
import { placeService } from '../../service/places';

export const fontSizeMin = 18;
export const fontSizeMax = 25;

/** The store links, from the configuration. */
export const storeLinks = config.storeLinks;

export interface SettingScreenDeps {
  /** Shows a message (translated by the toast) over the current screen. */
  showToast?(message: string): void;
}

/** State of the settings page. */
export class SettingScreenState extends ScreenState {
  _fontSize = appState.baseFontSize;
  _isLoading = false;
  _message = '';
  fontSheetOpen = false;
  languageSheetOpen = false;
  themeSheetOpen = false;
  clockSheetOpen = false;
  reminderSheetOpen = false;
  methodSheetOpen = false;
  adjustSheetOpen = false;
  placesSheetOpen = false;
  adsSheetOpen = false;
  /** What the consent platform's answer allows, once known (the ad sheet). */
  adConsent: AdConsentState | null = null;
  private readonly showToast: (message: string) => void;

  constructor(deps: SettingScreenDeps = {}) {
    super();
    this.showToast = deps.showToast ?? showToastMessage;
  }

  /**
   * Refreshes the stored days: online, the place's days are downloaded and
   * replace the stored ones, and only then does the toast say they were
   * updated. Offline, or when the download fails or brings no days, the
   * stored days stay and today's record is read from them again. Shared
   * state and the store change even when the page is left meanwhile; the
   * toast and the last redraw belong to the page and are skipped once it
   * has gone.
   */
  async _initData(): Promise<void> {
    this.setState(() => {
      this._isLoading = true;
      this._message = '';
    });
    appState.update({ todayTimes: undefined });
    const db = services.dbService;
    try {
      const geoId = await placeService.activeId();
      // Asked for by the user: the browser's stored answer (kept until the
      // place's midnight) must not stand in for the service's.
      const download = await downloadDays(geoId, undefined, undefined, { revalidate: true });
      if (appState.todayTimes === undefined) {
        const today = await db.getToday();
        if (today.success && today.data) appState.update({ todayTimes: today.data });
      }
      // What went wrong, and whether the stored days are still there to show.
      if (download.kind !== 'stored') {
        this._message = failureWords(download, appState.todayTimes !== undefined);
      }
      if (download.kind === 'stored' && appState.todayTimes) {
        const list = await db.getList();
        if (list.success && list.data) {
          appState.update({ storedTimes: list.data });
          this._message = updatedMessage;
        }
      }
    } catch (error) {
      // Reading the stored days back failed: nothing more is set, and the
      // spinner must not stay.
      console.debug('refresh failed:', error);
      this._message = updateFailedMessage;
    }
    if (!this.mounted) return;
    if (this._message !== '') this.showToast(this._message);
    this.setState(() => (this._isLoading = false));
  }

  openCityScreen(): void {
    appNavigator.push({ name: 'city' });
  }

  _showBottom(): void {
    this.setState(() => (this.fontSheetOpen = true));
  }

  /** A slider move: any real value in range, unrounded. */
  onFontSizeChanged(value: number): void {
    if (!Number.isFinite(value)) return;
    this._fontSize = Math.min(fontSizeMax, Math.max(fontSizeMin, value));
  }

  /** The font sheet closed, in whatever way: store the size and use it. */
  onFontSheetClosed(): void {
    if (!this.fontSheetOpen) return;
    this.fontSheetOpen = false;
    void this._updateFontSize(this._fontSize);
    appState.update({ baseFontSize: this._fontSize });
    this.setState();
  }

  async _updateFontSize(size: number): Promise<void> {
    try {
      const prefs = services.prefs;
      if (prefs) await writePref(prefs, 'fontSize', size);
    } catch (error) {
      console.debug('fontSize could not be stored:', error);
    }
  }

  _showBottomLanguage(): void {
    this.setState(() => (this.languageSheetOpen = true));
  }

  /** A row of the language sheet: switch, store, close. */
  chooseLanguage(turkish: boolean): void {
    changeLanguage(turkish, () => this._updateLocale());
    this.onLanguageSheetClosed();
  }

  onLanguageSheetClosed(): void {
    if (!this.languageSheetOpen) return;
    this.setState(() => (this.languageSheetOpen = false));
  }

  _showClockSheet(): void {
    this.setState(() => (this.clockSheetOpen = true));
  }

  /** The stored clock choice; null: by the language and the device. */
  get clockChoice(): ClockChoice {
    return readClockChoice(readPref(services.prefs, 'clockFormat'));
  }

  /** A row of the clock sheet: stored, shown at once, and the sheet closes. */
  chooseClock(choice: ClockChoice): void {
    const prefs = services.prefs;
    if (prefs) {
      writePref(prefs, 'clockFormat', choice ?? '').catch((error: unknown) =>
        console.debug('the clock choice could not be stored:', error),
      );
    }
    appState.update({
      twelveHour: uses12Hour(choice, appState.isTurkish === true, platform.os.deviceLocale()),
    });
    this.onClockSheetClosed();
  }

  onClockSheetClosed(): void {
    if (!this.clockSheetOpen) return;
    this.setState(() => (this.clockSheetOpen = false));
  }

  /** The shells request network ads, so the user's consent choice is offered there. */
  get adChoiceOffered(): boolean {
    return platform.ads.asksConsent;
  }

  /** Opens the ad sheet; it shows the privacy options once the consent platform has answered. */
  showAdsSheet(): void {
    this.setState(() => (this.adsSheetOpen = true));
    void platform.ads
      .gatherConsent()
      .then((state) => this.setState(() => (this.adConsent = state)));
  }

  /** The user's own choice: personalised ads (as the consent answer allows) or non-personalised only. */
  get adPersonalised(): boolean {
    return readPref(services.prefs, 'adPersonalised') !== false;
  }

  async chooseAdPersonalised(allowed: boolean): Promise<void> {
    platform.ads.setPersonalised(allowed);
    this.setState(() => {});
    const prefs = services.prefs;
    if (!prefs) return;
    try {
      await writePref(prefs, 'adPersonalised', allowed);
    } catch (error) {
      console.debug('the ad choice could not be stored:', error);
    }
    this.setState(() => {});
  }

  /** The consent platform's own form, to give or withdraw consent. */
  async showPrivacyOptions(): Promise<void> {
    const state = await platform.ads.showPrivacyOptions();
    this.setState(() => (this.adConsent = state));
  }

  onAdsSheetClosed(): void {
    if (!this.adsSheetOpen) return;
    this.setState(() => (this.adsSheetOpen = false));
  }

  _showBottomTheme(): void {
    this.setState(() => (this.themeSheetOpen = true));
  }

  /** The theme in use: the one the sheet marks. */
  get themeMode(): ThemeMode {
    return appTheme.mode;
  }

  /** A row of the theme sheet: shown at once, stored, and the sheet closes. */
  chooseTheme(mode: ThemeMode): void {
    void appTheme.choose(mode);
    this.onThemeSheetClosed();
  }

  onThemeSheetClosed(): void {
    if (!this.themeSheetOpen) return;
    this.setState(() => (this.themeSheetOpen = false));
  }

  /**
   * Whether the calculation-method entry is offered: for a place outside
   * Türkiye, as its stored days' zone tells; not while that is unknown.
   */
  get methodChoiceOffered(): boolean {
    const day = appState.todayTimes ?? appState.storedTimes?.[0];
    return isInTurkiye(day?.zone) === false;
  }

  /**
   * Whether the adjustments have an entry of their own: for a place in
   * Türkiye, which is offered no method sheet (abroad they are in it).
   */
  get adjustmentsOffered(): boolean {
    const day = appState.todayTimes ?? appState.storedTimes?.[0];
    return isInTurkiye(day?.zone) === true;
  }

  showAdjustSheet(): void {
    this.setState(() => (this.adjustSheetOpen = true));
  }

  onAdjustSheetClosed(): void {
    if (!this.adjustSheetOpen) return;
    this.setState(() => (this.adjustSheetOpen = false));
  }

  showMethodSheet(): void {
    this.setState(() => (this.methodSheetOpen = true));
  }

  onMethodSheetClosed(): void {
    if (!this.methodSheetOpen) return;
    this.setState(() => (this.methodSheetOpen = false));
  }

  /** Opens the sheet of the chosen places (its own state: places_sheet_state.ts). */
  showPlacesSheet(): void {
    this.setState(() => (this.placesSheetOpen = true));
  }

  onPlacesSheetClosed(): void {
    if (!this.placesSheetOpen) return;
    this.setState(() => (this.placesSheetOpen = false));
  }

  /** Opens the prayer-reminder sheet (its own state: reminder_sheet_state.ts). */
  showReminderSheet(): void {
    this.setState(() => (this.reminderSheetOpen = true));
  }

  onReminderSheetClosed(): void {
    if (!this.reminderSheetOpen) return;
    this.setState(() => (this.reminderSheetOpen = false));
  }

  /** Stores the language flag. */
  _updateLocale(): Promise<void> {
    return storeLanguageFlag();
  }

  async _launchURL(url: string): Promise<void> {
    const opened = await platform.urlOpener.open(url);
    if (!opened) throw new Error('Not found');
  }

  /** An entry's tap: nothing waits for the opener, and a failure shows nothing. */
  openStoreLink(url: string): void {
    this._launchURL(url).catch((error: unknown) => console.debug('store link:', error));
  }
}
