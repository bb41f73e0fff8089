// The page and the build's files answered by the browser from the service
// worker's caches (its static routes), without the worker: a new build's
// page reaches the user once its worker has installed, and the app opens
// with the service gone, from the routes and, for an address they do not
// route, from the worker. Each test serves its own copy of the built app,
// so it can put a new build in place.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { BrowserContext, Page } from 'playwright-core';
import { findFirefox, launchFirefox } from './firefox.ts';
import {
  adanaPrefs,
  assert,
  repoRoot,
  seedStorage,
  startServer,
  type E2ETest,
  type RunningServer,
} from './harness.ts';

const pageCache = 'miravel-page';
const buildMeta = 'miravel-test-build';

/** A copy of the built app, served by the real service. */
async function servedCopy(): Promise<{ dir: string; server: RunningServer }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'miravel-routes-'));
  fs.cpSync(path.join(repoRoot, 'app', 'dist'), dir, { recursive: true });
  return { dir, server: await startServer({ STATIC_DIR: dir }) };
}

/** Writes `file` of the served copy with its precompressed copies, as the build does. */
function writeServed(dir: string, file: string, text: string): void {
  const full = path.join(dir, file);
  fs.writeFileSync(full, text);
  if (fs.existsSync(`${full}.br`)) fs.writeFileSync(`${full}.br`, zlib.brotliCompressSync(text));
  if (fs.existsSync(`${full}.gz`)) fs.writeFileSync(`${full}.gz`, zlib.gzipSync(text));
}

/**
 * Puts a new build in place: its page marked with `name`, its worker
 * listing the page with a new revision (what a changed page gives).
 */
function newBuild(dir: string, name: string): void {
  const page = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  writeServed(
    dir,
    'index.html',
    page.replace('</head>', `<meta name="${buildMeta}" content="${name}"></head>`),
  );
  const worker = fs.readFileSync(path.join(dir, 'sw.js'), 'utf8');
  const listed = /("revision":")([0-9a-f]+)(","url":"index\.html")/;
  assert(listed.test(worker), 'the worker lists the page with its revision');
  writeServed(dir, 'sw.js', worker.replace(listed, `$1${name}$3`));
}

/** How the page's own load was answered: the route's source, or '' where no route was taken. */
async function pageSource(page: Page): Promise<{ matched: string; final: string }> {
  return page.evaluate(() => {
    const entry = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming & {
      workerMatchedSourceType?: string;
      workerFinalSourceType?: string;
    };
    return {
      matched: entry.workerMatchedSourceType ?? '',
      final: entry.workerFinalSourceType ?? '',
    };
  });
}

/** The build's name on the page (its test mark), '' for the build first served. */
const buildOf = (page: Page) =>
  page.evaluate(
    (name) => document.querySelector(`meta[name="${name}"]`)?.getAttribute('content') ?? '',
    buildMeta,
  );

/** Waits until the page kept for the routes holds `text` (any page for ''). */
async function waitForKept(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    async ([name, text]) => {
      const kept = await (await caches.open(name!)).match(new URL('./', location.href).href);
      return kept !== undefined && (await kept.text()).includes(text!);
    },
    [pageCache, text],
    { timeout: 30_000, polling: 100 },
  );
}

/** Opens the app as a returning user and waits until its worker controls the page and keeps it. */
async function openControlled(context: BrowserContext, url: string): Promise<Page> {
  await seedStorage(context);
  const page = await context.newPage();
  await page.goto(url);
  await page.getByTestId('today-cell-1').waitFor({ timeout: 30_000 });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise<void>((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }),
    );
  });
  await waitForKept(page, '');
  return page;
}

/** Reloads and waits until the app's today page is up. */
async function reloadApp(page: Page, url?: string): Promise<void> {
  if (url) await page.goto(url);
  else await page.reload();
  await page.getByTestId('today-cell-1').waitFor({ timeout: 30_000 });
}

/** Polls `check` until it gives true. */
async function until(what: string, check: () => Promise<boolean>, timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`${what}: not within ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

export const tests: E2ETest[] = [
  {
    name: 'static routes: the page from the worker’s cache, a new build’s page once its worker has installed',
    async run(ctx) {
      const { dir, server } = await servedCopy();
      try {
        const context = await ctx.newContext({ timezoneId: 'Europe/Istanbul' });
        const page = await openControlled(context, `${server.url}/`);

        await reloadApp(page);
        assert((await buildOf(page)) === '', 'the first build is served');
        const first = await pageSource(page);
        assert(
          first.matched === 'cache' && first.final === 'cache',
          `the page is answered by the route from the cache: ${JSON.stringify(first)}`,
        );
        const script = await page.evaluate(() => {
          const entry = performance
            .getEntriesByType('resource')
            .find((e) => /\/assets\/app_main-[^/]*\.js$/.test(e.name)) as
            (PerformanceResourceTiming & { workerFinalSourceType?: string }) | undefined;
          return entry?.workerFinalSourceType ?? 'not loaded';
        });
        assert(script === 'cache', `the app's script is answered from the cache: ${script}`);

        // A new build: once its worker has installed and taken over, its
        // page is the one served.
        newBuild(dir, 'two');
        await page.evaluate(async () => {
          const registration = await navigator.serviceWorker.ready;
          // The new build's worker takes the page over once it has installed.
          const takenOver = new Promise<void>((resolve) =>
            navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), {
              once: true,
            }),
          );
          await registration.update();
          await takenOver;
        });
        await waitForKept(page, `content="two"`);
        await reloadApp(page);
        assert((await buildOf(page)) === 'two', 'the new build’s page is served');
        const second = await pageSource(page);
        assert(second.final === 'cache', `the new page from the cache: ${JSON.stringify(second)}`);
      } finally {
        await server.stop();
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  },
  {
    name: 'static routes: with the service gone the app opens, at its own and a shortcut’s address from the routes, at another from the worker',
    async run(ctx) {
      const { dir, server } = await servedCopy();
      try {
        const context = await ctx.newContext({ timezoneId: 'Europe/Istanbul' });
        const page = await openControlled(context, `${server.url}/`);
        const times = await page.getByTestId('today-cell-1').innerText();
        await server.stop();

        await reloadApp(page);
        assert(
          (await page.getByTestId('today-cell-1').innerText()) === times,
          'the same times without the service',
        );
        const routed = await pageSource(page);
        assert(routed.final === 'cache', `the page from the route: ${JSON.stringify(routed)}`);

        // A shortcut's address, kept for the routes too; and one with a
        // query they do not hold, which the worker answers.
        for (const [query, by] of [
          ['?tab=month', 'cache'],
          ['?tab=month&from=link', 'worker'],
        ] as const) {
          await page.goto(`${server.url}/${query}`);
          await page.locator('.calendar-card').first().waitFor({ timeout: 30_000 });
          const source = await pageSource(page);
          const answered =
            by === 'cache'
              ? source.final === 'cache'
              : source.matched === '' || source.matched === 'fetch-event';
          assert(answered, `${query}: the page not from the ${by}: ${JSON.stringify(source)}`);
        }
        await ctx.screenshot(page, 'page-routes-offline-month');
      } finally {
        await server.stop();
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  },
  {
    name: 'firefox-esr, without static routes: the worker answers the page, with the service gone too',
    async run() {
      const firefoxPath = findFirefox();
      if (!firefoxPath) {
        if (process.env.MIRAVEL_FIREFOX_TESTS === '1')
          throw new Error('firefox-esr is not installed');
        console.log('  (skipped: firefox-esr not installed)');
        return;
      }
      const { dir, server } = await servedCopy();
      const firefox = await launchFirefox(firefoxPath, {}, []);
      try {
        const tab = await firefox.newTab(`${server.url}/`);
        await firefox.evaluate(
          tab,
          `(() => { for (const [k, v] of Object.entries(${JSON.stringify(adanaPrefs)})) localStorage.setItem(k, JSON.stringify(v)); return true; })()`,
        );
        await firefox.send('browsingContext.reload', { context: tab, wait: 'complete' });
        const times = () =>
          firefox.evaluate<string>(
            tab,
            `document.querySelector('[data-testid="today-cell-1"]')?.innerText ?? ''`,
          );
        await until('the times', async () => (await times()) !== '');
        const shown = await times();
        await until('the worker in charge', () =>
          firefox.evaluate<boolean>(
            tab,
            `navigator.serviceWorker.ready.then(() => navigator.serviceWorker.controller !== null)`,
          ),
        );
        // No routes taken, so no page kept for them.
        assert(
          !(await firefox.evaluate<boolean>(tab, `caches.has(${JSON.stringify(pageCache)})`)),
          'a page kept for routes the browser has not taken',
        );
        await server.stop();
        await firefox.send('browsingContext.reload', { context: tab, wait: 'complete' });
        await until('the times without the service', async () => (await times()) === shown);
      } finally {
        await firefox.stop();
        await server.stop();
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  },
];
