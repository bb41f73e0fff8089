// The colour theme: the user's choice (system, light or dark), kept under
// the preference "themeMode", and the colour roles the screens draw with.
// The roles are CSS custom properties whose light and dark values live in
// main/theme.css; a screen names a role and the document's theme decides.
import { argbToCss, darkPalette, lightPalette, type Palette } from './palette';

export const ThemeMode = { system: 'system', light: 'light', dark: 'dark' } as const;
export type ThemeMode = (typeof ThemeMode)[keyof typeof ThemeMode];
export type Theme = 'light' | 'dark';

/** In the order the settings sheet lists them, with their Turkish labels. */
export const themeModes: ReadonlyArray<{ mode: ThemeMode; label: string }> = [
  { mode: ThemeMode.system, label: 'Sistem Teması' },
  { mode: ThemeMode.light, label: 'Açık Tema' },
  { mode: ThemeMode.dark, label: 'Koyu Tema' },
];

/** A stored value of another kind or spelling counts as "system". */
export function parseThemeMode(stored: unknown): ThemeMode {
  return stored === ThemeMode.light || stored === ThemeMode.dark ? stored : ThemeMode.system;
}

export function resolveTheme(mode: ThemeMode, systemDark: boolean): Theme {
  switch (mode) {
    case ThemeMode.light:
      return 'light';
    case ThemeMode.dark:
      return 'dark';
    case ThemeMode.system:
      return systemDark ? 'dark' : 'light';
  }
}

/** Colour roles as CSS values; their light and dark forms are in theme.css. */
export const colorRole = {
  /** App bars, the tab bar, the player bar. */
  bar: 'var(--app-primary)',
  onBar: 'var(--app-on-primary)',
  /** The brand colour on the page's own surface: sliders, tooltips, marks. */
  accent: 'var(--app-accent)',
  onAccent: 'var(--app-on-accent)',
  /** Inactive part of a slider in the accent colour. */
  accentTrack: 'var(--app-accent-track)',
  text: 'var(--app-text)',
  textToday: 'var(--app-text-today)',
  surface: 'var(--app-surface)',
  error: 'var(--app-error)',
} as const;

/** Each theme's palette. */
export const themePalette: Record<Theme, Palette> = { light: lightPalette, dark: darkPalette };

/** The status bar's colour for each theme (the shells' bar and the browser's): the bars' own. */
export const statusBarColor: Record<Theme, string> = {
  light: argbToCss(lightPalette.primary),
  dark: argbToCss(darkPalette.primaryDeep),
};
