// The today page drawn from the start-up snapshot before the app's code
// loads: it ticks, it shows what the app then shows in the same places, and
// a snapshot of another place or of the day before is not drawn.
import type { BrowserContext, Page, Route } from 'playwright-core';
import { assert, type E2ETest } from './harness.ts';

const zone = 'Europe/Istanbul';
const appChunk = /\/assets\/app_main-[^/]*\.js$/;
const snapshotKey = 'miravel-first-paint';

interface Shown {
  date: string;
  place: string;
  label: string;
  remaining: string;
  cells: string[];
  marked: number;
  rects: Array<{ x: number; y: number; width: number; height: number }>;
}

/** What the early drawing (`fp`) or the app shows on the today page. */
async function shown(page: Page, which: 'fp' | 'app'): Promise<Shown> {
  // No named helpers inside: the test runs under tsx, whose naming helper
  // does not exist in the page.
  const raw = await page.evaluate((fp) => {
    const scope = fp ? document.getElementById('first-paint') : document.getElementById('root');
    const attr = fp ? 'data-fp-testid' : 'data-testid';
    const ids = ['today-date', 'remaining-label', 'remaining-time'];
    const texts = ids.map(
      (id) => scope?.querySelector<HTMLElement>(`[${attr}="${id}"]`)?.innerText ?? '',
    );
    const cells = [1, 2, 3, 4, 5, 6].map((i) =>
      scope!.querySelector<HTMLElement>(`[${attr}="today-cell-${i}"]`)!,
    );
    return {
      texts,
      place: scope?.querySelector<HTMLElement>('.place-name')?.innerText ?? '',
      cells: cells.map((c) => c.innerText.replace(/\s+/g, ' ').trim()),
      marked: cells.findIndex((c) => c.getAttribute('data-marked') === 'true') + 1,
      rects: cells.map((c) => c.getBoundingClientRect().toJSON() as DOMRect),
    };
  }, which === 'fp');
  return {
    date: raw.texts[0]!,
    label: raw.texts[1]!,
    remaining: raw.texts[2]!,
    place: raw.place,
    cells: raw.cells,
    marked: raw.marked,
    rects: raw.rects.map((r) => ({
      x: Math.round(r.x),
      y: Math.round(r.y),
      width: Math.round(r.width),
      height: Math.round(r.height),
    })),
  };
}

/** Holds the app's code back until `release` is called. */
async function holdApp(context: BrowserContext): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await context.route(appChunk, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

async function chooseKadikoy(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  await page.getByRole('button', { name: 'Türkiye', exact: true }).click({ timeout: 15_000 });
  await page.getByRole('searchbox').fill('ıstanbul');
  await page.getByRole('button', { name: 'İstanbul', exact: true }).click();
  await page.getByRole('button', { name: 'Kadıköy', exact: true }).click();
  await page.getByTestId('remaining-time').waitFor({ timeout: 15_000 });
  await page.waitForFunction((key) => localStorage.getItem(key) !== null, snapshotKey, {
    timeout: 10_000,
  });
}

export const tests: E2ETest[] = [
  {
    name: 'the today page is drawn from the snapshot before the app loads, ticks, and the app takes over showing the same',
    async run({ newContext, baseUrl, screenshot }) {
      // Without the service worker, so the test can hold the app's code back.
      const context = await newContext({ timezoneId: zone, serviceWorkers: 'block' });
      const errors: string[] = [];
      const first = await context.newPage();
      first.on('pageerror', (e) => errors.push(String(e)));
      await chooseKadikoy(first, baseUrl);
      const appTimes = (await shown(first, 'app')).cells;
      await first.close();

      // The drawing alone: live within a second, before any of the app's code.
      let release = await holdApp(context);
      let page = await context.newPage();
      page.on('pageerror', (e) => errors.push(String(e)));
      await page.goto(baseUrl, { waitUntil: 'commit' });
      await page.locator('#first-paint [data-fp-testid="remaining-time"]').waitFor();
      const early = await shown(page, 'fp');
      assert(JSON.stringify(early.cells) === JSON.stringify(appTimes), `drawn ${early.cells}`);
      assert(early.place === 'Kadıköy', `drawn place ${early.place}`);
      await page.waitForTimeout(1200);
      const later = await shown(page, 'fp');
      assert(
        later.remaining !== early.remaining,
        `the drawn countdown stood at ${early.remaining}`,
      );
      assert(
        (await page.locator('[data-testid="remaining-time"]').count()) === 0,
        'the app has not drawn yet',
      );
      await screenshot(page, 'first-paint');
      release();
      await page.locator('#root [data-testid="remaining-time"]').waitFor({ timeout: 15_000 });
      await page.waitForFunction(() => !document.getElementById('first-paint'));
      await page.close();
      await context.unroute(appChunk);

      // At one fixed instant the drawing and the app show the same, in the same places.
      await context.clock.setFixedTime(new Date());
      release = await holdApp(context);
      page = await context.newPage();
      page.on('pageerror', (e) => errors.push(String(e)));
      await page.goto(baseUrl, { waitUntil: 'commit' });
      await page.locator('#first-paint [data-fp-testid="remaining-time"]').waitFor();
      const drawn = await shown(page, 'fp');
      release();
      await page.locator('#root [data-testid="remaining-time"]').waitFor({ timeout: 15_000 });
      assert(
        (await page.locator('#first-paint').count()) === 0,
        'the drawing is gone once the app shows its page',
      );
      const app = await shown(page, 'app');
      assert(
        JSON.stringify(drawn) === JSON.stringify(app),
        `drawn and app differ:\n${JSON.stringify(drawn)}\n${JSON.stringify(app)}`,
      );
      await context.unroute(appChunk);
      await page.close();
      assert(errors.length === 0, `page errors: ${errors.join('\n')}`);
    },
  },
  {
    name: 'a snapshot of another place or of the day before is not drawn, and the app shows the stored times',
    async run({ newContext, baseUrl }) {
      const context = await newContext({ timezoneId: zone, serviceWorkers: 'block' });
      const page = await context.newPage();
      await chooseKadikoy(page, baseUrl);
      const stored = (await shown(page, 'app')).cells;
      const day = 86_400_000;
      const variants: Array<[string, (s: Record<string, unknown>) => void, boolean]> = [
        ['as stored', () => {}, true],
        [
          'of another place',
          (s) => {
            s['geoId'] = Number(s['geoId']) + 1;
            s['markup'] = String(s['markup']).replace(/\d\d:\d\d/g, '01:23');
          },
          false,
        ],
        [
          'of the day before',
          (s) => {
            s['validFrom'] = Number(s['validFrom']) - day;
            s['validUntil'] = Number(s['validFrom']) + day;
            s['markup'] = String(s['markup']).replace(/\d\d:\d\d/g, '01:23');
          },
          false,
        ],
      ];
      const original = await page.evaluate((key) => localStorage.getItem(key)!, snapshotKey);
      await page.close();
      for (const [name, change, drawn] of variants) {
        const snapshot = JSON.parse(original) as Record<string, unknown>;
        change(snapshot);
        await context.addInitScript(
          // Before the page's own scripts (the last one added runs last).
          ([key, text]) => localStorage.setItem(key!, text!),
          [snapshotKey, JSON.stringify(snapshot)],
        );
        // The app's code held back: only the early drawing could show anything.
        const release = await holdApp(context);
        // A new tab, as a user opens the app.
        const tab = await context.newPage();
        await tab.goto(baseUrl, { waitUntil: 'domcontentloaded' });
        const present = await tab.evaluate(() => document.getElementById('first-paint') !== null);
        assert(present === drawn, `snapshot ${name}: drawn ${present}`);
        release();
        await tab.locator('#root [data-testid="remaining-time"]').waitFor({ timeout: 15_000 });
        const app = (await shown(tab, 'app')).cells;
        assert(
          JSON.stringify(app) === JSON.stringify(stored),
          `snapshot ${name}: app shows ${app}`,
        );
        await context.unroute(appChunk);
        await tab.close();
      }
    },
  },
];
