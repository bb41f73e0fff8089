// Today's page drawn from the snapshot (first_paint.ts) before the app's
// bundles load, through a fixed template of the today page (never stored
// markup), ticking by the snapshot's schedule until the app takes over; and
// the preloads of the first screen's bundles. Built on its own into a small
// classic script that runs while the page is parsed (first_paint_entry.ts,
// vite.config.ts): it imports only the snapshot's module and the one-line
// shell check, so the script stays small.
import { runsInShell } from '../platform/shell';
import {
  appPreloadsMeta,
  environmentOf,
  firstPaintId,
  firstPaintKey,
  firstPaintLayerAttribute,
  firstPaintTabAttribute,
  firstVisitPreloadsMeta,
  pageBuildId,
  tabPreloadsMeta,
  readSnapshot,
  remainingText,
  returningPreloadsMeta,
  segmentAt,
  snapshotDayAt,
  storedGeoId,
  type FirstPaintSnapshot,
  type SnapshotDay,
  type TabPagesWords,
  type TodayLook,
} from './first_paint';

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

type MakeElement = (
  tag: string,
  className?: string,
  style?: string,
  attributes?: Record<string, string>,
) => HTMLElement;

function elementMaker(doc: Document): MakeElement {
  return (tag, className = '', style = '', attributes = {}) => {
    const e = doc.createElement(tag);
    if (className) e.className = className;
    if (style) e.setAttribute('style', style);
    for (const [name, value] of Object.entries(attributes)) e.setAttribute(name, value);
    return e;
  };
}

/** The six times in two rows of three, under the line naming whose times they are. */
function drawTimes(el: MakeElement, snapshot: FirstPaintSnapshot) {
  const base = snapshot.fontSize;
  const cellsWidth = snapshot.landscape === true ? snapshot.width / 2 : snapshot.width;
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
  const box = el('div', 'today-times', 'margin-top: 20px;');
  const timesOf = el('div', 'bold times-of', `font-size: ${base - 4}px;`, {
    'data-fp-testid': 'times-of',
  });
  box.append(timesOf, todayView);
  return { box, timesOf, cells };
}

/** The date, the place, the countdown and the times. */
function drawPanel(el: MakeElement, snapshot: FirstPaintSnapshot) {
  const base = snapshot.fontSize;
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
  const times = drawTimes(el, snapshot);
  panel.append(date, place, label, remaining, times.box);
  return { panel, date, label, remaining, timesOf: times.timesOf, cells: times.cells };
}

/** The floating tab bar, its icons from the build. */
function drawTabBar(el: MakeElement, look: TodayLook, words: TabPagesWords) {
  const bar = el(
    'nav',
    'floating-tab-bar',
    `--tab-count: ${look.tabIcons.length}; --tab-index: 0;`,
  );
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
  return { bar, tabs };
}

/** The today page itself: the background picture, the Hijri and occasion lines, the panel. */
function drawPage(el: MakeElement, snapshot: FirstPaintSnapshot, look: TodayLook) {
  const base = snapshot.fontSize;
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
  const panel = drawPanel(el, snapshot);
  scroll.append(
    el('div', 'today-top-gap', `height: ${snapshot.topGap}px;`),
    hijri,
    occasion,
    panel.panel,
  );
  safe.appendChild(scroll);
  page.append(picture, safe);
  return { page, hijri, occasion, panel };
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
  const el = elementMaker(doc);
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
  const { page, hijri, occasion, panel } = drawPage(el, snapshot, look);
  tabPage.appendChild(page);
  slot.appendChild(tabPage);
  track.appendChild(slot);
  view.appendChild(track);
  const words = look.words[snapshot.isTurkish ? 'tr' : 'en'];
  const { bar, tabs } = drawTabBar(el, look, words);
  // A picture of the page, not the page: out of the accessibility tree; the
  // app's own page replaces it. Only the tab bar answers.
  view.setAttribute('aria-hidden', 'true');
  screen.append(view, bar);
  route.appendChild(screen);
  app.appendChild(route);
  layer.appendChild(app);
  const { date, label, remaining, timesOf, cells } = panel;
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
    fontSize: snapshot.fontSize,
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
