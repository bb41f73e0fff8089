import { recordDate } from '../../domain/countdown';
import { hijriDateSpelling, religiousDayKey } from '../../domain/occasion';
import { dayNumberOf } from '../../domain/ramadan';
import { formatLongDate } from '../../extension/date_format';
import { tr } from '../../util/i18n';
import { realDate } from '../../extension/dotted_date';
import type { ReligiousDayModel } from '../../model/religious_day_model';
import { clock } from '../../util/clock';
import { appState } from '../../state/app_state';
import { noDataMessage } from '../../util/messages';
import { ScreenState } from '../../util/screen_state';
import { BannerController } from '../shared/ad_slots';
import { loadReligiousYear } from '../shared/religious_year';

/** Where a day stands against today: gone, the next one coming (today's included), or later. */
export type DayMark = 'past' | 'next' | 'coming';

/** What one card of the religious-days list shows. */
export interface DayCard {
  /** The entry's date as the service wrote it ("dd.MM.yyyy"). */
  key: string;
  name: string;
  /** The Gregorian date with its weekday, written in the current language. */
  date: string;
  /** The Hijri date, its month named in the current language where the table has it. */
  day: string;
  mark: DayMark;
  /** On the next card: "Bugün" (today) or "Sıradaki" (next), translated; else null. */
  badge: string | null;
}

export const religiousDaysOfflineMessage =
  'Dini günler alınamadı. İnternet bağlantınızı açıp tekrar deneyin.';
/** A failure without a message of its own: the general one. */
export const religiousDaysFailedMessage = noDataMessage;

/**
 * State of the religious-days page: the religious days and nights of the
 * current year (and, in December, of the next), read from the local store
 * and downloaded into it when a year is missing, so the page also works
 * offline once it has been shown.
 */
export class DayScreenState extends ScreenState {
  readonly _banner = new BannerController('days', () => this.setState());

  isLoading = true;
  /** Translated message of the error view; "" when there is none. */
  errorMessage = '';
  /** The entries shown, in date order. */
  days: ReligiousDayModel[] = [];
  /** Today on the place's clock (or the device's), as days since 1970-01-01. */
  _today = Number.NaN;
  private _run = 0;

  override initState(): void {
    this._loadAdmobBanners();
    void this._initData();
  }

  _loadAdmobBanners(): void {
    this._banner.load();
  }

  override dispose(): void {
    this._banner.dispose();
    super.dispose();
  }

  /** The years the page shows on `today` ("dd.MM.yyyy"): its own, and in December the next. */
  static yearsShown(today: string): number[] {
    const d = realDate(today);
    if (!d) return [];
    return d.month === 12 ? [d.year, d.year + 1] : [d.year];
  }

  /** Reads (or downloads) the lists; also the error view's retry. */
  async _initData(): Promise<void> {
    const run = ++this._run;
    this.setState(() => {
      this.isLoading = true;
      this.errorMessage = '';
    });
    const today = recordDate(appState.todayTimes ?? {}, clock.now());
    const [year, ...later] = DayScreenState.yearsShown(today);
    const days: ReligiousDayModel[] = [];
    let message = '';
    if (year !== undefined) {
      const first = await this._yearList(year);
      if (typeof first === 'string') {
        message = first;
      } else {
        days.push(...first);
        // The next year's list is a bonus of December: without it the page
        // still shows this year's.
        for (const y of later) {
          const next = await this._yearList(y);
          if (typeof next !== 'string') days.push(...next);
        }
      }
    }
    if (run !== this._run || !this.mounted) return;
    days.sort((a, b) => a.dayNumber - b.dayNumber);
    this.setState(() => {
      this.days = days;
      this._today = dayNumberOf(today);
      this.errorMessage = message;
      this.isLoading = false;
    });
  }

  /** A year's list, or the translated message of why it could not be had. */
  private async _yearList(year: number): Promise<ReligiousDayModel[] | string> {
    const list = await loadReligiousYear(year);
    if (list === 'offline') return tr(religiousDaysOfflineMessage);
    if (list === 'failed') return tr(religiousDaysFailedMessage);
    return list;
  }

  /** The error view is shown when no list could be had. */
  get showError(): boolean {
    return !this.isLoading && this.days.length === 0;
  }

  get errorViewMessage(): string {
    return this.errorMessage !== '' ? this.errorMessage : tr(religiousDaysFailedMessage);
  }

  /** Index of the next coming entry (today's included); -1 when all have passed. */
  get nextIndex(): number {
    return this.days.findIndex((d) => d.dayNumber >= this._today);
  }

  renderDayList(): DayCard[] {
    return this.days.map((_, index) => this.buildListViewBody(index));
  }

  buildListViewBody(index: number): DayCard {
    const entry = this.days[index]!;
    const turkish = appState.isTurkish === true;
    const d = realDate(entry.date)!;
    const next = this.nextIndex;
    const mark: DayMark =
      index === next ? 'next' : entry.dayNumber < this._today ? 'past' : 'coming';
    return {
      key: entry.date,
      name: tr(religiousDayKey(entry.name, entry.hijriDate, turkish)),
      date: formatLongDate(new Date(d.year, d.month - 1, d.day, 12), turkish),
      // Day numbers and years stay; a month name with a row is translated.
      day: hijriDateSpelling(entry.hijriDate)
        .split(' ')
        .map((word) => (/^\p{L}+$/u.test(word) ? tr(word) : word))
        .join(' '),
      mark,
      badge: mark === 'next' ? tr(entry.dayNumber === this._today ? 'Bugün' : 'Sıradaki') : null,
    };
  }
}
