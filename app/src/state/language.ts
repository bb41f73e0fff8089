// The language switch and the root's language decision: `isTurkish` in the
// shared state, the "locale" flag in the preference store, and the frame's
// locale, which the translation lookup follows.
import { platform } from '../platform';
import { appFrame } from '../util/i18n';
import { readClockChoice, uses12Hour } from '../util/clock_format';
import { readPref, writePref } from '../util/preference_schema';
import { decideIsTurkish } from '../platform/os';
import { enUSLocale, trTR, type Locale } from '../util/translations';
import { appState } from './app_state';
import { services } from './services';
import { placeService } from '../service/places';

appFrame.beforeRebuild = () => applyLanguageDecision(decideIsTurkish);

/** Stores `isTurkish` under "locale", an absent flag as false. */
export async function storeLanguageFlag(): Promise<void> {
  try {
    const prefs = services.prefs;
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
  appState.update({ isTurkish: turkish, twelveHour: clockDecision(turkish) });
  void store();
  void refreshPlaceName();
}

/** The chosen place's name follows the language: read it again into `selectedGeoName`. */
async function refreshPlaceName(): Promise<void> {
  try {
    appState.update({ selectedGeoName: await placeService.activeName() });
  } catch (error) {
    console.debug('place name could not be read', error);
  }
}

/** Whether times are written on the 12-hour clock, from the stored choice, the language and the device. */
export function clockDecision(turkish: boolean): boolean {
  const choice = readClockChoice(readPref(services.prefs, 'clockFormat'));
  return uses12Hour(choice, turkish, platform.os.deviceLocale());
}

/** The root's language decision, made at start and before every rebuild of the root. */
export function applyLanguageDecision(
  decide: (stored: boolean | null, device: Locale) => boolean,
): void {
  const stored = readPref(services.prefs, 'locale');
  const turkish = decide(stored, platform.os.deviceLocale());
  appState.update({ isTurkish: turkish, twelveHour: clockDecision(turkish) });
  appFrame.locale = appState.isTurkish ? trTR : enUSLocale;
}
