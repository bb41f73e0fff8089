// The home screen's data sequence: the records of today and tomorrow and
// every stored day, read from the store (or the start-up snapshot until the
// store confirms it), downloaded when missing, topped up in the background
// and read again when the date changes under an open page.
import { needsNextDay } from '../../domain/countdown';
import { tr } from '../../util/i18n';
import { appNavigator } from '../../state/navigator';
import { TimeModel } from '../../model/time_model';
import { config } from '../../config';
import { placeService } from '../../service/places';
import { daysAhead, downloadDays, prunePast, type NewPlace } from '../../service/stored_days';
import { clock } from '../../util/clock';
import { appState } from '../../state/app_state';
import { services } from '../../state/services';
import { staleTimesMessage, storeInUseMessage } from '../../util/messages';
import { deviceClockLine, failureWords } from '../shared/download_words';
import { ScreenState } from '../../util/screen_state';
import { showToastMessage } from '../shared/toast';
import { readPref } from '../../util/preference_schema';
import { adoptedStartup } from './startup_snapshot';

export abstract class HomeRecords extends ScreenState {
  isLoading = true;

  geoId = 0;

  errorMessage = '';

  /** The record re-read after the date changed under an open today page; null when none runs. */
  _rollOver: Promise<void> | null = null;

  /** Today's page is drawn from the start-up snapshot until the store has confirmed it. */
  _fromSnapshot = false;

  /** The background download that keeps a year of days ahead; null when none runs. */
  _topUp: Promise<void> | null = null;

  /**
   * The size the snapshot's place name was fitted to: the first draw takes
   * it as is instead of fitting again in the middle of the start (the same
   * name in the same box, fonts and font size).
   */
  readonly startupPlaceNameSize: number | undefined;

  constructor() {
    super();
    // Made during the first draw: it only reads what start-up adopted.
    const adopted = adoptedStartup(appState.todayTimes);
    if (adopted) {
      this.isLoading = false;
      this._fromSnapshot = true;
    }
    this.startupPlaceNameSize = adopted?.placeNameSize;
  }

  /** The store is the source of truth: its records replace the snapshot's, or their absence drops them. */
  protected async _confirmSnapshot(): Promise<void> {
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

  /**
   * The store's state changed: the notice line follows, and a store that
   * can be used again (the other tab closed, space was freed) is read afresh.
   */
  protected _onStoreTroubleChanged(): void {
    if (!this.mounted) return;
    this.setState();
    if (services.dbService.trouble === null && !this.isLoading) void this._reread();
  }

  /** Today's, tomorrow's and all records again from the store, when it has today's. */
  protected async _reread(): Promise<void> {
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
  protected async _loadRecords(): Promise<void> {
    // The place and its days change in one transaction, but the chosen place
    // is a preference written after it: days recorded as another place's are
    // not this place's, whatever their dates (an interrupted place change).
    const storedPlace = await services.dbService.storedPlace();
    if (storedPlace !== null && storedPlace !== this.geoId) {
      console.debug(`the stored days are of place ${storedPlace}, not ${this.geoId}: downloading`);
      appState.clearPlaceRecords();
      // Stored as the chosen place's, so the store names it from now on.
      const prefs = services.prefs;
      await this._download({
        geoId: this.geoId,
        name: readPref(prefs, 'geoName'),
        nameEn: readPref(prefs, 'geoNameEn'),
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
  protected async _download(place?: NewPlace): Promise<void> {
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
  protected async _holdLastNight(): Promise<void> {
    const today = appState.todayTimes;
    if (!today) return;
    const former = await this._formerDayHeld();
    if (!former) return;
    appState.update({ todayTimes: former, tomorrowTimes: today });
  }

  /** The former day's record while its yatsı is still ahead; undefined otherwise. */
  protected async _formerDayHeld(): Promise<TimeModel | undefined> {
    const former = await services.dbService.getYesterday();
    if (!former.success || !former.data || needsNextDay(former.data, clock.now())) return undefined;
    return former.data;
  }

  protected async _readStoredTimes(): Promise<void> {
    const list = await services.dbService.getList();
    if (list.success && list.data) appState.update({ storedTimes: list.data });
  }

  /**
   * The date has changed while the records of the former day are held:
   * read today's and tomorrow's records again (downloading when the store
   * lacks them) so the countdown goes on with the new day.
   */
  protected _startRollOver(): void {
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

  /** The day's religious days, read after the times (home_screen_state.ts). */
  abstract _loadOccasions(): Promise<void>;
  abstract _loadAdmobBanner(): void;
  abstract _loadAdmobInterstitial(): void;
}
