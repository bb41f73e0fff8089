// The theme shown: the stored choice (system, light or dark) resolved with
// the system's setting, written to the document as data-theme so the colour
// roles of theme.css take their light or dark values, and to the status bar.
import { platform } from '../platform';
import {
  parseThemeMode,
  resolveTheme,
  statusBarColor,
  ThemeMode,
  themePalette,
  type Theme,
} from '../util/theme';
import { applyPalette } from '../util/palette';
import { readPref, writePref } from '../util/preference_schema';
import { services } from './services';

type Listener = () => void;

class AppTheme {
  mode: ThemeMode = ThemeMode.system;
  theme: Theme = 'light';
  private stopFollowing: (() => void) | undefined;
  private readonly listeners = new Set<Listener>();

  /** Takes the stored choice and follows the system setting from now on. */
  start(): void {
    this.mode = parseThemeMode(readPref(services.prefs, 'themeMode'));
    this.stopFollowing?.();
    this.stopFollowing = platform.appearance.onSystemChange(() => this.apply());
    this.apply();
  }

  /** The user's choice: shown at once, then stored. */
  async choose(mode: ThemeMode): Promise<void> {
    this.mode = mode;
    this.apply();
    try {
      const prefs = services.prefs;
      if (prefs) await writePref(prefs, 'themeMode', mode);
    } catch (error) {
      console.debug('theme could not be stored:', error);
    }
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private apply(): void {
    this.theme = resolveTheme(this.mode, platform.appearance.systemDark());
    if (typeof document !== 'undefined') {
      applyPalette(document.documentElement, themePalette[this.theme]);
      document.documentElement.dataset.theme = this.theme;
    }
    platform.appearance
      .setStatusBar(this.theme === 'dark', statusBarColor[this.theme])
      .catch((error: unknown) => console.debug('status bar:', error));
    for (const listener of [...this.listeners]) listener();
  }
}

export const appTheme = new AppTheme();
