// The web app manifest's screenshots (the browser's install sheet): the
// today page of the built app, served by the real service on loopback, in
// Debian's Chromium, narrow (a phone) and wide (a desktop window), in
// Turkish, the manifest's language. Run after `npm run build -w app`:
//   npx tsx scripts/make-screenshots.ts
// The pictures go to app/public/screenshots/ and are committed; their
// sizes are the ones the manifest states (app/vite.config.ts).
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium, repoRoot, seedStorage, startServer } from '../e2e/harness.ts';

const shots = [
  { file: 'today-narrow.png', viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 },
  { file: 'today-wide.png', viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 },
];

const server = await startServer();
const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
});
try {
  for (const shot of shots) {
    const context = await browser.newContext({
      viewport: shot.viewport,
      deviceScaleFactor: shot.deviceScaleFactor,
      locale: 'tr-TR',
      timezoneId: 'Europe/Istanbul',
      serviceWorkers: 'block',
    });
    await seedStorage(context);
    const page = await context.newPage();
    await page.goto(server.url);
    await page.getByTestId('hijri-line').waitFor({ timeout: 30_000 });
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    // The countdown's first seconds and the banner slot settle.
    await page.waitForTimeout(1500);
    const out = path.join(repoRoot, 'app', 'public', 'screenshots', shot.file);
    await page.screenshot({ path: out });
    console.log(
      `${out}: ${shot.viewport.width * shot.deviceScaleFactor}x${shot.viewport.height * shot.deviceScaleFactor}`,
    );
    await context.close();
  }
} finally {
  await browser.close();
  await server.stop();
}
