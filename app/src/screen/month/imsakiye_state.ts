// The Ramadan timetable (imsakiye) offered by the calendar page during the
// month and the two weeks before it: each day's imsak and akşam, the Kadir
// night and the first day of the Bayram marked. Downloaded once for the
// place and kept in the local store, so it opens offline afterwards.
import { recordDate, shownDay } from '../../domain/countdown';
import {
  dayNumberOf,
  imsakiyeDays,
  imsakiyeDownloadDays,
  offeredRamadanStart,
  type ImsakiyeMark,
} from '../../domain/ramadan';
import { formatDayMonthWeekday, parseRecordDate } from '../../extension/date_format';
import { NetworkHelper } from '../../helper/network_helper';
import { tr } from '../../util/i18n';
import type { TimeModel } from '../../model/time_model';
import { clock } from '../../util/clock';
import { appState } from '../../state/app_state';
import { services } from '../../state/services';
import { formatClockTime } from '../../util/clock_format';
import { noDataMessage } from '../../util/messages';
import { ScreenState } from '../../util/screen_state';
import { placeService } from '../../service/places';

export const imsakiyeTitle = 'Ramazan İmsakiyesi';
export const imsakiyeOfflineMessage =
  'İmsakiye alınamadı. İnternet bağlantınızı açıp tekrar deneyin.';
/** A failure without a message of its own: the general one. */
export const imsakiyeFailedMessage = noDataMessage;

const markNames: Record<Exclude<ImsakiyeMark, null>, string> = {
  kadir: 'Kadir Gecesi',
  bayram: 'Ramazan (Fıtr) Bayramı 1. Günü',
};

/** One row of the timetable. */
export interface ImsakiyeRow {
  /** "dd.MM.yyyy", as stored. */
  key: string;
  /** The Gregorian day with weekday in the current language ("19 Şubat Perşembe"). */
  date: string;
  /** The Hijri day, its month translated where the table has it ("1 Ramazan"). */
  hijri: string;
  imsak: string;
  evening: string;
  mark: ImsakiyeMark;
  /** The translated name of the mark, or null. */
  markName: string | null;
  /** The day whose times are in effect (the coming day's after the night). */
  isToday: boolean;
}

export class ImsakiyeState extends ScreenState {
  /** "dd.MM.yyyy" of 1 Ramazan of the month offered today; null: nothing is offered. */
  offeredStart: string | null = null;
  isOpen = false;
  isLoading = false;
  /** Translated message of the sheet's error view; "" when there is none. */
  errorMessage = '';
  days: Array<{ day: TimeModel; mark: ImsakiyeMark }> = [];
  _today = '';
  /** "dd.MM.yyyy" of the day whose times are in effect. */
  _shown = '';
  private _run = 0;

  /** Decides from the stored days whether the month is offered; no request is made. */
  override initState(): void {
    const now = clock.now();
    this._today = recordDate(appState.todayTimes ?? {}, now);
    // The row marked is that of the times in effect: the coming day's once
    // today's night has passed, as on the home page and the month list.
    const held = appState.todayTimes;
    this._shown = held ? shownDay(held, appState.tomorrowTimes, now).record.date : this._today;
    this.setState(() => {
      this.offeredStart = offeredRamadanStart(appState.storedTimes ?? [], this._today);
    });
  }

  open(): void {
    this.setState(() => {
      this.isOpen = true;
    });
    void this._loadDays();
  }

  close(): void {
    this._run++;
    this.setState(() => {
      this.isOpen = false;
      this.isLoading = false;
    });
  }

  /** The kept month of the place, else the downloaded one (then kept). Also the retry. */
  async _loadDays(): Promise<void> {
    const first = this.offeredStart;
    if (first === null) return;
    const run = ++this._run;
    this.setState(() => {
      this.isLoading = true;
      this.errorMessage = '';
    });
    let message = '';
    let days: Array<{ day: TimeModel; mark: ImsakiyeMark }> = [];
    try {
      const geoId = await placeService.activeId();
      const kept = await services.dbService.getImsakiye(geoId);
      days = kept.success && kept.data ? imsakiyeDays(kept.data, first) : [];
      // A kept month is used only when it starts on the month's first day.
      if (days[0]?.day.date !== first) days = [];
      if (days.length === 0) {
        const online = await new NetworkHelper().checkInternet();
        if (!online.success) {
          message = tr(imsakiyeOfflineMessage);
        } else {
          const download = await services.apiService.getTimeList(geoId, {
            from: first,
            days: String(imsakiyeDownloadDays),
          });
          days = download.success && download.data ? imsakiyeDays(download.data, first) : [];
          if (days[0]?.day.date !== first) days = [];
          if (days.length === 0) message = tr(imsakiyeFailedMessage);
          else await this._keep(geoId, download.data!);
        }
      }
    } catch (error) {
      console.debug('the Ramadan timetable could not be had', error);
      days = [];
      message = tr(imsakiyeFailedMessage);
    }
    if (run !== this._run || !this.mounted) return;
    this.setState(() => {
      this.days = days;
      this.errorMessage = message;
      this.isLoading = false;
    });
  }

  private async _keep(geoId: number, list: TimeModel[]): Promise<void> {
    try {
      await services.dbService.insertImsakiye(geoId, list);
    } catch (error) {
      // Shown now; downloaded again at the next opening.
      console.debug('the Ramadan timetable could not be kept', error);
    }
  }

  get showError(): boolean {
    return !this.isLoading && this.days.length === 0;
  }

  get title(): string {
    return tr(imsakiyeTitle);
  }

  renderRows(): ImsakiyeRow[] {
    const turkish = appState.isTurkish === true;
    const shown = dayNumberOf(this._shown);
    return this.days.map(({ day, mark }) => {
      const n = dayNumberOf(day.date);
      const local = parseRecordDate(day.date);
      const [hijriDay, month] = day.hijriDate.trim().split(/\s+/);
      return {
        key: day.date,
        date: local ? formatDayMonthWeekday(local, turkish) : day.date,
        hijri: `${hijriDay ?? ''} ${month ? tr(month) : ''}`.trim(),
        imsak: formatClockTime(day.imsak, appState.twelveHour, turkish),
        evening: formatClockTime(day.evening, appState.twelveHour, turkish),
        mark,
        markName: mark === null ? null : tr(markNames[mark]),
        isToday: n === shown,
      };
    });
  }
}
