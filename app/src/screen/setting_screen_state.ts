import { config } from '../config';
import { NetworkHelper } from '../helper/network_helper';
import { changeLanguage, storeLanguageFlag } from '../main/app_frame';
import { appTheme } from '../main/app_theme';
import { appNavigator } from '../main/navigator';
import { platform } from '../platform';
import { globals } from '../util/constants';
import { ScreenState } from '../util/screen_state';
import type { ThemeMode } from '../util/theme';
import { showToastMessage } from './toast';

export const offlineMessage =
  'Vakitler güncel değil. Güncellenebilmesi için internetinizi aktifleştirmeniz gerekmektedir.';
/** Shown as written in both languages: the table's row has no full stop. */
export const updatedMessage = 'Veriler Güncellendi.';
const failedMessage = 'İşlem sırasında hata oluştu';

export const fontSizeMin = 18;
export const fontSizeMax = 25;

/** The store links, from the configuration. */
export const storeLinks = config.storeLinks;

export interface SettingScreenDeps {
  /** Shows a message (translated by the toast) over the current screen. */
  showToast?(message: string): void;
  networkHelper?: { checkInternet(): Promise<{ success: boolean }> };
}

/** State of the settings page. */
export class SettingScreenState extends ScreenState {
  _fontSize = globals.baseFontSize;
  _isLoading = false;
  _message = '';
  fontSheetOpen = false;
  languageSheetOpen = false;
  themeSheetOpen = false;
  private readonly showToast: (message: string) => void;
  private readonly networkHelper: { checkInternet(): Promise<{ success: boolean }> };

  constructor(deps: SettingScreenDeps = {}) {
    super();
    this.showToast = deps.showToast ?? showToastMessage;
    this.networkHelper = deps.networkHelper ?? new NetworkHelper();
  }

  /**
   * Refreshes today's record and the stored days. Shared state and the store
   * change even when the page is left meanwhile; the toast and the last
   * redraw belong to the page and are skipped once it has gone.
   */
  async _initData(): Promise<void> {
    this.setState(() => {
      this._isLoading = true;
      this._message = '';
    });
    globals.todayTimes = undefined;
    try {
      const db = globals.dbService;
      const today = await db.getToday();
      const online = await this.networkHelper.checkInternet();
      if (today.success && today.data) {
        globals.todayTimes = today.data;
      } else if (online.success) {
        const geoId = await globals.sPrefHelper.getGeId();
        const download = await globals.apiService.getTimeList(geoId);
        // A success without days would empty the store: keep what it holds.
        if (download.success && download.data && download.data.length > 0) {
          await db.insertList(download.data);
          const again = await db.getToday();
          if (again.success && again.data) globals.todayTimes = again.data;
        }
      } else {
        this._message = offlineMessage;
      }
      if (globals.todayTimes) {
        const list = await db.getList();
        if (list.success && list.data) {
          globals.storedTimes = list.data;
          this._message = updatedMessage;
        }
      }
    } catch (error) {
      // A malformed answer or a failed store write: nothing more is set, and
      // the spinner must not stay.
      console.debug('refresh failed:', error);
      this._message = failedMessage;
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
    globals.baseFontSize = this._fontSize;
    this.setState();
  }

  async _updateFontSize(size: number): Promise<void> {
    try {
      await globals.prefs?.setDouble('fontSize', size);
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
