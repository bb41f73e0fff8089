// Today's page drawn from a snapshot before the app's bundles load: the
// markup the today page had when it was last shown, with its countdown
// driven by a schedule the app worked out with its own countdown code.
// `showFirstPaint` is built on its own into a small classic script that runs
// while the page is parsed (first_paint_entry.ts, vite.config.ts); the app
// uses the rest: the snapshot's shape, its store and the checks both sides
// make. It imports only the one-line shell check, so the script stays small.
import { runsInShell } from './shell';

/** localStorage key of the snapshot (outside the preference store's "miravel." keys). */
export const firstPaintKey = 'miravel-first-paint';
/** The element that holds the drawn copy until the app takes over. */
export const firstPaintId = 'first-paint';
/** The early drawing's layer carries this attribute, which its styles select. */
export const firstPaintLayerAttribute = 'data-first-paint-layer';
/** Snapshot layout version; a snapshot of another version is not drawn. */
export const firstPaintVersion = 1;
/**
 * Names of the page's meta elements that list the chunks only one kind of
 * start needs: a returning user's (the toolkit, the home screen) and a first
 * visit's (place selection). The early script preloads the one that fits.
 */
export const returningPreloadsMeta = 'miravel-returning-preloads';
/** The app's own chunks (every start's). */
export const appPreloadsMeta = 'miravel-app-preloads';
export const firstVisitPreloadsMeta = 'miravel-first-visit-preloads';
/** Prefix of the preference store's keys in localStorage. */
const prefsPrefix = 'miravel.';

/** One stretch of the countdown: from `start` on it counts down to `target` under `label`. */
export type ScheduleSegment = [start: number, label: string, index: number, target: number];

export interface FirstPaintSnapshot {
  v: number;
  /** The place whose records these are. */
  geoId: number;
  /** The record's date ("dd.MM.yyyy") and the instants between which it is the current one. */
  date: string;
  validFrom: number;
  validUntil: number;
  /** Today's and tomorrow's records as stored (their column maps). */
  today: Record<string, unknown>;
  tomorrow: Record<string, unknown> | null;
  placeName: string;
  isTurkish: boolean;
  /** The countdown over the day, sorted by start. */
  schedule: ScheduleSegment[];
  /** What the markup depends on: preferences, device language, colour scheme and viewport. */
  environment: string;
  /** Attributes of <html> when the markup was taken (language, theme classes, colour variables). */
  htmlAttributes: Record<string, string>;
  /** The today page's markup, ready to be drawn over the whole viewport. */
  markup: string;
  /** The size the place name was fitted to in that markup, when known. */
  placeNameSize?: number;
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

/** The stored snapshot text read as a snapshot of this layout; null otherwise. */
export function readSnapshot(text: string | null): FirstPaintSnapshot | null {
  try {
    const parsed = JSON.parse(text ?? 'null') as FirstPaintSnapshot | null;
    if (
      !parsed ||
      parsed.v !== firstPaintVersion ||
      typeof parsed.markup !== 'string' ||
      !Array.isArray(parsed.schedule) ||
      typeof parsed.validFrom !== 'number' ||
      typeof parsed.validUntil !== 'number'
    ) {
      return null;
    }
    return parsed;
  } catch {
    return null;
  }
}

/** Whether the snapshot belongs to this place and to the current day. */
export function snapshotHolds(snapshot: FirstPaintSnapshot, geoId: number, now: number): boolean {
  return (
    snapshot.geoId === geoId &&
    geoId !== 0 &&
    snapshot.validFrom <= now &&
    now < snapshot.validUntil
  );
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

const byId = (root: Element, id: string) => root.querySelector(`[data-fp-testid="${id}"]`);

/** Writes the countdown of `now` into the drawn copy: label, remaining time and the marked cell. */
export function drawCountdown(root: Element, segment: ScheduleSegment, now: number): void {
  const label = byId(root, 'remaining-label');
  const remaining = byId(root, 'remaining-time');
  if (label) label.textContent = segment[1];
  if (remaining) remaining.textContent = remainingText(segment[3], now);
  const cells: Element[] = [];
  for (let i = 1; i <= 6; i++) {
    const cell = byId(root, `today-cell-${i}`);
    if (cell) cells.push(cell);
  }
  const marked = cells.find((c) => c.getAttribute('data-marked') === 'true');
  const plain = cells.find((c) => c.getAttribute('data-marked') !== 'true');
  const next = cells[segment[2] - 1];
  if (!marked || !plain || !next || next === marked) return;
  // The marked and a plain cell differ only in their attributes: swap them.
  type Look = [style: string | null, cls: string | null];
  const markedLook: Look = [marked.getAttribute('style'), marked.getAttribute('class')];
  const plainLook: Look = [plain.getAttribute('style'), plain.getAttribute('class')];
  const apply = (cell: Element, [style, cls]: Look, isMarked: boolean) => {
    if (style === null) cell.removeAttribute('style');
    else cell.setAttribute('style', style);
    if (cls === null) cell.removeAttribute('class');
    else cell.setAttribute('class', cls);
    cell.setAttribute('data-marked', String(isMarked));
  };
  apply(marked, plainLook, false);
  apply(next, markedLook, true);
}

/**
 * Draws the snapshot when it holds for the stored place, the current day
 * and the current environment, and keeps its countdown ticking until the
 * app removes it. Returns whether it drew.
 */
export function showFirstPaint(win: Window = window): boolean {
  const doc = win.document;
  let snapshot: FirstPaintSnapshot | null;
  try {
    snapshot = readSnapshot(win.localStorage.getItem(firstPaintKey));
    const now = Date.now();
    if (
      !snapshot ||
      !snapshotHolds(snapshot, storedGeoId(win.localStorage), now) ||
      snapshot.environment !== environmentOf(win) ||
      !segmentAt(snapshot.schedule, now)
    ) {
      return false;
    }
  } catch {
    return false;
  }
  const html = doc.documentElement;
  for (const [name, value] of Object.entries(snapshot.htmlAttributes))
    html.setAttribute(name, value);
  const layer = doc.createElement('div');
  layer.id = firstPaintId;
  // Its styles hold by this mark, also once the id is gone (handed over).
  layer.setAttribute(firstPaintLayerAttribute, '');
  // A picture of the page, not the page: out of the accessibility tree and
  // of the tab order; the app's own page replaces it.
  layer.setAttribute('aria-hidden', 'true');
  layer.setAttribute('inert', '');
  layer.innerHTML = snapshot.markup;
  doc.body.appendChild(layer);
  const schedule = snapshot.schedule;
  const tick = () => {
    if (!layer.isConnected) return;
    const now = Date.now();
    const segment = segmentAt(schedule, now);
    if (segment) drawCountdown(layer, segment, now);
    // On the second, as the app's own ticker.
    win.setTimeout(tick, 1000 - (now % 1000) + 2);
  };
  tick();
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
