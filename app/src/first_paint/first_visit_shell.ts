// Place selection's first look drawn before the app's code loads, on a first
// visit in the browser (no place chosen): the top level as the screen draws
// it (screen/places/city_screen.tsx, the styles of screens.css), from the
// list of countries built into the page: the title, "Konumumu Kullan", the
// search field and the countries. The list's request to the service starts
// here too, so its answer is on the way before the app's code arrives.
//
// Everything drawn works before the screen is there: the search field
// filters the drawn list, and a tap on a country or on the location button
// is kept on the layer (under the screen's spinner, as the screen answers a
// tap while it asks for the next level) and handed to the screen, which acts
// on it as if tapped on itself. The drawing stands for the screen: while it
// is up the screen draws nothing of its own, and it takes the drawing out
// (taking what was typed, the caret and the scroll position with it) in the
// same frame as it draws its own list, at the same place.
//
// Run by the early script (first_paint_entry.ts); it imports nothing but the
// snapshot module's helpers, the search's folding and the device checks, so
// the script stays small.
import {
  firstPaintId,
  firstPaintLayerAttribute,
  storedGeoId,
  storedPreference,
} from './first_paint';
import { foldEnglish, foldUmlauts } from '../domain/place_search';
import { toLowerCaseSlug } from '../extension/string_extension';
import { sendEarlyRequest } from './early_request';
import { decideIsTurkish, localeFromTag } from '../platform/os';
import { runsInShell } from '../platform/shell';

/** Marks the first look's layer, which the screen takes out as it draws itself. */
const firstVisitShellAttribute = 'data-first-visit-shell';
/**
 * What was tapped on the first look, kept on its layer for the screen: a
 * country's id, or `locateChoice`; `takenChoice` once the screen has it.
 */
const firstVisitChoiceAttribute = 'data-first-visit-choice';
const locateChoice = 'locate';
const takenChoice = 'taken';
/** Sent on the document when something is tapped on the first look. */
const firstVisitChoiceEvent = 'miravel-first-visit-choice';

/** A country of the built-in list: id, Turkish name, English name, whether it has places under it. */
export type BuiltInCountry = [id: number, name: string, nameEn: string, isParent: 0 | 1];

/** What the drawing needs from the app's tables, worked out at build time (vite.config.ts). */
export interface FirstVisitLook {
  /** The palette's custom properties of each theme, as the app writes them on <html>. */
  palettes: Record<'light' | 'dark', Record<string, string>>;
  /** The screen's title in Turkish and in English. */
  titles: { tr: string; en: string };
  /** Preference keys of the language flag, the theme mode and the font size. */
  keys: { locale: string; themeMode: string; fontSize: string };
  /** The countries in the order the screen shows them in Turkish. */
  countries: BuiltInCountry[];
  /** Their order in English: indices into `countries`. */
  orderEn: number[];
  /** The texts of the location button and the search field. */
  words: Record<'tr' | 'en', { locate: string; search: string }>;
  /** The location button's and the search field's icons, as the screen draws them. */
  icons: { locate: string; search: string };
  /** The screen's base font size before one is stored. */
  fontSize: number;
  /**
   * The top-level list's request as the app sends it: the service's base
   * address ('' for the page's own origin), the request's path under it and
   * its header fields.
   */
  listRequest: { base: string; path: string; headers: Record<string, string> };
}

/** A choice handed from the first look to the screen. */
export type FirstVisitChoice =
  | { kind: 'place'; id: number; name: string; nameEn: string; isParent: boolean }
  | { kind: 'locate' };

/** Turkish when the stored flag says so or, without one, on a device set to Turkish in Türkiye. */
function turkish(win: Window, stored: unknown): boolean {
  return decideIsTurkish(
    typeof stored === 'boolean' ? stored : null,
    localeFromTag(win.navigator.language ?? ''),
  );
}

/** What the first look held when it was taken out: the search text, the focus and the list's scroll. */
export interface FirstVisitLeft {
  typed: string;
  /** The caret's range when the search field had the focus; null otherwise. */
  caret: [start: number, end: number] | null;
  /** The location button had the focus. */
  locateFocused: boolean;
  /** The text of the country's row that had the focus; null when none had. */
  focusedRow: string | null;
  scrollTop: number;
}

const listeners = new Set<() => void>();
const notify = () => {
  for (const listener of [...listeners]) listener();
};

/**
 * Takes the first look out of the page at once (its title must not stay
 * beside the screen's own for a frame); what it held, null when it was not
 * on the page.
 */
export function removeFirstVisitShell(doc: Document = document): FirstVisitLeft | null {
  const layer = doc.querySelector(`[${firstVisitShellAttribute}]`);
  if (!layer) return null;
  const input = layer.querySelector<HTMLInputElement>('input[type="search"]');
  const active = doc.activeElement;
  const focused = input !== null && active === input;
  const left: FirstVisitLeft = {
    typed: input?.value ?? '',
    caret: focused ? [input.selectionStart ?? 0, input.selectionEnd ?? 0] : null,
    locateFocused: active !== null && layer.contains(active) && active.matches('.city-my-location'),
    focusedRow:
      active !== null && layer.contains(active) && active.matches('.city-row')
        ? active.textContent
        : null,
    scrollTop: layer.querySelector('main')?.scrollTop ?? 0,
  };
  layer.remove();
  notify();
  return left;
}

/**
 * Where the first look stands: not on the page, on it, with a tap kept for
 * the screen, or with that tap taken by the screen (its spinner up until
 * the level it opens is drawn).
 */
export type FirstVisitShellState = 'none' | 'shown' | 'chosen' | 'taken';

export function firstVisitShellState(doc: Document = document): FirstVisitShellState {
  const layer = doc.querySelector(`[${firstVisitShellAttribute}]`);
  if (!layer) return 'none';
  const choice = layer.getAttribute(firstVisitChoiceAttribute);
  return choice === null ? 'shown' : choice === takenChoice ? 'taken' : 'chosen';
}

/** Calls `listener` whenever the first look's state changes (useSyncExternalStore). */
export function subscribeFirstVisitShell(listener: () => void): () => void {
  listeners.add(listener);
  document.addEventListener(firstVisitChoiceEvent, listener);
  return () => {
    listeners.delete(listener);
    document.removeEventListener(firstVisitChoiceEvent, listener);
  };
}

/**
 * The tap kept on the first look, taken (a second call answers null, so
 * that only one screen acts on it); null when none was.
 */
export function takeFirstVisitChoice(doc: Document = document): FirstVisitChoice | null {
  const layer = doc.querySelector(`[${firstVisitShellAttribute}]`);
  const value = layer?.getAttribute(firstVisitChoiceAttribute);
  if (!layer || value === null || value === undefined || value === takenChoice) return null;
  layer.setAttribute(firstVisitChoiceAttribute, takenChoice);
  notify();
  if (value === locateChoice) return { kind: 'locate' };
  const button = layer.querySelector<HTMLElement>(`[data-fv-id="${CSS.escape(value)}"]`);
  const id = Number(value);
  if (!button || !Number.isSafeInteger(id) || id <= 0) return null;
  return {
    kind: 'place',
    id,
    name: button.dataset.fvName ?? '',
    nameEn: button.dataset.fvNameEn ?? '',
    isParent: button.dataset.fvParent === '1',
  };
}

/** The screen's spinner, centred, as it draws it while it asks the service. */
function spinnerBox(doc: Document): HTMLElement {
  const centre = doc.createElement('div');
  centre.className = 'centered-fill';
  const spinner = doc.createElement('span');
  spinner.className = 'app-spinner';
  spinner.setAttribute('role', 'progressbar');
  spinner.style.color = 'var(--app-text)';
  spinner.innerHTML =
    '<svg viewBox="0 0 64 64"><circle transform="translate(32,32)" r="26"></circle></svg>';
  centre.appendChild(spinner);
  return centre;
}

/**
 * The stored language flag and theme mode when the first look may be
 * drawn: no place chosen, no font size stored; null when it may not.
 */
function firstVisitChoices(
  win: Window,
  keys: FirstVisitLook['keys'],
): { locale: unknown; themeMode: unknown } | null {
  try {
    const storage = win.localStorage;
    if (storedGeoId(storage) !== 0) return null;
    if (storedPreference(storage, keys.fontSize, 'double') !== null) return null;
    return {
      locale: storedPreference(storage, keys.locale, 'bool'),
      themeMode: storedPreference(storage, keys.themeMode, 'string'),
    };
  } catch {
    return null;
  }
}

/** The theme's palette and the language on <html>, as the app sets them; whether it is Turkish. */
function applyLook(
  win: Window,
  look: FirstVisitLook,
  locale: unknown,
  themeMode: unknown,
): boolean {
  const systemDark = win.matchMedia?.('(prefers-color-scheme: dark)').matches ?? false;
  const theme =
    themeMode === 'light' || themeMode === 'dark' ? themeMode : systemDark ? 'dark' : 'light';
  const html = win.document.documentElement;
  for (const [name, value] of Object.entries(look.palettes[theme]))
    html.style.setProperty(name, value);
  html.dataset.theme = theme;
  const isTurkish = turkish(win, locale);
  html.lang = isTurkish ? 'tr' : 'en';
  return isTurkish;
}

function appBar(doc: Document, text: string): HTMLElement {
  const bar = doc.createElement('header');
  bar.className = 'app-bar';
  const row = doc.createElement('div');
  row.className = 'app-bar-row';
  const title = doc.createElement('div');
  title.className = 'app-bar-title';
  // The class's size is the default base font size the screen sets.
  title.textContent = text;
  row.appendChild(title);
  bar.appendChild(row);
  return bar;
}

function locateButton(doc: Document, look: FirstVisitLook, text: string): HTMLElement {
  const locate = doc.createElement('button');
  locate.type = 'button';
  locate.className = 'city-my-location';
  locate.dataset.testid = 'use-my-location';
  locate.style.color = 'var(--app-text)';
  locate.style.fontSize = `${look.fontSize - 2}px`;
  locate.innerHTML = look.icons.locate;
  const locateText = doc.createElement('span');
  locateText.textContent = text;
  locate.appendChild(locateText);
  return locate;
}

function searchField(
  doc: Document,
  look: FirstVisitLook,
  text: string,
): { search: HTMLElement; input: HTMLInputElement } {
  const search = doc.createElement('label');
  search.className = 'city-search';
  search.style.color = 'var(--app-text)';
  const input = doc.createElement('input');
  input.type = 'search';
  input.placeholder = text;
  input.setAttribute('aria-label', text);
  input.autocomplete = 'off';
  input.spellcheck = false;
  input.style.fontSize = `${look.fontSize - 2}px`;
  search.appendChild(input);
  search.insertAdjacentHTML('beforeend', look.icons.search);
  return { search, input };
}

type CountryItem = [item: HTMLElement, name: string, nameEn: string];

/** The built-in countries in the language's order, each a button keeping its place for the screen. */
function countryList(
  doc: Document,
  look: FirstVisitLook,
  isTurkish: boolean,
): { list: HTMLElement; items: CountryItem[] } {
  const list = doc.createElement('ul');
  list.className = 'city-list';
  list.setAttribute('role', 'list');
  const order = isTurkish ? look.countries.map((_, i) => i) : look.orderEn;
  const items: CountryItem[] = [];
  for (const i of order) {
    const country = look.countries[i];
    if (!country) continue;
    const [id, name, nameEn, isParent] = country;
    const item = doc.createElement('li');
    const button = doc.createElement('button');
    button.type = 'button';
    button.className = 'city-row';
    button.style.color = 'var(--app-text)';
    button.style.fontSize = `${look.fontSize - 2}px`;
    button.textContent = isTurkish ? name : nameEn;
    button.dataset.fvId = String(id);
    button.dataset.fvName = name;
    button.dataset.fvNameEn = nameEn;
    button.dataset.fvParent = String(isParent);
    item.appendChild(button);
    list.appendChild(item);
    items.push([item, name, nameEn]);
  }
  return { list, items };
}

/**
 * The search within the level, as the screen's before the whole place
 * list is there (domain/place_search.ts): a country shows when either name
 * holds the text, each folded its way; the names folded at the first search.
 */
function filterOnInput(input: HTMLInputElement, items: CountryItem[]): void {
  let folded: Array<[item: HTMLElement, turkishName: string, englishNames: string[]]> | null = null;
  input.addEventListener('input', () => {
    folded ??= items.map(([item, name, nameEn]) => [
      item,
      toLowerCaseSlug(name),
      [foldEnglish(nameEn), ...[name, nameEn].map(foldUmlauts).filter((n) => n !== null)],
    ]);
    const text = input.value;
    const turkishText = toLowerCaseSlug(text);
    const englishText = foldEnglish(text);
    for (const [item, turkishName, englishNames] of folded)
      item.hidden =
        text !== '' &&
        !turkishName.includes(turkishText) &&
        !englishNames.some((n) => n.includes(englishText));
  });
}

/**
 * Draws the first look when no place is chosen and nothing else is drawn,
 * and starts the list's request; not in the shells (their preferences are
 * not in localStorage) and not with a stored font size (the drawing knows
 * the default one only). Returns whether it drew.
 */
export function showFirstVisitShell(look: FirstVisitLook, win: Window = window): boolean {
  const doc = win.document;
  if (runsInShell(win) || doc.getElementById(firstPaintId)) return false;
  const choices = firstVisitChoices(win, look.keys);
  if (!choices) return false;
  const request = look.listRequest;
  sendEarlyRequest(
    win,
    (request.base || new URL('/api/Prayertime/', win.location.origin).toString()) + request.path,
    request.headers,
  );
  const isTurkish = applyLook(win, look, choices.locale, choices.themeMode);
  const words = look.words[isTurkish ? 'tr' : 'en'];

  const layer = doc.createElement('div');
  layer.id = firstPaintId;
  // Laid over the page by the early drawing's styles (theme.css).
  layer.setAttribute(firstPaintLayerAttribute, '');
  layer.setAttribute(firstVisitShellAttribute, '');
  const page = doc.createElement('div');
  page.className = 'ion-page city-screen miravel-screen';
  const content = doc.createElement('main');
  content.className = 'app-content city-content';
  const body = doc.createElement('div');
  body.className = 'city-body';
  const locate = locateButton(doc, look, words.locate);
  const { search, input } = searchField(doc, look, words.search);
  const { list, items } = countryList(doc, look, isTurkish);
  filterOnInput(input, items);

  // A tap kept for the screen; what it opens comes under the screen's spinner.
  const choose = (value: string) => {
    if (layer.hasAttribute(firstVisitChoiceAttribute)) return;
    layer.setAttribute(firstVisitChoiceAttribute, value);
    // Out of sight and of the accessibility tree; what was typed stays in it.
    body.style.display = 'none';
    content.appendChild(spinnerBox(doc));
    doc.dispatchEvent(new Event(firstVisitChoiceEvent));
  };
  list.addEventListener('click', (event) => {
    const button = (event.target as Element | null)?.closest?.('[data-fv-id]');
    if (button instanceof HTMLElement) choose(button.dataset.fvId ?? '');
  });
  locate.addEventListener('click', () => choose(locateChoice));

  body.append(locate, search, list);
  content.appendChild(body);
  page.append(appBar(doc, isTurkish ? look.titles.tr : look.titles.en), content);
  layer.appendChild(page);
  doc.body.appendChild(layer);
  return true;
}
