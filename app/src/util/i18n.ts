// The translation lookup and the application frame it reads: current and
// fallback locale, the translation table, and the whole-application
// rebuild that a language change asks for. Below the screens, so every
// layer that shows a text can look it up.
import {
  lookupTranslation,
  MyTranslations,
  trTR,
  type Locale,
  type TranslationTable,
} from './translations';

type Listener = () => void;

class AppFrame {
  locale: Locale | null = null;
  readonly fallbackLocale: Locale = trTR;
  translations: TranslationTable = {};
  private version = 0;
  private readonly listeners = new Set<Listener>();
  private rebuildPending = false;
  /** Runs before each rebuild; the language switch sets it (state/language.ts). */
  beforeRebuild: () => void = () => {};

  /** Adds a table's entries; an added tag replaces an entry of the same tag. */
  addTranslations(table: TranslationTable): void {
    this.translations = { ...this.translations, ...table };
  }

  /** Sets the locale and rebuilds the whole application at the next frame. */
  updateLocale(locale: Locale): void {
    this.locale = locale;
    this.forceAppUpdate();
  }

  forceAppUpdate(): void {
    if (this.rebuildPending) return;
    this.rebuildPending = true;
    const run = () => {
      this.rebuildPending = false;
      // The root's language decision comes before each of its builds, so
      // the build itself only reads.
      this.beforeRebuild();
      this.version++;
      for (const listener of [...this.listeners]) listener();
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
    else setTimeout(run, 0);
  }

  getVersion = (): number => this.version;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

export const appFrame = new AppFrame();
appFrame.addTranslations(new MyTranslations().keys);

/** The text to show for a Turkish source text in the current language. */
export function tr(key: string): string {
  return lookupTranslation(appFrame.translations, appFrame.locale, appFrame.fallbackLocale, key);
}
