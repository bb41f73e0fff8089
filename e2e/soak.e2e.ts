// A page left open for two hours of its clock (the countdown's ticks, the
// reminders' timers, a midnight and an update of the offline cache among
// them) keeps its store readable, its reminders pending and its times
// right, in Chromium against the real service.
import type { Page } from 'playwright-core';
import {
  api,
  assert,
  cellTimes,
  dayInEffect,
  testZone,
  type E2ETest,
  type ServiceDay,
} from './harness.ts';
import { openWithYear, seededContext } from './held_days.e2e.ts';

interface Hook {
  dbService: {
    getList(): Promise<{ success: boolean; data?: unknown[] }>;
    getToday(): Promise<{ success: boolean }>;
    getPlaces(): Promise<{ success: boolean; data?: unknown[]; message: string }>;
    storedPlace(): Promise<number | null>;
  };
  pendingReminders(): Promise<Array<{ at: Date }>>;
}
type HookWindow = Window & { __miravelTest?: Hook };

const minute = 60_000;

/** The instant of the next midnight in the test zone after `now`. */
function nextMidnight(now: Date): Date {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: testZone,
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(now);
  const get = (type: string) => Number(parts.find((p) => p.type === type)!.value);
  const sinceMidnight = ((get('hour') * 60 + get('minute')) * 60 + get('second')) * 1000;
  return new Date(now.getTime() - sinceMidnight - now.getMilliseconds() + 24 * 60 * minute);
}

/** What the page's store and reminders say at its clock's instant. */
async function check(page: Page): Promise<{
  now: number;
  days: number;
  place: number | null;
  places: boolean;
  today: boolean;
  pending: number;
  overdue: number;
}> {
  return page.evaluate(async () => {
    const hook = (window as HookWindow).__miravelTest!;
    const list = await hook.dbService.getList();
    const places = await hook.dbService.getPlaces();
    const reminders = await hook.pendingReminders();
    const now = Date.now();
    return {
      now,
      days: list.success ? (list.data?.length ?? 0) : -1,
      place: await hook.dbService.storedPlace(),
      places: places.success && (places.data?.length ?? 0) > 0,
      today: (await hook.dbService.getToday()).success,
      pending: reminders.length,
      overdue: reminders.filter((r) => new Date(r.at).getTime() < now - 60_000).length,
    };
  });
}

export const tests: E2ETest[] = [
  {
    name: 'two hours open with a midnight and an offline-cache update check: store readable, reminders pending, times right',
    async run(ctx) {
      const days = await api<ServiceDay[]>(ctx.baseUrl, 'GetPrayerTimeList?geoId=2001&days=10');
      const context = await seededContext(ctx, false);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      page.on('console', (m) => {
        if (/no such table|database worker|SQLITE_/i.test(m.text())) errors.push(m.text());
      });
      // Seventy minutes before a midnight, so the two hours cross it.
      // From the service's clock (its Date header), the one its days are computed by.
      const serviceNow = new Date((await fetch(`${ctx.baseUrl}/health`)).headers.get('date')!);
      const start = new Date(nextMidnight(serviceNow).getTime() - 70 * minute);
      await page.clock.install({ time: start });
      await openWithYear(page, `${ctx.baseUrl}/?e2e=1`);
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        if (!navigator.serviceWorker.controller) {
          await new Promise<void>((resolve) =>
            navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), {
              once: true,
            }),
          );
        }
        return registration.scope;
      });
      const before = await check(page);
      for (let step = 1; step <= 12; step++) {
        // Ten minutes of the page's clock, a minute at a time: every timer
        // in them fires in order (the countdown's ticks among them).
        for (let m = 0; m < 10; m++) {
          await page.clock.runFor(minute);
          if (process.env.SOAK_TRACE) console.log(`  minute ${(step - 1) * 10 + m + 1}`);
        }
        if (step === 6) {
          // The offline cache checks for a new version of itself while the
          // page is open (the same build here: its worker stays).
          await page.evaluate(async () => {
            const registration = await navigator.serviceWorker.ready;
            await registration.update();
          });
        }
        const state = await check(page);
        if (process.env.SOAK_TRACE) console.log(`step ${step}`, JSON.stringify(state));
        const at = `after ${step * 10} min (${new Date(state.now).toISOString()})`;
        assert(state.days >= before.days - 2, `${at}: ${state.days} days (from ${before.days})`);
        assert(state.place === 2001 && state.places, `${at}: the place reads ${state.place}`);
        assert(state.today, `${at}: today's record does not read`);
        assert(
          state.pending > 0 && state.overdue === 0,
          `${at}: ${state.pending} pending, ${state.overdue} overdue`,
        );
        const want = dayInEffect(days, new Date(state.now));
        assert(want, `${at}: no service day in effect`);
        const shown = await cellTimes(page);
        const expected = [
          want.imsak,
          want.sun,
          want.noon,
          want.afterNoon,
          want.evening,
          want.night,
        ];
        assert(
          JSON.stringify(shown) === JSON.stringify(expected),
          `${at}: shows ${shown.join(' ')}, the service ${expected.join(' ')}`,
        );
      }
      assert(errors.length === 0, `errors on the page:\n${errors.join('\n')}`);
      await ctx.screenshot(page, 'soak-two-hours');
      await context.close();
    },
  },
];
