// State of the month calendar: one card per stored day, under the place name.
import { tr } from '../main/app_frame';
import type { TimeModel } from '../model/time_model';
import { globals } from '../util/constants';
import { ScreenState } from '../util/screen_state';
import { BannerController } from './ad_slots';

export interface CalendarColumn {
  label: string;
  time: string;
  /** İmsak and Akşam are drawn in the highlight colour on every card. */
  highlighted: boolean;
}

export interface CalendarCard {
  date: string;
  heading: string;
  columns: CalendarColumn[];
}

const columnFields = [
  ['İmsak', 'imsak', true],
  ['Güneş', 'sun', false],
  ['Öğle', 'noon', false],
  ['İkindi', 'afterNoon', false],
  ['Akşam', 'evening', true],
  ['Yatsı', 'night', false],
] as const;

export class CalendarScreenState extends ScreenState {
  _screenSize = { width: 0, height: 0 };

  /** The view's window size, recorded when it changes. */
  setScreenSize(size: { width: number; height: number }): void {
    this._screenSize = size;
  }
  /** The title: `selectedGeoName` as it was at the page's creation and at its last build. */
  title = globals.selectedGeoName;

  override initState(): void {
    this._loadAdmobBanners();
  }

  /** Takes the title, then refreshes the place name for the next build. */
  build(): void {
    this.setState(() => {
      this.title = globals.selectedGeoName;
    });
    this._initCityData();
  }

  _initCityData(): void {
    void globals.sPrefHelper.getGeoName().then(
      (name) => {
        globals.selectedGeoName = name;
      },
      (error: unknown) => console.debug('place name could not be read', error),
    );
  }

  /** The cards of `storedTimes`, in the order the store returned them; none while it is absent. */
  renderCalendarList(): CalendarCard[] {
    const days = globals.storedTimes ?? [];
    return days.map((_day, index) => this.buildListViewBody(index));
  }

  buildListViewBody(index: number): CalendarCard {
    const day: TimeModel = globals.storedTimes![index]!;
    const words = day.dateLong.split(' ');
    // A one-word dateLong shows that word alone.
    const heading = words.length > 1 ? `${words[0]} ${tr(words[1]!)}` : (words[0] ?? '');
    return {
      date: day.date,
      heading,
      columns: columnFields.map(([label, field, highlighted]) => ({
        label: tr(label),
        time: day[field],
        highlighted,
      })),
    };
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
