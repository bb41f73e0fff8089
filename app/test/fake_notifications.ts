// A stand-in for the device's notification scheduler: it keeps what is
// pending, answers permission questions as told, and shows (records) a
// pending notification when the test moves its clock past its time.
import type {
  NotificationFacility,
  NotificationLabels,
  NotificationStatus,
  TimedNotification,
} from '../src/platform/notifications';

export class FakeNotifications {
  pendingList: TimedNotification[] = [];
  shown: TimedNotification[] = [];
  labels: NotificationLabels | undefined;
  permission: NotificationStatus = { display: 'granted', exactAlarm: 'none' };
  /** What a permission request turns the display permission into. */
  answer: NotificationStatus['display'] = 'granted';
  requests = 0;
  settingsOpened: string[] = [];
  replaceCalls = 0;

  /** Shows every pending notification due by `now`, as the system would. */
  advanceTo(now: Date): void {
    const due = this.pendingList.filter((n) => n.at.getTime() <= now.getTime());
    this.pendingList = this.pendingList.filter((n) => n.at.getTime() > now.getTime());
    this.shown.push(...due);
  }

  readonly facility: NotificationFacility = {
    whileOpenOnly: false,
    status: async () => ({ ...this.permission }),
    requestPermission: async () => {
      this.requests++;
      if (this.permission.display === 'prompt') this.permission.display = this.answer;
      return { ...this.permission };
    },
    openSettings: async (which) => {
      this.settingsOpened.push(which);
      return true;
    },
    replaceAll: async (list, labels) => {
      this.replaceCalls++;
      this.labels = labels;
      // Same id, same notification: the later one replaces the earlier.
      const byId = new Map(list.map((n) => [n.id, n]));
      this.pendingList = [...byId.values()].sort((a, b) => a.at.getTime() - b.at.getTime());
    },
    pending: async () => [...this.pendingList],
  };
}
