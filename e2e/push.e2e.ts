// Reminders while the app is closed, end to end on this machine: the real
// service (with push on and its test clock), a push service on loopback and
// the browsers. In firefox-esr the reminder sheet's choice subscribes, every
// tab of the app is closed, the service's clock is moved to the reminder's
// minute, and the service worker's notification arrives with the right words.
// In Chromium, which cannot be pointed at another push service, the same
// service-worker handler gets the service's message through CDP.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { appName } from '../app/src/app_identity.ts';
import { MyTranslations } from '../app/src/util/translations.ts';
import { findFirefox, launchFirefox } from './firefox.ts';
import {
  adanaPrefs,
  api,
  assert,
  repoRoot,
  seedStorage,
  screenshotDir,
  startServer,
  type E2ETest,
  type ServiceDay,
} from './harness.ts';
import { startPushService } from './push_service.ts';
import { createECDH, randomBytes } from 'node:crypto';
import { createRequire } from 'node:module';

/** http_ece (web-push's own encryption library) decrypts what the service sent, as a browser would. */
const ece = createRequire(import.meta.url)('http_ece') as {
  /**
   * Only the one function these tests call is typed; privateKey is unknown because the ECDH object
   * itself is passed, not raw key bytes.
   */
  decrypt(
    body: Buffer,
    params: { version: string; privateKey: unknown; authSecret: string },
  ): Buffer;
};

void appName;

/**
 * Index i means the same prayer time in this list, in exactFields and in clockFields, and i + 1
 * ends the notification tag, so the order of all three must change together. The strings are also
 * the keys of the translation table.
 */
const turkishNames = ['İmsak', 'Güneş', 'Öğle', 'İkindi', 'Akşam', 'Yatsı'];
/** The app's own words, in each language: the reminder reads as the app's table has it. */
const english = new MyTranslations().keys.en_US!;
/**
 * The Turkish wording is itself the table's key, so Turkish returns it untouched, and a key
 * without an English entry falls back to the Turkish text.
 */
const words = (key: string, lang: 'tr' | 'en') => (lang === 'tr' ? key : (english[key] ?? key));
const exactFields = [
  'leeryImsak',
  'leerySun',
  'leeryNoon',
  'leeryAfterNoon',
  'leeryEvening',
  'leeryNight',
] as const;
/**
 * Same order as exactFields: that list gives the full instant to match against, this one the clock
 * text to show for it.
 */
const clockFields = ['imsak', 'sun', 'noon', 'afterNoon', 'evening', 'night'] as const;

/** Every time with a reminder at the time, the service's reminders on, Adana as the place. */
function reminderPrefs(turkish: boolean): Record<string, unknown> {
  // The spread comes first so that the locale and the clock format below win over whatever
  // adanaPrefs holds for the same keys.
  const prefs: Record<string, unknown> = {
    ...adanaPrefs,
    'miravel.locale': { t: 'bool', v: turkish },
    'miravel.clock_format': { t: 'string', v: '24' },
  };
  // These keys name the times as clockFields does. A value of 0 leaves no lead, so the service's
  // due instant equals the prayer time itself, which is what expectedReminder looks for.
  for (const key of ['imsak', 'sun', 'noon', 'afterNoon', 'evening', 'night']) {
    prefs[`miravel.reminder_${key}`] = { t: 'int', v: 0 };
  }
  return prefs;
}

/** The reminder the day list gives for an instant: its time's name and clock, and its tag. */
async function expectedReminder(baseUrl: string, dueMs: number, lang: 'tr' | 'en') {
  // Five days are asked for so that the next due time is still found when it falls on a later day
  // than the first of the list.
  const days = await api<ServiceDay[]>(baseUrl, 'GetPrayerTimeList?geoId=2001&days=5');
  for (const day of days) {
    for (let i = 0; i < 6; i++) {
      const exact = (day as unknown as Record<string, string>)[exactFields[i]!]!;
      // The match is to the exact millisecond. A subscription with a lead or an offset would be
      // due at another instant, find no day here and end in the error below.
      if (Date.parse(exact) === dueMs) {
        // The service writes dates as day.month.year, and Date.UTC counts months from 0, hence m -
        // 1 in the next line.
        const [d, m, y] = day.date.split('.').map(Number);
        // Midnight UTC divided by a day's milliseconds gives a whole number of days since 1970,
        // whatever the machine's time zone: 20.02.2027 gives 20869.
        const dayNumber = Date.UTC(y!, m! - 1, d!) / 86_400_000;
        const clock = (day as unknown as Record<string, string>)[clockFields[i]!]!;
        // The template is translated before its placeholders are filled, because the table's key
        // is the text with the placeholders still in it.
        const title = words('{vakit} vakti {saat} · {yer}', lang)
          .replace('{vakit}', words(turkishNames[i]!, lang))
          .replace('{saat}', clock)
          .replace('{yer}', 'Adana');
        // Ten numbers are set aside for each day and 1 to 6 are used, so no two times share a tag.
        // Öğle (i = 2) on day 20869 gives 208690 + 3, that is reminder-208693.
        return { title, tag: `reminder-${dayNumber * 10 + i + 1}` };
      }
    }
  }
  // Failing here keeps a due time that is no prayer time from being compared with a made-up title.
  throw new Error(`no time of the day list at ${new Date(dueMs).toISOString()}`);
}

/**
 * The columns read from the service's own database: next_due is in epoch milliseconds, and choice
 * is JSON text from which the test reads the language.
 */
interface Stored {
  endpoint: string;
  next_due: number;
  choice: string;
}

/**
 * Opens the database afresh, read-only, on each call, so every poll sees what the running service
 * has written by then and leaves nothing open.
 */
function storedSubscriptions(dataDir: string): Stored[] {
  const file = path.join(dataDir, 'subscriptions.sqlite');
  // The file may not exist until the service has something to store, so its absence reads as no
  // subscriptions rather than as an error.
  if (!fs.existsSync(file)) return [];
  const db = new DatabaseSync(file, { readOnly: true });
  try {
    return db
      .prepare('SELECT endpoint, next_due, choice FROM subscription')
      .all() as unknown as Stored[];
  } catch {
    // A failed query, such as one made before the table exists, counts as nothing stored yet, and
    // the caller's polling goes on.
    return [];
  } finally {
    db.close();
  }
}

/**
 * Polls until check gives a value. Null, undefined and false mean not yet, while 0 and an empty
 * string are returned as results. An error thrown by check is not caught here and ends the wait at
 * once.
 */
async function until<T>(
  what: string,
  check: () => Promise<T | null | undefined> | T | null | undefined,
  timeoutMs = 30_000,
  intervalMs = 100,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value !== null && value !== undefined && value !== false) return value;
    // The deadline is looked at after a check has failed, so check runs at least once and a value
    // that arrives during the last pause is still accepted.
    if (Date.now() > deadline) throw new Error(`${what}: not within ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, intervalMs));
  }
}

/**
 * Hands back the raw response, so the caller must check its status before reading nextDue from the
 * body.
 */
async function subscribe(baseUrl: string, body: Record<string, unknown>): Promise<Response> {
  return fetch(`${baseUrl}/api/Push/Subscription`, {
    method: 'POST',
    headers: { appId: 'com.miravel.app', platform: 'web', 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/**
 * Takes epoch milliseconds and sends them as an ISO instant. It asserts the answer, because a
 * refused move would otherwise show only later, as a reminder that never comes.
 */
async function moveServiceClock(baseUrl: string, at: number): Promise<void> {
  const res = await fetch(`${baseUrl}/api/Push/TestClock`, {
    method: 'POST',
    headers: { appId: 'com.miravel.app', platform: 'web', 'content-type': 'application/json' },
    body: JSON.stringify({ at: new Date(at).toISOString() }),
  });
  assert(res.ok, `the test clock answered ${res.status}`);
}

/** What the Firefox test saw, for the closing note. */
export const firefoxReport: string[] = [];

export const tests: E2ETest[] = [
  {
    name: 'firefox-esr: subscribed from the sheet, every tab closed, the reminder comes at its minute in the service worker',
    async run() {
      const firefoxPath = findFirefox();
      if (!firefoxPath) {
        // With this variable set to 1 a missing browser is a failure; otherwise the test prints a
        // line and returns before anything has been started that would need stopping.
        if (process.env.MIRAVEL_FIREFOX_TESTS === '1')
          throw new Error('firefox-esr is not installed');
        console.log('  (skipped: firefox-esr not installed)');
        return;
      }
      // Started first because its addresses and its certificate file go into the environment of
      // the service and the preferences of the browser below.
      const pushService = await startPushService();
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'miravel-push-data-'));
      // Node reads NODE_EXTRA_CA_CERTS once, when a process starts, so the certificate must
      // already be on disk here. The new data directory means that storedSubscriptions sees only
      // rows made by this run.
      const server = await startServer({
        PUSH: '1',
        PUSH_TEST_CONTROL: '1',
        PUSH_DATA_DIR: dataDir,
        PUSH_ALLOWED_HOSTS: pushService.httpsHost,
        NODE_EXTRA_CA_CERTS: pushService.certFile,
        STATIC_DIR: path.join(repoRoot, 'app', 'dist'),
      });
      // The loopback push service speaks plain ws, which Firefox accepts for its push server only
      // with the second preference set.
      const firefox = await launchFirefox(
        firefoxPath,
        {
          'dom.push.serverURL': pushService.wsUrl,
          'dom.push.testing.allowInsecureServerURL': true,
        },
        [server.url],
      );
      try {
        // Both languages run against the same browser, service and data directory, so the steps
        // below have to tell this round's row and push from those of the round before.
        for (const lang of ['tr', 'en'] as const) {
          // The place and the reminder choices as the app stores them; the
          // service's reminders then turned on by a tap in the sheet.
          const tab = await firefox.newTab(`${server.url}/`);
          // localStorage belongs to an origin, so the app's page has to be open before its values
          // can be set. The preferences are embedded as JSON, which the page's script reads as an
          // object literal.
          await firefox.evaluate(
            tab,
            `(() => { localStorage.clear(); for (const [k, v] of Object.entries(${JSON.stringify(reminderPrefs(lang === 'tr'))})) localStorage.setItem(k, JSON.stringify(v)); return true; })()`,
          );
          // The app is loaded again so that it starts from the stored values just written, not
          // from those it found on first opening.
          await firefox.send('browsingContext.reload', { context: tab, wait: 'complete' });
          // The tab bar (the page's own clock is not moved here: what it
          // shows for today does not matter to the subscription).
          await until('the tab bar', () =>
            firefox.evaluate<boolean>(
              tab,
              `document.querySelectorAll('[role="tab"]').length === 6`,
            ),
          );
          // Settings, the reminders row, then the choice: each tapped until the next is there.
          await until(
            'the choice "Uygulama kapalıyken de hatırlat"',
            () =>
              firefox.evaluate<boolean>(
                tab,
                `(() => {
                  const box = document.querySelector('[data-testid="reminder-closed"]');
                  if (box) { if (!box.checked) box.click(); return box.checked; }
                  const row = document.querySelector('[data-testid="setting-reminders"]');
                  if (row) row.click(); else document.querySelectorAll('[role="tab"]')[5]?.click();
                  return false;
                })()`,
              ),
            30_000,
            1000,
          );
          // The language is compared because in the second round the Turkish row may still be
          // stored; only a row with this round's language and a due time ends the wait.
          const row = await until(
            'the subscription on the service',
            () =>
              storedSubscriptions(dataDir).find(
                (r) =>
                  r.next_due && (JSON.parse(r.choice) as { language: string }).language === lang,
              ),
            45_000,
          );
          // Shows that the browser registered with the loopback service, whose host is the one
          // allowed in PUSH_ALLOWED_HOSTS.
          assert(
            row.endpoint.startsWith(`https://${pushService.httpsHost}/`),
            `endpoint ${row.endpoint}`,
          );
          // Every tab of the app closed (one blank tab keeps the browser running).
          const blank = await firefox.newTab('about:blank');
          // The list is taken after the blank tab was opened and closes everything else, including
          // the tab left from an earlier round.
          for (const t of await firefox.tabs())
            if (t.context !== blank)
              await firefox.send('browsingContext.close', { context: t.context });
          // Asks the browser anew at each call, so the same function serves before the clock is
          // moved and after the push has come.
          const appTabs = async () =>
            (await firefox.tabs()).filter((t) => t.url.startsWith(server.url)).length;
          assert((await appTabs()) === 0, 'an app tab is still open');
          // Counted before the clock moves, since waitForAck takes a total since the start. If the
          // Turkish round left 1 acknowledged push, the English round waits for 2.
          const acked = pushService.received.filter((r) => r.ackedAt !== undefined).length;
          // One second past the due instant, so that the reminder is already due by the service's
          // clock.
          await moveServiceClock(server.url, row.next_due + 1000);
          // The acknowledged pushes come back in order of arrival, so the last one is the push
          // this round caused.
          const [push] = (await pushService.waitForAck(acked + 1, 30_000)).slice(-1);
          // Counted before the reader tab below is opened, because that tab is itself a page of
          // the app and would be included.
          const tabsWhenCame = await appTabs();
          const allTabs = (await firefox.tabs()).map((t) => t.url);
          assert(tabsWhenCame === 0, `app tabs when the reminder came: ${tabsWhenCame}`);
          // The push service records only the listed headers, and of authorization just the scheme
          // word, which is why that one is compared with plain "vapid".
          assert(push!.headers.urgency === 'high', `urgency ${push!.headers.urgency}`);
          assert(push!.headers['content-encoding'] === 'aes128gcm', 'not aes128gcm');
          assert(
            push!.headers.authorization === 'vapid',
            `authorization ${push!.headers.authorization}`,
          );
          // A missing TTL becomes NaN, and NaN >= 60 is false, so the assertion also fails when
          // the header is absent.
          assert(Number(push!.headers.ttl) >= 60, `TTL ${push!.headers.ttl}`);
          // The notification the service worker showed, read back from a new tab.
          const expected = await expectedReminder(server.url, row.next_due, lang);
          const reader = await firefox.newTab(`${server.url}/?notifications`);
          // Looks for the expected tag instead of taking the first entry, so a notification left
          // from the other language's round does not matter.
          const shown = await until('the notification', async () => {
            const list = await firefox.evaluate<
              Array<{ title: string; body: string; tag: string; lang: string }>
            >(
              reader,
              `navigator.serviceWorker.ready.then((r) => r.getNotifications()).then((ns) => ns.map((n) => ({ title: n.title, body: n.body, tag: n.tag, lang: n.lang })))`,
            );
            return list.find((n) => n.tag === expected.tag);
          });
          assert(
            shown.title === expected.title,
            `title "${shown.title}", expected "${expected.title}"`,
          );
          // The reminder puts its name, clock and place in the title, so the body has to be empty.
          assert(shown.body === '', `body "${shown.body}"`);
          // Both times in the last part come from the push service's own process, so their
          // difference is not affected by the moved test clock.
          firefoxReport.push(
            `${lang}: "${shown.title}" (tag ${shown.tag}), app tabs when it came: ${tabsWhenCame} ` +
              `(browser tabs: ${allTabs.join(', ')}), ` +
              `acknowledged ${push!.ackedAt! - push!.at} ms after the service's send`,
          );
          console.log(`  firefox-esr notification: ${firefoxReport[firefoxReport.length - 1]}`);
          // Closes the reader tab as well, so the next round starts with no page of the app open.
          for (const t of await firefox.tabs())
            if (t.context !== blank)
              await firefox.send('browsingContext.close', { context: t.context });
        }
      } finally {
        // The browser and the service stop before the push service they talk to, and the data
        // directory is removed only when the service no longer has its database in it.
        await firefox.stop();
        await server.stop();
        await pushService.stop();
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
  },
  {
    name: "chromium: the service's message, delivered to the service worker through CDP, shows once under its tag, Turkish and English",
    // Here the browser has no connection to the push service. The message is taken from the
    // received list, decrypted in the test and handed to the worker, so no acknowledgement is
    // waited for.
    async run(ctx) {
      const pushService = await startPushService();
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'miravel-push-data-'));
      const server = await startServer({
        PUSH: '1',
        PUSH_TEST_CONTROL: '1',
        PUSH_DATA_DIR: dataDir,
        PUSH_ALLOWED_HOSTS: pushService.httpsHost,
        NODE_EXTRA_CA_CERTS: pushService.certFile,
        STATIC_DIR: path.join(repoRoot, 'app', 'dist'),
      });
      try {
        // A receiver holding its own keys stands in for Chromium's push
        // service: it takes the service's encrypted message and decrypts it.
        const ecdh = createECDH('prime256v1');
        // The key pair must exist before getPublicKey is called for the subscription; the same
        // object later serves as the private key for decrypting.
        ecdh.generateKeys();
        // Web push defines the subscription's auth secret as 16 bytes.
        const auth = randomBytes(16);
        // No socket is ever bound to this channel, so the push service records the message and
        // queues it instead of delivering it.
        const endpoint = pushService.addEndpoint('chromium');
        // Without the notification permission the worker could not show anything for the test to
        // read back.
        const context = await ctx.newContext({ permissions: ['notifications'] });
        await seedStorage(context);
        const page = await context.newPage();
        await page.goto(`${server.url}/`);
        await page.getByTestId('today-cell-1').waitFor();
        const origin = new URL(server.url).origin;
        const cdp = await context.newCDPSession(page);
        // The listener is attached before ServiceWorker.enable, because enabling is what makes the
        // browser report its registrations. Deleted ones and those of other origins are skipped,
        // and the first match settles the promise.
        const registrationId = new Promise<string>((resolve) =>
          cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
            const r = registrations.find((x) => x.scopeURL.startsWith(origin) && !x.isDeleted);
            if (r) resolve(r.registrationId);
          }),
        );
        await cdp.send('ServiceWorker.enable');
        // Waits for an active worker to deliver to. The registration object cannot be passed out
        // of the page, so true is returned in its place.
        await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
        const id = await registrationId;
        for (const lang of ['tr', 'en'] as const) {
          // All zeros, so that nextDue is a prayer time itself and expectedReminder can find it by
          // equality.
          const leads = { imsak: 0, sun: 0, noon: 0, afterNoon: 0, evening: 0, night: 0 };
          const offsets = { imsak: 0, sun: 0, noon: 0, afterNoon: 0, evening: 0, night: 0 };
          const res = await subscribe(server.url, {
            subscription: {
              endpoint,
              keys: {
                p256dh: ecdh.getPublicKey().toString('base64url'),
                auth: auth.toString('base64url'),
              },
            },
            geoId: 2001,
            language: lang,
            clock: '24h',
            leads,
            offsets,
          });
          assert(res.ok, `subscription answered ${res.status}`);
          const { nextDue } = (await res.json()) as { nextDue: string };
          // The length now is the index of the next push: with 0 received, received[0] stays
          // undefined until the message arrives, which is what until waits for.
          const before = pushService.received.length;
          await moveServiceClock(server.url, Date.parse(nextDue) + 1000);
          const got = await until("the service's message", () => pushService.received[before]);
          // In aes128gcm the salt and the sender's public key travel at the head of the body, so
          // the receiver's key and auth secret are enough to decrypt it.
          const payload = ece.decrypt(got.body, {
            version: 'aes128gcm',
            privateKey: ecdh,
            authSecret: auth.toString('base64url'),
          });
          const expected = await expectedReminder(server.url, Date.parse(nextDue), lang);
          // Delivered twice (the page's timer and the service both firing): one notification.
          for (let i = 0; i < 2; i++) {
            // CDP takes the message already decrypted and fires the worker's push event with it,
            // which is why the plain text is passed.
            await cdp.send('ServiceWorker.deliverPushMessage', {
              origin,
              registrationId: id,
              data: payload.toString('utf8'),
            });
          }
          // An empty list becomes null to keep the polling going. The filter by tag means the
          // count below concerns this reminder alone.
          const shown = await until('the notification', () =>
            page.evaluate(async (tag) => {
              const r = await navigator.serviceWorker.ready;
              const list = await r.getNotifications({ tag });
              return list.length
                ? list.map((n) => ({ title: n.title, body: n.body, tag: n.tag, lang: n.lang }))
                : null;
            }, expected.tag),
          );
          // A notification shown with a tag already in use replaces the older one, so the two
          // deliveries must leave a single entry.
          assert(shown.length === 1, `${shown.length} notifications under ${expected.tag}`);
          assert(
            shown[0]!.title === expected.title,
            `title "${shown[0]!.title}", expected "${expected.title}"`,
          );
          assert(shown[0]!.lang === lang, `lang ${shown[0]!.lang}`);
        }
        // The sheet's choice and its line on what the service keeps.
        await page.getByRole('tab').nth(5).click();
        await page.getByTestId('setting-reminders').click();
        await page.getByTestId('reminder-closed-kept').scrollIntoViewIfNeeded();
        // Gives the sheet time to come to rest after scrolling before the picture is taken.
        await page.waitForTimeout(600);
        await page.screenshot({ path: path.join(screenshotDir, 'push-sheet-tr.png') });
      } finally {
        await server.stop();
        await pushService.stop();
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
  },
];
