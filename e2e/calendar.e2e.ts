// The month calendar in Chromium: today's card marked and brought into
// view, each card's weekday and Hijri date, and the title's place and
// months, in both languages.
import type { Page } from 'playwright-core';
import { api, assert, dottedDate, testZone, type E2ETest, type ServiceDay } from './harness.ts';

const zone = testZone;
/**
 * Builds the preferences as the page's storage holds them, each value wrapped with its type (`t`)
 * and content (`v`). Only `miravel.locale` varies: true gives the Turkish run, false the English
 * one.
 */
const seededPrefs = (turkish: boolean): Record<string, unknown> => ({
  'miravel.geo_id': { t: 'int', v: 2001 },
  'miravel.geo_name': { t: 'string', v: 'Adana' },
  'miravel.geo_name_En': { t: 'string', v: 'Adana' },
  'miravel.locale': { t: 'bool', v: turkish },
});

/**
 * The rectangle is measured from the top of the viewport, so both edges must lie within the
 * window's height: a card cut off at the top or bottom counts as out of view. Left and right edges
 * are not looked at.
 */
async function inView(page: Page, selector: string): Promise<boolean> {
  return page.locator(selector).evaluate((el) => {
    const r = el.getBoundingClientRect();
    return r.top >= 0 && r.bottom <= window.innerHeight;
  });
}

export const tests: E2ETest[] = [
  {
    name: "the calendar marks today's card and brings it into view, with weekdays and Hijri dates",
    async run({ newContext, baseUrl, screenshot }) {
      const days = await api<ServiceDay[]>(baseUrl, 'GetPrayerTimeList?geoId=2001');
      // Twelve days on, at noon in Istanbul (before yatsı, when today's card
      // is the one in effect): it lies well down the list of stored days.
      const on = new Date(Date.now() + 12 * 86_400_000);
      // 09:00 UTC is 12:00 in Istanbul (UTC+3). The key below is taken from this instant, not from
      // `on`: at 22:30 UTC on the 5th `on` is already the 6th in Istanbul, while `later` is noon
      // of the 5th.
      const later = new Date(Date.UTC(on.getUTCFullYear(), on.getUTCMonth(), on.getUTCDate(), 9));
      const todayKey = dottedDate(later);
      const today = days.find((d) => d.date === todayKey);
      assert(today, `the service has no day ${todayKey}`);

      for (const turkish of [true, false]) {
        const context = await newContext({ timezoneId: zone });
        await context.addInitScript((prefs) => {
          for (const [key, value] of Object.entries(prefs)) {
            if (localStorage.getItem(key) === null)
              localStorage.setItem(key, JSON.stringify(value));
          }
          localStorage.setItem('miravelTest.adsFail', '1');
        }, seededPrefs(turkish));
        const page = await context.newPage();
        // Must come before `goto`, so that the app's first reading of the date already gives the
        // later day.
        await page.clock.install({ time: later });
        await page.goto(baseUrl);
        await page.getByTestId('hijri-line').waitFor({ timeout: 30_000 });
        await page.getByRole('tab').nth(1).click();
        const marked = page.locator('.calendar-card[data-today="true"]');
        await marked.waitFor({ timeout: 10_000 });
        // `inView` below measures once and does not retry, so the scroll to today's card has to be
        // over by then.
        await page.waitForTimeout(500);
        const lang = turkish ? 'tr' : 'en';
        assert((await marked.count()) === 1, `${lang}: one card is today's`);
        assert((await marked.getAttribute('data-date')) === todayKey, `${lang}: today's card`);
        assert((await marked.getAttribute('aria-current')) === 'date', `${lang}: aria-current`);
        assert(await inView(page, '.calendar-card[data-today="true"]'), `${lang}: today in view`);

        const heading = (await marked.locator('.calendar-heading').innerText()).trim();
        // "05.03.2026" becomes 5, 3, 2026; `Date` counts months from 0, hence `m - 1`. The date is
        // built and formatted in the same local zone, so the weekday holds wherever the test
        // process runs.
        const [d, m, y] = todayKey.split('.').map(Number) as [number, number, number];
        const date = new Date(y, m - 1, d);
        const weekday = new Intl.DateTimeFormat(turkish ? 'tr-TR' : 'en-GB', {
          weekday: 'long',
        }).format(date);
        assert(heading.includes(weekday), `${lang}: heading ${heading} lacks ${weekday}`);
        assert(heading.includes(turkish ? 'Bugün' : 'Today'), `${lang}: the today badge`);
        const hijri = (await marked.getByTestId('calendar-hijri').innerText()).trim();
        // The month name is skipped because it differs between the languages. The space kept after
        // the day stops a day 1 from matching a text that begins with 12.
        const [hDay, , hYear] = today.hijriDate.split(' ');
        assert(
          hijri.startsWith(`${hDay} `) && hijri.endsWith(` ${hYear}`),
          `${lang}: Hijri ${hijri} for ${today.hijriDate}`,
        );
        if (!turkish) assert(!/Recep|Şaban|Ramazan|Cemaziyel/.test(hijri), `en: ${hijri}`);
        const months = (await page.getByTestId('calendar-months').innerText()).trim();
        // The text must end in a four-digit year and be longer than a year alone, so that
        // something stands before it.
        assert(/\d{4}$/.test(months) && months.length > 5, `${lang}: months ${months}`);
        assert(
          (await page.locator('.calendar-title').innerText()).trim() === 'Adana',
          `${lang}: title`,
        );
        await screenshot(page, `calendar-today-${lang}`);
        await context.close();
      }
    },
  },
];
