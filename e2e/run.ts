// Runs every e2e/*.e2e.ts file against the built app served by the real
// server, in Debian's Chromium driven by playwright-core. Each test gets
// its own browser context. Writes a JSON summary for the test script.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import {
  findChromium,
  phone,
  repoRoot,
  screenshotDir,
  startServer,
  type E2EContext,
  type E2ETest,
} from './harness.ts';

const filter = process.argv[2];
const resultFile = process.env.E2E_RESULT_FILE;

const files = fs
  .readdirSync(path.join(repoRoot, 'e2e'))
  .filter((f) => f.endsWith('.e2e.ts'))
  .sort();

fs.mkdirSync(screenshotDir, { recursive: true });
const server = await startServer();
let browser: Browser | undefined;
let passed = 0;
let failed = 0;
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
  for (const file of files) {
    const mod = (await import(pathToFileURL(path.join(repoRoot, 'e2e', file)).href)) as {
      tests: E2ETest[];
    };
    for (const test of mod.tests) {
      const title = `${file} > ${test.name}`;
      if (filter && !title.includes(filter)) continue;
      const contexts: Array<{ close(): Promise<void> }> = [];
      const ctx: E2EContext = {
        browser: b,
        baseUrl: server.url,
        async newContext(options) {
          const c = await b.newContext({ viewport: phone, locale: 'tr-TR', ...options });
          contexts.push(c);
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
      const started = Date.now();
      try {
        await test.run(ctx);
        passed++;
        console.log(`  ✓ ${title} (${Date.now() - started} ms)`);
      } catch (error) {
        failed++;
        console.log(
          `  ✗ ${title}\n${String((error as Error)?.stack ?? error).replace(/^/gm, '      ')}`,
        );
      } finally {
        for (const c of contexts) await c.close().catch(() => {});
      }
    }
  }
} finally {
  await browser?.close().catch(() => {});
  await server.stop();
}
console.log(`e2e: ${passed} passed, ${failed} failed`);
if (resultFile) fs.writeFileSync(resultFile, JSON.stringify({ passed, failed }));
process.exit(failed > 0 ? 1 : 0);
