// A keystroke of the search over every place, as a phone meets it: the
// built app in Chromium on place selection's top level opened to change the
// place (a place chosen: the list for searching downloaded, as a first
// visit's search, answered by the service, does not), a user typing names a
// letter at a time; Chromium's CPU throttled
// to 4× (a slow phone) and, as the reference of the same run, unthrottled.
// Per keystroke, against one frame of 16.7 ms: the input event's handlers
// (the search, and React's render and commit of the list, flushed in the
// microtasks after its listener), and those with the style and layout of the
// page that the next frame would do.
import { chromium, type Page } from 'playwright-core';
import { findChromium, seedStorage, startServer } from '../e2e/harness.ts';
import { buildAppUnlessSkipped, median } from './bench_util.ts';

const words = ['köln', 'london', 'munchen', 'kadıköy', 'ankara', 'a', 'berlin'];
const frameMs = 1000 / 60;

interface Timings {
  /** Per keystroke: its input event's handlers, the search and React's render and commit of the list. */
  work: number[];
  /** The same, and the style and layout of the page that follow. */
  withLayout: number[];
}

/** Times each input event of the page from now on (once per page). */
async function listen(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { timings: Timings; start: number };
    w.timings = { work: [], withLayout: [] };
    // Capture at the window comes first and bubbling at the window last, after
    // React's listener at its root and the render it flushes in the
    // microtasks that follow that listener.
    window.addEventListener('input', () => (w.start = performance.now()), true);
    window.addEventListener('input', () => {
      const done = performance.now();
      void document.body.offsetHeight; // style and layout, as the next frame would
      w.timings.work.push(done - w.start);
      w.timings.withLayout.push(performance.now() - w.start);
    });
  });
}

async function typeAndTime(page: Page): Promise<Timings> {
  await page.evaluate(() => {
    const w = window as unknown as { timings: Timings };
    w.timings.work = [];
    w.timings.withLayout = [];
  });
  const search = page.getByRole('searchbox');
  for (const word of words) {
    await search.fill('');
    await search.click();
    await page.keyboard.type(word, { delay: 150 });
    await page.waitForTimeout(300);
  }
  return page.evaluate(() => (window as unknown as { timings: Timings }).timings);
}

buildAppUnlessSkipped();
const server = await startServer();
const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
});
try {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  // A place chosen (Adana): place selection opened from the settings.
  await seedStorage(context);
  const page = await context.newPage();
  await page.goto(server.url);
  await page.getByTestId('hijri-line').waitFor({ timeout: 30_000 });
  await page.getByRole('tab').nth(5).click();
  await page.getByTestId('setting-city').click();
  await page.locator('.route-layer:not([hidden]) .city-row').first().waitFor({ timeout: 30_000 });
  // The first search downloads the list for searching and folds it once.
  await page.getByRole('searchbox').fill('kö');
  await page.locator('.city-row-line').first().waitFor({ timeout: 30_000 });
  await listen(page);
  const cdp = await context.newCDPSession(page);
  for (const rate of [1, 4]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const timings = await typeAndTime(page);
    // Each word's typing starts from a cleared field (the level's whole list).
    const row = (label: string, values: number[]) =>
      console.log(
        `  ${label.padEnd(26)} median ${median(values).toFixed(1).padStart(6)} ms, slowest ${Math.max(
          ...values,
        )
          .toFixed(1)
          .padStart(6)} ms, over a frame ${values.filter((t) => t > frameMs).length}`,
      );
    console.log(
      `search keystroke over every place, CPU ${rate}× (${timings.work.length} keystrokes)`,
    );
    row('handlers and render', timings.work);
    row('with style and layout', timings.withLayout);
  }
  await context.close();

  // A first visit: each keystroke asks the service, whose answer the rows
  // wait for. Its round trip as the page saw it (loopback: the service's
  // time and the page's), per question asked.
  for (const rate of [1, 4]) {
    const first = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const visit = await first.newPage();
    await visit.goto(server.url);
    await visit.locator('.city-row').first().waitFor({ timeout: 30_000 });
    const visitCdp = await first.newCDPSession(visit);
    await visitCdp.send('Emulation.setCPUThrottlingRate', { rate });
    const search = visit.getByRole('searchbox');
    for (const word of words) {
      await search.fill('');
      await search.click();
      await visit.keyboard.type(word, { delay: 150 });
      await visit.waitForTimeout(300);
    }
    const trips = await visit.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/GetPlaceSearch?'))
        .map((e) => e.duration),
    );
    console.log(
      `first visit, the service's search, CPU ${rate}×: ${trips.length} questions for ${words.join('').length} keystrokes, round trip median ${median(trips).toFixed(1)} ms, slowest ${Math.max(...trips).toFixed(1)} ms`,
    );
    await first.close();
  }
} finally {
  await browser.close();
  await server.stop();
}
