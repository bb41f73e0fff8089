export interface PushService {
  /** Registers with the push service under the application id; resolves when done (never rejects). */
  initialize(appId: string): Promise<void>;
  /** Asks the user for permission to show notifications; resolves when answered (never rejects). */
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
}

/**
 * Longest wait for the browser's answer. A visible prompt that the user
 * dismisses is answered at once, but Chromium's quieter prompt (a chip in
 * the address bar, chosen by the browser for some sites and users) leaves
 * the request pending until the user finds it; start-up waits for the
 * answer, so without a bound the app would stay blank.
 */
export const webPermissionWaitMs = 10_000;

interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission> | undefined;
}

/**
 * The browser has no push service of ours behind it: registration is a
 * no-op and the prompt is the standard Notification permission request.
 */
export function webPushService(
  notification: () => NotificationApi | undefined = () =>
    typeof Notification === 'undefined' ? undefined : Notification,
  waitMs = webPermissionWaitMs,
): PushService {
  return {
    async initialize() {},
    async requestPermission() {
      const api = notification();
      if (!api) return false;
      if (api.permission !== 'default') return api.permission === 'granted';
      let timer: ReturnType<typeof setTimeout> | undefined;
      try {
        // Older Safari only takes a callback and returns nothing: then the
        // answer is not waited for (it is not used anyway).
        const answer = Promise.resolve(api.requestPermission()).then((p) => p === 'granted');
        const bound = new Promise<boolean>((resolve) => {
          timer = setTimeout(() => resolve(false), waitMs);
        });
        return await Promise.race([answer, bound]);
      } catch {
        return false;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

export const webPush: PushService = webPushService();
