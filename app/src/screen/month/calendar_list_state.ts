// State of the month calendar: one card per stored day, under the place name
// and the months the stored days cover; today's card is marked.
import { config } from '../../config';
import { dayNumber, dayNumberOf, isoDateOf, parseDotted } from '../../extension/dotted_date';
import { tr } from '../../util/i18n';
import type { TimeModel } from '../../model/time_model';
import { appState } from '../../state/app_state';
import { services } from '../../state/services';
import { toLowerCaseSlug } from '../../extension/string_extension';
import { platform } from '../../platform';
import { clock } from '../../util/clock';
import { formatClockTime } from '../../util/clock_format';
import { ScreenState } from '../../util/screen_state';
import { BannerController } from '../shared/ad_slots';
import { showToastMessage } from '../shared/toast';
import { placeService } from '../../service/places';
import { calendarFeedLinks, type CalendarFeedLinks } from '../../domain/calendar_feed';
import { readCalcChoice } from '../../domain/calc_method';
import { DatabaseService } from '../../database/database_service';
import { noOffsets } from '../../model/place_model';
import { readPref } from '../../util/preference_schema';
import {
  calendarCard,
  columnFields,
  dayHeading,
  hijriLine,
  monthSpanOf,
  type CalendarCard,
} from './calendar_cards';

export type { CalendarCard, CalendarColumn } from './calendar_cards';

export const shareFailedMessage = 'Ay paylaşılamadı.';
export const savedMessage = 'Ay bir dosya olarak kaydedildi.';

/** One row of the month as printed and shared. */
export interface MonthRow {
  date: string;
  /** The Hijri day and month ("11 Recep"). */
  hijri: string;
  times: string[];
}

/** The month as printed and shared: place, months, Hijri months, six times a day. */
export interface MonthDocument {
  place: string;
  months: string;
  hijriMonths: string;
  labels: string[];
  rows: MonthRow[];
}

export class CalendarScreenState extends ScreenState {
  /** The title: `selectedGeoName` as it was at the page's creation and at its last build. */
  title = appState.selectedGeoName;
  /**
   * The months the stored days cover ("Aralık 2026 – Ocak 2027"); empty
   * without days. Taken anew whenever the stored days or the language
   * change, so a page opened before the days were read shows them once read.
   */
  get months(): string {
    const stored = appState.storedTimes ?? [];
    const turkish = appState.isTurkish === true;
    if (this._monthsOf?.stored !== stored || this._monthsOf.turkish !== turkish)
      this._monthsOf = { stored, turkish, months: this._monthSpan(stored) };
    return this._monthsOf.months;
  }

  _monthsOf: { stored: readonly TimeModel[]; turkish: boolean; months: string } | null = null;
  /** Whether today's card has been brought into view since the page opened. */
  todayShown = false;

  markTodayShown(): void {
    this.todayShown = true;
  }

  override initState(): void {
    this._loadAdmobBanners();
    void this._loadFeed();
  }

  /** The place's calendar feed, beside the month's share; null until known or without a place. */
  feed: CalendarFeedLinks | null = null;

  async _loadFeed(): Promise<void> {
    const prefs = services.prefs;
    if (!prefs) return;
    const geoId = readPref(prefs, 'geoId');
    const places = await DatabaseService.instance.getPlaces().catch(() => null);
    const place = places?.success ? places.data?.find((p) => p.geoId === geoId) : undefined;
    const calc = readCalcChoice(geoId, prefs);
    const feed = calendarFeedLinks(
      config.apiBaseUrl,
      geoId,
      appState.isTurkish === true,
      place?.offsets ?? noOffsets,
      calc,
    );
    this.setState(() => (this.feed = feed));
  }

  /** Copies the feed's address; told in a toast. */
  async copyFeed(): Promise<void> {
    if (!this.feed) return;
    try {
      await navigator.clipboard.writeText(this.feed.web);
      showToastMessage(tr('Bağlantı kopyalandı.'));
    } catch (error) {
      console.debug('the calendar link could not be copied:', error);
      showToastMessage(tr('Bağlantı kopyalanamadı.'));
    }
  }

  /** Takes the title, then refreshes the place name for the next build. */
  build(): void {
    this.setState(() => {
      this.title = appState.selectedGeoName;
    });
    this._initCityData();
  }

  /**
   * What is printed and shared of the stored days (which reach a year
   * ahead): a month's worth from the day before today on, as one page holds.
   */
  _printedDays(): readonly TimeModel[] {
    const now = clock.now();
    const first = dayNumber(now.getFullYear(), now.getMonth() + 1, now.getDate()) - 1;
    return (appState.storedTimes ?? []).filter((day) => {
      const n = dayNumberOf(day.date);
      return n !== null && n >= first && n < first + config.printedDays;
    });
  }

  /** The months from the first to the last of `days` (the stored ones) that can be read. */
  _monthSpan(days: readonly TimeModel[] = appState.storedTimes ?? []): string {
    return monthSpanOf(days);
  }

  _initCityData(): void {
    void placeService.activeName().then(
      (name) => {
        appState.update({ selectedGeoName: name });
      },
      (error: unknown) => console.debug('place name could not be read', error),
    );
  }

  /** The cards of `storedTimes`, in the order the store returned them; none while it is absent. */
  renderCalendarList(): CalendarCard[] {
    const days = appState.storedTimes ?? [];
    const now = clock.now();
    return days.map((_day, index) => this.buildListViewBody(index, now));
  }

  buildListViewBody(index: number, now: Date = clock.now()): CalendarCard {
    return calendarCard(appState.storedTimes![index]!, now);
  }

  /** The stored days as one document (the print page and the shared text). */
  monthDocument(): MonthDocument {
    const days = this._printedDays();
    const turkish = appState.isTurkish === true;
    const hijriMonths: string[] = [];
    let hijriYear = '';
    for (const day of days) {
      const [, month, year] = day.hijriDate.split(' ').filter((w) => w !== '');
      if (month && !hijriMonths.includes(tr(month))) hijriMonths.push(tr(month));
      if (year)
        hijriYear = hijriYear === '' || hijriYear === year ? year : `${hijriYear} – ${year}`;
    }
    return {
      place: this.title,
      months: this._monthSpan(days),
      hijriMonths: hijriMonths.length > 0 ? `${hijriMonths.join(' – ')} ${hijriYear}`.trim() : '',
      labels: columnFields.map(([label]) => tr(label)),
      rows: days.map((day) => {
        const words = hijriLine(day.hijriDate).split(' ');
        return {
          date: dayHeading(day),
          hijri: words.slice(0, 2).join(' '),
          times: columnFields.map(([, field]) =>
            formatClockTime(day[field], appState.twelveHour, turkish),
          ),
        };
      }),
    };
  }

  /** The month as plain text: a heading and one line a day, the columns apart by tabs. */
  monthText(): string {
    const doc = this.monthDocument();
    const head = [doc.place, doc.months, doc.hijriMonths].filter((l) => l !== '');
    const header = [tr('Tarih'), tr('Hicri'), ...doc.labels].join('\t');
    const lines = doc.rows.map((r) => [r.date, r.hijri, ...r.times].join('\t'));
    return [...head, '', header, ...lines, ''].join('\n');
  }

  /** Hands the month to the share sheet (as text and as a file); a failure is told in a toast. */
  async shareMonth(): Promise<void> {
    const doc = this.monthDocument();
    if (doc.rows.length === 0) return;
    // "2026-12" of the first stored day.
    const first = parseDotted(appState.storedTimes?.[0]?.date ?? '');
    const firstMonth = first ? isoDateOf(first).slice(0, 7) : 'ay';
    const slug = toLowerCaseSlug(doc.place)
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-|-$/g, '');
    const outcome = await platform.share.share({
      title: [doc.place, doc.months].filter((t) => t !== '').join(' · '),
      text: this.monthText(),
      fileName: `miravel-${slug || 'vakitler'}-${firstMonth}.txt`,
    });
    if (outcome === 'failed') showToastMessage(shareFailedMessage);
    if (outcome === 'saved') showToastMessage(savedMessage);
  }

  get canPrint(): boolean {
    return platform.share.canPrint;
  }

  printMonth(): void {
    platform.share.print();
  }

  /** Starts the page's banner load (the ads module fills this in). */
  _loadAdmobBanners(): void {
    this._banner.load();
  }

  readonly _banner = new BannerController('calendar', () => this.setState());

  override dispose(): void {
    this._banner.dispose();
    super.dispose();
  }
}
