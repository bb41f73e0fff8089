// Lighthouse's mobile performance audit (its default: phone form factor,
// simulated slow 4G and 4 × CPU) of the built app served by the real
// service, in Debian's Chromium:
//  1. the place screen, a first visit (fresh profile, storage reset);
//  2. the home page of a returning user: a profile where a place was chosen
//     and its days stored first, audited without a storage reset.
// Each page is audited RUNS times (Lighthouse varies from run to run); the
// score's median is printed with each run's metrics and longest tasks.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import lighthouse, { type Flags, type Result } from 'lighthouse';
import { screenEmulationMetrics, userAgents } from 'lighthouse/core/config/constants.js';
import { chromium } from 'playwright-core';
import { findChromium, freePort, startServer, testZone } from '../e2e/harness.ts';
import { buildAppUnlessSkipped, median } from './bench_util.ts';

const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
// BENCH_LIGHTHOUSE_PAGES=place or =home audits one of the two alone;
// BENCH_LIGHTHOUSE_TRACES=DIR keeps each run's trace there (for DevTools).
const pages = (process.env.BENCH_LIGHTHOUSE_PAGES ?? 'place,home').split(',');
const traceDir = process.env.BENCH_LIGHTHOUSE_TRACES;
let traceCount = 0;
const snapshotKey = 'miravel-first-paint';

buildAppUnlessSkipped();

interface Chromium {
  port: number;
  stop(): Promise<void>;
}

/** Chromium with a fresh temporary profile and a remote-debugging port. */
async function launchChromium(): Promise<Chromium> {
  const port = await freePort();
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'miravel-lighthouse-'));
  const args = [
    '--headless=new',
    `--remote-debugging-port=${port}`,
    `--user-data-dir=${profile}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    '--lang=tr-TR',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  const child: ChildProcess = spawn(findChromium(), args, {
    stdio: 'ignore',
    env: { ...process.env, TZ: testZone, LANGUAGE: 'tr' },
    // A process group of its own: stopped with all its helper processes.
    detached: true,
  });
  const deadline = Date.now() + 20_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error('Chromium exited early');
    try {
      const res = await fetch(`http://127.0.0.1:${port}/json/version`);
      if (res.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error('Chromium did not open its debugging port');
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    port,
    stop: async () => {
      if (child.exitCode === null) {
        await new Promise<void>((resolve) => {
          child.once('exit', () => resolve());
          process.kill(-child.pid!, 'SIGTERM');
          setTimeout(() => {
            try {
              process.kill(-child.pid!, 'SIGKILL');
            } catch {
              // already gone
            }
          }, 3000).unref();
        });
      }
      // Its helper processes may still be writing to it for a moment.
      try {
        fs.rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 300 });
      } catch (error) {
        console.warn(`could not remove ${profile}: ${String(error)}`);
      }
    },
  };
}

/** Makes the profile a returning user's: Kadıköy chosen, its days stored, the service worker running. */
async function prepareReturningUser(port: number, baseUrl: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0]!;
    const page = await context.newPage();
    // The phone Lighthouse emulates: the snapshot the today page stores
    // holds for the screen and device it was taken on.
    const cdp = await context.newCDPSession(page);
    const { width, height, deviceScaleFactor, mobile } = screenEmulationMetrics.mobile;
    await cdp.send('Emulation.setDeviceMetricsOverride', {
      width,
      height,
      deviceScaleFactor,
      mobile,
    });
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true });
    await cdp.send('Network.setUserAgentOverride', { userAgent: userAgents.mobile });
    await page.goto(baseUrl);
    await page.getByRole('button', { name: 'Türkiye', exact: true }).click({ timeout: 30_000 });
    await page.getByRole('searchbox').fill('ıstanbul');
    await page.getByRole('button', { name: 'İstanbul', exact: true }).click();
    await page.getByRole('button', { name: 'Kadıköy', exact: true }).click();
    await page.getByTestId('today-cell-6').waitFor({ timeout: 30_000 });
    await page.waitForFunction((key) => localStorage.getItem(key) !== null, snapshotKey, {
      timeout: 10_000,
    });
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // The precache and the stores settle before the tab goes.
    await page.waitForTimeout(1000);
    await page.close();
  } finally {
    // Disconnects only: the browser keeps running for Lighthouse.
    await browser.close();
  }
}

interface Audit {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  si: number;
  longTasks: Array<{ url: string; duration: number; startTime: number }>;
}

async function audit(
  port: number,
  url: string,
  disableStorageReset: boolean,
  name: string,
): Promise<Audit> {
  const flags: Flags = {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    formFactor: 'mobile',
    disableStorageReset,
  };
  const result = await lighthouse(url, flags);
  const lhr: Result | undefined = result?.lhr;
  if (!lhr) throw new Error('Lighthouse returned no result');
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  if (traceDir) {
    fs.mkdirSync(traceDir, { recursive: true });
    const file = path.join(traceDir, `${name}-${++traceCount}.json`);
    fs.writeFileSync(file, JSON.stringify(result?.artifacts.Trace));
  }
  const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  const details = lhr.audits['long-tasks']?.details as
    { items?: Array<{ url: string; duration: number; startTime: number }> } | undefined;
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    si: value('speed-index'),
    longTasks: [...(details?.items ?? [])].sort((a, b) => b.duration - a.duration).slice(0, 5),
  };
}

function report(title: string, audits: Audit[], origin: string): void {
  console.log(`${title}: median score ${median(audits.map((a) => a.score))} of ${audits.length}`);
  for (const [i, a] of audits.entries()) {
    console.log(
      `  run ${i + 1}: score ${a.score}  FCP ${a.fcp.toFixed(0)} ms  LCP ${a.lcp.toFixed(0)} ms  TBT ${a.tbt.toFixed(0)} ms  CLS ${a.cls.toFixed(3)}  SI ${a.si.toFixed(0)} ms`,
    );
    const tasks = a.longTasks
      .map(
        (t) =>
          `${t.duration.toFixed(0)} ms @${t.startTime.toFixed(0)} ${t.url.replace(origin, '').replace(/-[A-Za-z0-9_-]{8}(\.\w+)$/, '$1') || '(page)'}`,
      )
      .join(', ');
    console.log(`    longest tasks (simulated): ${tasks || 'none'}`);
  }
}

const server = await startServer();
try {
  const place: Audit[] = [];
  const home: Audit[] = [];
  for (let i = 0; i < RUNS; i++) {
    if (pages.includes('place')) {
      // A first visit: the place screen in a fresh profile.
      const fresh = await launchChromium();
      try {
        place.push(await audit(fresh.port, `${server.url}/`, false, 'place'));
      } finally {
        await fresh.stop();
      }
    }
    if (pages.includes('home')) {
      // A returning user: the home page.
      const returning = await launchChromium();
      try {
        await prepareReturningUser(returning.port, server.url);
        home.push(await audit(returning.port, `${server.url}/`, true, 'home'));
      } finally {
        await returning.stop();
      }
    }
  }
  console.log('Lighthouse mobile performance (simulated throttling: slow 4G, 4 × CPU)');
  if (place.length) report('Place screen, first visit', place, server.url);
  if (home.length) report('Home page, returning user', home, server.url);
} finally {
  await server.stop();
}
