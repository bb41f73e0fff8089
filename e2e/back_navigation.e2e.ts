// Back in Chromium, as the browser's Back button (and a phone's back
// gesture) gives it: a sheet closes, a tab page returns to the today page,
// a pushed screen returns to the one below; from the today page Back
// leaves the app for the page before it.
import type { Page } from 'playwright-core';
import { adanaPrefs, assert, seedStorage, showTab, waitForPage, type E2ETest } from './harness.ts';

const settingsTab = 5;

async function shownPage(page: Page): Promise<string | null> {
  return page
    .locator('.page-view-slot:not(.page-view-placeholder)')
    .first()
    .getAttribute('data-page');
}

export const tests: E2ETest[] = [
  {
    name: 'Back closes the sheet, returns from a pushed screen to settings, from settings to home, and then leaves',
    async run({ newContext, baseUrl, screenshot }) {
      for (const [turkish, lang] of [
        [true, 'tr'],
        [false, 'en'],
      ] as const) {
        const context = await newContext({ timezoneId: 'Europe/Istanbul' });
        await seedStorage(
          context,
          { ...adanaPrefs, 'miravel.locale': { t: 'bool', v: turkish } },
          { 'miravelTest.adsFail': '1' },
        );
        const page = await context.newPage();
        const errors: string[] = [];
        page.on('pageerror', (e) => errors.push(String(e)));
        // The page before the app: Back from the today page returns to it.
        const before = 'data:text/html,<title>before</title>';
        await page.goto(before);
        await page.goto(baseUrl);
        await page.getByTestId('hijri-line').waitFor({ timeout: 30_000 });

        await showTab(page, settingsTab);
        await page.getByTestId('setting-font').click();
        await page.getByTestId('font-sheet').waitFor();
        await page.waitForTimeout(400); // the sheet has slid up
        await page.goBack({ waitUntil: 'commit' }).catch(() => null);
        await page.getByTestId('font-sheet').waitFor({ state: 'detached', timeout: 5000 });
        assert(
          (await shownPage(page)) === String(settingsTab),
          `${lang}: the sheet's Back left settings`,
        );

        await page.getByTestId('setting-city').click();
        await page.locator('.city-screen').waitFor({ timeout: 10_000 });
        await page.locator('.city-row').first().waitFor({ timeout: 10_000 });
        await page.goBack({ waitUntil: 'commit' }).catch(() => null);
        await page.locator('.city-screen').waitFor({ state: 'detached', timeout: 5000 });
        await page.getByTestId('setting-screen').waitFor({ state: 'visible' });
        await screenshot(page, `back-settings-${lang}`);

        await page.goBack({ waitUntil: 'commit' }).catch(() => null);
        await waitForPage(page, 0);
        await page.getByTestId('remaining-time').waitFor({ state: 'visible' });
        assert(page.url().startsWith(baseUrl), `${lang}: Back from settings left the app`);
        await screenshot(page, `back-home-${lang}`);

        await page.goBack();
        await page.waitForURL((url) => url.href === before, { timeout: 5000 });
        assert(errors.length === 0, `${lang}: page errors: ${errors.join('\n')}`);
        await context.close();
      }
    },
  },
];
