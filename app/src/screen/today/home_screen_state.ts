// State of the home screen: the data sequence that makes today's and
// tomorrow's records available, the countdown, and the tab navigation.
import {
  chooseNextTime,
  labelFor,
  needsNextDay,
  shownDay,
  type NextTimeIndex,
} from '../../domain/countdown';
import { recordDate, recordMoment } from '../../domain/day_instants';
import { occasionsAt, religiousDayKey, tonightKey, type Occasion } from '../../domain/occasion';
import { toRemainigTimeStr } from '../../extension/date_time_extension';
import { tr } from '../../util/i18n';
import { backStack } from '../../state/back_stack';
import { appNavigator } from '../../state/navigator';
import type { ReligiousDayModel } from '../../model/religious_day_model';
import { TimeModel } from '../../model/time_model';
import { platform } from '../../platform';
import { config } from '../../config';
import { pageBuildId, readSnapshot, snapshotDayAt } from '../../first_paint/first_paint';
import { placeService } from '../../service/places';
import { daysAhead, downloadDays, prunePast, type NewPlace } from '../../service/stored_days';
import { clock } from '../../util/clock';
import { formatClockTime } from '../../util/clock_format';
import { appState } from '../../state/app_state';
import { services } from '../../state/services';
import {
  noDataMessage,
  readOnlyTabMessage,
  runningOutMessage,
  staleTimesMessage,
  storageFullMessage,
  storeDamagedMessage,
  storeDeletedMessage,
  storeSetAsideMessage,
  storeTablesRemadeMessage,
  timesDownloadedAgainMessage,
  timesNotDownloadedYetMessage,
  storeInUseMessage,
  upgradeFailedMessage,
} from '../../util/messages';
import { deviceClockLine, failureWords } from '../shared/download_words';
import { ScreenState } from '../../util/screen_state';
import { BannerController, InterstitialController } from '../shared/ad_slots';
import { loadReligiousYear } from '../shared/religious_year';
import { showToastMessage } from '../shared/toast';
import { readPref } from '../../util/preference_schema';
import { prayerFields, prayerNames } from '../../model/prayer_fields';

/** Shown in place of the remaining time when a stored date or time cannot be read. */
export const unreadableTimeText = '--:--:--';

export interface TodayCell {
  index: NextTimeIndex;
  label: string;
  time: string;
  marked: boolean;
  /** Minutes the user's adjustment moved the time by; 0 when none. */
  adjustedBy: number;
}

export interface CountdownPanel {
  date: string;
  placeName: string;
  label: string;
  remaining: string;
  /**
   * Once the night has passed the cells hold the coming day's times: then
   * "Yarın" and that day's date, else "".
   */
  timesOf: string;
  cells: TodayCell[];
}

/** Marks the today view while it shows the coming day's times. */
export const tomorrowCaption = 'Yarın';

/** The occasions in the current language, joined as the home page writes them. */
function occasionText(occasions: readonly Occasion[]): string {
  const turkish = appState.isTurkish === true;
  return occasions
    .map((o) => {
      const name = tr(religiousDayKey(o.name, o.hijriDate ?? '', turkish));
      return o.kind === 'tonight' ? tr(tonightKey).replace('{gece}', name) : name;
    })
    .join(' · ');
}

/** First word of `hijriDate`, its second word translated, and `hijriDateLong` up to its first "-". */
export function hijriLineOf(record: TimeModel): string {
  const words = record.hijriDate.split(' ');
  const longPart = record.hijriDateLong.split('-')[0] ?? '';
  const parts = [words[0] ?? '', words.length > 1 ? tr(words[1]!) : '', longPart];
  return parts.filter((p) => p !== '').join(' ');
}

/** Today's record as start-up took it from the snapshot; a home screen that still holds it draws from it. */
let adoptedToday: TimeModel | undefined;
let adoptedPlaceNameSize: number | undefined;

export class HomeScreenState extends ScreenState {
  isLoading = true;
  geoId = 0;
  errorMessage = '';
  remainingTimeLabel = '';
  nextTimeIndex: NextTimeIndex = 1;

  /** The record re-read after the date changed under an open today page; null when none runs. */
  _rollOver: Promise<void> | null = null;
  /** Today's page is drawn from the start-up snapshot until the store has confirmed it. */
  _fromSnapshot = false;
  /** The background download that keeps a year of days ahead; null when none runs. */
  _topUp: Promise<void> | null = null;
  private _offTrouble: (() => void) | undefined;
  /**
   * The size the snapshot's place name was fitted to: the first draw takes
   * it as is instead of fitting again in the middle of the start (the same
   * name in the same box, fonts and font size).
   */
  readonly startupPlaceNameSize: number | undefined;

  constructor() {
    super();
    // Made during the first draw: it only reads what start-up adopted.
    const adopted = adoptedToday !== undefined && appState.todayTimes === adoptedToday;
    if (adopted) {
      this.isLoading = false;
      this._fromSnapshot = true;
    }
    this.startupPlaceNameSize = adopted ? adoptedPlaceNameSize : undefined;
  }

  /**
   * Before the first draw (start-up calls this), the records of the start-up
   * snapshot when it is this place's and the current day's: the first home
   * screen then shows the today page at once, with no spinner, and its
   * `_initData` reads the store as ever, which replaces them.
   */
  static adoptStartupSnapshot(): void {
    if (appState.todayTimes !== undefined) return;
    const snapshot = readSnapshot(platform.firstPaint.read(), pageBuildId());
    const geoId = readPref(services.prefs, 'geoId');
    const day = snapshot && snapshotDayAt(snapshot, geoId, clock.now().getTime());
    if (!snapshot || !day || snapshot.isTurkish !== appState.isTurkish) return;
    let today: TimeModel;
    let tomorrow: TimeModel | undefined;
    try {
      today = TimeModel.fromMap(day.today);
      tomorrow = day.tomorrow ? TimeModel.fromMap(day.tomorrow) : undefined;
    } catch (error) {
      console.debug('start-up snapshot not used', error);
      return;
    }
    appState.update({
      todayTimes: today,
      tomorrowTimes: tomorrow,
      selectedGeoName: snapshot.placeName,
      baseFontSize: readPref(services.prefs, 'fontSize'),
    });
    adoptedToday = today;
    adoptedPlaceNameSize =
      typeof snapshot.placeNameSize === 'number' && snapshot.placeNameSize > 0
        ? snapshot.placeNameSize
        : undefined;
  }

  /** The store is the source of truth: its records replace the snapshot's, or their absence drops them. */
  private async _confirmSnapshot(): Promise<void> {
    this._fromSnapshot = false;
    const stored = await services.dbService.getToday();
    // A store that cannot be opened (another tab holds it, the quota is used
    // up, the file is damaged) says nothing about the days: the snapshot's
    // records stay shown, with a line naming the cause.
    if (!stored.success && services.dbService.trouble !== null) return;
    // Nor does a store just mended (its days are downloaded again, by the
    // top-up): the snapshot's records stay shown meanwhile.
    if (!stored.success && services.dbService.healing !== null) {
      this.setState();
      return;
    }
    let today = stored.success ? stored.data : undefined;
    let tomorrow: TimeModel | undefined;
    const former = today ? await this._formerDayHeld() : undefined;
    if (former) {
      tomorrow = today;
      today = former;
    } else if (today) {
      const next = await services.dbService.getTomorrow();
      if (next.success) tomorrow = next.data;
    }
    this.setState(() => {
      appState.update({ todayTimes: today, tomorrowTimes: tomorrow });
      // Without today's record the screen goes the usual way: the spinner
      // while the records are downloaded, then the page or the error view.
      if (appState.todayTimes === undefined) this.isLoading = true;
    });
  }

  /** The tab page the next home screen opens on (a shortcut's address); taken once. */
  private static startTab = 0;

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
   * The store's state changed: the notice line follows, and a store that
   * can be used again (the other tab closed, space was freed) is read afresh.
   */
  private _onStoreTroubleChanged(): void {
    if (!this.mounted) return;
    this.setState();
    if (services.dbService.trouble === null && !this.isLoading) void this._reread();
  }

  /** Today's, tomorrow's and all records again from the store, when it has today's. */
  private async _reread(): Promise<void> {
    const today = await services.dbService.getToday();
    if (!today.success || !today.data) return;
    const tomorrow = await services.dbService.getTomorrow();
    appState.update({
      todayTimes: today.data,
      tomorrowTimes: tomorrow.success ? tomorrow.data : undefined,
    });
    await this._holdLastNight();
    await this._readStoredTimes();
    if (this.mounted) this.setState();
  }

  /**
   * The line under the today page's times, when there is something to say:
   * the store cannot be used (what the page shows is held for this run, or,
   * in a second tab, only shown), or the stored days run out soon.
   */
  get storeNotice(): string {
    switch (services.dbService.trouble) {
      case 'inUse':
        return tr(readOnlyTabMessage);
      case 'full':
        return tr(storageFullMessage);
      case 'damaged':
        return tr(storeDamagedMessage);
      case 'upgrade':
        return tr(upgradeFailedMessage);
      case null:
        break;
    }
    const healing = services.dbService.healing;
    if (healing) {
      const what =
        healing.cause === 'tablesGone'
          ? storeTablesRemadeMessage
          : healing.keptAside
            ? storeSetAsideMessage
            : storeDeletedMessage;
      // The days read from the store (not the snapshot's, not held in memory).
      const back = (appState.storedTimes?.length ?? 0) > 0 && !services.dbService.holdsInMemory;
      const days = back ? timesDownloadedAgainMessage : timesNotDownloadedYetMessage;
      return `${tr(what)} ${tr(days)}`;
    }
    const clockLine = deviceClockLine();
    if (clockLine !== '') return clockLine;
    const stored = appState.storedTimes;
    if (stored && stored.length > 0 && daysAhead(stored) <= config.runningOutDays) {
      return tr(runningOutMessage);
    }
    return '';
  }

  async _initData(): Promise<void> {
    const fromSnapshot = this._fromSnapshot;
    if (!fromSnapshot) {
      this.setState(() => {
        this.isLoading = true;
      });
    }
    this.errorMessage = '';
    // The place list and the stored place agree before the records are read.
    await placeService.reconcile();
    // The store's active place: what every page names and follows.
    const active = await placeService.active();
    this.geoId = active?.geoId ?? 0;
    appState.update({ selectedGeoName: active?.shownName(appState.isTurkish === true) ?? '' });
    if (this.geoId === 0) {
      appNavigator.pushAndRemoveAll({ name: 'city' });
      return;
    }

    if (fromSnapshot) await this._confirmSnapshot();
    await this._loadRecords();

    if (appState.todayTimes === undefined) {
      showToastMessage(this.errorMessage !== '' ? this.errorMessage : staleTimesMessage);
    } else {
      await this._readStoredTimes();
    }

    appState.update({ baseFontSize: readPref(services.prefs, 'fontSize') });

    this.setState(() => {
      this.isLoading = false;
    });
    // Read by the start-up benchmark and the browser tests: the store has answered.
    performance.mark('miravel:home-ready');
    // The day's occasion comes after the times: it never holds them up.
    void this._loadOccasions().catch((error: unknown) => {
      console.debug('the religious days could not be read', error);
    });
    this._loadAdmobBanner();
    this._loadAdmobInterstitial();
    this._startTopUp();
  }

  /**
   * In the background, when online: past days beyond the kept span are
   * pruned, and when fewer than a set number of days lie ahead the place's
   * days are downloaded again, so a person who opens the app now and then
   * never runs out (nor do the reminders built from the stored days). A
   * failure changes nothing; the today page says when the days run out.
   */
  _startTopUp(): void {
    if (this._topUp || this.geoId === 0 || appState.todayTimes === undefined) return;
    if (services.dbService.trouble !== null) return;
    this._topUp = (async () => {
      try {
        await prunePast();
        const stored = appState.storedTimes ?? [];
        if (daysAhead(stored) >= config.topUpBelowDays) return;
        const geoId = this.geoId;
        const download = await downloadDays(geoId);
        if (download.kind !== 'stored' || !this.mounted) return;
        await this._holdLastNight();
        await this._readStoredTimes();
        this.setState();
      } catch (error) {
        console.debug('the stored days could not be topped up', error);
      } finally {
        this._topUp = null;
      }
    })();
  }

  /**
   * Today's, then tomorrow's record, each only while absent, from the store;
   * when the store lacks either and the device is online, one download of
   * the place's days serves both.
   */
  private async _loadRecords(): Promise<void> {
    // The place and its days change in one transaction, but the chosen place
    // is a preference written after it: days recorded as another place's are
    // not this place's, whatever their dates (an interrupted place change).
    const storedPlace = await services.dbService.storedPlace();
    if (storedPlace !== null && storedPlace !== this.geoId) {
      console.debug(`the stored days are of place ${storedPlace}, not ${this.geoId}: downloading`);
      appState.clearPlaceRecords();
      // Stored as the chosen place's, so the store names it from now on.
      const prefs = services.prefs;
      const helper = services.sPrefHelper;
      await this._download({
        geoId: this.geoId,
        name: prefs?.getString(helper.geoNameKey) ?? '',
        nameEn: prefs?.getString(helper.geoNameEnKey) ?? '',
      });
      return;
    }
    if (appState.todayTimes === undefined) {
      const stored = await services.dbService.getToday();
      if (stored.success && stored.data) {
        appState.update({ todayTimes: stored.data });
        await this._holdLastNight();
      }
    }
    if (appState.tomorrowTimes === undefined) {
      const stored = await services.dbService.getTomorrow();
      if (stored.success && stored.data) appState.update({ tomorrowTimes: stored.data });
    }
    if (appState.todayTimes !== undefined && appState.tomorrowTimes !== undefined) return;

    // Another tab holds the database: a download could not be stored either.
    if (appState.todayTimes === undefined && (await services.dbService.heldElsewhere())) {
      this.errorMessage = tr(storeInUseMessage);
      return;
    }
    await this._download();
  }

  /** The place's days from the service; the message says what went wrong, if anything. */
  private async _download(place?: NewPlace): Promise<void> {
    const download = await downloadDays(this.geoId, undefined, place);
    if (download.kind === 'stored') {
      if (appState.todayTimes !== undefined) await this._holdLastNight();
      // Stored by the service's clock: the device's own finds no day of it.
      else this.errorMessage = deviceClockLine();
      return;
    }
    // Only a missing today's record is told (the error view and its toast);
    // without tomorrow's the today page goes on with today's.
    this.errorMessage = failureWords(download, false);
  }

  /**
   * Just after midnight the former day's yatsı can still be ahead (at high
   * latitudes in summer it falls after midnight): the former day's record
   * stays today's until it has passed, so the countdown shows it, and the
   * new day's record is tomorrow's.
   */
  private async _holdLastNight(): Promise<void> {
    const today = appState.todayTimes;
    if (!today) return;
    const former = await this._formerDayHeld();
    if (!former) return;
    appState.update({ todayTimes: former, tomorrowTimes: today });
  }

  /** The former day's record while its yatsı is still ahead; undefined otherwise. */
  private async _formerDayHeld(): Promise<TimeModel | undefined> {
    const former = await services.dbService.getYesterday();
    if (!former.success || !former.data || needsNextDay(former.data, clock.now())) return undefined;
    return former.data;
  }

  private async _readStoredTimes(): Promise<void> {
    const list = await services.dbService.getList();
    if (list.success && list.data) appState.update({ storedTimes: list.data });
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
   * The date has changed while the records of the former day are held:
   * read today's and tomorrow's records again (downloading when the store
   * lacks them) so the countdown goes on with the new day.
   */
  private _startRollOver(): void {
    if (this._rollOver) return;
    this._rollOver = (async () => {
      try {
        // The spinner, as for any answer pending, rather than the error view
        // that absent records would show meanwhile.
        this.setState(() => {
          this.isLoading = true;
        });
        appState.update({ todayTimes: undefined, tomorrowTimes: undefined });
        this.errorMessage = '';
        this.geoId = await placeService.activeId();
        await this._loadRecords();
        if (appState.todayTimes === undefined) {
          showToastMessage(this.errorMessage !== '' ? this.errorMessage : staleTimesMessage);
        } else {
          await this._readStoredTimes();
        }
      } catch (error) {
        console.debug('records of the new day could not be read', error);
      } finally {
        this._rollOver = null;
        this.setState(() => {
          this.isLoading = false;
        });
      }
      this._startTopUp();
    })();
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
    const today = appState.todayTimes;
    const panel = {
      date: today?.date ?? '',
      placeName: appState.selectedGeoName,
    };
    if (!today) {
      return { ...panel, label: '', remaining: unreadableTimeText, timesOf: '', cells: [] };
    }
    const next = chooseNextTime(today, appState.tomorrowTimes, now);
    const shown = shownDay(today, appState.tomorrowTimes, now);
    return {
      ...panel,
      label: tr(labelFor(next, today, appState.tomorrowTimes)),
      remaining: next.target ? toRemainigTimeStr(next.target, now) : unreadableTimeText,
      timesOf: shown.ofTomorrow ? `${tr(tomorrowCaption)} · ${shown.record.date}` : '',
      cells: this._cells(next.nextTimeIndex, shown.record),
    };
  }

  /** The six cells of the today view, the one of `nextTimeIndex` marked. */
  renderToday(): TodayCell[] {
    const today = appState.todayTimes;
    if (!today) return [];
    return this._cells(
      this.nextTimeIndex,
      shownDay(today, appState.tomorrowTimes, clock.now()).record,
    );
  }

  private _cells(marked: NextTimeIndex, day: TimeModel): TodayCell[] {
    return prayerFields.map((field, i) => {
      const index = (i + 1) as NextTimeIndex;
      return {
        index,
        label: tr(prayerNames[field]),
        time: formatClockTime(day[field], appState.twelveHour, appState.isTurkish === true),
        marked: index === marked,
        adjustedBy: day.adjustedBy[field] ?? 0,
      };
    });
  }

  /** The day's religious days and nights, for the line under the Hijri date. */
  occasions: Occasion[] = [];
  private _occasionList: ReligiousDayModel[] = [];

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
    const today = appState.todayTimes;
    if (!today || this._occasionList.length === 0) {
      this.occasions = [];
      return;
    }
    const date = recordDate(today, now);
    const imsak = date === today.date ? recordMoment(today, today.imsak) : null;
    const next = occasionsAt(this._occasionList, date, now, imsak);
    const same =
      next.length === this.occasions.length &&
      next.every(
        (o, i) => o.kind === this.occasions[i]!.kind && o.name === this.occasions[i]!.name,
      );
    if (!same) this.occasions = next;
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
    if (this._occasionList.length === 0) return '';
    const date = recordDate(record, now);
    const imsak = date === record.date ? recordMoment(record, record.imsak) : null;
    return occasionText(occasionsAt(this._occasionList, date, now, imsak));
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
  private _openingStartTab = false;

  /** The back stack's layer of a tab page other than today's; null on the today page. */
  _tabLayer: number | null = null;

  private _navigate(index: number, counts = true): void {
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
