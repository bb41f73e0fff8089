// Deployment settings, read from the build's environment (VITE_* variables,
// see .env.example) with defaults that work for a local build served by the
// bundled service.

import { appIdFrom, appName } from './app_identity';

const env: Record<string, string | undefined> =
  (import.meta as ImportMeta & { env?: Record<string, string | undefined> }).env ?? {};

function sameOriginApi(): string {
  const origin = typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8080';
  return new URL('/api/Prayertime/', origin).toString();
}

export const config = {
  appName,
  /** Must end in "api/Prayertime/"; https, or http on a loopback host only. */
  apiBaseUrl: env.VITE_API_BASE_URL || sameOriginApi(),
  /** Package identifier; also the "appId" header the service checks. */
  apiAppId: appIdFrom(env),
  /** Push-notification application id (a UUID). */
  pushAppId: env.VITE_PUSH_APP_ID || '5f0c3b8e-2d4a-4c1e-9b7f-6a1d2e3c4b5a',
  /** Ad unit ids; the defaults are the ad network's public test units. */
  adBannerUnitId: env.VITE_AD_BANNER_ID || 'ca-app-pub-3940256099942544/6300978111',
  adInterstitialUnitId: env.VITE_AD_INTERSTITIAL_ID || 'ca-app-pub-3940256099942544/1033173712',
  /** Make every ad load fail (tests of the empty slots). */
  adsFail: env.VITE_ADS_FAIL === '1',
  storeLinks: {
    rateApp:
      env.VITE_STORE_RATE_URL || 'https://play.google.com/store/apps/details?id=com.miravel.app',
    kestrani:
      env.VITE_STORE_KESTRANI_URL ||
      'https://play.google.com/store/apps/details?id=com.miravel.kestrani',
    otherApps:
      env.VITE_STORE_OTHER_APPS_URL || 'https://play.google.com/store/apps/developer?id=Miravel',
  },
  /** Limit for a web-service answer, body included. */
  requestTimeoutMs: 30_000,
  /** A spinner that waits longer than this for the service gets a line of words under it. */
  slowWaitMs: 2_000,
  /** Limit for the device's position when place selection asks for the nearest place. */
  positionTimeoutMs: 20_000,
  /**
   * Prayer reminders kept scheduled: the stored days from today on, at most
   * this many days and this many reminders (six times a day for ten days).
   * iOS keeps 64 pending local notifications per app, Android caps an app's
   * pending alarms (500 on current versions): the nearest are scheduled first.
   */
  reminderDays: 10,
  /**
   * Days asked for in one download: the longest span the service gives
   * (its GetPrayerTimeList takes `days` up to 400, from yesterday on).
   */
  downloadDays: 400,
  /** Below this many days ahead, a download tops the stored days up (at start and after midnight, when online). */
  topUpBelowDays: 300,
  /** With this many days ahead or fewer, the today page says the stored days run out. */
  runningOutDays: 7,
  /** Days on the printed and shared month: the day before today and the 31 after it (one A4 page). */
  printedDays: 32,
  /** Past days kept in the store (the month list's earlier days); older ones are pruned. */
  keepPastDays: 45,
  reminderMaxPending: 60,
};

