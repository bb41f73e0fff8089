// What the store keeps when things go wrong, in Chromium against the real
// service: wrong answers refused with the stored days and the reminders as
// they were, a start under a tiny storage quota, a file whose upgrade
// fails, a year of days offline, and the words for each failed download.
import type { BrowserContext, Page, Route } from 'playwright-core';
import {
  adanaPrefs,
  api,
  assert,
  cellTimes,
  dayInEffect,
  dottedDate,
  seedStorage,
  testZone,
  toastMessage,
  type E2EContext,
  type E2ETest,
  type ServiceDay,
  waitForAsync,
} from './harness.ts';

/**
 * A hand-written slice of the page's test hook, holding just the members used here. The window
 * cast is not checked at run time, so a member renamed in the app fails inside the page, not in
 * the type check.
 */
interface Hook {
  dbService: {
    getList(): Promise<{
      success: boolean;
      data?: Array<{ date: string; noon: string; imsak: string }>;
    }>;
    storedPlace(): Promise<number | null>;
    database: Promise<{ transaction(statements: Array<{ sql: string }>): Promise<void> }>;
  };
  pendingReminders(): Promise<Array<{ id: number; at: Date; title: string; body: string }>>;
}
/**
 * The hook is optional because the page sets it some time after loading. openHome waits for it,
 * and that wait is what lets the later code use `!` on it. The tests that reach for the hook open
 * the page with ?e2e=1.
 */
type HookWindow = Window & { __miravelTest?: Hook };

/** A reminder five minutes before each time, so that the store's days have reminders built from them. */
const reminderPrefs: Record<string, unknown> = {
  ...adanaPrefs,
  ...Object.fromEntries(
    ['imsak', 'sun', 'noon', 'afterNoon', 'evening', 'night'].map((p) => [
      `miravel.reminder_${p}`,
      { t: 'int', v: 5 },
    ]),
  ),
};

/**
 * Opens a context whose storage already holds a chosen place, so a start leads to the home page
 * instead of place selection. The locale entry is spread last and so wins over one in `prefs`;
 * false there means English. The caller closes the context.
 */
async function seeded(
  ctx: E2EContext,
  prefs: Record<string, unknown> = adanaPrefs,
  english = false,
): Promise<BrowserContext> {
  const context = await ctx.newContext({ timezoneId: testZone });
  await context.grantPermissions(['notifications']);
  await seedStorage(
    context,
    english ? { ...prefs, 'miravel.locale': { t: 'bool', v: false } } : prefs,
    { 'miravelTest.adsFail': '1' },
  );
  // tsx names the functions it compiles with a helper the page lacks.
  await context.addInitScript('globalThis.__name ??= (f) => f;');
  return context;
}

/**
 * Waits for a drawn cell first and then for the hook, so it suits only addresses under which the
 * page sets the hook. Starts without ?e2e=1 go to the page directly and wait for their own sign
 * that it is ready.
 */
async function openHome(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId('today-cell-1').waitFor({ timeout: 20_000 });
  await page.waitForFunction(() => (window as HookWindow).__miravelTest !== undefined);
}

/**
 * What the store holds and the reminders pending from `from` on, to compare
 * before and after (a reminder whose time comes during the test has fired).
 */
async function storeState(page: Page, from: number): Promise<string> {
  return page.evaluate(async (from) => {
    const hook = (window as HookWindow).__miravelTest!;
    const list = await hook.dbService.getList();
    const reminders = await hook.pendingReminders();
    return JSON.stringify({
      days: list.data?.map((d) => `${d.date} ${d.imsak} ${d.noon}`),
      place: await hook.dbService.storedPlace(),
      reminders: reminders
        .filter((r) => new Date(r.at).getTime() >= from)
        .map((r) => `${r.id} ${new Date(r.at).toISOString()} ${r.body}`),
    });
  }, from);
}

/** "dd.MM.yyyy" moved by `days`. */
function shiftDate(date: string, days: number): string {
  const [d, m, y] = date.split('.').map(Number) as [number, number, number];
  // Date.UTC carries a day number past the month's end, or below 1, into the neighbouring months:
  // "20.12.2026" moved by 20 becomes December 40, which is "09.01.2027". Working in UTC keeps a
  // clock change from moving the date.
  const t = new Date(Date.UTC(y, m - 1, d + days));
  const p = (v: number) => String(v).padStart(2, '0');
  return `${p(t.getUTCDate())}.${p(t.getUTCMonth() + 1)}.${t.getUTCFullYear()}`;
}

/**
 * An open record instead of ServiceDay: a change may put any value into a field, and the fields it
 * leaves alone pass through as the service sent them.
 */
type Day = Record<string, unknown>;
/** Wrong answers made from the service's own: each must be refused. */
const wrongAnswers: Array<[string, (days: Day[]) => Day[]]> = [
  [
    'dates shifted 400 days back',
    (days) => days.map((d) => ({ ...d, date: shiftDate(String(d.date), -400) })),
  ],
  [
    'dates shifted 400 days on',
    (days) => days.map((d) => ({ ...d, date: shiftDate(String(d.date), 400) })),
  ],
  ['a list of one record', (days) => [days[1]!]],
  ['a gap', (days) => days.filter((_, i) => i !== 5)],
  ['a time "99:99"', (days) => days.map((d, i) => (i === 3 ? { ...d, noon: '99:99' } : d))],
  ["another place's days", (days) => days.map((d) => ({ ...d, geoId: 9999 }))],
  ['another zone', (days) => days.map((d) => ({ ...d, zone: 'America/New_York' }))],
  ['a duplicate day', (days) => [...days.slice(0, 4), days[3]!, ...days.slice(4)]],
];

/**
 * Routes the context's days requests from its first page on: each is
 * answered with the armed `change` applied to the service's own answer
 * (counted in `altered`), or passed through while none is armed. The route
 * is in place before any page loads: one added while the page ran was seen
 * to miss a request the page then sent over the network (on a loaded
 * machine, about when the offline cache's service worker takes the page
 * over), and the page stored the service's own answer.
 */
async function alterableDays(context: BrowserContext) {
  const state = { change: null as ((days: Day[]) => Day[]) | null, altered: 0 };
  await context.route('**/GetPrayerTimeList*', async (route: Route) => {
    const change = state.change;
    if (!change) return route.continue();
    state.altered++;
    const response = await route.fetch();
    const days = (await response.json()) as Day[];
    await route.fulfill({ response, json: change(days) });
  });
  return state;
}

export const tests: E2ETest[] = [
  {
    name: 'each wrong answer leaves the stored days and the reminders as they were, and says so',
    async run(ctx) {
      for (const english of [false, true]) {
        const context = await seeded(ctx, reminderPrefs, english);
        const answers = await alterableDays(context);
        const page = await context.newPage();
        await openHome(page, `${ctx.baseUrl}/?e2e=1`);
        // The reminders are built from the stored days.
        await waitForAsync(page, async () => {
          const r = await (window as HookWindow).__miravelTest!.pendingReminders();
          return r.length > 0;
        });
        // Reminders from ten minutes on are compared; a nearer one may fire meanwhile.
        const from = await page.evaluate(() => Date.now() + 10 * 60_000);
        const before = await storeState(page, from);
        await page.getByRole('tab').nth(5).click();
        const expected = english
          ? "The downloaded times are not this place's current times; they were not saved. The stored times are shown."
          : 'İndirilen vakitler bu yerin güncel vakitleri değil; kaydedilmedi. Kayıtlı vakitler gösteriliyor.';
        for (const [name, change] of english ? wrongAnswers.slice(0, 2) : wrongAnswers) {
          answers.change = change;
          answers.altered = 0;
          await page.getByTestId('setting-update').click();
          const toast = await toastMessage(page);
          // The refresh got the altered answer (else the rest proves nothing).
          assert(answers.altered === 1, `${name}: ${answers.altered} answers altered`);
          assert(toast === expected, `${name}: the toast says ${toast}`);
          if (name === wrongAnswers[0]![0]) {
            await ctx.screenshot(page, `refused-answer-${english ? 'en' : 'tr'}`);
          }
          const after = await storeState(page, from);
          assert(
            after === before,
            `${name}: the store or the reminders changed\n${before}\n${after}`,
          );
          answers.change = null;
          await page.waitForFunction(
            () => document.querySelectorAll('ion-toast:not(.overlay-hidden)').length === 0,
            null,
            { timeout: 15_000 },
          );
        }
        await context.close();
      }
    },
  },
  {
    name: 'a start under a 1 KB storage quota shows today\u2019s times, says the storage is full, and keeps doing so',
    async run(ctx) {
      const days = await api<ServiceDay[]>(ctx.baseUrl, 'GetPrayerTimeList?geoId=2001');
      const six = (d: ServiceDay | undefined) =>
        JSON.stringify(d && [d.imsak, d.sun, d.noon, d.afterNoon, d.evening, d.night]);
      for (const english of [false, true]) {
        const context = await seeded(ctx, adanaPrefs, english);
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Storage.overrideQuotaForOrigin', {
          origin: new URL(ctx.baseUrl).origin,
          quotaSize: 1024,
        });
        for (const start of [1, 2]) {
          if (start === 1) await page.goto(ctx.baseUrl);
          else await page.reload();
          await page.getByTestId('today-cell-1').waitFor({ timeout: 20_000 });
          // The day whose times the page shows (the coming one's once yatsı
          // has passed), as it was just before and just after reading them.
          const before = dayInEffect(days);
          const times = JSON.stringify(await cellTimes(page));
          const after = dayInEffect(days);
          assert(
            times === six(before) || times === six(after),
            `start ${start}: ${times} for ${before?.date}`,
          );
          const notice = await page.getByTestId('store-notice').innerText();
          const line = english
            ? 'Storage full: the times cannot be saved and are shown for this session only.'
            : 'Depolama alanı dolu: vakitler kaydedilemiyor, yalnızca bu oturumda gösteriliyor.';
          assert(notice === line, `start ${start}: the line says ${notice}`);
        }
        await ctx.screenshot(page, `storage-full-${english ? 'en' : 'tr'}`);
        await context.close();
      }
    },
  },
  {
    name: 'a file whose upgrade fails is left as it was, and the next starts still show the times',
    async run(ctx) {
      const context = await seeded(ctx);
      const page = await context.newPage();
      await openHome(page, `${ctx.baseUrl}/?e2e=1`);
      // Read while the store still works; these are the times both later starts must show.
      const times = await cellTimes(page);
      // The first round below depends on this snapshot. Breaking the file before it is written
      // would make both rounds run without one.
      await page.waitForFunction(() => localStorage.getItem('miravel-first-paint') !== null, null, {
        timeout: 10_000,
      });
      // A version-1 file whose table is not one: the upgrade cannot add its column.
      await page.evaluate(async () => {
        const conn = await (window as HookWindow).__miravelTest!.dbService.database;
        // The table has to go first, since SQLite does not let a view share a table's name. One
        // transaction keeps the file from being left half changed, and user_version 1 makes the
        // next start attempt the upgrade again.
        await conn.transaction([
          { sql: 'DROP TABLE prayer_time' },
          { sql: "CREATE VIEW prayer_time AS SELECT '01.01.2000' AS date" },
          { sql: 'PRAGMA user_version = 1' },
        ]);
      });
      const line =
        'Kayıt dosyası yeni sürüme geçirilemedi ve olduğu gibi korunuyor: vakitler yalnızca bu oturumda gösteriliyor.';
      // With the early drawing's snapshot, then without it (the days downloaded afresh).
      for (const snapshot of [true, false]) {
        if (!snapshot) await page.evaluate(() => localStorage.removeItem('miravel-first-paint'));
        await page.goto(ctx.baseUrl);
        // Waits for the notice and not for a cell: cells can come from the snapshot, while the
        // notice tells that the failed upgrade has been noticed.
        await page.getByTestId('store-notice').waitFor({ timeout: 20_000 });
        const shown = await cellTimes(page);
        assert(
          JSON.stringify(shown) === JSON.stringify(times),
          `snapshot ${snapshot}: ${shown.join(' ')}`,
        );
        const notice = await page.getByTestId('store-notice').innerText();
        assert(notice === line, `snapshot ${snapshot}: the line says ${notice}`);
      }
      await ctx.screenshot(page, 'upgrade-failed-tr');
      await context.close();
    },
  },
  {
    name: 'offline on the 200th day after choosing a place shows that day\u2019s times',
    async run(ctx) {
      const context = await seeded(ctx);
      const page = await context.newPage();
      const start = new Date();
      await page.clock.install({ time: start });
      await openHome(page, `${ctx.baseUrl}/?e2e=1`);
      // The year of days is stored; then the device goes offline for good.
      await waitForAsync(page, async () => {
        const list = await (window as HookWindow).__miravelTest!.dbService.getList();
        return (list.data?.length ?? 0) >= 300;
      });
      // The service worker serves the app's files offline once it controls the page.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
        if (!navigator.serviceWorker.controller) {
          await new Promise<void>((resolve) =>
            navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), {
              once: true,
            }),
          );
        }
      });
      await context.route('**/api/**', (route) => route.abort('internetdisconnected'));
      await context.setOffline(true);
      const later = new Date(start.getTime() + 200 * 86_400_000);
      await page.clock.setSystemTime(later);
      await page.goto(ctx.baseUrl);
      await page.getByTestId('today-cell-1').waitFor({ timeout: 20_000 });
      const date = await page.getByTestId('today-date').innerText();
      assert(date === dottedDate(later), `the page shows ${date}, not ${dottedDate(later)}`);
      await context.setOffline(false);
      await context.unroute('**/api/**');
      // That day's times, or the next day's once its yatsı has passed.
      const days = await api<ServiceDay[]>(
        ctx.baseUrl,
        `GetPrayerTimeList?geoId=2001&from=${dottedDate(later)}&days=2`,
      );
      const day = dayInEffect(days, later);
      const want = [day!.imsak, day!.sun, day!.noon, day!.afterNoon, day!.evening, day!.night];
      const shown = await cellTimes(page);
      assert(
        JSON.stringify(shown) === JSON.stringify(want),
        `day 200: ${shown.join(' ')} vs ${want.join(' ')}`,
      );
      await ctx.screenshot(page, 'offline-day-200');
      await context.close();
    },
  },
  {
    name: 'a failing service says what happened in words, and a slow one shows a line under the spinner',
    async run(ctx) {
      // Each case holds a name, the way the request fails, and the Turkish and English texts: an
      // error status, a refused connection, and a 200 whose JSON breaks off.
      const cases: Array<[string, (route: Route) => Promise<void>, string, string]> = [
        [
          '503',
          (route) => route.fulfill({ status: 503, body: '' }),
          'Sunucu şu an hizmet veremiyor. Gösterilecek kayıtlı vakit yok.',
          'The server cannot serve just now. There are no stored times to show.',
        ],
        [
          'unreachable',
          (route) => route.abort('connectionrefused'),
          'Sunucuya ulaşılamadı. Gösterilecek kayıtlı vakit yok.',
          'The server could not be reached. There are no stored times to show.',
        ],
        [
          'malformed',
          (route) =>
            route.fulfill({ status: 200, contentType: 'application/json', body: '[{"date":' }),
          'Sunucunun yanıtı okunamadı. Gösterilecek kayıtlı vakit yok.',
          "The server's answer could not be read. There are no stored times to show.",
        ],
      ];
      for (const english of [false, true]) {
        for (const [name, answer, tr, en] of cases) {
          // A new context for each case and language, six in all, so no days are stored and the
          // sentence about having none to show applies.
          const context = await seeded(ctx, adanaPrefs, english);
          const page = await context.newPage();
          // The Promise constructor runs its function at once, so `release` is set before anything
          // can call it, which is what the `!` promises the compiler.
          let release!: () => void;
          const held = new Promise<void>((resolve) => (release = resolve));
          await page.route('**/GetPrayerTimeList*', async (route) => {
            // The first answer waits: the spinner gets its line.
            await held;
            await answer(route);
          });
          await page.goto(ctx.baseUrl);
          // Has to be read before release(): the line belongs to the wait, and the held request
          // keeps that wait going for as long as the test needs.
          const wait = await page.getByTestId('slow-wait').innerText({ timeout: 10_000 });
          const waitLine = english ? 'Waiting for the server…' : 'Sunucunun yanıtı bekleniyor…';
          assert(wait === waitLine, `the line under the spinner: ${wait}`);
          if (name === '503') await ctx.screenshot(page, `slow-wait-${english ? 'en' : 'tr'}`);
          // Once resolved, `held` stays resolved, so a repeated request would get the same failure
          // without waiting.
          release();
          const toast = await toastMessage(page);
          const text = english ? en : tr;
          assert(toast === text, `${name}: the toast says ${toast}`);
          const view = await page.getByRole('alert').innerText();
          // Only contained, not equal as for the toast, because the error view also holds a button
          // with its own text.
          assert(view.includes(text), `${name}: the error view says ${view}`);
          if (name === '503') await ctx.screenshot(page, `service-failed-${english ? 'en' : 'tr'}`);
          await context.close();
        }
      }
    },
  },
];
