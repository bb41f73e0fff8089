/*
 * Runs the closed-app reminder service against an in-memory database, a fake browser push and a
 * stubbed fetch, then checks the calendar feed links. A sync turns the stored place, choices and
 * adjustments into one posted subscription, or removes that subscription on the service and in the
 * browser. The module-level variables are rebuilt before each test, so a test may replace the
 * answers or the permission without touching the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseService } from '../src/database/database_service';
import { calendarFeedLinks } from '../src/domain/calendar_feed';
import { reminderLeadKeys } from '../src/domain/reminders';
import { noOffsets } from '../src/model/place_model';
import { platform } from '../src/platform';
import { memorySqliteOpener } from '../src/platform/sqlite_memory';
import type { BackgroundPush, PushSubscriptionData } from '../src/platform/web_push';
import { ClosedReminderService, pushApiUrl } from '../src/service/closed_reminders';
import { prefKey } from '../src/util/preference_schema';
import { installFakePlatform, type FakePlatform } from './fakes';

/**
 * Holds at most one subscription at a time. The call count goes into the endpoint and the auth
 * key, and the public key into p256dh, so a test can tell a renewed subscription from the old one
 * and see which key was used.
 */
class FakeBrowserPush implements BackgroundPush {
  sub: PushSubscriptionData | null = null;
  subscribed = 0;
  supported = () => true;
  async subscribe(publicKey: string) {
    this.subscribed++;
    // An existing subscription is handed back unchanged although the count still rises. After an
    // unsubscribe, a second call creates push.example/2 with auth a2.
    this.sub ??= {
      endpoint: `https://push.example/${this.subscribed}`,
      keys: { p256dh: `p-${publicKey}`, auth: `a${this.subscribed}` },
    };
    return this.sub;
  }
  async current() {
    return this.sub;
  }
  async unsubscribe() {
    const had = this.sub !== null;
    this.sub = null;
    return had;
  }
}

let fake: FakePlatform;
let browser: FakeBrowserPush;
let requests: Array<{ method: string; url: string; body: Record<string, unknown> | null }>;
/**
 * Chooses the HTTP status for a request method. It is looked up at each request, so replacing it
 * in the middle of a test affects the next call.
 */
let answer: (method: string) => number;

beforeEach(async () => {
  fake = installFakePlatform();
  DatabaseService.useOpenerForTest(memorySqliteOpener());
  browser = new FakeBrowserPush();
  // The fake platform must be installed first, because the browser push hangs on its notification
  // facility.
  (fake.notifications.facility as { background?: BackgroundPush }).background = browser;
  requests = [];
  answer = (method) => (method === 'POST' ? 201 : method === 'DELETE' ? 204 : 200);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const method = init.method ?? 'GET';
    // Recorded before the status is chosen, so refused requests also count in posts() and
    // deletes().
    requests.push({ method, url, body: init.body ? JSON.parse(String(init.body)) : null });
    const status = answer(method);
    // A Response with status 204 may not have a body; the constructor throws if given one. Other
    // statuses carry the key, whatever the method.
    return new Response(status === 204 ? null : JSON.stringify({ publicKey: 'KEY' }), { status });
  });
  const prefs = await platform.preferences.getInstance();
  await prefs.setInt(prefKey('geoId'), 3401);
  await prefs.setInt(reminderLeadKeys.evening, 15);
  await prefs.setBool(prefKey('reminderClosed'), true);
  await DatabaseService.instance.storePlaceDays(
    { geoId: 3401, name: 'İstanbul', nameEn: 'Istanbul' },
    [],
  );
  await DatabaseService.instance.setAdjustments(3401, { ...noOffsets, evening: 2 }, 0);
});
afterEach(() => vi.unstubAllGlobals());

const posts = () => requests.filter((r) => r.method === 'POST').map((r) => r.body!);
const deletes = () => requests.filter((r) => r.method === 'DELETE').map((r) => r.body!);

describe('reminders while the app is closed', () => {
  it('subscribes with the service key and sends the place, its adjustments and the choices', async () => {
    const service = new ClosedReminderService();
    expect(await service.sync()).toBe('on');
    expect(requests[0]).toMatchObject({ method: 'GET', url: pushApiUrl('GetVapidPublicKey') });
    // The setup stores neither a language nor a clock, so 'tr' and '24h' are the fallbacks. Times
    // without a stored lead go out as null; 0 would be a lead of its own.
    expect(posts()).toEqual([
      {
        subscription: browser.sub,
        geoId: 3401,
        language: 'tr',
        clock: '24h',
        leads: { imsak: null, sun: null, noon: null, afterNoon: null, evening: 15, night: null },
        method: null,
        asr: null,
        offsets: { ...noOffsets, evening: 2 },
        silent: false,
      },
    ]);
    expect(browser.sub!.keys.p256dh).toBe('p-KEY');
    // Nothing changed: nothing sent again.
    await service.sync();
    expect(posts()).toHaveLength(1);
  });

  it.each([
    [
      'the language',
      async () => (await platform.preferences.getInstance()).setBool(prefKey('locale'), false),
      { language: 'en' },
    ],
    [
      'a lead',
      async () => (await platform.preferences.getInstance()).setInt(reminderLeadKeys.imsak, 30),
      { leads: expect.objectContaining({ imsak: 30 }) },
    ],
    [
      'the clock',
      async () =>
        (await platform.preferences.getInstance()).setString(prefKey('clockFormat'), '12'),
      { clock: '12h' },
    ],
    [
      'an adjustment',
      () => DatabaseService.instance.setAdjustments(3401, { ...noOffsets, imsak: -3 }, 0),
      { offsets: { ...noOffsets, imsak: -3 } },
    ],
    [
      'the active place',
      async () => {
        // Berlin is stored before it becomes the active place, so a sync set off by the switch
        // finds it. Adjustments belong to one place: Istanbul's evening offset of 2 must not
        // follow, hence noOffsets.
        await DatabaseService.instance.storePlaceDays(
          { geoId: 4901, name: 'Berlin', nameEn: 'Berlin' },
          [],
        );
        await (await platform.preferences.getInstance()).setInt(prefKey('geoId'), 4901);
      },
      { geoId: 4901, offsets: noOffsets },
    ],
  ])('follows a change of %s', async (_name, change, expected) => {
    const service = new ClosedReminderService();
    await service.start();
    await change();
    // No sync is called here: the started service has to notice the change itself, and it does so
    // asynchronously. The count of 2 includes the post sent at the start.
    await vi.waitFor(() => expect(posts()).toHaveLength(2));
    expect(posts()[1]).toMatchObject(expected);
    expect(posts()[1]!.subscription).toEqual(posts()[0]!.subscription);
    // Ends the listening, so this instance does not react to what later tests store.
    service.stop();
  });

  it.each([
    [
      'turned off',
      async () =>
        (await platform.preferences.getInstance()).setBool(prefKey('reminderClosed'), false),
    ],
    [
      'every reminder off',
      async () => (await platform.preferences.getInstance()).setInt(reminderLeadKeys.evening, -1),
    ],
    [
      'no place left',
      async () => (await platform.preferences.getInstance()).setInt(prefKey('geoId'), 0),
    ],
    [
      'the permission gone',
      async () => {
        fake.notifications.permission = { display: 'denied', exactAlarm: 'none' };
      },
    ],
  ])('%s: deleted on the service and in the browser', async (_name, change) => {
    const service = new ClosedReminderService();
    await service.sync();
    // Kept before the change, since the browser's copy is null by the time the delete is compared.
    const sub = browser.sub!;
    await change();
    expect(await service.sync()).toBe('off');
    expect(deletes()).toEqual([{ endpoint: sub.endpoint, auth: sub.keys.auth }]);
    expect(browser.sub).toBeNull();
  });

  it('a service that refuses says so; the next change tries again', async () => {
    // Only the POST fails; the key request still succeeds, so the failure comes from sending the
    // subscription.
    answer = (method) => (method === 'POST' ? 500 : 200);
    const service = new ClosedReminderService();
    expect(await service.sync()).toBe('failed');
    answer = () => 201;
    // The settings are the same as in the failed attempt. A refused post must therefore not be
    // remembered as sent, or this sync would skip it.
    expect(await service.sync()).toBe('on');
  });

  it('an address the service holds with other keys: subscribed anew', async () => {
    let first = true;
    // The comma expression clears the flag and yields 403, so only the first POST is refused and
    // the second gets 201.
    answer = (method) => (method === 'POST' && first ? ((first = false), 403) : 201);
    const service = new ClosedReminderService();
    expect(await service.sync()).toBe('on');
    expect(browser.subscribed).toBe(2);
    expect(posts()[1]!.subscription).toEqual(browser.sub);
  });
});

describe('the calendar feed link', () => {
  // Defaults add nothing to the query. Otherwise adjust lists six offsets in the order imsak, sun,
  // noon, afterNoon, evening, night: noon 2 and night -1 become 0,0,2,0,0,-1, with each comma
  // encoded as %2C.
  it.each([
    [3401, true, noOffsets, { method: null, asr: null }, 'geoId=3401&lang=tr&days=62'],
    [
      4901,
      false,
      { ...noOffsets, noon: 2, night: -1 },
      { method: 'mwl', asr: 'hanafi' },
      'geoId=4901&lang=en&days=62&method=mwl&asr=hanafi&adjust=0%2C0%2C2%2C0%2C0%2C-1',
    ],
  ] as const)('place %i', (geoId, turkish, offsets, calc, query) => {
    const links = calendarFeedLinks(
      'https://vakit.example/api/Prayertime/',
      geoId,
      turkish,
      offsets,
      calc,
    )!;
    expect(links.web).toBe(`https://vakit.example/api/Prayertime/GetPrayerTimeCalendar?${query}`);
    expect(links.webcal).toBe(
      `webcal://vakit.example/api/Prayertime/GetPrayerTimeCalendar?${query}`,
    );
  });
  // A geoId of 0 means no place, as in the 'no place left' case above.
  it('no place, no link', () => {
    expect(
      calendarFeedLinks('https://vakit.example/api/Prayertime/', 0, true, noOffsets, {
        method: null,
        asr: null,
      }),
    ).toBeNull();
  });
});
