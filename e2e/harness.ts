// Shared pieces of the browser tests: finding Chromium, starting the real
// server on a free loopback port, and the shape of a test file.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { anchorTestDate, pageClockScript } from '../scripts/test_date.mjs';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const screenshotDir = path.join(repoRoot, 'e2e', 'screenshots');

/** How far the run's clock is ahead of the real one under TEST_DATE, ms (0 without). */
export const runClockOffset = anchorTestDate();

/**
 * Gives the pages of a context the run's clock (TEST_DATE): `ctx.newContext`
 * does so for its contexts; a test that makes a context itself calls this.
 */
export async function useRunClock(context: BrowserContext): Promise<void> {
  if (runClockOffset !== 0) await context.addInitScript(pageClockScript(runClockOffset));
}

/** A phone-sized viewport (412 × 915, a common Android size). */
export const phone = { width: 412, height: 915 };

export interface E2EContext {
  browser: Browser;
  /** A fresh browser context (empty storage) with a phone viewport. */
  newContext(options?: Parameters<Browser['newContext']>[0]): Promise<BrowserContext>;
  /** A page in a fresh context. */
  newPage(options?: Parameters<Browser['newContext']>[0]): Promise<Page>;
  baseUrl: string;
  screenshot(page: Page, name: string): Promise<void>;
}

export interface E2ETest {
  name: string;
  run(ctx: E2EContext): Promise<void>;
}

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!fs.existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH=${fromEnv} does not exist`);
    return fromEnv;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error(
    'Chromium not found: install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH',
  );
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      srv.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export interface RunningServer {
  url: string;
  process: ChildProcess;
  stop(): Promise<void>;
}

/** Starts the real service, serving the built app, and waits until it answers. */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const port = await freePort();
  const tsx = path.join(repoRoot, 'node_modules', '.bin', 'tsx');
  const child = spawn(tsx, [path.join(repoRoot, 'server', 'src', 'main.ts')], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      RATE_LIMIT_PER_MINUTE: '0',
      LOG_LEVEL: 'warn',
      // The service honours TEST_DATE only in a test run.
      ...(process.env.TEST_DATE ? { NODE_ENV: 'test' } : {}),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited early:\n${output}`);
    try {
      const res = await fetch(`${url}/`);
      if (res.status < 500) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`server did not start:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
    process: child,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
        setTimeout(() => child.kill('SIGKILL'), 3000).unref();
      }),
  };
}

/** Thrown by `skipTest`: the runner reports the test as skipped, with the reason. */
export class SkippedTest extends Error {
  override name = 'SkippedTest';
}

/**
 * Ends a test that cannot mean anything now (the page's "today" is not a
 * day it can check), as skipped with `reason` printed; never for a failure.
 */
export function skipTest(reason: string): never {
  throw new SkippedTest(reason);
}

export function assert(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

// What the tests ask of the real service and read off the today page. The
// browser runs in the zone of the stored Turkish places, so "today" is
// that zone's date.
export const testZone = 'Europe/Istanbul';
const serviceHeaders = { platform: 'android', appId: 'com.miravel.app' };

export interface ServicePlace {
  id: number;
  name: string;
  nameEn: string;
  isParent: boolean;
}

export interface ServiceDay {
  date: string;
  hijriDate: string;
  imsak: string;
  sun: string;
  noon: string;
  afterNoon: string;
  evening: string;
  night: string;
}

/** One request of the service's API, with the app's headers; a failure throws. */
export async function api<T>(baseUrl: string, relative: string): Promise<T> {
  const res = await fetch(`${baseUrl}/api/Prayertime/${relative}`, { headers: serviceHeaders });
  assert(res.ok, `${relative}: status ${res.status}`);
  return (await res.json()) as T;
}

/** The day's key as the service writes it ("dd.MM.yyyy"), in the test zone. */
export function dottedDate(instant: Date = new Date()): string {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: testZone,
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  }).formatToParts(instant);
  const get = (type: string) => parts.find((p) => p.type === type)!.value;
  return `${get('day')}.${get('month')}.${get('year')}`;
}

/**
 * The day whose six times the today page shows at `instant`: today's, and
 * once today's yatsı has passed (on the test zone's clock) the coming day's.
 */
export function dayInEffect<T extends { date: string; night: string }>(
  days: readonly T[],
  instant: Date = new Date(),
): T | undefined {
  const today = days.find((d) => d.date === dottedDate(instant));
  const clockTime = new Intl.DateTimeFormat('en-GB', {
    timeZone: testZone,
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).format(instant);
  if (!today || clockTime <= `${today.night}:00`) return today;
  const next = dottedDate(new Date(instant.getTime() + 86_400_000));
  return days.find((d) => d.date === next);
}

/** The six times shown in the today page's cells, in order. */
export async function cellTimes(page: Page): Promise<string[]> {
  const times: string[] = [];
  for (let i = 1; i <= 6; i++) {
    const text = await page.getByTestId(`today-cell-${i}`).innerText();
    times.push(text.split('\n').pop()!.trim());
  }
  return times;
}

/** What a truthy check's value can be. */
type Truthy<T> = Exclude<T, false | 0 | '' | null | undefined>;

/**
 * Polls an async page function until it gives a truthy value, and returns
 * that value. `page.waitForFunction` takes a returned promise itself as the
 * truthy answer, so it cannot wait on an async check.
 */
export async function waitForAsync<T>(
  page: Page,
  check: () => Promise<T>,
  { timeout = 10_000, interval = 100 } = {},
): Promise<Truthy<T>> {
  const until = Date.now() + timeout;
  for (;;) {
    const value = await page.evaluate(check);
    if (value) return value as Truthy<T>;
    if (Date.now() > until) throw new Error(`waitForAsync: nothing after ${timeout} ms`);
    await page.waitForTimeout(interval);
  }
}

/**
 * Runs the page's installed clock forward in small steps (each firing the
 * timers it passes, in order) until an async page check gives a truthy value.
 * Unlike one jump past a timer's time, a timer set again while the clock
 * runs (a schedule rebuilt in the background) still fires at its time.
 */
export async function runClockUntil<T>(
  page: Page,
  check: () => Promise<T>,
  { stepMs = 500, maxMs = 60_000 } = {},
): Promise<Truthy<T>> {
  for (let run = 0; ; run += stepMs) {
    const value = await page.evaluate(check);
    if (value) return value as Truthy<T>;
    if (run >= maxMs)
      throw new Error(`runClockUntil: nothing after ${maxMs} ms of the page's clock`);
    await page.clock.runFor(stepMs);
    await page.waitForTimeout(20);
  }
}

/** Waits until the page at `index` is the one the page view shows. */
export async function waitForPage(page: Page, index: number): Promise<void> {
  await page.waitForFunction(
    (i) =>
      document
        .querySelector('.page-view-slot:not(.page-view-placeholder)')
        ?.getAttribute('data-page') === String(i),
    index,
    { timeout: 5000 },
  );
}

/** Taps the tab at `index` and waits until its page is the one shown. */
export async function showTab(page: Page, index: number): Promise<void> {
  await page.getByRole('tab').nth(index).click();
  await waitForPage(page, index);
}

/** Adana's central district, stored as place selection stores it. */
export const adanaPrefs: Record<string, unknown> = {
  'miravel.geo_id': { t: 'int', v: 2001 },
  'miravel.geo_name': { t: 'string', v: 'Adana' },
  'miravel.geo_name_En': { t: 'string', v: 'Adana' },
};

/**
 * Before each page of the context runs: `prefs` stored where the page has
 * none yet (as the app's preference store writes them, so a reload keeps
 * what the app changed), and the raw `flags` set.
 */
export async function seedStorage(
  context: BrowserContext,
  prefs: Record<string, unknown> = adanaPrefs,
  flags: Record<string, string> = {},
): Promise<void> {
  await context.addInitScript(
    ({ prefs, flags }) => {
      try {
        for (const [key, value] of Object.entries(prefs)) {
          if (localStorage.getItem(key) === null) localStorage.setItem(key, JSON.stringify(value));
        }
        for (const [key, value] of Object.entries(flags)) localStorage.setItem(key, value);
      } catch {
        // a document without storage (about:blank)
      }
    },
    { prefs, flags },
  );
}

/** The message of the toast shown now (its text lies in the toast's shadow root); waits for one. */
export async function toastMessage(page: Page, timeout = 15_000): Promise<string> {
  const handle = await page.waitForFunction(
    () => {
      const toasts = Array.from(document.querySelectorAll('ion-toast:not(.overlay-hidden)'));
      for (const t of toasts.reverse()) {
        const text = t.shadowRoot?.querySelector('.toast-message')?.textContent ?? '';
        if (text !== '') return text;
      }
      return '';
    },
    null,
    { timeout },
  );
  return (await handle.jsonValue()) as string;
}
