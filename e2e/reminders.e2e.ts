// Prayer reminders in Chromium: no permission prompt at start, a reminder
// set in the settings sheet that shows up as a notification of the service
// worker when the (Playwright) clock reaches it, and the sheet's words when
// notifications are refused.
import type { BrowserContext, Page } from 'playwright-core';
import {
  api,
  assert,
  dottedDate,
  runClockUntil,
  testZone,
  waitForAsync,
  type E2EContext,
  type E2ETest,
  type ServiceDay,
} from './harness.ts';

const zone = testZone;

// Adana's central district, stored as place selection stores it.
const seededPrefs: Record<string, unknown> = {
  'miravel.geo_id': { t: 'int', v: 2001 },
  'miravel.geo_name': { t: 'string', v: 'Adana' },
  'miravel.geo_name_En': { t: 'string', v: 'Adana' },
  // The times these tests compare are read on the 24-hour clock, in English too.
  'miravel.clock_format': { t: 'string', v: '24' },
};

type ContextOptions = Parameters<E2EContext['newContext']>[0];

/**
 * A context with a place chosen, and a record of every permission request
 * the page makes (notifications, push, location), to fail on any at start.
 */
async function seededContext(
  ctx: E2EContext,
  options: ContextOptions = {},
): Promise<BrowserContext> {
  const context = await ctx.newContext({ timezoneId: zone, ...options });
  // A plain script text: the test runner's transform would add helpers to a
  // function's body that do not exist in the page.
  await context.addInitScript(`
    try {
      const prefs = ${JSON.stringify(seededPrefs)};
      for (const [key, value] of Object.entries(prefs)) {
        if (localStorage.getItem(key) === null) localStorage.setItem(key, JSON.stringify(value));
      }
      localStorage.setItem('miravelTest.adsFail', '1');
    } catch (e) {
      // a document without storage
    }
    globalThis.__name ??= (f) => f;
    window.__prompts = [];
    if (typeof Notification !== 'undefined') {
      const request = Notification.requestPermission.bind(Notification);
      Notification.requestPermission = function (...args) {
        window.__prompts.push('notifications');
        return request(...args);
      };
    }
    if (typeof PushManager !== 'undefined') {
      const subscribe = PushManager.prototype.subscribe;
      PushManager.prototype.subscribe = function (...args) {
        window.__prompts.push('push');
        return subscribe.apply(this, args);
      };
    }
    if (navigator.geolocation) {
      const geo = navigator.geolocation;
      const get = geo.getCurrentPosition.bind(geo);
      const watch = geo.watchPosition.bind(geo);
      geo.getCurrentPosition = function (...args) {
        window.__prompts.push('location');
        return get(...args);
      };
      geo.watchPosition = function (...args) {
        window.__prompts.push('location');
        return watch(...args);
      };
    }
  `);
  return context;
}

async function prompts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as Window & { __prompts?: string[] }).__prompts ?? []);
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('tab').nth(5).click();
  await page.getByTestId('setting-reminders').waitFor();
}

async function openSheet(page: Page): Promise<void> {
  await openSettings(page);
  await page.getByTestId('setting-reminders').click();
  await page.getByTestId('reminder-sheet').waitFor();
  // The sheet's rise has finished when its title stops moving.
  await page.waitForFunction(() => {
    const el = document.querySelector('[data-testid="reminder-sheet"]');
    const top = el?.getBoundingClientRect().top;
    const w = window as Window & { __lastTop?: number };
    const still = top !== undefined && top === w.__lastTop;
    w.__lastTop = top;
    return still;
  });
}

/** The instant of a "dd.MM.yyyy" date and an "HH:mm" time in Istanbul (UTC+3 all year). */
function istanbul(date: string, time: string): Date {
  const [d, m, y] = date.split('.');
  return new Date(`${y}-${m}-${d}T${time}:00+03:00`);
}

async function shownNotifications(page: Page): Promise<Array<{ title: string; body: string }>> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const list = await registration.getNotifications();
    return list.map((n) => ({ title: n.title, body: n.body }));
  });
}

export const tests: E2ETest[] = [
  {
    name: "start-up shows today's times without any permission prompt",
    async run(ctx) {
      const context = await seededContext(ctx);
      const page = await context.newPage();
      await page.goto(ctx.baseUrl);
      await page.getByTestId('today-cell-6').waitFor({ timeout: 30_000 });
      // Long enough for anything start-up might have left to run.
      await page.waitForTimeout(1500);
      assert((await prompts(page)).length === 0, `prompts at start: ${await prompts(page)}`);
      assert(
        (await page.evaluate(() => Notification.permission)) === 'default',
        'the notification permission is still unasked',
      );
    },
  },
  {
    name: 'a reminder 5 minutes before the next time arrives as a notification, Turkish and English',
    async run(ctx) {
      const days = await api<ServiceDay[]>(ctx.baseUrl, 'GetPrayerTimeList?geoId=2001');
      for (const [locale, title, bodyPlace] of [
        ['tr-TR', '5 dakika sonra Öğle vakti', (t: string) => `Öğle vakti ${t} · Adana`],
        ['en-US', 'Zuhr time in 5 minutes', (t: string) => `Zuhr time ${t} · Adana`],
      ] as const) {
        const context = await seededContext(ctx, { locale, permissions: ['notifications'] });
        const page = await context.newPage();
        const errors: string[] = [];
        page.on('pageerror', (e) => errors.push(String(e)));
        // Two hours before today's noon, then time runs on by itself.
        const today = days.find((d) => d.date === dottedDate(new Date()));
        assert(today, 'the service has today');
        const noon = istanbul(today.date, today.noon);
        await page.clock.install({ time: new Date(noon.getTime() - 2 * 3600_000) });
        // "?e2e=1": the test build's hook lists the pending reminders.
        await page.goto(`${ctx.baseUrl}/?e2e=1`);
        await page.getByTestId('today-cell-3').waitFor({ timeout: 30_000 });
        await page.evaluate(() => navigator.serviceWorker.ready);

        await openSheet(page);
        await ctx.screenshot(page, `reminders-sheet-${locale}`);
        await page.getByTestId('reminder-noon').selectOption('5');
        await page.getByTestId('reminder-sound-silent').check();
        await page.waitForTimeout(300);
        assert((await prompts(page)).length === 0, 'granted already: nothing to ask');
        await ctx.screenshot(page, `reminders-sheet-set-${locale}`);
        assert((await shownNotifications(page)).length === 0, 'nothing shown before its time');

        // A reload rebuilds the schedule from what is stored.
        await page.reload();
        await page.getByTestId('today-cell-3').waitFor({ timeout: 30_000 });
        // The times show from the start-up snapshot before the store is
        // open: let start-up read the store before the clock jumps (the
        // store's wait for the former page's files runs on the test clock).
        // Small steps of both clocks, far below the store's open timeout.
        for (let i = 0; i < 200; i++) {
          const ready = await page.evaluate(
            () => performance.getEntriesByName('miravel:home-ready').length > 0,
          );
          if (ready) break;
          await page.clock.runFor(25);
          await page.waitForTimeout(25);
        }
        // The schedule is rebuilt in the background after the reload: the
        // clock jumps once the noon reminder is pending again.
        await waitForAsync(
          page,
          async () => {
            const hook = (
              window as Window & {
                __miravelTest?: { pendingReminders(): Promise<unknown[]> };
              }
            ).__miravelTest;
            return hook !== undefined && (await hook.pendingReminders()).length > 0;
          },
          { timeout: 15_000 },
        );
        const due = noon.getTime() - 5 * 60_000;
        const now = await page.evaluate(() => Date.now());
        // Close to its time in one jump, then on in steps, so the timer fires
        // at its own time whatever the app reschedules meanwhile.
        await page.clock.fastForward(due - now - 2_000);
        const shown = await runClockUntil(page, async () => {
          const registration = await navigator.serviceWorker.ready;
          const list = await registration.getNotifications();
          return list.length > 0 && list.map((n) => ({ title: n.title, body: n.body }));
        });
        assert(
          JSON.stringify(shown) === JSON.stringify([{ title, body: bodyPlace(today.noon) }]),
          `${locale}: shown ${JSON.stringify(shown)}`,
        );
        // Its time has passed: a later reschedule does not bring it back.
        await page.clock.fastForward(60_000);
        await page.waitForTimeout(300);
        assert((await shownNotifications(page)).length === 1, 'shown once');
        assert(errors.length === 0, `page errors: ${errors}`);
        await context.close();
      }
    },
  },
  {
    name: 'with notifications refused the sheet says so',
    async run(ctx) {
      for (const [locale, refused, limit] of [
        [
          'tr-TR',
          'Bildirim izni verilmedi.',
          'Tarayıcıda hatırlatıcılar yalnızca uygulama açıkken gelir.',
        ],
        [
          'en-US',
          'Notification permission was refused.',
          'In the browser, reminders only arrive while the app is open.',
        ],
      ] as const) {
        const context = await seededContext(ctx, { locale });
        const page = await context.newPage();
        await page.goto(ctx.baseUrl);
        await page.getByTestId('today-cell-3').waitFor({ timeout: 30_000 });
        await openSheet(page);
        const notes = page.getByTestId('reminder-notes');
        assert((await notes.innerText()).includes(limit), `${locale}: the browser's limit is told`);
        // The first reminder turned on asks; headless Chromium answers "denied".
        await page.getByTestId('reminder-imsak').selectOption('0');
        await notes.getByText(refused).waitFor({ timeout: 5000 });
        assert((await prompts(page)).includes('notifications'), 'asked when turned on');
        await ctx.screenshot(page, `reminders-refused-${locale}`);
        await context.close();
      }
    },
  },
];
