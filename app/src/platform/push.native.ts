// OneSignal in the Capacitor shells, through its Cordova plugin
// (onesignal-cordova-plugin; Capacitor runs Cordova plugins). The module is
// loaded on first use only, so the browser build never evaluates it.
import type { PushService } from './push';

type OneSignalPlugin = (typeof import('onesignal-cordova-plugin'))['default'];

let plugin: Promise<OneSignalPlugin> | undefined;
const oneSignal = () => (plugin ??= import('onesignal-cordova-plugin').then((m) => m.default));

export const oneSignalPush: PushService = {
  async initialize(appId) {
    try {
      const OneSignal = await oneSignal();
      OneSignal.initialize(appId);
      // `initialize` reports nothing back; the plugin handles calls in
      // order, so the answer to this query means registration has run.
      await OneSignal.Notifications.getPermissionAsync();
    } catch {
      // Push is optional: the app starts without it.
    }
  },
  async requestPermission(fallbackToSettings) {
    try {
      const OneSignal = await oneSignal();
      return await OneSignal.Notifications.requestPermission(fallbackToSettings);
    } catch {
      return false;
    }
  },
};
