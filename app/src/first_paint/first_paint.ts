// Today's page drawn from a snapshot before the app's bundles load: the
// coming days' records, the place's name and the labels, drawn through a
// fixed template of the today page (never stored markup), with the
// countdown driven by a schedule the app worked out with its own code.
// `showFirstPaint` is built on its own into a small classic script that runs
// while the page is parsed (first_paint_entry.ts, vite.config.ts); the app
// uses the rest: the snapshot's shape, its store and the checks both sides
// make. It imports only the one-line shell check, so the script stays small.
import { runsInShell } from '../platform/shell';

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

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isInstant = (v: unknown): v is number =>
  typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
const isNumberIn = (v: unknown, min: number, max: number): v is number =>
  typeof v === 'number' && Number.isFinite(v) && v >= min && v <= max;
/** Plain text of a bounded length without control characters. */
const isText = (v: unknown, max: number): v is string =>
  // eslint-disable-next-line no-control-regex
  typeof v === 'string' && v.length <= max && !/[\u0000-\u001f\u007f]/.test(v);
const isTime = (v: unknown): v is string =>
  typeof v === 'string' && /^([01]\d|2[0-3]):[0-5]\d$/.test(v);
const timeFields = ['imsak', 'sun', 'noon', 'afterNoon', 'evening', 'night'] as const;

/** A stored record's column map: flat, of text, numbers and nulls, with the day's date and six times. */
function isRecord(v: unknown, date?: string, times?: string[]): v is Record<string, unknown> {
  if (!isObject(v)) return false;
  for (const value of Object.values(v)) {
    if (value !== null && typeof value !== 'number' && !isText(value, 200)) return false;
  }
  if (!isText(v['date'], 10) || (date !== undefined && v['date'] !== date)) return false;
  return timeFields.every((f, i) => isTime(v[f]) && (times === undefined || v[f] === times[i]));
}

function isSegment(v: unknown, from: number, until: number): v is ScheduleSegment {
  return (
    Array.isArray(v) &&
    v.length === 4 &&
    isInstant(v[0]) &&
    v[0] >= from &&
    v[0] < until &&
    isText(v[1], 100) &&
    Number.isInteger(v[2]) &&
    (v[2] as number) >= 1 &&
    (v[2] as number) <= 6 &&
    isInstant(v[3]) &&
    v[3] >= v[0] &&
    v[3] - v[0] <= 2 * 86_400_000
  );
}

function isDay(v: unknown): v is SnapshotDay {
  if (!isObject(v)) return false;
  const { validFrom, validUntil, date, hijri, times, schedule, today, tomorrow } = v;
  if (!isInstant(validFrom) || !isInstant(validUntil) || validFrom >= validUntil) return false;
  if (validUntil - validFrom > 3 * 86_400_000) return false;
  if (!isText(date, 40) || !isText(hijri, 80)) return false;
  if (!Array.isArray(times) || times.length !== 6 || !times.every(isTime)) return false;
  if (!Array.isArray(schedule) || schedule.length === 0 || schedule.length > 64) return false;
  let last = -1;
  for (const segment of schedule) {
    if (!isSegment(segment, validFrom, validUntil) || segment[0] <= last) return false;
    last = segment[0];
  }
  // What is drawn is what the app adopts: the record's own date and times.
  if (!isRecord(today, date, times as string[])) return false;
  if (tomorrow !== null && !isRecord(tomorrow)) return false;
  const { occasions } = v;
  if (occasions !== undefined) {
    if (!Array.isArray(occasions) || occasions.length === 0 || occasions.length > 64) return false;
    let start = -1;
    for (const o of occasions) {
      if (!Array.isArray(o) || o.length !== 2 || !isInstant(o[0]) || !isText(o[1], 200))
        return false;
      if (o[0] <= start || o[0] < validFrom || o[0] >= validUntil) return false;
      start = o[0];
    }
  }
  const { tomorrowFrom, tomorrowTimes, timesOf } = v;
  if (tomorrowFrom === undefined) return tomorrowTimes === undefined && timesOf === undefined;
  return (
    isObject(tomorrow) &&
    isInstant(tomorrowFrom) &&
    tomorrowFrom >= validFrom &&
    tomorrowFrom < validUntil &&
    isText(timesOf, 60) &&
    Array.isArray(tomorrowTimes) &&
    tomorrowTimes.length === 6 &&
    timeFields.every((f, i) => tomorrowTimes[i] === tomorrow[f])
  );
}

/**
 * The stored snapshot text read as a snapshot of this layout and of this
 * build, with every field checked; null for anything else (never a throw).
 */
export function readSnapshot(text: string | null, build: string): FirstPaintSnapshot | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text ?? 'null');
  } catch {
    return null;
  }
  if (!isObject(parsed)) return null;
  const s = parsed;
  const valid =
    s['v'] === firstPaintVersion &&
    s['build'] === build &&
    Number.isSafeInteger(s['geoId']) &&
    (s['geoId'] as number) > 0 &&
    isText(s['placeName'], 200) &&
    (s['placeNameSize'] === undefined || isNumberIn(s['placeNameSize'], 4, 200)) &&
    typeof s['isTurkish'] === 'boolean' &&
    (s['theme'] === 'light' || s['theme'] === 'dark') &&
    isText(s['environment'], 20_000) &&
    isNumberIn(s['width'], 1, 10_000) &&
    isNumberIn(s['topGap'], 0, 10_000) &&
    (s['landscape'] === undefined || typeof s['landscape'] === 'boolean') &&
    isNumberIn(s['fontSize'], 4, 200) &&
    Array.isArray(s['labels']) &&
    s['labels'].length === 6 &&
    s['labels'].every((l) => isText(l, 40)) &&
    Array.isArray(s['days']) &&
    s['days'].length > 0 &&
    s['days'].length <= 400 &&
    s['days'].every(isDay);
  return valid ? (s as unknown as FirstPaintSnapshot) : null;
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

/** The drawn page's parts that change as it ticks or as a tab is tapped. */
interface DrawnToday {
  layer: HTMLElement;
  date: HTMLElement;
  hijri: HTMLElement;
  occasion: HTMLElement;
  label: HTMLElement;
  remaining: HTMLElement;
  timesOf: HTMLElement;
  cells: Array<{ cell: HTMLElement; time: HTMLElement }>;
  page: HTMLElement;
  slot: HTMLElement;
  bar: HTMLElement;
  tabs: HTMLElement[];
  /** The tab pages other than today's, drawn when first tapped. */
  pages: Map<number, HTMLElement>;
  words: TabPagesWords;
  placeName: string;
  fontSize: number;
}

/**
 * The today page's fixed template: the home screen's markup (home_screen.tsx,
 * tab_bar.tsx) with its classes and layout, filled with the snapshot's texts
 * as text. Only the tab icons come as markup, and those from the build.
 */
export function drawTodayPage(
  doc: Document,
  snapshot: FirstPaintSnapshot,
  look: TodayLook,
): DrawnToday {
  const el = (tag: string, className = '', style = '', attributes: Record<string, string> = {}) => {
    const e = doc.createElement(tag);
    if (className) e.className = className;
    if (style) e.setAttribute('style', style);
    for (const [name, value] of Object.entries(attributes)) e.setAttribute(name, value);
    return e;
  };
  const base = snapshot.fontSize;
  const layer = el('div');
  const app = el(
    'div',
    'ion-page',
    'display: flex; position: absolute; inset: 0; flex-direction: column; justify-content: space-between; color: var(--app-text); z-index: 0; font-size: 16px;',
  );
  const route = el('div', 'route-layer');
  const screen = el('div', 'ion-page home-screen miravel-screen');
  const view = el('div', 'page-view');
  const track = el(
    'div',
    'page-view-track',
    'transition: none; transform: translate3d(0%, 0px, 0px);',
  );
  const slot = el('div', 'page-view-slot', 'left: 0%;', { 'data-page': '0' });
  const tabPage = el('div', 'tab-page', '', { 'data-fp-testid': 'tab-page-0' });
  const landscape = snapshot.landscape === true;
  const page = el('main', landscape ? 'today-page today-landscape' : 'today-page');
  const picture = el('picture');
  picture.append(
    el('source', '', '', { srcset: `${look.base}assets/images/main2.webp`, type: 'image/webp' }),
    el('img', 'today-background', '', {
      alt: '',
      draggable: 'false',
      src: `${look.base}assets/images/main2.png`,
    }),
  );
  const safe = el('div', 'today-safe');
  const scroll = el('div', 'today-scroll');
  const hijri = el('div', 'hijri-line', `color: var(--app-text); font-size: ${base + 4}px;`, {
    'data-fp-testid': 'hijri-line',
  });
  const occasion = el(
    'div',
    'occasion-line bold',
    `color: var(--app-text); font-size: ${base}px;`,
    {
      'data-fp-testid': 'occasion-line',
    },
  );
  const panel = el('div', 'countdown-panel', 'color: var(--app-text);', {
    'data-fp-testid': 'countdown-panel',
  });
  const date = el('div', 'bold today-date', `font-size: ${base}px;`, {
    'data-fp-testid': 'today-date',
  });
  const place = el(
    'div',
    'bold place-name',
    `margin-top: 25px; width: 180px; font-size: ${snapshot.placeNameSize ?? base + 2}px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis;`,
  );
  place.title = snapshot.placeName;
  place.textContent = snapshot.placeName;
  const label = el('div', 'remaining-label', `margin-top: 10px; font-size: ${base - 2}px;`, {
    'data-fp-testid': 'remaining-label',
  });
  const remaining = el('div', 'bold remaining-time', 'font-size: 50px;', {
    'data-fp-testid': 'remaining-time',
  });
  const cellsWidth = landscape ? snapshot.width / 2 : snapshot.width;
  const todayView = el('div', 'today-view', `width: ${cellsWidth}px;`, {
    'data-fp-testid': 'today-view',
  });
  const cells: DrawnToday['cells'] = [];
  for (let r = 0; r < 2; r++) {
    const row = el('div', 'today-row', r > 0 ? 'margin-top: 5px;' : '');
    for (let c = 0; c < 3; c++) {
      const i = r * 3 + c;
      const cell = el('div', 'today-cell bold', '', { 'data-fp-testid': `today-cell-${i + 1}` });
      const name = el('div');
      name.textContent = snapshot.labels[i]!;
      const time = el('div');
      cell.append(name, time);
      row.appendChild(cell);
      cells.push({ cell, time });
    }
    todayView.appendChild(row);
  }
  const cellsBox = el('div', 'today-times', 'margin-top: 20px;');
  const timesOf = el('div', 'bold times-of', `font-size: ${base - 4}px;`, {
    'data-fp-testid': 'times-of',
  });
  cellsBox.append(timesOf, todayView);
  panel.append(date, place, label, remaining, cellsBox);
  scroll.append(
    el('div', 'today-top-gap', `height: ${snapshot.topGap}px;`),
    hijri,
    occasion,
    panel,
  );
  safe.appendChild(scroll);
  page.append(picture, safe);
  tabPage.appendChild(page);
  slot.appendChild(tabPage);
  track.appendChild(slot);
  view.appendChild(track);
  const bar = el(
    'nav',
    'floating-tab-bar',
    `--tab-count: ${look.tabIcons.length}; --tab-index: 0;`,
  );
  const words = look.words[snapshot.isTurkish ? 'tr' : 'en'];
  // The app's tab bar as a tab list: the same roles, names and selection.
  const list = el('div', 'floating-tab-list', '', { role: 'tablist' });
  const tabs = look.tabIcons.map((icon, i) => {
    const tab = el('button', 'floating-tab', '', {
      type: 'button',
      role: 'tab',
      'aria-label': words.tabs[i] ?? '',
      'aria-selected': String(i === 0),
      'data-fp-tab': String(i),
    });
    tab.innerHTML = icon;
    list.appendChild(tab);
    return tab;
  });
  bar.append(el('span', 'floating-tab-circle', '', { 'aria-hidden': 'true' }), list);
  // A picture of the page, not the page: out of the accessibility tree; the
  // app's own page replaces it. Only the tab bar answers.
  view.setAttribute('aria-hidden', 'true');
  screen.append(view, bar);
  route.appendChild(screen);
  app.appendChild(route);
  layer.appendChild(app);
  return {
    layer,
    date,
    hijri,
    occasion,
    label,
    remaining,
    timesOf,
    cells,
    page,
    slot,
    bar,
    tabs,
    pages: new Map(),
    words,
    placeName: snapshot.placeName,
    fontSize: base,
  };
}

/** Writes the day's texts and the countdown of `now` into the drawn page. */
export function fillTodayPage(drawn: DrawnToday, day: SnapshotDay, now: number): void {
  drawn.date.textContent = day.date;
  drawn.hijri.textContent = day.hijri;
  let occasion = '';
  for (const [start, text] of day.occasions ?? []) if (start <= now) occasion = text;
  drawn.occasion.hidden = occasion === '';
  drawn.occasion.textContent = occasion;
  const segment = segmentAt(day.schedule, now) ?? day.schedule[0]!;
  drawn.label.textContent = segment[1];
  drawn.remaining.textContent = remainingText(segment[3], now);
  const ofTomorrow = day.tomorrowFrom !== undefined && now >= day.tomorrowFrom;
  const times = ofTomorrow ? day.tomorrowTimes! : day.times;
  drawn.timesOf.hidden = !ofTomorrow;
  drawn.timesOf.textContent = ofTomorrow ? day.timesOf! : '';
  drawn.cells.forEach(({ cell, time }, i) => {
    const marked = i + 1 === segment[2];
    time.textContent = times[i]!;
    cell.setAttribute('data-marked', String(marked));
    cell.style.color = marked ? 'var(--app-text-today)' : 'var(--app-text)';
  });
}

/**
 * A tab page other than today's as the app first draws it: the app bar with
 * the page's title over the page's surface, and on the settings page its
 * fixed list of tiles (the styles of tab_pages.css, written here since that
 * sheet comes with the page's own code).
 */
export function drawTabPage(doc: Document, drawn: DrawnToday, index: number): HTMLElement {
  const el = (tag: string, className: string, style: string, text = '') => {
    const e = doc.createElement(tag);
    if (className) e.className = className;
    if (style) e.setAttribute('style', style);
    if (text) e.textContent = text;
    return e;
  };
  const base = drawn.fontSize;
  const screen = el(
    'div',
    'tab-screen',
    'position: absolute; inset: 0; display: flex; flex-direction: column; background: var(--app-surface); color: var(--app-text); font-family: Prompt, sans-serif;',
  );
  screen.setAttribute('data-fp-testid', `tab-screen-${index}`);
  const bar = el('header', 'app-bar', '');
  const row = el('div', 'app-bar-row', '');
  const title = drawn.words.titles[index] || drawn.placeName;
  row.appendChild(
    el(
      'div',
      'app-bar-title',
      `font-size: ${index === 1 ? base - 2 : base}px; padding: 0 16px;`,
      title,
    ),
  );
  bar.appendChild(row);
  const body = el('main', '', 'flex: 1 1 auto; overflow: hidden;');
  if (index === drawn.tabs.length - 1) {
    for (const [section, tiles] of drawn.words.settings) {
      const part = el('section', '', '');
      part.appendChild(
        el(
          'div',
          '',
          `padding: 16px 16px 8px; font-weight: 700; font-size: ${base - 1}px;`,
          section,
        ),
      );
      for (const tile of tiles) {
        const line = el(
          'div',
          '',
          'display: flex; align-items: center; gap: 24px; min-height: 56px; padding: 8px 16px; box-sizing: border-box;',
        );
        line.setAttribute('data-fp-testid', 'settings-tile');
        // The icon's place, drawn by the app.
        line.appendChild(el('span', '', 'flex: none; width: 24px; height: 24px;'));
        line.appendChild(el('span', '', `flex: 1 1 auto; font-size: ${base - 2}px;`, tile));
        part.appendChild(line);
      }
      body.appendChild(part);
    }
  }
  screen.append(bar, body);
  return screen;
}

/** Fetches a tab page's chunks (`tabPreloadsMeta`), once. */
function preloadTab(doc: Document, index: number): void {
  const groups = (
    doc.querySelector(`meta[name="${tabPreloadsMeta}"]`)?.getAttribute('content') ?? ''
  ).split('|');
  for (const href of (groups[index] ?? '').split(' ')) {
    if (href === '' || doc.head.querySelector(`link[rel="modulepreload"][href="${href}"]`))
      continue;
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = href;
    doc.head.appendChild(link);
  }
}

/**
 * Answers a tab tapped on the drawing at once: the tab is marked, its page
 * drawn in place of today's and its code fetched (the app opens the tab's
 * page when it takes over, `firstPaintTab`); the today tab brings the page
 * back.
 */
function chooseTab(drawn: DrawnToday, index: number): void {
  const doc = drawn.layer.ownerDocument;
  drawn.layer.setAttribute(firstPaintTabAttribute, String(index));
  drawn.bar.style.setProperty('--tab-index', String(index));
  drawn.tabs.forEach((tab, i) => tab.setAttribute('aria-selected', String(i === index)));
  drawn.page.hidden = index !== 0;
  if (index !== 0 && !drawn.pages.has(index)) {
    const page = drawTabPage(doc, drawn, index);
    drawn.pages.set(index, page);
    // In the tab page's box, above the tab bar, as the app's pages are.
    (drawn.page.parentElement ?? drawn.slot).appendChild(page);
    preloadTab(doc, index);
  }
  // Shown by its own display (its style sets one, which a hidden attribute would not undo).
  for (const [i, page] of drawn.pages) page.style.display = i === index ? 'flex' : 'none';
}

/** The tab tapped on the early drawing still on the page; null when none was. */
export function firstPaintTab(doc: Document = document): number | null {
  const value = doc
    .querySelector(`[${firstPaintTabAttribute}]`)
    ?.getAttribute(firstPaintTabAttribute);
  const index = Number(value);
  return value !== null && value !== undefined && Number.isInteger(index) && index >= 0
    ? index
    : null;
}

/**
 * Draws today's page from the snapshot when it holds for the stored place,
 * the current instant, this build and the current environment, and keeps
 * its countdown ticking (on to the next day's page when the day's ends)
 * until the app removes it. Returns whether it drew.
 */
export function showFirstPaint(look: TodayLook, win: Window = window): boolean {
  const doc = win.document;
  let snapshot: FirstPaintSnapshot | null;
  let day: SnapshotDay | null;
  let geoId: number;
  try {
    snapshot = readSnapshot(win.localStorage.getItem(firstPaintKey), pageBuildId(doc));
    geoId = storedGeoId(win.localStorage);
    day = snapshot && snapshotDayAt(snapshot, geoId, Date.now());
    if (!snapshot || !day || snapshot.environment !== environmentOf(win)) return false;
  } catch {
    return false;
  }
  const html = doc.documentElement;
  for (const [name, value] of Object.entries(look.palettes[snapshot.theme]))
    html.style.setProperty(name, value);
  html.dataset.theme = snapshot.theme;
  html.lang = snapshot.isTurkish ? 'tr' : 'en';
  const drawn = drawTodayPage(doc, snapshot, look);
  const layer = drawn.layer;
  layer.id = firstPaintId;
  // Its styles hold by this mark, also once the id is gone (handed over).
  layer.setAttribute(firstPaintLayerAttribute, '');
  drawn.tabs.forEach((tab, i) => tab.addEventListener('click', () => chooseTab(drawn, i)));
  fillTodayPage(drawn, day, Date.now());
  doc.body.appendChild(layer);
  const shown = snapshot;
  let current = day;
  const tick = () => {
    if (!layer.isConnected) return;
    const now = Date.now();
    if (now >= current.validUntil) {
      const next = snapshotDayAt(shown, geoId, now);
      if (!next) {
        // Past the snapshot's days: the app's own page comes.
        layer.style.visibility = 'hidden';
        return;
      }
      current = next;
    }
    fillTodayPage(drawn, current, now);
    // On the second, as the app's own ticker.
    win.setTimeout(tick, 1000 - (now % 1000) + 2);
  };
  win.setTimeout(tick, 1000 - (Date.now() % 1000) + 2);
  return true;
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

/**
 * Preloads the app's chunks and those of the first screen: the home
 * screen's and the toolkit's when a place is chosen (or in the shells, whose
 * preferences are not in localStorage), place selection's on a first visit.
 * `drawn`: an early drawing is on the page (the today page from the
 * snapshot, or place selection's first look, first_visit_shell.ts).
 */
export function preloadFirstScreen(win: Window = window, drawn = false): void {
  const doc = win.document;
  let returning = runsInShell(win);
  try {
    returning ||= storedGeoId(win.localStorage) !== 0;
  } catch {
    // storage blocked: no place can be stored either
  }
  const hrefs: string[] = [];
  for (const name of [
    appPreloadsMeta,
    returning ? returningPreloadsMeta : firstVisitPreloadsMeta,
  ]) {
    const meta = doc.querySelector(`meta[name="${name}"]`);
    hrefs.push(...(meta?.getAttribute('content') ?? '').split(' ').filter((h) => h !== ''));
  }
  const preload = () => {
    for (const href of hrefs) {
      const link = doc.createElement('link');
      link.rel = 'modulepreload';
      link.crossOrigin = '';
      link.href = href;
      doc.head.appendChild(link);
    }
  };
  // Under the early drawing, after its first frame has been painted: until
  // then the drawing's own downloads (its script, styles and fonts) go first.
  if (drawn) win.requestAnimationFrame(() => win.setTimeout(preload, 0));
  else preload();
}
