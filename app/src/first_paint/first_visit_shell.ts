// Place selection's first look drawn before the app's code loads, on a first
// visit in the browser (no place chosen): the app bar with the screen's title
// and the spinner under it, as the screen itself draws them while it asks the
// service for the list (screen/places/city_screen.tsx, the styles of screens.css).
// The screen removes the drawing when it is on the page, in the same frame,
// at the same place. Run by the early script (first_paint_entry.ts); it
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

/**
 * Takes the first look out of the page at once: a few elements, unlike a
 * snapshot of the today page, and its title must not stay beside the
 * screen's own for a frame.
 */
export function removeFirstVisitShell(doc: Document = document): void {
  doc.querySelector(`[${firstVisitShellAttribute}]`)?.remove();
}

/** What the drawing needs from the app's tables, worked out at build time (vite.config.ts). */
export interface FirstVisitLook {
  /** The palette's custom properties of each theme, as the app writes them on <html>. */
  palettes: Record<'light' | 'dark', Record<string, string>>;
  /** The screen's title in Turkish and in English. */
  titles: { tr: string; en: string };
  /** Preference keys of the language flag, the theme mode and the font size. */
  keys: { locale: string; themeMode: string; fontSize: string };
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
  // A picture of the screen: out of the accessibility tree and the tab order.
  layer.setAttribute('aria-hidden', 'true');
  layer.setAttribute('inert', '');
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
  const centre = doc.createElement('div');
  centre.className = 'centered-fill';
  const spinner = doc.createElement('span');
  spinner.className = 'app-spinner';
  spinner.style.color = 'var(--app-text)';
  spinner.innerHTML =
    '<svg viewBox="0 0 64 64"><circle transform="translate(32,32)" r="26"></circle></svg>';
  centre.appendChild(spinner);
  content.appendChild(centre);
  page.append(bar, content);
  layer.appendChild(page);
  doc.body.appendChild(layer);
  return true;
}
