// The ad slots in Chromium, served by the browser's own ad layer: no
// interstitial however many tab steps, banner slots that offer to install
// the app once the browser offers it, and empty slots when the test
// setting makes every load fail.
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

/** What a Chromium-based browser fires when the app may be installed; counts the prompts shown. */
async function offerInstall(page: Page, outcome: 'accepted' | 'dismissed'): Promise<void> {
  // A script text: the test runner's transform would name functions inside a closure.
  await page.evaluate(`(() => {
    window.installPrompts = 0;
    const event = new Event('beforeinstallprompt', { cancelable: true });
    event.prompt = async () => { window.installPrompts += 1; };
    event.userChoice = Promise.resolve({ outcome: ${JSON.stringify(outcome)} });
    window.dispatchEvent(event);
  })()`);
}

export const tests: E2ETest[] = [
  {
    name: 'the browser build shows no interstitial; a banner slot offers the install prompt once the browser offers it',
    async run(ctx) {
      const { page, logs } = await openHome(ctx, { adsFail: false });
      await page.waitForTimeout(1000);
      // No install offer from the browser: the slots stay empty boxes.
      assert((await page.locator(promo).count()) === 0, 'a banner without an install offer');

      // Many tab steps, never an interstitial.
      for (const name of ['İmsakiye', 'Dua', 'Dini Günler', 'Kıble', 'Ayarlar', 'Anasayfa']) {
        await tapTab(page, name);
        assert((await page.locator(overlay).count()) === 0, `an interstitial after ${name}`);
      }
      assert(
        !logs.some((line) => line.startsWith('InterstitialAd failed to load: ')),
        'an interstitial was asked for',
      );

      // The browser offers to install: the next banner slot shows the offer, 468 × 60 scaled to fit.
      await offerInstall(page, 'dismissed');
      await tapTab(page, 'Dua');
      const banner = page.locator(`[data-testid="ad-banner-slot"][data-slot="pray"] ${promo}`);
      await banner.waitFor({ state: 'visible', timeout: 5_000 });
      const b = await banner.boundingBox();
      assert(b && b.width <= 412 && Math.abs(b.width / b.height - 468 / 60) < 0.2, `banner ${b}`);
      const button = page.getByTestId('web-install-button');
      assert((await button.textContent()) === 'Yükle', `button ${await button.textContent()}`);
      await ctx.screenshot(page, 'ads-install-offer');

      // Its button shows the browser's prompt once; the used offer leaves an empty slot.
      await button.click();
      const slot = page.locator('[data-testid="ad-banner-slot"][data-slot="pray"]');
      await page.waitForFunction(
        () =>
          document
            .querySelector('[data-testid="ad-banner-slot"][data-slot="pray"]')
            ?.getAttribute('data-loaded') === 'false',
        undefined,
        { timeout: 5_000 },
      );
      assert(
        (await page.evaluate(
          () => (window as Window & { installPrompts?: number }).installPrompts,
        )) === 1,
        'the prompt was not shown once',
      );
      const box = await slot.boundingBox();
      assert(!box || (box.width === 0 && box.height === 0), `used slot has a size: ${box}`);
    },
  },
  {
    name: 'under the failing test setting a slot stays empty even with an install offer',
    async run(ctx) {
      const { page } = await openHome(ctx, { adsFail: true });
      await offerInstall(page, 'accepted');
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
      assert((await page.locator(overlay).count()) === 0, 'an interstitial showed');
    },
  },
];
