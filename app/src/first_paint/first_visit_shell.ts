// Place selection's first look drawn before the app's code loads, on a first
// visit in the browser (no place chosen): the app bar with the screen's title
// and the list of countries built into the page, as the screen itself draws
// them (screen/places/city_screen.tsx, the styles of screens.css). A country
// tapped here is kept for the screen, which opens it when it takes over; the
// screen removes the drawing once its own list is on the page, in the same
// frame, at the same place. Run by the early script (first_paint_entry.ts); it
// imports nothing but the snapshot module's helpers, so the script stays small.
import {
  firstPaintId,
  firstPaintLayerAttribute,
  storedGeoId,
  storedPreference,
} from './first_paint';
import { decideIsTurkish, localeFromTag } from '../platform/os';
import { runsInShell } from '../platform/shell';

/** Marks the first look's layer, which the screen takes out as it draws itself. */
const firstVisitShellAttribute = 'data-first-visit-shell';
/** The country tapped on the first look (its id), kept on the layer for the screen. */
const firstVisitChoiceAttribute = 'data-first-visit-choice';

/** A country of the built-in list: id, Turkish name, English name, whether it has places under it. */
export type BuiltInCountry = [id: number, name: string, nameEn: string, isParent: 0 | 1];

/** The country tapped on the first look still on the page; null when none was. */
export function firstVisitChoice(
  doc: Document = document,
): { id: number; name: string; nameEn: string; isParent: boolean } | null {
  const layer = doc.querySelector(`[${firstVisitShellAttribute}]`);
  const id = Number(layer?.getAttribute(firstVisitChoiceAttribute));
  if (!layer || !Number.isSafeInteger(id) || id <= 0) return null;
  const button = layer.querySelector<HTMLElement>(`[data-fv-id="${id}"]`);
  if (!button) return null;
  return {
    id,
    name: button.dataset.fvName ?? '',
    nameEn: button.dataset.fvNameEn ?? '',
    isParent: button.dataset.fvParent === '1',
  };
}

/**
 * Takes the first look out of the page at once: a few elements, unlike a
 * snapshot of the today page, and its title must not stay beside the
 * screen's own for a frame.
 */
export function removeFirstVisitShell(doc: Document = document): void {
  doc.querySelector(`[${firstVisitShellAttribute}]`)?.remove();
}

/** What was typed in the first look's search field; '' when nothing was or it is gone. */
export function firstVisitTyped(doc: Document = document): string {
  return (
    doc.querySelector<HTMLInputElement>(`[${firstVisitShellAttribute}] input[type="search"]`)
      ?.value ?? ''
  );
}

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
}

/** Turkish when the stored flag says so or, without one, on a device set to Turkish in Türkiye. */
function turkish(win: Window, stored: unknown): boolean {
  return decideIsTurkish(
    typeof stored === 'boolean' ? stored : null,
    localeFromTag(win.navigator.language ?? ''),
  );
}

/**
 * Draws the first look when no place is chosen and nothing else is drawn;
 * not in the shells (their preferences are not in localStorage) and not
 * with a stored font size (the drawing knows the default one only).
 * Returns whether it drew.
 */
export function showFirstVisitShell(look: FirstVisitLook, win: Window = window): boolean {
  const doc = win.document;
  if (runsInShell(win) || doc.getElementById(firstPaintId)) return false;
  let locale: unknown;
  let themeMode: unknown;
  try {
    const storage = win.localStorage;
    if (storedGeoId(storage) !== 0) return false;
    if (storedPreference(storage, look.keys.fontSize, 'double') !== null) return false;
    locale = storedPreference(storage, look.keys.locale, 'bool');
    themeMode = storedPreference(storage, look.keys.themeMode, 'string');
  } catch {
    return false;
  }
  const systemDark = win.matchMedia?.('(prefers-color-scheme: dark)').matches ?? false;
  const theme =
    themeMode === 'light' || themeMode === 'dark' ? themeMode : systemDark ? 'dark' : 'light';
  const html = doc.documentElement;
  for (const [name, value] of Object.entries(look.palettes[theme]))
    html.style.setProperty(name, value);
  html.dataset.theme = theme;
  const isTurkish = turkish(win, locale);
  html.lang = isTurkish ? 'tr' : 'en';

  const layer = doc.createElement('div');
  layer.id = firstPaintId;
  // Laid over the page by the early drawing's styles (theme.css).
  layer.setAttribute(firstPaintLayerAttribute, '');
  layer.setAttribute(firstVisitShellAttribute, '');
  const page = doc.createElement('div');
  page.className = 'ion-page city-screen miravel-screen';
  const bar = doc.createElement('header');
  bar.className = 'app-bar';
  const row = doc.createElement('div');
  row.className = 'app-bar-row';
  const title = doc.createElement('div');
  title.className = 'app-bar-title';
  // The class's size is the default base font size the screen sets.
  title.textContent = isTurkish ? look.titles.tr : look.titles.en;
  row.appendChild(title);
  bar.appendChild(row);
  const content = doc.createElement('main');
  content.className = 'app-content city-content';
  const base = look.fontSize;
  const words = look.words[isTurkish ? 'tr' : 'en'];
  const body = doc.createElement('div');
  body.className = 'city-body';
  // The location button and the search field as the screen has them; they
  // answer once the screen is there.
  const locate = doc.createElement('button');
  locate.type = 'button';
  locate.className = 'city-my-location';
  locate.style.color = 'var(--app-text)';
  locate.style.fontSize = `${base - 2}px`;
  locate.innerHTML = look.icons.locate;
  const locateText = doc.createElement('span');
  locateText.textContent = words.locate;
  locate.appendChild(locateText);
  const search = doc.createElement('label');
  search.className = 'city-search';
  search.style.color = 'var(--app-text)';
  const input = doc.createElement('input');
  input.type = 'search';
  input.placeholder = words.search;
  input.setAttribute('aria-label', words.search);
  input.autocomplete = 'off';
  input.spellcheck = false;
  input.style.fontSize = `${base - 2}px`;
  search.appendChild(input);
  search.insertAdjacentHTML('beforeend', look.icons.search);
  const list = doc.createElement('ul');
  list.className = 'city-list';
  list.setAttribute('role', 'list');
  const order = isTurkish ? look.countries.map((_, i) => i) : look.orderEn;
  for (const i of order) {
    const country = look.countries[i];
    if (!country) continue;
    const [id, name, nameEn, isParent] = country;
    const item = doc.createElement('li');
    const button = doc.createElement('button');
    button.type = 'button';
    button.className = 'city-row';
    button.style.color = 'var(--app-text)';
    button.style.fontSize = `${base - 2}px`;
    button.textContent = isTurkish ? name : nameEn;
    button.dataset.fvId = String(id);
    button.dataset.fvName = name;
    button.dataset.fvNameEn = nameEn;
    button.dataset.fvParent = String(isParent);
    item.appendChild(button);
    list.appendChild(item);
  }
  // A country tapped: kept for the screen, and its next level comes under a spinner.
  list.addEventListener('click', (event) => {
    const button = (event.target as Element | null)?.closest?.('[data-fv-id]');
    if (!button || layer.hasAttribute(firstVisitChoiceAttribute)) return;
    layer.setAttribute(firstVisitChoiceAttribute, button.getAttribute('data-fv-id') ?? '');
    body.replaceChildren(spinnerBox(doc));
  });
  body.append(locate, search, list);
  content.appendChild(body);
  page.append(bar, content);
  layer.appendChild(page);
  doc.body.appendChild(layer);
  return true;
}

/** The screen's spinner, centred, as it draws it while it asks for a level. */
function spinnerBox(doc: Document): HTMLElement {
  const centre = doc.createElement('div');
  centre.className = 'centered-fill';
  const spinner = doc.createElement('span');
  spinner.className = 'app-spinner';
  spinner.style.color = 'var(--app-text)';
  spinner.innerHTML =
    '<svg viewBox="0 0 64 64"><circle transform="translate(32,32)" r="26"></circle></svg>';
  centre.appendChild(spinner);
  return centre;
}
