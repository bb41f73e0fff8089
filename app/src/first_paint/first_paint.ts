// The snapshot today's page is drawn from before the app's bundles load
// (today_drawing.ts): the coming days' records, the place's name and the
// labels, with the countdown's schedule the app worked out with its own
// code. Here: the snapshot's shape, its store and the checks both the early
// script and the app make. Small and free of the app's code, since the early
// script (first_paint_entry.ts, vite.config.ts) carries it.

/** localStorage key of the snapshot (outside the preference store's "miravel." keys). */
export const firstPaintKey = 'miravel-first-paint';
/** The element that holds the drawn copy until the app takes over. */
export const firstPaintId = 'first-paint';
/** The early drawing's layer carries this attribute, which its styles select. */
export const firstPaintLayerAttribute = 'data-first-paint-layer';
/** Snapshot layout version; a snapshot of another version is not drawn. */
export const firstPaintVersion = 2;
/** The page's meta element naming its build: a snapshot of another build is not drawn. */
export const buildIdMeta = 'miravel-build';
/** The tab tapped on the early drawing, kept on its layer for the app to replay. */
export const firstPaintTabAttribute = 'data-first-paint-tab';
/**
 * Names of the page's meta elements that list the chunks only one kind of
 * start needs: a returning user's (the toolkit, the home screen) and a first
 * visit's (place selection). The early script preloads the one that fits.
 */
export const returningPreloadsMeta = 'miravel-returning-preloads';
/** The app's own chunks (every start's). */
export const appPreloadsMeta = 'miravel-app-preloads';
export const firstVisitPreloadsMeta = 'miravel-first-visit-preloads';
/**
 * The chunks of each tab page of the home screen, the tabs' lists apart by
 * "|" (the today page's empty): fetched as soon as a tab is tapped on the
 * early drawing.
 */
export const tabPreloadsMeta = 'miravel-tab-preloads';
/** Prefix of the preference store's keys in localStorage. */
const prefsPrefix = 'miravel.';

/** One stretch of the countdown: from `start` on it counts down to `target` under `label`. */
export type ScheduleSegment = [start: number, label: string, index: number, target: number];

/** One day's page: what it shows, from when until when, and the records the app adopts. */
export interface SnapshotDay {
  /** The instants between which this page is the one shown. */
  validFrom: number;
  validUntil: number;
  /** The date line and the Hijri line, as the page writes them. */
  date: string;
  hijri: string;
  /** The six times shown, "HH:mm". */
  times: string[];
  /** The countdown over the stretch, sorted by start. */
  schedule: ScheduleSegment[];
  /**
   * Once the night has passed, the coming day's six times are shown instead,
   * under their caption ("Yarın · 21.12.2026"): from this instant on.
   */
  tomorrowFrom?: number;
  tomorrowTimes?: string[];
  timesOf?: string;
  /** The occasion line under the Hijri line, from each start on ("" for none); absent on an ordinary day. */
  occasions?: Array<[start: number, text: string]>;
  /** The shown day's and the next day's stored records (their column maps). */
  today: Record<string, unknown>;
  tomorrow: Record<string, unknown> | null;
}

/**
 * The start-up snapshot: data only. The early script draws it through its
 * own fixed template (`drawTodayPage`), writing every text as text.
 */
export interface FirstPaintSnapshot {
  v: number;
  /** The build that wrote it (the page's `buildIdMeta`). */
  build: string;
  /** The place whose records these are. */
  geoId: number;
  placeName: string;
  /** The size the place name was fitted to, when known. */
  placeNameSize?: number;
  isTurkish: boolean;
  theme: 'light' | 'dark';
  /** What the page depends on: preferences, device language, colour scheme and viewport. */
  environment: string;
  /** The page's width, the gap above the Hijri line and the base font size, as the app laid them out. */
  width: number;
  topGap: number;
  fontSize: number;
  /** Laid out for a phone on its side: the day's lines in two columns. */
  landscape?: boolean;
  /** The six cells' labels in the snapshot's language. */
  labels: string[];
  /** The coming days, sorted; the first whose stretch holds the current instant is drawn. */
  days: SnapshotDay[];
  /** The month page's list around those days, as the app writes it; absent in older snapshots. */
  month?: SnapshotMonth;
}

/** One card of the month list: the record's date, its heading and Hijri line, and the six columns. */
export type MonthCard = [
  date: string,
  heading: string,
  hijri: string,
  times: string[],
  /** Each time's adjustment mark ("+2"), '' where none. */
  marks: string[],
];

/** The month page's words and cards, written as the app's month list writes them. */
export interface SnapshotMonth {
  /** The months the stored days span, under the title. */
  months: string;
  /** The marked card's badge: for today, and for the coming day once the night has passed. */
  badges: [today: string, tomorrow: string];
  /** The six columns' labels. */
  labels: string[];
  /** Times on the 12-hour clock (the columns are laid out wider). */
  twelveHour: boolean;
  /** The cards in date order. */
  cards: MonthCard[];
}

/** The words of the drawn tab bar and tab pages in one language. */
export interface TabPagesWords {
  /** Each tab's accessible name, as the app's tab bar names it. */
  tabs: string[];
  /** Each tab page's title ('' where the page is titled with the place's name). */
  titles: string[];
  /** The settings page's sections that every start shows: title and tiles' titles. */
  settings: Array<[title: string, tiles: string[]]>;
}

/** What the drawing takes from the build: the palettes and the tab bar's icons. */
export interface TodayLook {
  /** The tab bar's and the tab pages' words, in Turkish and in English. */
  words: Record<'tr' | 'en', TabPagesWords>;
  palettes: Record<'light' | 'dark', Record<string, string>>;
  /** Each tab's icon markup, rendered from the app's own tab bar at build time. */
  tabIcons: string[];
  /** The app's base path ("/"), for the background picture. */
  base: string;
}

/**
 * What the drawn markup depends on besides the records: every stored
 * preference (place, language, font size, theme), the device language, the
 * colour scheme and the viewport. A snapshot taken under another one is not
 * drawn.
 */
export function environmentOf(win: Window): string {
  const storage = win.localStorage;
  const prefs: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key !== null && key.startsWith(prefsPrefix)) prefs.push(`${key}=${storage.getItem(key)}`);
  }
  prefs.sort();
  const dark = win.matchMedia?.('(prefers-color-scheme: dark)').matches ?? false;
  return [
    win.innerWidth,
    win.innerHeight,
    win.devicePixelRatio,
    win.navigator.language,
    dark ? 'dark' : 'light',
    ...prefs,
  ].join('|');
}

/**
 * A preference read straight from the preference store's entry in
 * localStorage (`{ t: type, v: value }`); null when absent, of another type
 * or unreadable.
 */
export function storedPreference(
  storage: Storage,
  key: string,
  type: 'int' | 'double' | 'bool' | 'string',
): unknown {
  try {
    const entry = JSON.parse(storage.getItem(`${prefsPrefix}${key}`) ?? 'null') as {
      t?: unknown;
      v?: unknown;
    } | null;
    return entry && entry.t === type && entry.v !== undefined ? entry.v : null;
  } catch {
    return null;
  }
}

/** The stored place id, read straight from the preference store's entry; 0 when none. */
export function storedGeoId(storage: Storage): number {
  const id = storedPreference(storage, 'geo_id', 'int');
  return typeof id === 'number' ? id : 0;
}

/** The build id the page names (`buildIdMeta`); '' when it names none or there is no page. */
export function pageBuildId(doc: Document | undefined = globalThis.document): string {
  return doc?.querySelector(`meta[name="${buildIdMeta}"]`)?.getAttribute('content') ?? '';
}

/** The day of the snapshot whose page is shown at `now`, when it is of this place. */
export function snapshotDayAt(
  snapshot: FirstPaintSnapshot,
  geoId: number,
  now: number,
): SnapshotDay | null {
  if (snapshot.geoId !== geoId || geoId === 0) return null;
  return snapshot.days.find((d) => d.validFrom <= now && now < d.validUntil) ?? null;
}

/** The stretch of the schedule `now` falls in; null before the first one. */
export function segmentAt(schedule: ScheduleSegment[], now: number): ScheduleSegment | null {
  let found: ScheduleSegment | null = null;
  for (const segment of schedule) {
    if (segment[0] > now) break;
    found = segment;
  }
  return found;
}

/** The remaining time as the countdown writes it (H:MM:SS padded to 8, "00:00:00" once past). */
export function remainingText(target: number, now: number): string {
  const left = target - now;
  if (!(left >= 0)) return '00:00:00';
  const total = Math.floor(left / 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${Math.floor(total / 3600)}:${two(Math.floor((total % 3600) / 60))}:${two(total % 60)}`.padStart(
    8,
    '0',
  );
}

// The snapshot's store: localStorage, on the web and in the shells' WebView
// alike, because the page drawn before the app loads reads it synchronously.
// A cache only: losing it costs one start without the early drawing.
export interface FirstPaintStore {
  /** The stored snapshot text; null when there is none or storage is unavailable. */
  read(): string | null;
  write(text: string): void;
  clear(): void;
}

export function localFirstPaintStore(storage: () => Storage = () => localStorage): FirstPaintStore {
  return {
    read() {
      try {
        return storage().getItem(firstPaintKey);
      } catch {
        return null;
      }
    },
    write(text) {
      try {
        storage().setItem(firstPaintKey, text);
      } catch (error) {
        // Full or blocked storage: the next start draws without the snapshot.
        console.debug('start-up snapshot could not be stored', error);
      }
    },
    clear() {
      try {
        storage().removeItem(firstPaintKey);
      } catch {
        // nothing stored to lose
      }
    },
  };
}

/** Tests: a store in memory. */
export function memoryFirstPaintStore(): FirstPaintStore & { text: string | null } {
  return {
    text: null,
    read() {
      return this.text;
    },
    write(text) {
      this.text = text;
    },
    clear() {
      this.text = null;
    },
  };
}
