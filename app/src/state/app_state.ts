// The one store of what the screens share for the whole run: the chosen
// place's records and name, the font size, the language and the selected
// tab (the run's service instances are state/services.ts). The shared values form one
// immutable snapshot, replaced by `update` and announced to subscribers, so
// a view can subscribe with `useSyncExternalStore` and a draw only ever
// reads a snapshot. Persistence is not this module's: the preference store
// and the local prayer-time store keep what outlives the run.
import type { TimeModel } from '../model/time_model';
import { PageController } from '../util/page_controller';

export interface AppSnapshot {
  /** Today's record of the chosen place; absent: the home screen shows its error view. */
  readonly todayTimes: TimeModel | undefined;
  readonly tomorrowTimes: TimeModel | undefined;
  /** Every stored day of the chosen place, for the month list. */
  readonly storedTimes: readonly TimeModel[] | undefined;
  /** The chosen place's name in the current language; "" when none is stored. */
  readonly selectedGeoName: string;
  readonly baseFontSize: number;
  /** Set by the root's language decision before any screen is shown. */
  readonly isTurkish: boolean | undefined;
  readonly selectedTabIndex: number;
  /** Times of day are written on the 12-hour clock. */
  readonly twelveHour: boolean;
}

const initial: AppSnapshot = Object.freeze({
  todayTimes: undefined,
  tomorrowTimes: undefined,
  storedTimes: undefined,
  selectedGeoName: '',
  baseFontSize: 20,
  isTurkish: undefined,
  selectedTabIndex: 0,
  twelveHour: false,
});

type Listener = () => void;

class AppState {
  private snapshot: AppSnapshot = initial;
  private readonly listeners = new Set<Listener>();
  /** The page controller of the home screen's six pages, one for the run. */
  pageController = new PageController(0);

  /** The current snapshot; a new object after every change. */
  getSnapshot = (): AppSnapshot => this.snapshot;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Replaces the named values; subscribers hear of it when anything changed. */
  update(change: Partial<AppSnapshot>): void {
    const current = this.snapshot as unknown as Record<string, unknown>;
    const changed = Object.entries(change).some(([key, value]) => current[key] !== value);
    if (!changed) return;
    this.snapshot = Object.freeze({ ...this.snapshot, ...change });
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        console.debug('a listener of the shared state failed', error);
      }
    }
  }

  /** The place's records dropped: the next home screen reads them afresh. */
  clearPlaceRecords(): void {
    this.update({ todayTimes: undefined, tomorrowTimes: undefined, storedTimes: undefined });
  }

  get todayTimes(): TimeModel | undefined {
    return this.snapshot.todayTimes;
  }
  get tomorrowTimes(): TimeModel | undefined {
    return this.snapshot.tomorrowTimes;
  }
  get storedTimes(): readonly TimeModel[] | undefined {
    return this.snapshot.storedTimes;
  }
  get selectedGeoName(): string {
    return this.snapshot.selectedGeoName;
  }
  get baseFontSize(): number {
    return this.snapshot.baseFontSize;
  }
  get isTurkish(): boolean | undefined {
    return this.snapshot.isTurkish;
  }
  get selectedTabIndex(): number {
    return this.snapshot.selectedTabIndex;
  }
  get twelveHour(): boolean {
    return this.snapshot.twelveHour;
  }

  /** Back to the start values; for tests that build several screens in one process. */
  resetForTest(): void {
    this.snapshot = initial;
    this.pageController = new PageController(0);
    for (const listener of [...this.listeners]) listener();
  }
}

export const appState = new AppState();
