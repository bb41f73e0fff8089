// State of the home screen: the data sequence that makes today's and
// tomorrow's records available, the countdown, and the tab navigation.
import {
  chooseNextTime,
  labelFor,
  needsNextDay,
  shownDay,
  type NextTimeIndex,
} from '../../domain/countdown';
import { type Occasion } from '../../domain/occasion';
import { toRemainigTimeStr } from '../../extension/date_time_extension';
import { tr } from '../../util/i18n';
import { backStack } from '../../state/back_stack';
import type { ReligiousDayModel } from '../../model/religious_day_model';
import { TimeModel } from '../../model/time_model';
import { platform } from '../../platform';
import { clock } from '../../util/clock';
import { appState } from '../../state/app_state';
import { services } from '../../state/services';
import { noDataMessage } from '../../util/messages';
import { BannerController, InterstitialController } from '../shared/ad_slots';
import { loadReligiousYear } from '../shared/religious_year';
import {
  type CountdownPanel,
  type TodayCell,
  countdownPanelAt,
  hijriLineOf,
  todayCells,
  unreadableTimeText,
} from './countdown_panel';
import { storeNoticeText } from './store_notice';
import { occasionText, occasionsNow, sameOccasions } from './occasion_line';
import { adoptStartupSnapshot } from './startup_snapshot';
import { HomeRecords } from './home_records';

export {
  hijriLineOf,
  tomorrowCaption,
  unreadableTimeText,
  type CountdownPanel,
  type TodayCell,
} from './countdown_panel';

export class HomeScreenState extends HomeRecords {
  remainingTimeLabel = '';

  nextTimeIndex: NextTimeIndex = 1;

  protected _offTrouble: (() => void) | undefined;

  /**
   * Before the first draw (start-up calls this), the records of the start-up
   * snapshot when it is this place's and the current day's: the first home
   * screen then shows the today page at once, with no spinner, and its
   * `_initData` reads the store as ever, which replaces them.
   */
  static adoptStartupSnapshot(): void {
    adoptStartupSnapshot();
  }

  /** The tab page the next home screen opens on (a shortcut's address); taken once. */
  protected static startTab = 0;

  static openAtStart(index: number): void {
    HomeScreenState.startTab = index;
  }

  override initState(): void {
    const startTab = HomeScreenState.startTab;
    HomeScreenState.startTab = 0;
    // Opened as a tap would open it (back returns to the today page), but
    // not counted towards the interstitial: the user has not moved yet.
    if (startTab !== 0) {
      this._openingStartTab = true;
      try {
        this._navigate(startTab, false);
      } finally {
        this._openingStartTab = false;
      }
    }
    // Only the navigation bar stays: the status bar is hidden where the platform can.
    void platform.os.hideStatusBar().catch((error: unknown) => {
      console.debug('status bar could not be hidden', error);
    });
    this._offTrouble = services.dbService.onTroubleChanged(() => this._onStoreTroubleChanged());
    void this._initData();
  }

  /**
   * The line under the today page's times, when there is something to say:
   * the store cannot be used (what the page shows is held for this run, or,
   * in a second tab, only shown), or the stored days run out soon.
   */
  get storeNotice(): string {
    return storeNoticeText();
  }

  /**
   * Chooses the next time, sets `remainingTimeLabel` and `nextTimeIndex`, and
   * returns the time left until it.
   */
  _getRemainingTime2(): string {
    const today = appState.todayTimes;
    if (!today) return unreadableTimeText;
    const now = clock.now();
    if (needsNextDay(today, now)) this._startRollOver();
    const next = chooseNextTime(today, appState.tomorrowTimes, now);
    this.remainingTimeLabel = tr(labelFor(next, today, appState.tomorrowTimes));
    this.nextTimeIndex = next.nextTimeIndex;
    return next.target ? toRemainigTimeStr(next.target, clock.now()) : unreadableTimeText;
  }

  /**
   * One tick of the countdown's ticker: notes the next time and its label,
   * and starts the re-read of the records once the date has changed.
   */
  tick(): void {
    this._getRemainingTime2();
    this._noteOccasions();
  }

  /** A tick, and what the countdown panel then draws. */
  renderRemainingTime(): CountdownPanel {
    this.tick();
    return this.countdownPanel();
  }

  /**
   * What the countdown panel draws at `now`, from the records and the clock
   * alone: it changes nothing, so a draw may ask for it.
   */
  countdownPanel(now: Date = clock.now()): CountdownPanel {
    return countdownPanelAt(now);
  }

  /** The six cells of the today view, the one of `nextTimeIndex` marked. */
  renderToday(): TodayCell[] {
    const today = appState.todayTimes;
    if (!today) return [];
    return todayCells(
      this.nextTimeIndex,
      shownDay(today, appState.tomorrowTimes, clock.now()).record,
    );
  }

  /** The day's religious days and nights, for the line under the Hijri date. */
  occasions: Occasion[] = [];

  protected _occasionList: ReligiousDayModel[] = [];

  /** The stored religious days of the shown day's year (downloaded once when missing and online). */
  async _loadOccasions(): Promise<void> {
    const today = appState.todayTimes;
    const year = Number(today?.date.slice(6));
    if (!today || !Number.isInteger(year)) return;
    const list = await loadReligiousYear(year);
    this._occasionList = typeof list === 'string' ? [] : list;
    this.setState(() => this._noteOccasions());
  }

  /** The occasions at this moment, on the place's clock (called at each tick). */
  _noteOccasions(now: Date = clock.now()): void {
    const next = occasionsNow(this._occasionList, appState.todayTimes, now);
    if (!sameOccasions(next, this.occasions)) this.occasions = next;
  }

  /** The occasion line in the current language; "" on an ordinary day. */
  get occasionLine(): string {
    return occasionText(this.occasions);
  }

  /** How many religious days are known for the occasion line (the snapshot is taken again when this changes). */
  get occasionListSize(): number {
    return this._occasionList.length;
  }

  /** The occasion line `record`'s page shows at `now` (the start-up snapshot's days ask it). */
  occasionLineAt(record: TimeModel, now: Date): string {
    return occasionText(occasionsNow(this._occasionList, record, now));
  }

  /** The Hijri line of today's record. */
  get hijriLine(): string {
    const today = appState.todayTimes;
    return today ? hijriLineOf(today) : '';
  }

  /** The error view's text: the message of the failure, or the general one. */
  get errorViewMessage(): string {
    return this.errorMessage !== '' ? this.errorMessage : tr(noDataMessage);
  }

  /** Tab bar tap and page change do the same three steps. */
  onTabTap(index: number): void {
    this._navigate(index);
  }

  onPageChanged(index: number): void {
    this._navigate(index, !this._openingStartTab);
  }

  /** True while the start opens a shortcut's page: its page change is not the user's. */
  protected _openingStartTab = false;

  /** The back stack's layer of a tab page other than today's; null on the today page. */
  _tabLayer: number | null = null;

  protected _navigate(index: number, counts = true): void {
    this.setState(() => {
      appState.update({ selectedTabIndex: index });
    });
    // Back from any other tab page returns to the today page, and from
    // there leaves the app: one history entry while another page is shown.
    if (index !== 0 && this._tabLayer === null) {
      this._tabLayer = backStack.open(() => {
        this._tabLayer = null;
        this._navigate(0);
      });
    } else if (index === 0 && this._tabLayer !== null) {
      backStack.close(this._tabLayer);
      this._tabLayer = null;
    }
    // A jump to another page reports a page change of its own, which runs
    // these steps once more from inside this call.
    appState.pageController.jumpToPage(index);
    if (counts) this._showAdmobInterstitial();
  }

  /** Starts the today page's banner load. */
  _loadAdmobBanner(): void {
    this._banner.load();
  }

  /** Starts an interstitial load unless one is under way or waiting. */
  _loadAdmobInterstitial(): void {
    this._interstitial.load();
  }

  /** Counts a tab navigation and shows the interstitial when due. */
  _showAdmobInterstitial(): void {
    this._interstitial.show();
  }

  readonly _banner = new BannerController('home', () => this.setState());

  readonly _interstitial = new InterstitialController(() => this.setState());

  override dispose(): void {
    this._offTrouble?.();
    if (this._tabLayer !== null) backStack.close(this._tabLayer);
    this._tabLayer = null;
    this._banner.dispose();
    this._interstitial.dispose();
    super.dispose();
  }
}
