// Local notifications at set times (the prayer reminders). In the browser a
// page cannot leave a timed notification with the system, so the page keeps
// one timer per pending notification and, when it fires, shows it through
// the service worker's registration (`showNotification`, which is also the
// only form Android's Chrome accepts). Such a reminder comes only while the
// app is open; with "Uygulama kapalıyken de hatırlat" the service sends the
// same reminders as pushes (`background`, service/closed_reminders.ts), under
// the same tags. The shells use the system's scheduler (notifications.native.ts).

import { browserBackgroundPush, type BackgroundPush } from './web_push';

export type DisplayPermission = 'granted' | 'denied' | 'prompt' | 'unsupported';
/** Android 12+'s exact alarms; 'none' where the platform has no such permission. */
export type ExactAlarmPermission = 'granted' | 'denied' | 'none';

export interface NotificationStatus {
  display: DisplayPermission;
  exactAlarm: ExactAlarmPermission;
}

export interface TimedNotification {
  /** A 32-bit integer; a notification with the id of a shown one replaces it. */
  id: number;
  at: Date;
  title: string;
  body: string;
  /** No sound (and no vibration where that is separate). */
  silent: boolean;
}

export interface NotificationLabels {
  /** Names of the system's notification categories (Android channels). */
  channelName: string;
  silentChannelName: string;
}

export interface NotificationFacility {
  /** True where a notification comes only while the app itself runs (the browser). */
  readonly whileOpenOnly: boolean;
  /** The browser's push subscription, for reminders the service sends while the app is closed. */
  readonly background?: BackgroundPush;
  /** The permissions as they stand; never prompts. */
  status(): Promise<NotificationStatus>;
  /** Asks for what is still open to ask; resolves with the answer (never rejects). */
  requestPermission(): Promise<NotificationStatus>;
  /** Opens the system's settings for that permission; false where no such page can be opened. */
  openSettings(which: 'display' | 'exactAlarm'): Promise<boolean>;
  /** Replaces every pending notification of the app with `list`. */
  replaceAll(list: readonly TimedNotification[], labels: NotificationLabels): Promise<void>;
  /** The pending notifications, nearest first. */
  pending(): Promise<TimedNotification[]>;
}

interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission> | undefined;
}

type Shower = (note: TimedNotification) => Promise<void>;

export interface WebNotificationDeps {
  notification?: () => NotificationApi | undefined;
  /** Shows one notification now. */
  show?: Shower;
  now?: () => number;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
  /** A timer that fires later than this after its time (a sleeping device) shows nothing. */
  lateLimitMs?: number;
  background?: BackgroundPush;
}

/** setTimeout's longest delay (a signed 32-bit count of milliseconds). */
const maxTimerMs = 2 ** 31 - 1;

const browserNotification = (): NotificationApi | undefined =>
  typeof Notification === 'undefined' ? undefined : Notification;

function webDisplay(api: NotificationApi | undefined): DisplayPermission {
  if (!api) return 'unsupported';
  return api.permission === 'default' ? 'prompt' : api.permission;
}

/** Through the service worker where one is registered, else the page's own Notification. */
async function showInBrowser(note: TimedNotification): Promise<void> {
  const options: NotificationOptions = {
    body: note.body,
    // Same tag, same reminder: a second tab or a second firing replaces it silently.
    tag: `reminder-${note.id}`,
    silent: note.silent,
    icon: new URL('icons/icon-192.png', document.baseURI).href,
    lang: document.documentElement.lang || undefined,
  };
  const registration =
    'serviceWorker' in navigator ? await navigator.serviceWorker.getRegistration() : undefined;
  if (registration) {
    // Sent by the service too while the app was closed, under the same tag:
    // already on screen, so not shown (nor sounded) a second time.
    const shown = await registration.getNotifications({ tag: options.tag }).catch(() => []);
    if (shown.length > 0) return;
    await registration.showNotification(note.title, options);
  } else new Notification(note.title, options);
}

export function webNotifications(deps: WebNotificationDeps = {}): NotificationFacility {
  const notification = deps.notification ?? browserNotification;
  const show = deps.show ?? showInBrowser;
  const now = deps.now ?? (() => Date.now());
  const setTimer = deps.setTimer ?? ((run, ms) => setTimeout(run, ms));
  const clearTimer =
    deps.clearTimer ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));
  const lateLimitMs = deps.lateLimitMs ?? 10 * 60_000;
  const timers = new Map<number, { note: TimedNotification; handle: unknown }>();

  const status = async (): Promise<NotificationStatus> => ({
    display: webDisplay(notification()),
    exactAlarm: 'none',
  });

  function arm(note: TimedNotification): void {
    const delay = note.at.getTime() - now();
    if (delay > maxTimerMs) return;
    const handle = setTimer(() => fire(note), Math.max(0, delay));
    timers.set(note.id, { note, handle });
  }

  function fire(note: TimedNotification): void {
    if (timers.get(note.id)?.note !== note) return;
    const late = now() - note.at.getTime();
    // Timers may run early when the system clock was set back meanwhile.
    if (late < -1000) return arm(note);
    timers.delete(note.id);
    if (late > lateLimitMs) return;
    if (webDisplay(notification()) !== 'granted') return;
    show(note).catch((error: unknown) => console.debug('reminder could not be shown:', error));
  }

  return {
    whileOpenOnly: true,
    background: deps.background ?? browserBackgroundPush,
    status,
    async requestPermission() {
      const api = notification();
      if (api?.permission === 'default') {
        try {
          // Older Safari takes a callback only and returns nothing.
          await api.requestPermission();
        } catch (error) {
          console.debug('notification permission request failed:', error);
        }
      }
      return status();
    },
    // A page cannot open the browser's site settings.
    async openSettings() {
      return false;
    },
    async replaceAll(list) {
      for (const { handle } of timers.values()) clearTimer(handle);
      timers.clear();
      const t = now();
      for (const note of list) if (note.at.getTime() > t && !timers.has(note.id)) arm(note);
    },
    async pending() {
      return [...timers.values()]
        .map((entry) => entry.note)
        .sort((a, b) => a.at.getTime() - b.at.getTime());
    },
  };
}
