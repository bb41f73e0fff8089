// Keeps the pending prayer reminders in line with what they are built from:
// the stored days, the chosen place, the language and the reminder choices.
// Each change, and every start, replaces all pending reminders with a list
// built afresh, so nothing stale survives and nothing is scheduled twice.
import { config } from '../config';
import { snapshotRecords } from './snapshot_days';
import { DatabaseService } from '../database/database_service';
import {
  anyReminderOn,
  buildOccasionReminders,
  buildReminderSchedule,
  type OccasionEntry,
  readReminderSettings,
  reminderLeadKeys,
  reminderSoundKey,
  reminderText,
} from '../domain/reminders';
import { platform } from '../platform';
import type { NotificationLabels } from '../platform/notifications';
import { clock } from '../util/clock';
import { readClockChoice, uses12Hour } from '../util/clock_format';
import { decideIsTurkish } from '../platform/os';
import { prefKey, readPref } from '../util/preference_schema';
import { serialRuns } from '../util/serial_runs';

/** The preferences a schedule is built from; a write of any of them reschedules. */
const watchedKeys: ReadonlySet<string> = new Set([
  prefKey('geoId'),
  prefKey('geoName'),
  prefKey('geoNameEn'),
  prefKey('locale'),
  prefKey('clockFormat'),
  prefKey('reminderOccasion'),
  ...Object.values(reminderLeadKeys),
  reminderSoundKey,
]);

function labels(turkish: boolean): NotificationLabels {
  const name = reminderText('Vakit Hatırlatıcı', turkish);
  return { channelName: name, silentChannelName: `${name} (${reminderText('Sessiz', turkish)})` };
}

export class ReminderService {
  private started = false;
  private unsubscribe: Array<() => void> = [];
  private readonly runs = serialRuns(() => this._run());
  /** The next day's top-up while the app stays open. */
  private topUp: ReturnType<typeof setTimeout> | undefined;

  /**
   * Schedules from what is stored and follows later changes. Returns once
   * the first schedule is in place; start-up does not wait for it.
   */
  async start(): Promise<void> {
    if (!this.started) {
      this.started = true;
      const prefs = await platform.preferences.getInstance();
      this.unsubscribe.push(
        prefs.subscribe((key) => {
          if (watchedKeys.has(key)) void this.reschedule();
        }),
        DatabaseService.instance.onListStored(() => void this.reschedule()),
      );
    }
    await this.reschedule();
  }

  /** Stops following changes (tests); pending reminders stay. */
  stop(): void {
    for (const off of this.unsubscribe) off();
    this.unsubscribe = [];
    this.started = false;
    clearTimeout(this.topUp);
    this.topUp = undefined;
  }

  /**
   * Just after the next midnight, the days kept scheduled move on by one:
   * an app left open (the browser's case) keeps a full list ahead.
   */
  private _armTopUp(): void {
    clearTimeout(this.topUp);
    if (!this.started) return;
    const now = clock.now();
    const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 0, 1);
    this.topUp = setTimeout(() => void this.reschedule(), next.getTime() - now.getTime());
  }

  /**
   * Builds the schedule anew and replaces the pending reminders with it.
   * A burst of changes gives one more run after the current one, which
   * reads the values as they stand by then. Never rejects.
   */
  reschedule(): Promise<void> {
    return this.runs();
  }

  /** The stored religious days of the years the stored days fall in; none where a year is not stored. */
  private async _storedOccasions(dates: readonly string[]): Promise<OccasionEntry[]> {
    const years = [...new Set(dates.map((d) => Number(d.slice(6))))].filter(Number.isInteger);
    const found: OccasionEntry[] = [];
    for (const year of years) {
      const result = await DatabaseService.instance.getReligiousDays(year);
      if (result.success && result.data) found.push(...result.data);
    }
    return found;
  }

  private async _run(): Promise<void> {
    try {
      const prefs = await platform.preferences.getInstance();
      const settings = readReminderSettings(prefs);
      const turkish = decideIsTurkish(readPref(prefs, 'locale'), platform.os.deviceLocale());
      const occasionsOn = readPref(prefs, 'reminderOccasion') === true;
      if (!anyReminderOn(settings) && !occasionsOn) {
        await platform.notifications.replaceAll([], labels(turkish));
        return;
      }
      const stored = await DatabaseService.instance.getList();
      let days = stored.success && stored.data ? stored.data : [];
      if (days.length === 0) {
        // The store has no days to give (a file mended and not filled again
        // yet, a quota used up at start): the start-up snapshot's days serve
        // meanwhile. A store that cannot be read just now (in the browser,
        // another tab may hold it) keeps the reminders already pending.
        const fallback = snapshotRecords(readPref(prefs, 'geoId'));
        const pending = stored.success ? [] : await platform.notifications.pending();
        if (fallback.length === 0 || pending.length > 0) {
          if (!stored.success) {
            console.debug('reminders kept as they are: the stored days could not be read');
            return;
          }
        } else {
          days = fallback;
        }
      }
      // The reminders name the store's active place (the preferences follow it).
      const active = await DatabaseService.instance.getActivePlace();
      const placeName =
        active.success && active.data
          ? active.data.shownName(turkish)
          : readPref(prefs, turkish ? 'geoName' : 'geoNameEn');
      const list = buildReminderSchedule({
        days,
        settings,
        now: clock.now(),
        turkish,
        placeName,
        daysAhead: config.reminderDays,
        maxCount: config.reminderMaxPending,
        twelveHour: uses12Hour(
          readClockChoice(readPref(prefs, 'clockFormat')),
          turkish,
          platform.os.deviceLocale(),
        ),
      });
      const occasions = occasionsOn
        ? buildOccasionReminders({
            occasions: await this._storedOccasions(days.map((d) => d.date)),
            days,
            now: clock.now(),
            turkish,
            daysAhead: config.reminderDays,
            silent: settings.sound === 'silent',
          })
        : [];
      const all = [...list, ...occasions]
        .sort((a, b) => a.at.getTime() - b.at.getTime() || a.id - b.id)
        .slice(0, config.reminderMaxPending);
      await platform.notifications.replaceAll(all, labels(turkish));
      this._armTopUp();
    } catch (error) {
      console.debug('reminders could not be scheduled:', error);
    }
  }
}

export const reminderService = new ReminderService();
