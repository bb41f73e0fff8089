// The web app's manifest as Chromium reads it (DevTools protocol): the
// built app is installable with no errors, has its id, its categories and
// screenshots, and each shortcut opens its page of the home screen.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import {
  adanaPrefs,
  assert,
  findChromium,
  phone,
  seedStorage,
  useRunClock,
  waitForPage,
  type E2ETest,
} from './harness.ts';

interface Manifest {
  id?: string;
  categories?: string[];
  shortcuts?: Array<{ name: string; url: string }>;
  screenshots?: Array<{ src: string; sizes: string; form_factor?: string }>;
}

/** The page index each shortcut opens, and the tab then selected. */
const expected: Record<string, { index: number; tab: string }> = {
  today: { index: 0, tab: 'Anasayfa' },
  month: { index: 1, tab: 'İmsakiye' },
  qibla: { index: 4, tab: 'Kıble' },
};

async function selectedTab(page: Page): Promise<string | null> {
  return page.getByRole('tab', { selected: true }).getAttribute('aria-label');
}

export const tests: E2ETest[] = [
  {
    name: 'Chromium finds the app installable, with its id, screenshots and shortcuts that open their pages',
    async run(ctx) {
      // A profile of its own on disk: Chromium installs nothing from an
      // incognito context, which every other test's context is.
      const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'miravel-install-'));
      const context = await chromium.launchPersistentContext(profile, {
        executablePath: findChromium(),
        headless: true,
        viewport: phone,
        locale: 'tr-TR',
        args: [
          '--disable-gpu',
          '--disable-quic',
          '--no-first-run',
          '--disable-background-networking',
        ],
      });
      await useRunClock(context);
      await seedStorage(context, adanaPrefs);
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(ctx.baseUrl);
      await page.getByTestId('hijri-line').waitFor({ timeout: 30_000 });
      const cdp = await context.newCDPSession(page);

      const got = (await cdp.send('Page.getAppManifest')) as {
        url: string;
        errors: Array<{ message: string; critical: number }>;
        data?: string;
      };
      assert(got.url.endsWith('/manifest.webmanifest'), `manifest at ${got.url}`);
      assert(got.errors.length === 0, `manifest errors: ${JSON.stringify(got.errors)}`);
      const manifest = JSON.parse(got.data ?? '{}') as Manifest;

      // Installability, once the page has settled (Chromium checks as the page loads).
      let installability: unknown[] = [];
      for (let i = 0; i < 50; i++) {
        const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
          installabilityErrors: unknown[];
        };
        installability = installabilityErrors;
        if (installability.length === 0) break;
        await page.waitForTimeout(200);
      }
      assert(
        installability.length === 0,
        `installability errors: ${JSON.stringify(installability)}`,
      );

      const { appId, recommendedId } = (await cdp.send('Page.getAppId')) as {
        appId?: string;
        recommendedId?: string;
      };
      const origin = new URL(ctx.baseUrl).origin;
      assert(appId === `${origin}/`, `app id ${appId} (recommended ${recommendedId})`);
      assert(manifest.id === '/', `manifest id ${manifest.id}`);
      assert(
        JSON.stringify(manifest.categories) === JSON.stringify(['lifestyle', 'utilities']),
        `categories ${JSON.stringify(manifest.categories)}`,
      );

      // A narrow and a wide screenshot, each served with the size the manifest states.
      const factors = (manifest.screenshots ?? []).map((s) => s.form_factor).sort();
      assert(JSON.stringify(factors) === '["narrow","wide"]', `screenshots ${factors.join()}`);
      for (const shot of manifest.screenshots ?? []) {
        const size = await page.evaluate(async (src) => {
          const img = new Image();
          img.src = src;
          await img.decode();
          return `${img.naturalWidth}x${img.naturalHeight}`;
        }, new URL(shot.src, got.url).href);
        assert(size === shot.sizes, `${shot.src} is ${size}, the manifest says ${shot.sizes}`);
      }

      const shortcuts = manifest.shortcuts ?? [];
      const tabs = shortcuts.map((s) => new URL(s.url, got.url).searchParams.get('tab'));
      assert(
        JSON.stringify(tabs) === JSON.stringify(['today', 'month', 'qibla']),
        `shortcuts ${JSON.stringify(shortcuts)}`,
      );
      console.log(
        `  manifest ${got.url}: errors ${got.errors.length}, installability errors ${installability.length}, ` +
          `app id ${appId}, shortcuts ${shortcuts.map((s) => `${s.name} → ${s.url}`).join('; ')}`,
      );
      await context.close();
      fs.rmSync(profile, { recursive: true, force: true });

      // Each shortcut as the installed app opens it: a start at its address.
      for (const shortcut of shortcuts) {
        const url = new URL(shortcut.url, got.url);
        const want = expected[url.searchParams.get('tab') ?? '']!;
        const start = await ctx.newContext();
        await seedStorage(start, adanaPrefs);
        const opened = await start.newPage();
        await opened.goto(url.href);
        await opened.getByRole('tab', { name: 'Anasayfa' }).waitFor({ timeout: 30_000 });
        await waitForPage(opened, want.index);
        const tab = await selectedTab(opened);
        assert(tab === want.tab, `${shortcut.name}: the ${tab} tab is selected, not ${want.tab}`);
        // The tab bar's circle has slid to its tab, the page has drawn.
        await opened.waitForFunction(
          () => document.getAnimations().every((a) => a.playState !== 'running'),
          undefined,
          { timeout: 10_000 },
        );
        await opened.waitForTimeout(500);
        await ctx.screenshot(opened, `shortcut-${url.searchParams.get('tab')}`);
        // Back from a page other than today's returns to the today page.
        if (want.index !== 0) {
          await opened.goBack();
          await waitForPage(opened, 0);
        }
        await start.close();
      }
    },
  },
];
