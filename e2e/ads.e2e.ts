// The ad slots in Chromium, filled by the browser's own ad layer (Miravel's
// promotion): the interstitial after tab steps that add up to four calls,
// and empty slots when the test setting makes every load fail.
import type { Page } from 'playwright-core';
import { assert, type E2EContext, type E2ETest } from './harness.ts';

// A place chosen beforehand (Adana's central district), as place selection
// stores it; the home screen downloads its days from the test server.
const seededPrefs: Record<string, unknown> = {
  'miravel.geo_id': { t: 'int', v: 2001 },
  'miravel.geo_name': { t: 'string', v: 'Adana' },
  'miravel.geo_name_En': { t: 'string', v: 'Adana' },
};

async function openHome(
  ctx: E2EContext,
  options: { adsFail: boolean },
): Promise<{ page: Page; logs: string[] }> {
  const context = await ctx.newContext();
  await context.addInitScript(
    ({ prefs, adsFail }) => {
      try {
        for (const [key, value] of Object.entries(prefs)) {
          if (localStorage.getItem(key) === null) localStorage.setItem(key, JSON.stringify(value));
        }
        // The ad layer's test setting: every load fails.
        if (adsFail) localStorage.setItem('miravelTest.adsFail', '1');
      } catch {
        // a document without storage (about:blank)
      }
    },
    { prefs: seededPrefs, adsFail: options.adsFail },
  );
  const page = await context.newPage();
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(ctx.baseUrl);
  await page.getByRole('tab', { name: 'Anasayfa' }).waitFor({ timeout: 20_000 });
  // The home screen's data sequence has ended (today's view or the error
  // view); it starts the ad loads as its last step.
  await page
    .locator('[data-testid="hijri-line"], [role="alert"]')
    .first()
    .waitFor({ timeout: 30_000 });
  assert(errors.length === 0, `page errors: ${errors.join('\n')}`);
  return { page, logs };
}

const overlay = '[data-testid="web-ad-interstitial"]';
const promo = '[data-testid="web-ad-banner"]';

async function tapTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name }).click();
  await page.waitForTimeout(300);
}

export const tests: E2ETest[] = [
  {
    name: 'tab steps that add up to four calls show the interstitial overlay',
    async run(ctx) {
      const { page } = await openHome(ctx, { adsFail: false });
      await page.waitForTimeout(1000); // the interstitial has loaded

      // Today's view carries its banner at the bottom, above the tab bar.
      await page.getByTestId('hijri-line').waitFor({ timeout: 5_000 });
      const homeBanner = page.locator(`[data-testid="ad-banner-slot"][data-slot="home"] ${promo}`);
      await homeBanner.waitFor({ state: 'visible', timeout: 5_000 });
      await ctx.screenshot(page, 'ads-banner-home');

      await tapTab(page, 'İmsakiye'); // a tap on another tab counts twice: 2
      assert((await page.locator(overlay).count()) === 0, 'interstitial shown before it was due');
      await tapTab(page, 'Dua'); // 4
      await page.locator(overlay).waitFor({ state: 'visible', timeout: 5_000 });
      const box = await page.locator(overlay).boundingBox();
      assert(box && box.width >= 400 && box.height >= 900, `overlay not full screen: ${box}`);
      await ctx.screenshot(page, 'ads-interstitial');

      await page.getByRole('button', { name: 'Reklamı kapat' }).click();
      await page.locator(overlay).waitFor({ state: 'detached', timeout: 2_000 });

      // The supplication page's banner is the browser layer's promotion, 468 × 60 scaled to fit.
      const banner = page.locator(`[data-testid="ad-banner-slot"][data-slot="pray"] ${promo}`);
      await banner.waitFor({ state: 'visible', timeout: 5_000 });
      const b = await banner.boundingBox();
      assert(b && b.width <= 412 && Math.abs(b.width / b.height - 468 / 60) < 0.2, `banner ${b}`);
      await ctx.screenshot(page, 'ads-banner-pray');

      // The next show is due after 8 more calls, not 4.
      await tapTab(page, 'Dini Günler'); // 2
      await tapTab(page, 'Kıble'); // 4
      assert((await page.locator(overlay).count()) === 0, 'second interstitial came after 4 calls');
      await tapTab(page, 'Ayarlar'); // 6
      await tapTab(page, 'Anasayfa'); // 8
      await page.locator(overlay).waitFor({ state: 'visible', timeout: 5_000 });
    },
  },
  {
    name: 'a failing banner leaves an empty slot, and a failed interstitial only a debug line',
    async run(ctx) {
      const { page, logs } = await openHome(ctx, { adsFail: true });
      await page.waitForTimeout(1000);
      assert((await page.locator(promo).count()) === 0, 'a banner showed on the home page');

      await tapTab(page, 'Dini Günler');
      const slot = page.locator('[data-testid="ad-banner-slot"][data-slot="days"]');
      await slot.waitFor({ state: 'attached', timeout: 5_000 });
      await page.waitForTimeout(1000); // past the layer's load time
      assert((await slot.getAttribute('data-loaded')) === 'false', 'slot says loaded');
      const box = await slot.boundingBox();
      assert(!box || (box.width === 0 && box.height === 0), `empty slot has a size: ${box}`);
      assert((await page.locator(promo).count()) === 0, 'a banner showed on a failing slot');
      await ctx.screenshot(page, 'ads-empty-slot');

      await tapTab(page, 'Dua');
      await tapTab(page, 'Kıble');
      assert(
        (await page.locator(overlay).count()) === 0,
        'an interstitial showed though loads fail',
      );
      assert(
        logs.some((line) => line.startsWith('InterstitialAd failed to load: ')),
        `no debug line; console: ${logs.join(' | ')}`,
      );
    },
  },
];
