export interface PushService {
  /** Registers with the push service under the application id. */
  initialize(appId: string): Promise<void>;
  /** Asks the user for permission to show notifications; resolves when answered. */
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
}

/** The browser's own Notification permission; no push service behind it yet. */
export const webPush: PushService = {
  async initialize() {},
  async requestPermission() {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission !== 'default') return Notification.permission === 'granted';
    try {
      return (await Notification.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  },
};
