/** A locale as the device reports it: language and country codes ("tr", "TR"). */
export interface Locale {
  languageCode: string;
  countryCode: string;
}

export type OsName = 'android' | 'ios' | 'web';

export interface OperatingSystem {
  name(): OsName;
  /** The device's current locale. */
  deviceLocale(): Locale;
  /** Hides the status bar at the top, keeping the navigation bar. */
  hideStatusBar(): Promise<void>;
}

/** Splits a BCP 47 tag such as "tr-TR" or "tr" into language and country. */
export function localeFromTag(tag: string): Locale {
  const parts = tag.replace(/_/g, '-').split('-');
  const languageCode = (parts[0] ?? '').toLowerCase();
  const country = parts.slice(1).find((p) => /^[A-Za-z]{2}$|^\d{3}$/.test(p)) ?? '';
  return { languageCode, countryCode: country.toUpperCase() };
}

/**
 * The language decision: the stored flag decides; without one, only a
 * device set to Turkish in Türkiye starts in Turkish (plain "tr" or tr-CY
 * start in English). True is Turkish.
 */
export function decideIsTurkish(stored: boolean | null, device: Locale): boolean {
  if (stored !== null) return stored;
  return device.languageCode === 'tr' && device.countryCode === 'TR';
}

export const webOs: OperatingSystem = {
  name: () => 'web',
  deviceLocale: () =>
    localeFromTag(typeof navigator !== 'undefined' ? (navigator.language ?? 'en-US') : 'en-US'),
  // A page cannot hide the browser's status bar; the installed web app runs
  // standalone, which already has none of the browser's bars.
  async hideStatusBar() {},
};
