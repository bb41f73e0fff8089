// The application frame: current and fallback locale, the translation table,
// and the whole-application rebuild that a language change asks for.
import { platform } from '../platform';
import { appState } from '../state/app_state';
import {
  decideIsTurkish,
  enUSLocale,
  lookupTranslation,
  MyTranslations,
  trTR,
  type Locale,
  type TranslationTable,
} from '../util/translations';
import { readPref, writePref } from '../util/preference_schema';

type Listener = () => void;

class AppFrame {
  locale: Locale | null = null;
  readonly fallbackLocale: Locale = trTR;
  translations: TranslationTable = {};
  private version = 0;
  private readonly listeners = new Set<Listener>();
  private rebuildPending = false;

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
      applyLanguageDecision(decideIsTurkish);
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

/** Stores `isTurkish` under "locale", an absent flag as false. */
export async function storeLanguageFlag(): Promise<void> {
  try {
    const prefs = appState.prefs;
    if (prefs) await writePref(prefs, 'locale', appState.isTurkish ?? false);
  } catch (error) {
    console.debug('locale could not be stored:', error);
  }
}

/**
 * The language switch: Turkish (true) or English (false). The rebuild comes
 * at the next frame and does not wait for the flag to be stored.
 */
export function changeLanguage(
  turkish: boolean,
  store: () => Promise<void> = storeLanguageFlag,
): void {
  appFrame.updateLocale(turkish ? trTR : enUSLocale);
  appState.update({ isTurkish: turkish });
  void store();
  void refreshPlaceName();
}

/** The chosen place's name follows the language: read it again into `selectedGeoName`. */
async function refreshPlaceName(): Promise<void> {
  try {
    appState.update({ selectedGeoName: await appState.sPrefHelper.getGeoName() });
  } catch (error) {
    console.debug('place name could not be read', error);
  }
}

/** The root's language decision, made at start and before every rebuild of the root. */
export function applyLanguageDecision(
  decide: (stored: boolean | null, device: Locale) => boolean,
): void {
  const stored = readPref(appState.prefs, 'locale');
  appState.update({ isTurkish: decide(stored, platform.os.deviceLocale()) });
  appFrame.locale = appState.isTurkish ? trTR : enUSLocale;
}
