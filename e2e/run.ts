// Runs every e2e/*.e2e.ts file against the built app served by the real
// server, in Debian's Chromium driven by playwright-core. Each test gets
// its own browser contexts, so tests run side by side in one browser:
// `E2E_WORKERS` at a time (by default a third of the machine's cores,
// 2 to 6). Writes a JSON summary for the test script.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import {
  findChromium,
  SkippedTest,
  useRunClock,
  phone,
  repoRoot,
  screenshotDir,
  startServer,
  type E2EContext,
  type E2ETest,
} from './harness.ts';
import { anchorTestDate, describeTestDate, shiftDate } from '../scripts/test_date.mjs';

// Under TEST_DATE (scripts/test_date.mjs) the tests' own clock, the
// service's and every page's run from that instant.
const clockOffset = anchorTestDate();
if (clockOffset !== 0) {
  shiftDate(globalThis, clockOffset);
  console.log(describeTestDate());
}

const filter = process.argv[2];
const resultFile = process.env.E2E_RESULT_FILE;

function workerCount(): number {
  const asked = Number(process.env.E2E_WORKERS);
  if (Number.isInteger(asked) && asked > 0) return asked;
  return Math.min(6, Math.max(2, Math.floor(os.availableParallelism() / 3)));
}

const files = fs
  .readdirSync(path.join(repoRoot, 'e2e'))
  .filter((f) => f.endsWith('.e2e.ts'))
  .sort();

interface Job {
  title: string;
  test: E2ETest;
}

const jobs: Job[] = [];
for (const file of files) {
  const mod = (await import(pathToFileURL(path.join(repoRoot, 'e2e', file)).href)) as {
    tests: E2ETest[];
  };
  for (const test of mod.tests) {
    const title = `${file} > ${test.name}`;
    if (!filter || title.includes(filter)) jobs.push({ title, test });
  }
}

fs.mkdirSync(screenshotDir, { recursive: true });
const server = await startServer();
let browser: Browser | undefined;
let passed = 0;
let failed = 0;
let skipped = 0;
const started = Date.now();
try {
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const b = browser;

  async function runOne({ title, test }: Job): Promise<void> {
    const contexts: BrowserContext[] = [];
    const ctx: E2EContext = {
      browser: b,
      baseUrl: server.url,
      async newContext(options) {
        const c = await b.newContext({ viewport: phone, locale: 'tr-TR', ...options });
        contexts.push(c);
        await useRunClock(c);
        return c;
      },
      async newPage(options) {
        const c = await ctx.newContext(options);
        return c.newPage();
      },
      async screenshot(page: Page, name: string) {
        await page.screenshot({ path: path.join(screenshotDir, `${name}.png`) });
      },
    };
    const testStarted = Date.now();
    try {
      await test.run(ctx);
      passed++;
      console.log(`  ✓ ${title} (${Date.now() - testStarted} ms)`);
    } catch (error) {
      if (error instanceof SkippedTest) {
        skipped++;
        console.log(`  - ${title} (skipped: ${error.message})`);
        return;
      }
      failed++;
      console.log(
        `  ✗ ${title}\n${String((error as Error)?.stack ?? error).replace(/^/gm, '      ')}`,
      );
    } finally {
      for (const c of contexts) {
        // A route callback still running when its test ends (a fetch the
        // closing context cuts off) must not end the whole run.
        for (const p of c.pages()) await p.unrouteAll({ behavior: 'ignoreErrors' }).catch(() => {});
        await c.unrouteAll({ behavior: 'ignoreErrors' }).catch(() => {});
        await c.close().catch(() => {});
      }
    }
  }

  // Each worker takes the next test in file order until none is left.
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) await runOne(jobs[next++]!);
  };
  const workers = Math.min(workerCount(), jobs.length);
  console.log(`e2e: ${jobs.length} tests in ${workers} workers`);
  await Promise.all(Array.from({ length: workers }, worker));
} finally {
  await browser?.close().catch(() => {});
  await server.stop();
}
console.log(
  `e2e: ${passed} passed, ${failed} failed${skipped > 0 ? `, ${skipped} skipped` : ''} (${Math.round((Date.now() - started) / 1000)} s)`,
);
if (resultFile) fs.writeFileSync(resultFile, JSON.stringify({ passed, failed }));
process.exit(failed > 0 ? 1 : 0);
