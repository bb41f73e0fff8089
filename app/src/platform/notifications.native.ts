// Local notifications in the Capacitor shells: the system schedules them, so
// they come with the app closed and after a reboot (the plugin restores its
// alarms at boot). Android 13+ asks for the notification permission and
// Android 12+ has a separate permission for exact alarms; without it the
// plugin falls back to inexact alarms, which the system may delay.
import { LocalNotifications, type PermissionStatus } from '@capacitor/local-notifications';
import type {
  DisplayPermission,
  ExactAlarmPermission,
  NotificationFacility,
  NotificationLabels,
  NotificationStatus,
} from './notifications';

const soundChannel = 'prayer_reminders';
const silentChannel = 'prayer_reminders_silent';

function display(status: PermissionStatus): DisplayPermission {
  switch (status.display) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'denied';
    default:
      return 'prompt';
  }
}

async function exactAlarm(os: 'android' | 'ios' | 'web'): Promise<ExactAlarmPermission> {
  if (os !== 'android') return 'none';
  try {
    const { exact_alarm } = await LocalNotifications.checkExactNotificationSetting();
    return exact_alarm === 'granted' ? 'granted' : 'denied';
  } catch {
    // Before Android 12 there is nothing to grant.
    return 'none';
  }
}

/**
 * Android 8+ takes sound and importance from the channel, so each sound
 * choice has one: made once, and again when the labels change (creating an
 * existing channel again only renames it).
 */
function channelKeeper(os: () => 'android' | 'ios' | 'web') {
  let channels: Promise<void> | undefined;
  let channelNames = '';
  return (labels: NotificationLabels): Promise<void> => {
    const names = `${labels.channelName}\n${labels.silentChannelName}`;
    if (os() !== 'android') return Promise.resolve();
    if (channels && names === channelNames) return channels;
    channelNames = names;
    // Creating an existing channel again only renames it (a language change).
    channels = Promise.all([
      LocalNotifications.createChannel({
        id: soundChannel,
        name: labels.channelName,
        importance: 4,
        visibility: 1,
        vibration: true,
      }),
      LocalNotifications.createChannel({
        id: silentChannel,
        name: labels.silentChannelName,
        importance: 2,
        visibility: 1,
        vibration: false,
      }),
    ]).then(() => undefined);
    channels.catch(() => (channels = undefined));
    return channels;
  };
}

/** Every pending local notification replaced by `list` (nothing else schedules them). */
async function replaceReminders(
  list: Parameters<NotificationFacility['replaceAll']>[0],
  labels: NotificationLabels,
  ensureChannels: (labels: NotificationLabels) => Promise<void>,
): Promise<void> {
  const { notifications } = await LocalNotifications.getPending();
  if (notifications.length > 0) {
    await LocalNotifications.cancel({
      notifications: notifications.map((n) => ({ id: n.id })),
    });
  }
  if (list.length === 0) return;
  await ensureChannels(labels);
  await LocalNotifications.schedule({
    notifications: list.map((note) => ({
      id: note.id,
      title: note.title,
      body: note.body,
      // Exact where permitted, and through the device's idle mode.
      schedule: { at: note.at, allowWhileIdle: true },
      channelId: note.silent ? silentChannel : soundChannel,
      // iOS: a missing sound is silence, an unknown file name the default sound.
      sound: note.silent ? undefined : 'default',
    })),
  });
}

/**
 * `openAppSettings` opens the app's page of the system settings (the
 * notification plugin has no such call; the push plugin's permission
 * request falls back to it).
 */
export function capacitorNotifications(
  os: () => 'android' | 'ios' | 'web',
  openAppSettings: () => Promise<boolean>,
): NotificationFacility {
  const ensureChannels = channelKeeper(os);

  async function status(): Promise<NotificationStatus> {
    try {
      return {
        display: display(await LocalNotifications.checkPermissions()),
        exactAlarm: await exactAlarm(os()),
      };
    } catch {
      return { display: 'unsupported', exactAlarm: 'none' };
    }
  }

  return {
    whileOpenOnly: false,
    status,
    async requestPermission() {
      try {
        let now = await status();
        if (now.display === 'prompt') {
          await LocalNotifications.requestPermissions();
          now = await status();
        }
        if (now.display === 'granted' && now.exactAlarm === 'denied') {
          // Opens the system's page for the app's alarms; the answer comes on return.
          await LocalNotifications.changeExactNotificationSetting();
          now = await status();
        }
        return now;
      } catch (error) {
        console.debug('notification permission request failed:', error);
        return status();
      }
    },
    async openSettings(which) {
      try {
        if (which === 'exactAlarm' && os() === 'android') {
          await LocalNotifications.changeExactNotificationSetting();
          return true;
        }
        return await openAppSettings();
      } catch {
        return false;
      }
    },
    replaceAll: (list, labels) => replaceReminders(list, labels, ensureChannels),
    async pending() {
      const { notifications } = await LocalNotifications.getPending();
      return notifications
        .map((n) => ({
          id: n.id,
          at: new Date(n.schedule?.at ?? 0),
          title: n.title,
          body: n.body,
          silent: false,
        }))
        .sort((a, b) => a.at.getTime() - b.at.getTime());
    },
  };
}
