// A place's time adjustments in Chromium against the real service: a noon
// moved by three minutes in the method sheet shows, marked, on the home
// page and in the month list, and its reminder comes at the moved time with
// the moved time in its words; a place in Türkiye has the same minutes in a
// sheet of their own.
import type { Page } from 'playwright-core';
import {
  api,
  assert,
  runClockUntil,
  seedStorage,
  showTab,
  waitForAsync,
  type E2ETest,
  type ServiceDay,
} from './harness.ts';

const berlin = { id: 2950159, name: 'Berlin', zone: 'Europe/Berlin' };

type ExactDay = ServiceDay & { leeryNoon: string };

/** The service's day of today in Berlin. */
async function berlinToday(baseUrl: string): Promise<ExactDay> {
  const days = await api<ExactDay[]>(baseUrl, `GetPrayerTimeList?geoId=${berlin.id}`);
  const today = new Intl.DateTimeFormat('en-GB', {
    timeZone: berlin.zone,
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  })
    .format(new Date())
    .replaceAll('/', '.');
  const day = days.find((d) => d.date === today);
  assert(day, `no day ${today} for Berlin`);
  return day;
}

const plus = (time: string, minutes: number) => {
  const [h, m] = time.split(':').map(Number);
  const total = (h! * 60 + m! + minutes + 1440) % 1440;
  return `${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
};

const twelve = (time: string) => {
  const [h, m] = time.split(':').map(Number);
  return `${h! % 12 === 0 ? 12 : h! % 12}:${String(m).padStart(2, '0')} ${h! >= 12 ? 'PM' : 'AM'}`;
};

async function shownNotifications(page: Page): Promise<Array<{ title: string; body: string }>> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({ title: n.title, body: n.body }));
  });
}

async function openSheet(page: Page, entry: string, sheet: string): Promise<void> {
  await showTab(page, 5);
  await page.getByTestId(entry).click();
  await page.getByTestId(sheet).waitFor();
  await page.waitForTimeout(500);
}

async function closeSheet(page: Page, sheet: string): Promise<void> {
  await page.keyboard.press('Escape');
  await page.getByTestId(sheet).waitFor({ state: 'detached' });
}

export const tests: E2ETest[] = [
  {
    name: 'an adjusted noon shows marked on home and month, and its reminder comes at the moved time',
    async run(ctx) {
      const today = await berlinToday(ctx.baseUrl);
      for (const locale of ['tr-TR', 'en-US'] as const) {
        const lang = locale.slice(0, 2);
        // An English browser in the United States writes times on the 12-hour clock.
        const moved = lang === 'tr' ? plus(today.noon, 3) : twelve(plus(today.noon, 3));
        const context = await ctx.newContext({
          timezoneId: berlin.zone,
          locale,
          permissions: ['notifications'],
        });
        await seedStorage(
          context,
          {
            'miravel.geo_id': { t: 'int', v: berlin.id },
            'miravel.geo_name': { t: 'string', v: berlin.name },
            'miravel.geo_name_En': { t: 'string', v: berlin.name },
          },
          { 'miravelTest.adsFail': '1' },
        );
        // tsx names the functions it compiles with a helper the page lacks.
        await context.addInitScript('globalThis.__name ??= (f) => f;');
        const page = await context.newPage();
        const errors: string[] = [];
        page.on('pageerror', (e) => errors.push(String(e)));
        const noon = new Date(today.leeryNoon);
        await page.clock.install({ time: new Date(noon.getTime() - 2 * 3600_000) });
        // "?e2e=1": the test build's hook lists the pending reminders.
        await page.goto(`${ctx.baseUrl}/?e2e=1`);
        await page.getByTestId('today-cell-3').waitFor({ timeout: 30_000 });
        await page.evaluate(() => navigator.serviceWorker.ready);

        // Each run has its own profile: the adjustment is made in each language.
        await openSheet(page, 'setting-method', 'method-sheet');
        await page.getByTestId('adjust-noon').selectOption('3');
        await page.waitForTimeout(300);
        await ctx.screenshot(page, `adjustments-sheet-${lang}`);
        await closeSheet(page, 'method-sheet');

        // Home: the moved time with its mark; the other times as the service wrote them.
        await showTab(page, 0);
        const cell = page.getByTestId('today-cell-3');
        await page.waitForFunction(
          (t) => document.querySelector('[data-testid="today-cell-3"]')?.textContent?.includes(t),
          moved,
        );
        assert((await cell.getByTestId('adjust-mark').count()) === 1, 'the mark on home');
        const words = await cell.getByTestId('adjust-mark').getAttribute('title');
        assert(
          words === (lang === 'tr' ? '+3 dakika düzeltildi' : 'adjusted by +3 minutes'),
          `the mark's words: ${words}`,
        );
        const imsak = await page.getByTestId('today-cell-1').innerText();
        const unmoved = lang === 'tr' ? today.imsak : twelve(today.imsak);
        assert(imsak.includes(unmoved), `imsak unmoved: ${imsak}`);
        assert((await page.getByTestId('adjust-mark').count()) === 1, 'one mark on home');
        await ctx.screenshot(page, `adjustments-home-${lang}`);

        // Month: today's card carries the moved time and its mark.
        await showTab(page, 1);
        const card = page.locator('.calendar-card[data-today="true"]');
        await card.waitFor();
        const columns = await card.locator('.calendar-column').allInnerTexts();
        assert(columns[2]!.includes(moved), `the month's noon: ${columns[2]}`);
        assert((await card.getByTestId('adjust-mark').count()) === 1, 'the mark in the month');
        await ctx.screenshot(page, `adjustments-month-${lang}`);

        // The reminder at the time: it comes at the moved noon and names it.
        await openSheet(page, 'setting-reminders', 'reminder-sheet');
        await page.getByTestId('reminder-noon').selectOption('0');
        await page.waitForTimeout(300);
        await closeSheet(page, 'reminder-sheet');
        // The schedule is rebuilt in the background: the clock moves once the
        // moved noon's reminder is pending, or it would be past before it is set.
        await waitForAsync(
          page,
          async () => {
            const hook = (
              window as Window & {
                __miravelTest?: { pendingReminders(): Promise<Array<{ body: string }>> };
              }
            ).__miravelTest;
            const pending = hook ? await hook.pendingReminders() : [];
            return pending.length > 0;
          },
          { timeout: 15_000 },
        );
        const now = await page.evaluate(() => Date.now());
        await page.clock.fastForward(noon.getTime() + 3 * 60_000 - now - 20_000);
        await page.waitForTimeout(500);
        assert((await shownNotifications(page)).length === 0, 'nothing at the unmoved noon');
        // On in steps past the moved noon, so its timer fires at its own time.
        const shown = await runClockUntil(page, async () => {
          const registration = await navigator.serviceWorker.ready;
          const list = await registration.getNotifications();
          return list.length > 0 && list.map((n) => ({ title: n.title, body: n.body }));
        });
        const expected =
          lang === 'tr' ? `Öğle vakti ${moved} · Berlin` : `Zuhr time ${moved} · Berlin`;
        assert(
          shown.length === 1 && shown[0]!.title === expected,
          `${lang}: ${JSON.stringify(shown)}`,
        );
        assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
        await context.close();
      }
    },
  },
  {
    name: 'a place in Türkiye has its minutes per time in a sheet of their own, with no method or Hijri choice',
    async run(ctx) {
      for (const locale of ['tr-TR', 'en-US'] as const) {
        const lang = locale.slice(0, 2);
        const context = await ctx.newContext({ timezoneId: 'Europe/Istanbul', locale });
        await seedStorage(context, undefined, { 'miravelTest.adsFail': '1' });
        const page = await context.newPage();
        await page.goto(ctx.baseUrl);
        const cell = page.getByTestId('today-cell-3');
        await cell.waitFor({ timeout: 30_000 });
        const before = await cell.innerText();

        await showTab(page, 5);
        assert((await page.getByTestId('setting-method').count()) === 0, 'no method entry');
        await openSheet(page, 'setting-adjust', 'adjust-sheet');
        assert((await page.getByTestId('adjust-hijri').count()) === 0, 'no Hijri choice');
        await page.getByTestId('adjust-noon').selectOption('2');
        await page.waitForTimeout(300);
        await ctx.screenshot(page, `adjustments-turkiye-sheet-${lang}`);
        await closeSheet(page, 'adjust-sheet');

        await showTab(page, 0);
        await cell.getByTestId('adjust-mark').waitFor({ timeout: 5000 });
        const words = await cell.getByTestId('adjust-mark').getAttribute('title');
        assert(
          words === (lang === 'tr' ? '+2 dakika düzeltildi' : 'adjusted by +2 minutes'),
          `the mark's words: ${words}`,
        );
        const after = await cell.innerText();
        assert(after !== before, `noon moved: ${before} → ${after}`);
        await ctx.screenshot(page, `adjustments-turkiye-home-${lang}`);
        await context.close();
      }
    },
  },
];
