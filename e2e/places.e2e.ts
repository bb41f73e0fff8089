// Several places in Chromium against the real service: a second place added
// through place selection, both switched while offline from the kept days,
// and a place removed with its days.
import type { Page } from 'playwright-core';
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
  type ServicePlace,
} from './harness.ts';

const nearCankaya = { latitude: 39.905, longitude: 32.87 };
const tabSettings = 5;

/**
 * Takes the expected times from the service itself, so the test holds on whatever day it runs. The
 * six fields are returned in the order the page is compared in, because homeShows matches them by
 * position. A list without today's date fails here with the date and id, not later as a puzzling
 * mismatch.
 */
async function todayTimes(baseUrl: string, geoId: number): Promise<string[]> {
  const days = await api<ServiceDay[]>(baseUrl, `GetPrayerTimeList?geoId=${geoId}`);
  const d = days.find((x) => x.date === dottedDate());
  assert(d, `no day ${dottedDate()} for ${geoId}`);
  return [d.imsak, d.sun, d.noon, d.afterNoon, d.evening, d.night];
}

/** 12:00 of the current date in the test zone (no clock change there). */
function middayToday(): Date {
  // The dotted date is day first: "14.03.2025" gives d=14, m=3, y=2025, and the month drops to 2
  // because Date.UTC counts from zero. Hour 9 in UTC is 12:00 in a zone three hours ahead.
  const [d, m, y] = dottedDate().split('.').map(Number);
  return new Date(Date.UTC(y!, m! - 1, d!, 9));
}

/**
 * Waits for a first row as well as the sheet, since callers read or count the rows straight away
 * and those reads do not wait for rows to appear.
 */
async function openPlacesSheet(page: Page): Promise<void> {
  await showTab(page, tabSettings);
  await page.getByTestId('setting-places').click();
  await page.getByTestId('places-sheet').waitFor();
  await page.locator('.places-row').first().waitFor();
}

/**
 * The name is awaited because the remaining time may still be on screen from the place shown
 * before. The times are then read once, without a retry, and must match in both value and order.
 */
async function homeShows(page: Page, name: string, times: string[]): Promise<void> {
  await page.getByTestId('remaining-time').waitFor({ timeout: 20_000 });
  await page.waitForFunction(
    (n) => document.querySelector('.place-name')?.textContent === n,
    name,
    { timeout: 10_000 },
  );
  const shown = await cellTimes(page);
  assert(JSON.stringify(shown) === JSON.stringify(times), `${name}: ${shown} != ${times}`);
}

export const tests: E2ETest[] = [
  {
    name: 'two places: a second one added, both switched offline from their kept days, one removed',
    async run({ newContext, baseUrl, screenshot }) {
      const cankaya = (
        await api<ServicePlace[]>(
          baseUrl,
          `GetNearestPlace?lat=${nearCankaya.latitude}&lon=${nearCankaya.longitude}`,
        )
      ).at(-1)!;
      const adanaTimes = await todayTimes(baseUrl, 2001);
      const cankayaTimes = await todayTimes(baseUrl, cankaya.id);
      // Were the two lists equal, the checks after each switch could pass with the other place's
      // days on screen.
      assert(JSON.stringify(adanaTimes) !== JSON.stringify(cankayaTimes), 'two different days');

      // The browser's position is the same point the service was asked about above, so the
      // location button should lead to the place held in `cankaya`.
      const context = await newContext({
        timezoneId: testZone,
        geolocation: nearCankaya,
        permissions: ['geolocation'],
      });
      await seedStorage(context, undefined, { 'miravelTest.adsFail': '1' });
      // Midday of the test zone's date: the today page shows that day's own times.
      await context.clock.setFixedTime(middayToday());
      const page = await context.newPage();
      // Collected from before the first load, so errors during startup count too; the list is
      // checked at the very end.
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await page.goto(baseUrl);
      await homeShows(page, 'Adana', adanaTimes);

      // A second place through place selection: it becomes the active one.
      await showTab(page, tabSettings);
      await page.getByTestId('setting-city').click();
      await page.locator('.city-row').first().waitFor();
      await page.getByRole('button', { name: 'Konumumu Kullan' }).click();
      await homeShows(page, 'Çankaya', cankayaTimes);

      // Listening starts only after both places have been shown online, so their first downloads
      // are not counted. A request made offline is still recorded, even though it fails.
      const downloads: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('/api/')) downloads.push(r.url());
      });
      await context.setOffline(true);
      await openPlacesSheet(page);
      const rows = await page.locator('.places-row').allInnerTexts();
      // The added place comes second and carries the selected mark.
      assert(rows.length === 2 && rows[1]!.includes('Seçili'), `rows: ${rows.join(' | ')}`);
      assert(
        (await page.getByTestId('places-count').innerText()) === '2 / 10 yer',
        'the count line',
      );
      await page.waitForTimeout(400);
      await screenshot(page, 'places-sheet-tr');
      // Çankaya is active at this point, so going to Adana and then back makes each place show its
      // times offline.
      await page.getByTestId('place-2001').click();
      await homeShows(page, 'Adana', adanaTimes);

      await openPlacesSheet(page);
      await page.getByTestId(`place-${cankaya.id}`).click();
      await homeShows(page, 'Çankaya', cankayaTimes);
      // Checked before the network returns, because the listener stays attached and would also
      // record requests made by the later reload.
      assert(downloads.length === 0, `offline switches sent: ${downloads.join(' ')}`);

      // Adana goes (its kept days with it: the store's tests); a reload keeps the list.
      await openPlacesSheet(page);
      // The bin asks first: "Vazgeç" keeps the place, "Sil" removes it.
      await page.getByTestId('place-remove-2001').click();
      await page.getByTestId('place-remove-cancel-2001').click();
      await page.getByTestId('place-2001').waitFor();
      assert((await page.locator('.places-row').count()) === 2, 'kept after "Vazgeç"');
      await page.getByTestId('place-remove-2001').click();
      await page.waitForTimeout(300);
      await screenshot(page, 'places-remove-ask-tr');
      await page.getByTestId('place-remove-confirm-2001').click();
      // Polls until one row is left, as a count taken right after the tap could still find two.
      await page.waitForFunction(() => document.querySelectorAll('.places-row').length === 1);
      await context.setOffline(false);
      // The reload discards what the page held in memory, so the single row and the active Çankaya
      // must come from what was stored.
      await page.reload();
      await homeShows(page, 'Çankaya', cankayaTimes);
      await openPlacesSheet(page);
      assert((await page.locator('.places-row').count()) === 1, 'one place after the reload');
      assert(errors.length === 0, `page errors: ${errors.join('\n')}`);
    },
  },
  {
    name: 'the places sheet in English',
    async run({ newContext, baseUrl, screenshot }) {
      // No position, fixed clock or second place is needed here: only wording is checked, and the
      // count expects the one place present from the start.
      const context = await newContext({ timezoneId: testZone, locale: 'en-US' });
      await seedStorage(context, undefined, { 'miravelTest.adsFail': '1' });
      const page = await context.newPage();
      await page.goto(baseUrl);
      await page.getByTestId('remaining-time').waitFor({ timeout: 20_000 });
      await openPlacesSheet(page);
      assert(
        (await page.getByTestId('places-count').innerText()) === '1 / 10 places',
        'the count line in English',
      );
      assert((await page.getByTestId('place-add').innerText()).includes('Add Place'), 'add');
      await page.waitForTimeout(400);
      await screenshot(page, 'places-sheet-en');
    },
  },
];
