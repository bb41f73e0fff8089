// Today's page drawn from the snapshot (first_paint.ts) before the app's
// bundles load, through the fixed template of the today page
// (today_template.ts, never stored markup), ticking by the snapshot's
// schedule until the app takes over; and
// the preloads of the first screen's bundles. Built on its own into a small
// classic script that runs while the page is parsed (first_paint_entry.ts,
// vite.config.ts): it imports only the snapshot's module and its check, its template and
// the one-line shell check, so the script stays small.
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
  remainingText,
  returningPreloadsMeta,
  segmentAt,
  snapshotDayAt,
  storedGeoId,
  type FirstPaintSnapshot,
  type SnapshotDay,
  type TodayLook,
} from './first_paint';
import { readSnapshot } from './snapshot_check';
import { type DrawnToday, drawTodayPage, drawTabPage, markMonthCard } from './today_template';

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
  const inEffect = ofTomorrow ? String(day.tomorrow?.['date'] ?? '') : day.date;
  if (inEffect !== drawn.inEffect.date) {
    drawn.inEffect = { date: inEffect, tomorrow: ofTomorrow };
    const month = drawn.pages.get(1);
    if (month) markMonthCard(month, drawn);
  }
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
  if (index === 1 && !drawn.layer.hasAttribute(monthShownAttribute)) {
    // The marked card brought to the middle of the list once, as the month page does.
    drawn.layer.setAttribute(monthShownAttribute, '');
    const page = drawn.pages.get(1)!;
    const card = markMonthCard(page, drawn);
    const scroller = card?.closest('main');
    if (card && scroller) {
      const top = card.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
      const target = scroller.scrollTop + top - (scroller.clientHeight - card.offsetHeight) / 2;
      scroller.scrollTop = Math.max(0, target);
    }
  }
}

/** On the drawing's layer once its month page has been shown (and its marked card brought into view). */
const monthShownAttribute = 'data-fp-month-shown';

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
