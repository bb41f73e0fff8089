import { config } from '../config';
import { runtimeAdsFail } from './ads';
import { admobLayer } from './ads.native';
import { nativeBackNavigation } from './back_navigation.native';
import { nativeAppearance } from './appearance.native';
import { capacitorPreferencesBackend } from './preferences.native';
import { nativeConnectivity } from './connectivity.native';
import { capacitorNotifications } from './notifications.native';
import { nativeOs } from './os.native';
import { nativeQiblaService } from './qibla.native';
import { singletonProvider } from './preferences';
import { oneSignalPush } from './push.native';
import { localFirstPaintStore } from '../first_paint/first_paint';
import { workerSqliteOpener } from './sqlite_client';
import { nativeShare } from './share.native';
import { webPlatform } from './web';
import type { Platform } from './index';

/** The Capacitor shells: plugins where one exists, the web layer elsewhere. */
export function nativePlatform(): Platform {
  return {
    ...webPlatform(),
    preferences: singletonProvider(() => capacitorPreferencesBackend()),
    connectivity: nativeConnectivity,
    ads: admobLayer(() => config.adsFail || runtimeAdsFail(), nativeOs.name),
    push: oneSignalPush,
    os: nativeOs,
    qibla: nativeQiblaService(),
    appearance: nativeAppearance,
    // The WebView (Chromium on Android, WebKit on iOS) has OPFS with sync
    // access handles: the same SQLite worker as the browser build serves.
    sqlite: workerSqliteOpener(),
    firstPaint: localFirstPaintStore(),
    backNavigation: nativeBackNavigation,
    share: nativeShare,
    // The push plugin's prompt falls back to the app's settings page once refused.
    notifications: capacitorNotifications(nativeOs.name, async () => {
      await oneSignalPush.requestPermission(true);
      return true;
    }),
  };
}
