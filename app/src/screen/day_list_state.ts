import { tr } from '../main/app_frame';
import { globals } from '../util/constants';
import { ScreenState } from '../util/screen_state';
import { BannerController } from './ad_slots';

/** The screen's logical size, recorded at every build. */
export interface ScreenSize {
  width: number;
  height: number;
}

/** What one card of the religious-days list shows. */
export interface DayCard {
  name: string;
  date: string;
  /** The Hijri date; only in Turkish. */
  day: string | null;
}

/** State of the religious-days page. */
export class DayScreenState extends ScreenState {
  readonly _banner = new BannerController('days', () => this.setState());
  get _admobBanner() {
    return this._banner._admobBanner;
  }
  get _admobBannerLoaded() {
    return this._banner._admobBannerLoaded;
  }
  _screenSize: ScreenSize = { width: 0, height: 0 };

  override initState(): void {
    this._loadAdmobBanners();
  }

  _loadAdmobBanners(): void {
    this._banner.load();
  }

  override dispose(): void {
    this._banner.dispose();
    super.dispose();
  }

  build(screenSize: ScreenSize): void {
    this._screenSize = screenSize;
  }

  renderDayList(): DayCard[] {
    return globals.dayList.map((_, index) => this.buildListViewBody(index));
  }

  /**
   * Names and dates are trimmed before the lookup (some names end in
   * spaces, which no key has); the Hijri date is looked up as stored.
   */
  buildListViewBody(index: number): DayCard {
    const entry = globals.dayList[index]!;
    return {
      name: tr(entry.name.trim()),
      date: tr(entry.date.trim()),
      day: globals.isTurkish === true ? tr(entry.day) : null,
    };
  }
}
