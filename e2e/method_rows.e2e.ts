// Abroad, the method sheet's minutes per time on a phone, in Chromium
// against the real service: Köln chosen through the search at the top, its
// method then changed, at 360 × 640 and 412 × 915, Turkish and English; the
// sheet opened again offline and after a switch away and back. Each time
// the six rows and the Hijri row draw, reachable in the sheet, with the
// values stored.
import type { Page } from 'playwright-core';
import { assert, seedStorage, showTab, type E2ETest } from './harness.ts';
import {
  chooseThroughSearch,
  closeSheet,
  homeNames,
  middayToday,
  openPlacesSheet,
  places,
  tab,
  testZone,
} from './place_helpers.ts';

const times = ['imsak', 'sun', 'noon', 'afterNoon', 'evening', 'night'] as const;

/** Opens the method sheet and checks its rows draw, each scrolled to and seen, with `noon` as stored. */
async function rowsDraw(page: Page, what: string, noon: string): Promise<void> {
  await showTab(page, tab.settings);
  await page.getByTestId('setting-method').click();
  await page.getByTestId('method-sheet').waitFor();
  const rows = page.getByTestId('adjust-rows');
  try {
    await rows.waitFor({ timeout: 15_000 });
  } catch (error) {
    const shown = await page.getByTestId('method-sheet').innerText();
    throw new Error(`${what}: no minutes per time; the sheet shows: ${shown}`, { cause: error });
  }
  const viewport = page.viewportSize()!;
  // The sheet has risen into place.
  await page.waitForFunction(() => {
    const r = document.querySelector('[data-testid="method-sheet"]')!.getBoundingClientRect();
    return Math.abs(r.bottom - innerHeight) < 1;
  });
  // Nothing wider than the sheet: no choice cut at its edge or reached only sideways.
  const widths = await page.evaluate(() => {
    const sheet = document.querySelector('[data-testid="method-sheet"]')!;
    return [sheet.clientWidth, sheet.scrollWidth];
  });
  assert(widths[1]! <= widths[0]!, `${what}: the sheet is ${widths[1]} px wide in ${widths[0]} px`);
  for (const id of [...times.map((t) => `adjust-${t}`), 'adjust-hijri']) {
    // Scrolled to as a person does, in the sheet itself.
    await page.evaluate((testId) => {
      const sheet = document.querySelector('[data-testid="method-sheet"]')!;
      const el = document.querySelector(`[data-testid="${testId}"]`)!;
      const top = el.getBoundingClientRect().top - sheet.getBoundingClientRect().top;
      sheet.scrollTop += top - sheet.clientHeight / 2;
    }, id);
    const sheetBox = (await page.getByTestId('method-sheet').boundingBox())!;
    const box = await page.getByTestId(id).boundingBox();
    assert(
      box &&
        box.height > 10 &&
        box.width > 30 &&
        box.x >= sheetBox.x &&
        box.x + box.width <= sheetBox.x + sheetBox.width &&
        box.y >= sheetBox.y &&
        box.y + box.height <= Math.min(viewport.height, sheetBox.y + sheetBox.height),
      `${what}: ${id} lies at ${JSON.stringify(box)}, the sheet at ${JSON.stringify(sheetBox)}`,
    );
    const label = (await page.getByTestId(id).locator('option:checked').textContent()) ?? '';
    assert(label.trim() !== '', `${what}: ${id} shows no value`);
  }
  const value = await page.getByTestId('adjust-noon').inputValue();
  assert(value === noon, `${what}: the noon's minutes read ${value}, stored ${noon}`);
}

export const tests: E2ETest[] = [];

for (const viewport of [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
]) {
  for (const lang of ['tr', 'en'] as const) {
    tests.push({
      name: `abroad at ${viewport.width} × ${viewport.height} (${lang}): the minutes per time draw after the search, a change of method, offline and a switch`,
      async run(ctx) {
        const context = await ctx.newContext({
          timezoneId: testZone,
          locale: lang === 'tr' ? 'tr-TR' : 'en-GB',
          permissions: [],
          viewport,
        });
        await seedStorage(context, {}, { 'miravelTest.adsFail': '1' });
        await context.clock.setFixedTime(middayToday());
        const page = await context.newPage();
        const errors: string[] = [];
        page.on('pageerror', (e) => errors.push(String(e)));
        await page.goto(ctx.baseUrl);
        await chooseThroughSearch(page, places.koln);
        await homeNames(page, places.koln.name);
        await page.evaluate(() => navigator.serviceWorker.ready);
        const shot = `method-rows-${viewport.width}-${lang}`;

        await rowsDraw(page, 'after the search', '0');
        // The method changed: its days are downloaded again, the rows stay.
        await page.getByTestId('method-select').selectOption('mwl');
        await page.getByTestId('method-busy').waitFor({ state: 'detached', timeout: 30_000 });
        await page.getByTestId('adjust-rows').waitFor({ timeout: 10_000 });
        await page.getByTestId('adjust-noon').selectOption('3');
        await page.waitForTimeout(300);
        await ctx.screenshot(page, shot);
        await closeSheet(page, 'method-sheet');
        await rowsDraw(page, 'opened again after the change of method', '3');
        await closeSheet(page, 'method-sheet');

        await context.setOffline(true);
        await page.reload();
        await homeNames(page, places.koln.name);
        await rowsDraw(page, 'offline after a reload', '3');
        await closeSheet(page, 'method-sheet');

        // Another place added (online), then back to Köln in "Yerlerim", offline.
        await context.setOffline(false);
        await openPlacesSheet(page);
        await page.getByTestId('place-add').click();
        await chooseThroughSearch(page, places.london);
        await homeNames(page, lang === 'tr' ? places.london.name : places.london.nameEn);
        await rowsDraw(page, 'London, abroad too', '0');
        await closeSheet(page, 'method-sheet');
        await context.setOffline(true);
        await openPlacesSheet(page);
        await page.getByTestId(`place-${places.koln.id}`).click();
        await homeNames(page, places.koln.name);
        await rowsDraw(page, 'Köln again after a switch, offline', '3');
        assert(
          (await page.getByTestId('method-select').inputValue()) === 'mwl',
          'Köln keeps its method',
        );
        await page.waitForTimeout(300);
        await ctx.screenshot(page, `${shot}-after-switch`);
        assert(errors.length === 0, `page errors: ${errors.join('; ')}`);
        await context.close();
      },
    });
  }
}
