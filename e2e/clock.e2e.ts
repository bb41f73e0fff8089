// The clock times are written on, in Chromium against the real service: an
// English browser on a 12-hour locale shows the home page and the month on
// the 12-hour clock by itself; Turkish stays on the 24-hour clock until the
// settings' clock sheet says otherwise.
import {
  api,
  assert,
  cellTimes,
  dottedDate,
  seedStorage,
  showTab,
  testZone,
  type E2ETest,
  type ServiceDay,
} from './harness.ts';

/**
 * Writes a 24-hour "HH:mm" as the app should show it. Hours 0 and 12 both leave remainder 0 and
 * become 12: "00:05" gives "12:05 AM" and "13:07" gives "1:07 PM", or "ÖS 1:07" in Turkish.
 * Minutes are padded again because `Number` drops the leading zero.
 */
const twelve = (time: string, turkish: boolean) => {
  const [h, m] = time.split(':').map(Number);
  const hour = h! % 12 === 0 ? 12 : h! % 12;
  const mm = String(m).padStart(2, '0');
  if (turkish) return `${h! >= 12 ? 'ÖS' : 'ÖÖ'} ${hour}:${mm}`;
  return `${hour}:${mm} ${h! >= 12 ? 'PM' : 'AM'}`;
};

/** 12:00 of the current date in the test zone. */
function middayToday(): Date {
  // Noon in the test zone is 09:00 UTC, as the zone is at UTC+3.
  const [d, m, y] = dottedDate().split('.').map(Number);
  return new Date(Date.UTC(y!, m! - 1, d!, 9));
}

export const tests: E2ETest[] = [
  {
    name: 'English on a 12-hour locale shows 12-hour times; Turkish switches to them in the clock sheet',
    async run(ctx) {
      const days = await api<ServiceDay[]>(ctx.baseUrl, 'GetPrayerTimeList?geoId=2001');
      const today = days.find((d) => d.date === dottedDate())!;
      const times = [
        today.imsak,
        today.sun,
        today.noon,
        today.afterNoon,
        today.evening,
        today.night,
      ];

      for (const locale of ['en-US', 'tr-TR'] as const) {
        const turkish = locale === 'tr-TR';
        const context = await ctx.newContext({ timezoneId: testZone, locale });
        // `undefined` takes the default preferences, Adana's; the flag is set on each page load.
        await seedStorage(context, undefined, { 'miravelTest.adsFail': '1' });
        // At midday today's yatsı is still ahead, so the cells hold today's times and not the
        // coming day's, whatever hour the test runs at.
        await context.clock.setFixedTime(middayToday());
        const page = await context.newPage();
        await page.goto(ctx.baseUrl);
        await page.getByTestId('today-cell-6').waitFor({ timeout: 30_000 });
        if (turkish) {
          // Before the setting is touched, Turkish must show the service's 24-hour strings
          // unchanged.
          const shown = await cellTimes(page);
          assert(JSON.stringify(shown) === JSON.stringify(times), `Turkish 24-hour: ${shown}`);
          await showTab(page, 5);
          await page.getByTestId('setting-clock').click();
          await page.getByTestId('clock-sheet').waitFor();
          await page.waitForTimeout(400);
          await ctx.screenshot(page, 'clock-sheet-tr');
          await page.getByTestId('clock-12').click();
          // Choosing an entry closes the sheet by itself; the test taps nothing else to dismiss
          // it.
          await page.getByTestId('clock-sheet').waitFor({ state: 'detached' });
          await showTab(page, 0);
        }
        const expected = times.map((t) => twelve(t, turkish));
        // `cellTimes` reads the cells once without waiting, so the new format must have reached
        // the last cell, yatsı, first.
        await page.waitForFunction(
          (t) => document.querySelector('[data-testid="today-cell-6"]')?.textContent?.includes(t),
          expected[5]!,
        );
        const shown = await cellTimes(page);
        assert(JSON.stringify(shown) === JSON.stringify(expected), `${locale}: ${shown}`);
        await ctx.screenshot(page, `clock-12-home-${locale.slice(0, 2)}`);

        await showTab(page, 1);
        const card = page.locator('.calendar-card[data-today="true"]');
        await card.waitFor();
        // The column's text may hold more than the time, so it is searched for the imsak time
        // instead of compared whole.
        const columns = await card.locator('.calendar-column').allInnerTexts();
        assert(columns[0]!.includes(expected[0]!), `${locale} month: ${columns[0]}`);
        await ctx.screenshot(page, `clock-12-month-${locale.slice(0, 2)}`);
        await context.close();
      }
    },
  },
];
