// A first visit's country list drawn by the page's early script from the
// list built into the page, before any of the app's code: what it shows,
// that everything on it works (the search, a country, "Konumumu Kullan"),
// and that the screen takes over in place, with what was typed and tapped.
import { AxeBuilder } from '@axe-core/playwright';
import type { BrowserContext, Page } from 'playwright-core';
import { api, assert, testZone, type E2ETest, type ServicePlace } from './harness.ts';

const zone = testZone;
const appChunk = /\/assets\/app_main-[^/]*\.js$/;
const small = { width: 360, height: 640 };
const nearCankaya = { latitude: 39.905, longitude: 32.87 };

/** Holds the app's code back until `release` is called. */
async function holdApp(context: BrowserContext): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await context.route(appChunk, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** The texts of the rows shown: the drawing's, or the screen's on top. */
const rows = (page: Page, where: 'drawn' | 'app') =>
  page
    .locator(
      where === 'drawn'
        ? '#first-paint .city-row:visible'
        : '.route-layer:not([hidden]) .city-row:visible',
    )
    .allInnerTexts();

/** Counts the requests of the top level's list. */
function countListRequests(page: Page): { count: number } {
  const seen = { count: 0 };
  page.on('request', (r) => {
    if (r.url().includes('GetGeoList?parentId=0')) seen.count++;
  });
  return seen;
}

export const tests: E2ETest[] = [
  {
    name: "a first visit's country list is drawn before the app's code, searchable, and the screen takes it over with what was typed",
    async run({ newContext, baseUrl, screenshot }) {
      const top = await api<ServicePlace[]>(baseUrl, 'GetGeoList?parentId=0');
      for (const [locale, lang, heading, locate, typed, found] of [
        ['tr-TR', 'tr', 'Konum Seçimi', 'Konumumu Kullan', 'alm', 'Almanya'],
        ['en-US', 'en', 'Location Selection', 'Use My Location', 'germ', 'Germany'],
      ] as const) {
        const context = await newContext({ timezoneId: zone, locale, viewport: small });
        const release = await holdApp(context);
        const page = await context.newPage();
        const errors: string[] = [];
        page.on('pageerror', (e) => errors.push(String(e)));
        const requests = countListRequests(page);
        await page.goto(baseUrl, { waitUntil: 'commit' });
        const drawn = page.locator('#first-paint .city-row');
        await drawn.first().waitFor({ timeout: 15_000 });
        const names = await drawn.allInnerTexts();
        const expected = top.map((p) => (lang === 'tr' ? p.name : p.nameEn));
        assert(
          names.length === expected.length &&
            [...names].sort().join('|') === [...expected].sort().join('|'),
          `drawn ${names.length} countries, the service lists ${expected.length}`,
        );
        assert(names[0] === 'Türkiye', `first drawn ${names[0]}`);
        // Each with its id and whether it has places under it, as the service has them.
        const built = await page.evaluate(() =>
          Array.from(document.querySelectorAll<HTMLElement>('#first-paint [data-fv-id]')).map(
            (b) =>
              `${b.dataset.fvId}:${b.dataset.fvName}:${b.dataset.fvNameEn}:${b.dataset.fvParent}`,
          ),
        );
        const served = top.map((p) => `${p.id}:${p.name}:${p.nameEn}:${p.isParent ? 1 : 0}`);
        assert(
          [...built].sort().join('|') === [...served].sort().join('|'),
          "the built-in countries are the service's",
        );
        // The list's request is under way before any of the app's code has come.
        await page.waitForFunction(() =>
          performance
            .getEntriesByType('resource')
            .some((e) => e.name.includes('GetGeoList?parentId=0')),
        );
        // The drawing is the screen while it is up: one title, one search field,
        // its controls found by role and name.
        assert(
          (await page.getByText(heading, { exact: true }).count()) === 1 &&
            (await page.getByRole('searchbox').count()) === 1 &&
            (await page.getByRole('button', { name: locate }).count()) === 1,
          'the drawing is the only screen on the page',
        );
        await screenshot(page, `first-visit-list-${lang}`);
        // As usable with a screen reader as the screen itself.
        const audit = await new AxeBuilder({ page }).analyze();
        assert(
          audit.violations.length === 0,
          `axe on the drawing: ${audit.violations.map((v) => `${v.id} ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`).join('; ')}`,
        );

        // A search typed on the drawing filters it as the screen's search does.
        await page.getByRole('searchbox').pressSequentially(typed);
        const filtered = await rows(page, 'drawn');
        assert(
          filtered.includes(found) && filtered.length < names.length,
          `the drawn search shows ${filtered.join(', ')}`,
        );
        await screenshot(page, `first-visit-list-${lang}-search`);

        release();
        await page.waitForFunction(() => !document.getElementById('first-paint'), undefined, {
          timeout: 15_000,
        });
        // The screen goes on with the text, the caret in its field.
        const taken = await page.evaluate(() => {
          const input = document.querySelector<HTMLInputElement>(
            '.route-layer:not([hidden]) .city-search input',
          );
          return {
            value: input?.value,
            focused: input !== null && document.activeElement === input,
            caret: input?.selectionStart,
          };
        });
        assert(
          taken.value === typed && taken.focused && taken.caret === typed.length,
          `the screen's search field: ${JSON.stringify(taken)}`,
        );
        await page
          .locator('.route-layer:not([hidden])')
          .getByRole('button', { name: found, exact: true })
          .first()
          .waitFor({ timeout: 15_000 });
        assert(
          (await page.getByText(heading, { exact: true }).count()) === 1,
          'one title once the screen is there',
        );
        // Typing goes on in the screen's field.
        await page.keyboard.press('End');
        await page.keyboard.type('x');
        assert(
          (await page.locator('.route-layer:not([hidden]) .city-search input').inputValue()) ===
            `${typed}x`,
          'typed on after the take-over',
        );
        // Without a search, the screen's list is the drawn one, in the drawn order.
        await page.getByRole('searchbox').fill('');
        await page.waitForFunction(
          (n) => document.querySelectorAll('.route-layer:not([hidden]) .city-row').length === n,
          names.length,
        );
        const shown = await rows(page, 'app');
        assert(
          shown.join('|') === names.join('|'),
          `the screen's list is not in the drawn order: ${shown.slice(0, 5).join(', ')} / ${names.slice(0, 5).join(', ')}`,
        );
        assert(requests.count === 1, `the list was asked for ${requests.count} times`);
        assert(errors.length === 0, `page errors: ${errors.join('\n')}`);
        await context.close();
      }
    },
  },
  {
    name: 'a country tapped on the drawn list opens its level once the app is there, and the search typed right after it is kept',
    async run({ newContext, baseUrl, screenshot }) {
      const context = await newContext({ timezoneId: zone, viewport: small });
      // The app's code held back: the tap and the typing come before it.
      const release = await holdApp(context);
      let page = await context.newPage();
      await page.goto(baseUrl, { waitUntil: 'commit' });
      await page
        .locator('#first-paint')
        .getByRole('button', { name: 'Türkiye', exact: true })
        .click();
      // The tap is answered at once, with the spinner the screen shows while it asks.
      await page.locator('#first-paint [role="progressbar"]').waitFor();
      assert(
        (await page.getByRole('searchbox').count()) === 0 &&
          (await page.getByRole('button', { name: 'Almanya', exact: true }).count()) === 0,
        'the top level is gone from the page',
      );
      await screenshot(page, 'first-visit-country-tapped');
      const typing = page.getByRole('searchbox').fill('ıstanbul');
      release();
      await typing;
      await page.getByRole('button', { name: 'İstanbul', exact: true }).first().waitFor();
      const level = async () => ({
        title: (await page.locator('.route-layer:not([hidden]) .app-bar-title').innerText()).trim(),
        value: await page.getByRole('searchbox').inputValue(),
        drawing: await page.locator('#first-paint').count(),
      });
      let now = await level();
      assert(
        now.title === 'Türkiye' && now.value === 'ıstanbul' && now.drawing === 0,
        `after the tap and the typing: ${JSON.stringify(now)}`,
      );
      await context.unroute(appChunk);
      await page.close();

      // As a person does it: the tap as soon as the list shows, the typing at once.
      for (let i = 0; i < 3; i++) {
        page = await context.newPage();
        await page.goto(baseUrl, { waitUntil: 'commit' });
        await page.getByRole('button', { name: 'Türkiye', exact: true }).click({ timeout: 15_000 });
        await page.getByRole('searchbox').fill('ıstanbul');
        await page.getByRole('button', { name: 'İstanbul', exact: true }).first().waitFor();
        now = await level();
        assert(
          now.title === 'Türkiye' && now.value === 'ıstanbul' && now.drawing === 0,
          `after the tap and the typing: ${JSON.stringify(now)}`,
        );
        await page.close();
      }
    },
  },
  {
    name: 'the drawn list scrolls and takes the keyboard, and the screen takes over at the same row with the focus on it',
    async run({ newContext, baseUrl }) {
      const context = await newContext({ timezoneId: zone, viewport: small });
      const release = await holdApp(context);
      const page = await context.newPage();
      await page.goto(baseUrl, { waitUntil: 'commit' });
      await page.locator('#first-paint .city-row').first().waitFor({ timeout: 15_000 });
      await page.mouse.move(180, 400);
      await page.mouse.wheel(0, 1500);
      // Scrolled, and come to rest (the same offset on two looks apart).
      await page.waitForFunction(
        () => {
          const top = document.querySelector('#first-paint main')!.scrollTop;
          const seen = window as { lastTop?: number };
          const still = top > 0 && top === seen.lastTop;
          seen.lastTop = top;
          return still;
        },
        undefined,
        { polling: 150 },
      );
      // The row under a point of the screen, before and after the take-over.
      const rowAt = () =>
        page.evaluate(() => document.elementFromPoint(180, 400)?.closest('.city-row')?.textContent);
      const drawnRow = await rowAt();
      assert(drawnRow, 'a drawn row under the point');
      // The keyboard on that row.
      await page.evaluate(() =>
        document.elementFromPoint(180, 400)?.closest<HTMLElement>('.city-row')?.focus(),
      );
      release();
      await page.waitForFunction(() => !document.getElementById('first-paint'), undefined, {
        timeout: 15_000,
      });
      const appRow = await rowAt();
      assert(appRow === drawnRow, `the row under the finger was ${drawnRow}, then ${appRow}`);
      const focused = await page.evaluate(() => {
        const active = document.activeElement;
        return active?.closest('.route-layer') ? active.textContent : null;
      });
      assert(focused === drawnRow, `the focus is on ${focused}, was on ${drawnRow}`);
      // Tab goes on from there, to the next row.
      await page.keyboard.press('Tab');
      const next = await page.evaluate(
        () => document.activeElement?.closest('li')?.previousElementSibling?.textContent,
      );
      assert(next === drawnRow, `Tab moved from ${drawnRow} to the row after ${next}`);
      await context.close();
    },
  },
  {
    name: '"Konumumu Kullan" tapped on the drawn list finds the nearest place once the app is there',
    async run({ newContext, baseUrl }) {
      const context = await newContext({
        timezoneId: zone,
        viewport: small,
        geolocation: nearCankaya,
        permissions: ['geolocation'],
      });
      const release = await holdApp(context);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await page.goto(baseUrl, { waitUntil: 'commit' });
      await page.locator('#first-paint').getByRole('button', { name: 'Konumumu Kullan' }).click();
      await page.locator('#first-paint [role="progressbar"]').waitFor();
      release();
      await page.getByTestId('remaining-time').waitFor({ timeout: 30_000 });
      assert((await page.locator('.place-name').innerText()) === 'Çankaya', 'the place line');
      assert(errors.length === 0, `page errors: ${errors.join('\n')}`);
    },
  },
];
