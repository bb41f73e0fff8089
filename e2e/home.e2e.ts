// The main path of a first start, in Chromium against the real service:
// place selection down to a district, the home page with that district's
// times and a live countdown, an offline reload, the calendar tab, and
// moving between pages by swiping and by tapping.
import type { Page } from 'playwright-core';
import {
  api,
  assert,
  cellTimes,
  dayInEffect,
  dottedDate,
  testZone,
  waitForPage,
  type E2ETest,
  type ServiceDay,
  type ServicePlace,
} from './harness.ts';

const zone = testZone;

async function shownPage(page: Page): Promise<number> {
  const slot = page.locator('.page-view-slot:not(.page-view-placeholder)');
  return Number(await slot.getAttribute('data-page'));
}

async function swipe(page: Page, from: number, to: number): Promise<void> {
  const y = 450;
  await page.mouse.move(from, y);
  await page.mouse.down();
  const steps = 8;
  for (let s = 1; s <= steps; s++) await page.mouse.move(from + ((to - from) * s) / steps, y);
  await page.mouse.up();
}

export const tests: E2ETest[] = [
  {
    name: 'first start: place selection to a district, its times, a live countdown, offline reload, calendar and page moves',
    async run({ newContext, baseUrl, screenshot }) {
      const context = await newContext({ timezoneId: zone });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      // The interstitial comes up after a few tab moves: close it as a user would.
      await page.addLocatorHandler(page.getByTestId('web-ad-interstitial'), async (overlay) => {
        await overlay.getByRole('button', { name: 'Reklamı kapat' }).click();
      });
      await page.goto(baseUrl);

      // No place chosen yet: place selection, Türkiye first in the list.
      await page.getByText('Konum Seçimi').waitFor({ timeout: 15_000 });
      await page.getByRole('button', { name: 'Türkiye', exact: true }).waitFor();
      await screenshot(page, 'place-countries');
      await page.getByRole('button', { name: 'Türkiye', exact: true }).click();

      await page.getByRole('searchbox').waitFor();
      await page.getByRole('searchbox').fill('ıstanbul');
      const istanbul = page.getByRole('button', { name: 'İstanbul', exact: true });
      await istanbul.waitFor();
      // The province first, then what lies below it (its central district).
      assert(
        (await page.locator('.city-row:visible').first().innerText()) === 'İstanbul',
        'the search shows the province İstanbul first',
      );
      await screenshot(page, 'place-search');
      await istanbul.click();

      await page.getByRole('button', { name: 'Kadıköy', exact: true }).waitFor();
      await screenshot(page, 'place-districts');

      const provinces = await api<ServicePlace[]>(baseUrl, 'GetGeoList?parentId=512');
      const istanbulId = provinces.find((p) => p.name === 'İstanbul')!.id;
      const districts = await api<ServicePlace[]>(baseUrl, `GetGeoList?parentId=${istanbulId}`);
      const kadikoy = districts.find((p) => p.name === 'Kadıköy')!;
      // As the app asks: the longest span the service gives.
      const days = await api<ServiceDay[]>(
        baseUrl,
        `GetPrayerTimeList?geoId=${kadikoy.id}&days=400`,
      );
      const today = dayInEffect(days);
      assert(today, `the service has no day ${dottedDate()} for Kadıköy`);
      const expected = [
        today.imsak,
        today.sun,
        today.noon,
        today.afterNoon,
        today.evening,
        today.night,
      ];

      await page.getByRole('button', { name: 'Kadıköy', exact: true }).click();

      // The home page with Kadıköy's six times and a countdown that ticks.
      const remaining = page.getByTestId('remaining-time');
      await remaining.waitFor({ timeout: 15_000 });
      assert((await page.getByTestId('today-date').innerText()) === dottedDate(), "today's date");
      assert(
        JSON.stringify(await cellTimes(page)) === JSON.stringify(expected),
        `times ${await cellTimes(page)} != ${expected}`,
      );
      assert((await page.locator('.place-name').innerText()) === 'Kadıköy', 'the place line');
      assert((await page.locator('[data-marked="true"]').count()) === 1, 'one cell is marked');
      const first = await remaining.innerText();
      await page.waitForTimeout(1300);
      const second = await remaining.innerText();
      assert(/^\d{2,}:\d{2}:\d{2}$/.test(first), `countdown text ${first}`);
      assert(first !== second, `the countdown did not change: ${first}`);
      await screenshot(page, 'home');

      // The back history holds no place selection any more.
      assert((await page.locator('.city-screen').count()) === 0, 'place selection is gone');

      // Offline: the service worker serves the app shell, the store the times.
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        if (!navigator.serviceWorker.controller) {
          await new Promise<void>((resolve) =>
            navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), {
              once: true,
            }),
          );
        }
        return registration.active?.state;
      });
      // The emulated offline state does not reach a service worker's own
      // fetches, so the service is cut off by routing as well.
      let apiRequests = 0;
      await context.route('**/api/**', (route) => {
        apiRequests++;
        return route.abort('internetdisconnected');
      });
      await context.setOffline(true);
      await page.reload();
      await remaining.waitFor({ timeout: 15_000 });
      assert(
        JSON.stringify(await cellTimes(page)) === JSON.stringify(expected),
        'offline reload shows the same times',
      );
      assert(apiRequests === 0, `${apiRequests} requests to the service while offline`);
      await screenshot(page, 'home-offline');

      // The calendar tab lists every stored day.
      await page.getByRole('tab', { name: 'İmsakiye' }).click();
      await waitForPage(page, 1);
      await page.locator('.calendar-card').first().waitFor();
      const cards = await page.locator('.calendar-card').count();
      assert(cards === days.length, `calendar shows ${cards} of ${days.length} days`);
      assert(
        (await page.locator('.calendar-screen .calendar-title').innerText()).trim() === 'Kadıköy',
        'calendar title',
      );
      await screenshot(page, 'calendar');

      // Swiping moves one page at a time; tapping jumps.
      await swipe(page, 340, 60);
      await waitForPage(page, 2);
      assert(
        (await page.getByRole('tab', { name: 'Dua' }).getAttribute('aria-selected')) === 'true',
        'the Dua tab is selected after a swipe',
      );
      await swipe(page, 60, 340);
      await waitForPage(page, 1);
      await page.getByRole('tab', { name: 'Ayarlar' }).click();
      await waitForPage(page, 5);
      await page.getByRole('tab', { name: 'Anasayfa' }).click();
      await waitForPage(page, 0);
      await remaining.waitFor();
      assert((await shownPage(page)) === 0, 'back on the today page');
      assert(errors.length === 0, `page errors: ${errors.join('\n')}`);
    },
  },
];
