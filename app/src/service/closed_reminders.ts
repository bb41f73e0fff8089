// Reminders while the app is closed (the web build): the browser's push
// subscription is kept with the service, together with the active place,
// its adjustments and method, the language, the clock and the reminder
// choices, and kept in step with them. The service then sends each reminder
// at its minute; the service worker shows it under the tag the page's own
// timer uses, so one reminder is never shown twice. Turning the choice or
// every reminder off, no place left, or the permission gone deletes the
// subscription on the service and in the browser.
import { config } from '../config';
import { DatabaseService } from '../database/database_service';
import { readCalcChoice } from '../domain/calc_method';
import {
  anyReminderOn,
  readReminderSettings,
  reminderLeadKeys,
  reminderSoundKey,
} from '../domain/reminders';
import { platform } from '../platform';
import { decideIsTurkish } from '../platform/os';
import type { PushSubscriptionData } from '../platform/web_push';
import { noOffsets, type TimeOffsets } from '../model/place_model';
import { readClockChoice, uses12Hour } from '../util/clock_format';
import { prefKey, readPref } from '../util/preference_schema';
import { serialRuns } from '../util/serial_runs';

export type ClosedReminderStatus = 'off' | 'on' | 'failed' | 'unsupported';

const watchedKeys: ReadonlySet<string> = new Set([
  prefKey('geoId'),
  prefKey('locale'),
  prefKey('clockFormat'),
  prefKey('calcMethod'),
  prefKey('calcAsr'),
  prefKey('calcGeoId'),
  prefKey('reminderClosed'),
  ...Object.values(reminderLeadKeys),
  reminderSoundKey,
]);

/** The service's push requests, beside its prayer-time ones. */
export function pushApiUrl(path: string): string {
  return new URL(`../Push/${path}`, config.apiBaseUrl).toString();
}

const headers = { appId: config.apiAppId, platform: 'web' };

async function call(
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  body?: unknown,
): Promise<Response> {
  return fetch(pushApiUrl(path), {
    method,
    headers: body === undefined ? headers : { ...headers, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

export class ClosedReminderService {
  status: ClosedReminderStatus = 'off';
  private started = false;
  private unsubscribe: Array<() => void> = [];
  private readonly runs = serialRuns(() => this._run());
  /** What the service holds, as last sent: nothing is sent again while it stands. */
  private sent: string | null = null;
  private readonly listeners = new Set<(status: ClosedReminderStatus) => void>();

  onStatus(listener: (status: ClosedReminderStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async start(): Promise<void> {
    const background = platform.notifications.background;
    if (this.started || !background?.supported()) return;
    this.started = true;
    const prefs = await platform.preferences.getInstance();
    const onVisible = () => {
      // Back in the app: the permission may have been taken away meanwhile.
      if (document.visibilityState === 'visible') void this.sync();
    };
    // A tap on a reminder: the app comes forward on its today page.
    const onMessage = (event: MessageEvent) => {
      const d = event.data as { type?: unknown } | null;
      if (d && d.type === 'miravel-open-today') {
        void import('../state/app_state').then(({ appState }) =>
          appState.pageController.jumpToPage(0),
        );
      }
    };
    const doc = typeof document === 'undefined' ? undefined : document;
    const worker = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
    doc?.addEventListener('visibilitychange', onVisible);
    worker?.addEventListener('message', onMessage);
    this.unsubscribe.push(
      prefs.subscribe((key) => {
        if (watchedKeys.has(key)) void this.sync();
      }),
      // Adjustments and a switch of place come with the stored days.
      DatabaseService.instance.onListStored(() => void this.sync()),
      () => doc?.removeEventListener('visibilitychange', onVisible),
      () => worker?.removeEventListener('message', onMessage),
    );
    await this.sync();
  }

  stop(): void {
    for (const off of this.unsubscribe) off();
    this.unsubscribe = [];
    this.started = false;
  }

  /** Brings the service in step with what is chosen now; one run at a time, never rejects. */
  sync(): Promise<ClosedReminderStatus> {
    return this.runs();
  }

  private _set(status: ClosedReminderStatus): ClosedReminderStatus {
    this.status = status;
    for (const l of [...this.listeners]) l(status);
    return status;
  }

  private async _run(): Promise<ClosedReminderStatus> {
    const background = platform.notifications.background;
    if (!background?.supported()) return this._set('unsupported');
    try {
      const prefs = await platform.preferences.getInstance();
      const settings = readReminderSettings(prefs);
      const geoId = readPref(prefs, 'geoId');
      const permission = (await platform.notifications.status()).display;
      const wanted =
        readPref(prefs, 'reminderClosed') === true &&
        anyReminderOn(settings) &&
        geoId > 0 &&
        permission === 'granted';
      if (!wanted) {
        const sub = await background.current();
        if (sub) {
          await this._delete(sub);
          await background.unsubscribe();
        }
        this.sent = null;
        return this._set('off');
      }
      const keyAnswer = await call('GET', 'GetVapidPublicKey');
      if (!keyAnswer.ok) throw new Error(`public key: ${keyAnswer.status}`);
      const { publicKey } = (await keyAnswer.json()) as { publicKey?: unknown };
      if (typeof publicKey !== 'string') throw new Error('public key: not in the answer');
      let sub = await background.subscribe(publicKey);
      const turkish = decideIsTurkish(readPref(prefs, 'locale'), platform.os.deviceLocale());
      const calc = readCalcChoice(geoId, prefs);
      const body = (s: PushSubscriptionData, offsets: TimeOffsets) => ({
        subscription: s,
        geoId,
        language: turkish ? 'tr' : 'en',
        clock: uses12Hour(
          readClockChoice(readPref(prefs, 'clockFormat')),
          turkish,
          platform.os.deviceLocale(),
        )
          ? '12h'
          : '24h',
        leads: settings.leads,
        method: calc.method,
        asr: calc.asr,
        offsets,
        silent: settings.sound === 'silent',
      });
      const offsets = await this._offsets(geoId);
      let text = JSON.stringify(body(sub, offsets));
      if (text === this.sent) return this._set('on');
      let answer = await call('POST', 'Subscription', JSON.parse(text));
      if (answer.status === 403) {
        // The service holds this address with other keys: a new subscription.
        await background.unsubscribe();
        sub = await background.subscribe(publicKey);
        text = JSON.stringify(body(sub, offsets));
        answer = await call('POST', 'Subscription', JSON.parse(text));
      }
      if (!answer.ok) throw new Error(`subscription: ${answer.status}`);
      this.sent = text;
      return this._set('on');
    } catch (error) {
      console.debug('reminders could not be kept with the service:', error);
      this.sent = null;
      return this._set('failed');
    }
  }

  private async _offsets(geoId: number): Promise<TimeOffsets> {
    const places = await DatabaseService.instance.getPlaces();
    const place = places.success ? places.data?.find((p) => p.geoId === geoId) : undefined;
    return place ? { ...place.offsets } : noOffsets;
  }

  private async _delete(sub: PushSubscriptionData): Promise<void> {
    const answer = await call('DELETE', 'Subscription', {
      endpoint: sub.endpoint,
      auth: sub.keys.auth,
    });
    if (!answer.ok && answer.status !== 403) throw new Error(`delete: ${answer.status}`);
  }
}

export const closedReminders = new ClosedReminderService();
