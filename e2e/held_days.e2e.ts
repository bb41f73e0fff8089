// The days held are never fewer after a refresh, in Chromium against the
// real service: a short but right answer merges into the stored year, with
// every day and every pending reminder kept.
import type { BrowserContext, Page, Route } from 'playwright-core';
import {
  adanaPrefs,
  assert,
  dottedDate,
  seedStorage,
  testZone,
  toastMessage,
  waitForAsync,
  type E2EContext,
  type E2ETest,
} from './harness.ts';

interface Hook {
  dbService: {
    getList(): Promise<{
      success: boolean;
      data?: Array<{ date: string; imsak: string; noon: string }>;
    }>;
    storedPlace(): Promise<number | null>;
  };
  pendingReminders(): Promise<Array<{ id: number; at: Date; body: string }>>;
}
type HookWindow = Window & { __miravelTest?: Hook };

/** A reminder five minutes before each time. */
export const reminderPrefs: Record<string, unknown> = {
  ...adanaPrefs,
  ...Object.fromEntries(
    ['imsak', 'sun', 'noon', 'afterNoon', 'evening', 'night'].map((p) => [
      `miravel.reminder_${p}`,
      { t: 'int', v: 5 },
    ]),
  ),
};

export async function seededContext(
  ctx: E2EContext,
  english: boolean,
  prefs: Record<string, unknown> = reminderPrefs,
): Promise<BrowserContext> {
  const context = await ctx.newContext({ timezoneId: testZone });
  await context.grantPermissions(['notifications']);
  await seedStorage(
    context,
    english ? { ...prefs, 'miravel.locale': { t: 'bool', v: false } } : prefs,
    { 'miravelTest.adsFail': '1' },
  );
  await context.addInitScript('globalThis.__name ??= (f) => f;');
  return context;
}

/** Opens the test build's home page and waits for the year of days and its reminders. */
export async function openWithYear(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId('today-cell-1').waitFor({ timeout: 20_000 });
  await page.waitForFunction(() => (window as HookWindow).__miravelTest !== undefined);
  await waitForAsync(
    page,
    async () => {
      const hook = (window as HookWindow).__miravelTest!;
      const list = await hook.dbService.getList();
      return (list.data?.length ?? 0) >= 300 && (await hook.pendingReminders()).length > 0;
    },
    { timeout: 20_000 },
  );
}

/**
 * The stored days, the place and the pending reminders, to compare before and
 * after. Reminders due before `from` are left out: one whose time comes while
 * the test runs has fired by the second look, and is no loss.
 */
export async function heldState(
  page: Page,
  from = 0,
): Promise<{ days: string[]; place: number | null; reminders: string[] }> {
  return page.evaluate(async (from) => {
    const hook = (window as HookWindow).__miravelTest!;
    const list = await hook.dbService.getList();
    const reminders = await hook.pendingReminders();
    return {
      days: list.data?.map((d) => `${d.date} ${d.imsak} ${d.noon}`) ?? [],
      place: await hook.dbService.storedPlace(),
      reminders: reminders
        .filter((r) => new Date(r.at).getTime() >= from)
        .map((r) => `${r.id} ${new Date(r.at).toISOString()} ${r.body}`),
    };
  }, from);
}

/** The page's clock ten minutes on: reminders after it are compared, the nearer ones may fire meanwhile. */
export function comparedFrom(page: Page): Promise<number> {
  return page.evaluate(() => Date.now() + 10 * 60_000);
}

type Day = Record<string, unknown>;

/** The service's own answer cut to `count` days from today. */
function fromToday(count: number) {
  return async (route: Route) => {
    const response = await route.fetch();
    const days = (await response.json()) as Day[];
    const today = days.findIndex((d) => d.date === dottedDate());
    assert(today >= 0, `the service's answer lacks ${dottedDate()}`);
    await route.fulfill({ response, json: days.slice(today, today + count) });
  };
}

export const tests: E2ETest[] = [
  {
    name: 'a short but right refresh merges into the stored year: no day and no reminder lost',
    async run(ctx) {
      for (const english of [false, true]) {
        const context = await seededContext(ctx, english);
        const page = await context.newPage();
        await openWithYear(page, `${ctx.baseUrl}/?e2e=1`);
        const from = await comparedFrom(page);
        const before = await heldState(page, from);
        await page.getByRole('tab').nth(5).click();
        for (const [name, count] of [
          ['today and tomorrow', 2],
          ["the service's default 32 days", 32],
        ] as const) {
          await page.route('**/GetPrayerTimeList*', fromToday(count));
          await page.getByTestId('setting-update').click();
          const toast = await toastMessage(page);
          const updated = english ? 'Data Updated' : 'Veriler Güncellendi.';
          assert(toast === updated, `${name}: the toast says ${toast}`);
          // The answer's days are the service's own: merged, nothing changes.
          const after = await heldState(page, from);
          assert(
            after.days.length === before.days.length &&
              JSON.stringify(after.days) === JSON.stringify(before.days),
            `${name}: ${before.days.length} days before, ${after.days.length} after`,
          );
          assert(
            JSON.stringify(after.reminders) === JSON.stringify(before.reminders),
            `${name}: ${before.reminders.length} reminders before, ${after.reminders.length} after`,
          );
          assert(after.place === 2001, `${name}: the stored place is ${after.place}`);
          await page.unroute('**/GetPrayerTimeList*');
          await page.waitForFunction(
            () => document.querySelectorAll('ion-toast:not(.overlay-hidden)').length === 0,
            null,
            { timeout: 15_000 },
          );
        }
        // A reload reads the same year from the file.
        await page.reload();
        await openWithYear(page, `${ctx.baseUrl}/?e2e=1`);
        const reloaded = await heldState(page);
        assert(
          JSON.stringify(reloaded.days) === JSON.stringify(before.days),
          `after a reload: ${reloaded.days.length} days`,
        );
        await context.close();
      }
    },
  },
];
