// State of the prayer-reminder sheet of the settings page: the choice for
// each of the six times and the sound, stored as the user makes it, and the
// notification permissions, asked for when a first reminder is turned on.
// The reminder service follows the stored choice and reschedules.
import {
  anyReminderOn,
  readReminderSettings,
  reminderOffValue,
  reminderPrayers,
  type ReminderLead,
  type ReminderPrayer,
  type ReminderSettings,
  type ReminderSound,
} from '../../domain/reminders';
import { tr } from '../../util/i18n';
import { platform } from '../../platform';
import type { NotificationStatus } from '../../platform/notifications';
import { services } from '../../state/services';
import { ScreenState } from '../../util/screen_state';
import { closedReminders, type ClosedReminderStatus } from '../../service/closed_reminders';
import type { PreferenceStore } from '../../platform/preferences';
import { readPref, writeFamilyPref, writePref } from '../../util/preference_schema';
import { explainPermission } from '../shared/permission_reason';

/** The choices of each time, in the order the sheet lists them; null is off. */
export const leadChoices: ReadonlyArray<ReminderLead | null> = [null, 0, 5, 10, 15, 30, 45, 60];

/** A write to the opened preference store; nothing before start-up has opened it. */
function withPrefs(write: (prefs: PreferenceStore) => Promise<void>): Promise<void> | undefined {
  const prefs = services.prefs;
  return prefs ? write(prefs) : undefined;
}

export function leadLabel(lead: ReminderLead | null): string {
  if (lead === null) return tr('Kapalı');
  if (lead === 0) return tr('Vaktinde');
  return tr('{dakika} dakika önce').replace('{dakika}', String(lead));
}

export interface PermissionNote {
  text: string;
  /** The settings page the note's button opens; none when no page can be opened. */
  settings?: 'display' | 'exactAlarm';
}

export class ReminderSheetState extends ScreenState {
  settings: ReminderSettings = readReminderSettings(undefined);
  status: NotificationStatus | null = null;
  readonly whileOpenOnly = platform.notifications.whileOpenOnly;

  override initState(): void {
    const prefs = services.prefs;
    if (prefs) {
      this.settings = readReminderSettings(prefs);
    }
    void this.refreshStatus();
  }

  /** Reads the permissions again (also on coming back from the system settings). */
  async refreshStatus(): Promise<void> {
    const status = await platform.notifications.status();
    this.setState(() => (this.status = status));
  }

  /** A time's choice. Turning a reminder on asks for what is still to be asked, first of all. */
  setLead(prayer: ReminderPrayer, lead: ReminderLead | null): Promise<void> {
    const wasOn = anyReminderOn(this.settings);
    this.setState(
      () =>
        (this.settings = { ...this.settings, leads: { ...this.settings.leads, [prayer]: lead } }),
    );
    // The prompt is started before anything is awaited, while the tap still counts as the user's.
    const asking = lead !== null && this._shouldAsk(wasOn) ? this._ask() : Promise.resolve();
    const storing = this._store(() =>
      withPrefs((prefs) =>
        writeFamilyPref(prefs, 'reminderLead', prayer, lead ?? reminderOffValue),
      ),
    );
    return Promise.all([asking, storing]).then(() => undefined);
  }

  /** The reminder the evening before each religious day and night. */
  occasionOn = readPref(services.prefs, 'reminderOccasion') === true;

  /** Whether this browser can take reminders while the app is closed (pushes from the service). */
  readonly closedSupported = platform.notifications.background?.supported() === true;
  /** The reminders are also sent by the service while the app is closed. */
  closedOn = readPref(services.prefs, 'reminderClosed') === true;
  closedStatus: ClosedReminderStatus = closedReminders.status;

  /** Turns the service's reminders on or off; on asks for the permission first where still open. */
  setClosed(on: boolean): Promise<void> {
    const wasOn = anyReminderOn(this.settings) || this.occasionOn;
    this.setState(() => (this.closedOn = on));
    const asking =
      on && (this.status?.display === 'prompt' || this._shouldAsk(wasOn))
        ? this._ask()
        : Promise.resolve();
    const prefs = services.prefs;
    return asking
      .then(() => this._store(() => (prefs ? writePref(prefs, 'reminderClosed', on) : undefined)))
      .then(() => closedReminders.sync())
      .then((status) => this.setState(() => (this.closedStatus = status)));
  }

  setOccasion(on: boolean): Promise<void> {
    const wasOn = anyReminderOn(this.settings) || this.occasionOn;
    this.setState(() => (this.occasionOn = on));
    const asking = on && this._shouldAsk(wasOn) ? this._ask() : Promise.resolve();
    const prefs = services.prefs;
    const storing = this._store(() =>
      prefs ? writePref(prefs, 'reminderOccasion', on) : undefined,
    );
    return Promise.all([asking, storing]).then(() => undefined);
  }

  setSound(sound: ReminderSound): Promise<void> {
    this.setState(() => (this.settings = { ...this.settings, sound }));
    return this._store(() => withPrefs((prefs) => writePref(prefs, 'reminderSound', sound)));
  }

  openSettings(which: 'display' | 'exactAlarm'): void {
    void platform.notifications.openSettings(which).then(() => this.refreshStatus());
  }

  /** The lines under the choices: what stands in the reminders' way, and the browser's limit. */
  get notes(): PermissionNote[] {
    const notes: PermissionNote[] = [];
    const status = this.status;
    if (status?.display === 'unsupported') {
      notes.push({ text: tr('Bu tarayıcı bildirim gösteremiyor.') });
    } else if (status?.display === 'denied') {
      notes.push(
        this.whileOpenOnly
          ? {
              text: `${tr('Bildirim izni verilmedi.')} ${tr('Tarayıcının site ayarlarından bildirimlere izin verin.')}`,
            }
          : { text: tr('Bildirim izni verilmedi.'), settings: 'display' },
      );
    } else if (status?.exactAlarm === 'denied' && anyReminderOn(this.settings)) {
      notes.push({
        text: tr('Tam zamanlı alarm izni yok: hatırlatıcılar birkaç dakika gecikebilir.'),
        settings: 'exactAlarm',
      });
    }
    if (this.whileOpenOnly && this.closedOn && this.closedStatus === 'failed') {
      notes.push({ text: tr('Hatırlatıcılar hizmete kaydedilemedi.') });
    }
    if (this.whileOpenOnly && !(this.closedOn && this.closedSupported)) {
      notes.push({ text: tr('Tarayıcıda hatırlatıcılar yalnızca uygulama açıkken gelir.') });
    }
    if (this.whileOpenOnly && platform.notifications.background && !this.closedSupported) {
      notes.push({ text: tr('Bu tarayıcı uygulama kapalıyken bildirim alamıyor.') });
    }
    return notes;
  }

  get prayers(): readonly ReminderPrayer[] {
    return reminderPrayers;
  }

  private _shouldAsk(wasOn: boolean): boolean {
    const status = this.status;
    if (!status) return !wasOn;
    if (status.display === 'prompt') return true;
    return (
      status.display === 'granted' &&
      status.exactAlarm === 'denied' &&
      readPref(services.prefs, 'reminderExactAsked') !== true
    );
  }

  private async _ask(): Promise<void> {
    // In the shells the app says why before the system asks (the browser's
    // prompt is started at once, while the tap still counts as the user's).
    if (
      platform.os.name() !== 'web' &&
      this.status?.display !== 'granted' &&
      !(await explainPermission('notifications'))
    ) {
      return;
    }
    const asked = this.status?.exactAlarm === 'denied';
    const status = await platform.notifications.requestPermission();
    if (asked || status.exactAlarm === 'denied') {
      await this._store(() => withPrefs((prefs) => writePref(prefs, 'reminderExactAsked', true)));
    }
    this.setState(() => (this.status = status));
  }

  private async _store(write: () => Promise<void> | undefined): Promise<void> {
    try {
      await write();
    } catch (error) {
      console.debug('reminder choice could not be stored:', error);
    }
  }
}
