// The today page's fixed template, and the other tab pages' first look:
// the home screen's markup with its classes and layout, filled with the
// snapshot's texts as text (never stored markup). Part of the early script
// (today_drawing.ts), so it imports only the snapshot's module.
import {
  type FirstPaintSnapshot,
  type SnapshotMonth,
  type TabPagesWords,
  type TodayLook,
} from './first_paint';

/** The drawn page's parts that change as it ticks or as a tab is tapped. */
export interface DrawnToday {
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
  /** The month page's list, when the snapshot holds one. */
  month: SnapshotMonth | undefined;
  /** The day whose times are in effect (its record's date), and whether it is the coming one. */
  inEffect: { date: string; tomorrow: boolean };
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
    month: snapshot.month,
    inEffect: { date: '', tomorrow: false },
  };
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
  const month = index === 1 ? drawn.month : undefined;
  if (month && month.months !== '') {
    // The title over the months the list spans, as the month page writes them.
    const title = row.firstChild as HTMLElement;
    title.textContent = '';
    title.append(
      el('div', 'calendar-title', '', drawn.placeName),
      el('div', 'calendar-months', `font-size: ${base - 6}px;`, month.months),
    );
  }
  const body = el('main', '', `flex: 1 1 auto; overflow: ${month ? 'hidden auto' : 'hidden'};`);
  if (month) body.appendChild(drawMonthList(doc, month, base));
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

/**
 * The month page's list as the app draws it (calendar_list.tsx): a card a
 * day in date order, İmsak and Akşam in the highlight colour; the day in
 * effect is marked by `markMonthCard`.
 */
function drawMonthList(doc: Document, month: SnapshotMonth, base: number): HTMLElement {
  const el = elementMaker(doc);
  const list = el('div', 'calendar-list', '', { role: 'list' });
  for (const [date, heading, hijri, times, marks] of month.cards) {
    const card = el('div', 'calendar-card', '', {
      role: 'listitem',
      'data-date': date,
      'data-today': 'false',
    });
    const head = el(
      'div',
      'calendar-heading bold',
      `color: var(--app-text); font-size: ${base - 4}px;`,
    );
    head.textContent = heading;
    card.appendChild(head);
    if (hijri !== '') {
      const line = el('div', 'calendar-hijri', `color: var(--app-text); font-size: ${base - 6}px;`);
      line.textContent = hijri;
      card.appendChild(line);
    }
    const box = el(
      'div',
      month.twelveHour ? 'calendar-columns-box twelve-hour' : 'calendar-columns-box',
      `font-size: ${base - 6}px;`,
    );
    const columns = el('div', 'calendar-columns');
    month.labels.forEach((label, i) => {
      const highlighted = i === 0 || i === 4;
      const column = el(
        'div',
        'calendar-column bold',
        `color: var(${highlighted ? '--app-text-today' : '--app-text'});`,
      );
      const name = el('div');
      name.textContent = label;
      const time = el('div');
      time.textContent = times[i]!;
      if (marks[i]) {
        const mark = el('span', 'adjust-mark');
        mark.textContent = marks[i]!;
        time.appendChild(mark);
      }
      column.append(name, time);
      columns.appendChild(column);
    });
    box.appendChild(columns);
    card.appendChild(box);
    list.appendChild(card);
  }
  return list;
}

/**
 * Marks the card of the day in effect on a drawn month page, with its badge
 * ("Bugün", or "Yarın" once the night has passed), and unmarks the others.
 * Returns the marked card, if one is drawn.
 */
export function markMonthCard(page: HTMLElement, drawn: DrawnToday): HTMLElement | null {
  const month = drawn.month;
  let marked: HTMLElement | null = null;
  if (!month) return null;
  for (const card of page.querySelectorAll<HTMLElement>('.calendar-card')) {
    const today = card.getAttribute('data-date') === drawn.inEffect.date;
    card.className = today ? 'calendar-card calendar-card-today' : 'calendar-card';
    card.setAttribute('data-today', String(today));
    if (today) card.setAttribute('aria-current', 'date');
    else card.removeAttribute('aria-current');
    card.querySelector('.calendar-today-badge')?.remove();
    if (today) {
      const badge = card.ownerDocument.createElement('span');
      badge.className = 'calendar-today-badge';
      badge.style.fontSize = `${drawn.fontSize - 8}px`;
      badge.textContent = month.badges[drawn.inEffect.tomorrow ? 1 : 0];
      card.querySelector('.calendar-heading')?.appendChild(badge);
      marked = card;
    }
  }
  return marked;
}
