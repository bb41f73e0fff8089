// Start-up as a phone makes it: a fresh Chromium on a persisted profile for
// every start (chromium.launchPersistentContext), against the real service
// serving the built app, beside a static page with the same look served by a
// bare Node server that sends the same bytes as the service (the service's
// own answers, asked with the browser's Accept-Encoding, brotli included).
// Every figure is read in the page, in ms from navigation start
// (performance.now()), never from this script's clock.
//
// Rows, each the median of PAIRS alternating app/static pairs at 1 × and 4 × CPU,
// with the medians of both sides' first contentful paint beside them:
//  - same-day open: a returning user's profile, the six times on screen;
//  - first open of a new day: the same profile, the clock moved to the next
//    morning (the day's times of that morning expected);
//  - tapped page on screen: the settings tab tapped as soon as the tab bar
//    shows, until the settings page's list is on screen (the early
//    drawing's or the app's; a marked tab over a spinner does not count),
//    against the static page's paint;
//  - first visit: an empty profile, the country list usable, against a static
//    list page with the same names; and the KB fetched before a place is
//    chosen.
// The static pages are the app's own first frames saved as files: the early
// drawing of the today page and the drawn country list, with their
// stylesheet and fonts and no script.
// BENCH_TRACE=1 adds one traced start at each rate: the app's marks beside
// the scripts' download, compile and run.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import {
  api,
  dottedDate,
  findChromium,
  freePort,
  phone,
  startServer,
  testZone,
  type ServiceDay,
  type ServicePlace,
} from '../e2e/harness.ts';
import { buildAppUnlessSkipped, median } from './bench_util.ts';

const PAIRS = Math.max(11, Number(process.env.BENCH_PAIRS ?? 11));
const RATES = [1, 4];
const zone = testZone;

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'miravel-start-bench-'));
const browserEncoding = 'gzip, deflate, br, zstd';
/** The app's request headers, which the service's API asks for. */
const appHeaders = { platform: 'android', appId: 'com.miravel.app' };

buildAppUnlessSkipped();

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const day = 86_400_000;

// ---- In-page probes (strings: the bench runs under tsx, whose helpers do not exist in the page).

/** Records, frame by frame, when the six times first show (the app's cells or the early drawing's). */
const sixTimesProbe = (expected: string[]) => `(() => {
  const expected = ${JSON.stringify(expected)};
  let drawn = false;
  const check = () => {
    drawn = false;
    for (let i = 0; i < 6; i++) {
      const id = 'today-cell-' + (i + 1);
      const cells = document.querySelectorAll('[data-testid="' + id + '"], [data-fp-testid="' + id + '"]');
      let ok = false;
      for (const cell of cells) if (cell.textContent.includes(expected[i]) && cell.checkVisibility({ visibilityProperty: true })) { ok = true; if (cell.hasAttribute('data-fp-testid')) drawn = true; }
      if (!ok) { requestAnimationFrame(check); return; }
    }
    window.__bench = Object.assign(window.__bench || {}, { shown: performance.now(), drawn });
  };
  requestAnimationFrame(check);
})();`;

/**
 * Records when a tab bar first shows, and when the page of the tab at
 * \`index\` (the settings page) is on screen: its list of tiles shown, the
 * early drawing's or the app's, with the tab marked selected and no today
 * cell shown.
 */
const tapProbe = (index: number) => `(() => {
  const b = (window.__bench = window.__bench || {});
  const shown = (e) => e.checkVisibility({ visibilityProperty: true });
  const visibleTabs = () => [...document.querySelectorAll('[role="tab"], [data-fp-tab]')].filter(shown);
  const check = () => {
    const tabs = visibleTabs();
    if (tabs.length >= 6 && b.barShown === undefined) {
      b.barShown = performance.now();
      const r = tabs[${index}].getBoundingClientRect();
      b.tabAt = { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    }
    if (b.tapped !== undefined) {
      const tab = tabs[${index}];
      const selected = tab && (tab.getAttribute('aria-selected') === 'true' || tab.getAttribute('data-selected') === 'true');
      const todayShown = [...document.querySelectorAll('[data-testid="today-cell-1"], [data-fp-testid="today-cell-1"]')].some(shown);
      const pageShown = [...document.querySelectorAll('[data-testid="setting-other-apps"], [data-fp-testid="settings-tile"]')].some((e) => {
        if (!shown(e)) return false;
        const r = e.getBoundingClientRect();
        const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        return top !== null && e.contains(top);
      });
      if (selected && !todayShown && pageShown) { b.answered = performance.now(); return; }
    }
    requestAnimationFrame(check);
  };
  addEventListener('pointerdown', (e) => { if (b.tapped === undefined) b.tapped = e.timeStamp; }, true);
  requestAnimationFrame(check);
})();`;

/**
 * Records when the country list is usable: all its entries on the page and
 * its first entry shown, the topmost element at its centre (nothing laid over it).
 */
const listProbe = `(() => {
  const check = () => {
    const entries = document.querySelectorAll('li > button');
    const first = entries[0];
    if (entries.length >= 200 && first.checkVisibility({ visibilityProperty: true })) {
      const r = first.getBoundingClientRect();
      const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      if (top && first.contains(top)) { window.__bench = Object.assign(window.__bench || {}, { list: performance.now() }); return; }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

/** Long tasks and paints, from the page's own observers. */
const longTaskProbe = `(() => {
  const b = (window.__bench = window.__bench || {});
  b.long = [];
  try {
    new PerformanceObserver((list) => { for (const e of list.getEntries()) b.long.push([e.startTime, e.duration]); }).observe({ type: 'longtask', buffered: true });
  } catch {}
})();`;

/** Moves the page's clock by \`shift\` ms (Date only; performance.now() and timers are left as they are). */
const clockShift = (shift: number) => `(() => {
  const Real = Date;
  const shift = ${shift};
  function Shifted(...args) {
    if (!new.target) return new Real(Real.now() + shift).toString();
    return args.length ? new Real(...args) : new Real(Real.now() + shift);
  }
  Shifted.prototype = Real.prototype;
  Shifted.now = () => Real.now() + shift;
  Shifted.parse = Real.parse;
  Shifted.UTC = Real.UTC;
  globalThis.Date = Shifted;
})();`;

// ---- Browsers.

const launchArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

async function launch(profile: string, blockServiceWorker = false): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    // Held back only where the bench holds the app's code back (the service
    // worker's answers pass by the page's routes).
    serviceWorkers: blockServiceWorker ? 'block' : 'allow',
    executablePath: findChromium(),
    headless: true,
    args: launchArgs,
    viewport: phone,
    locale: 'tr-TR',
    timezoneId: zone,
  });
}

let profileCount = 0;
/** A copy of a prepared profile, so that every start begins from the same state. */
function copyProfile(from: string | null): string {
  const dir = path.join(work, `p${++profileCount}`);
  if (from) fs.cpSync(from, dir, { recursive: true });
  else fs.mkdirSync(dir);
  return dir;
}

function removeProfile(dir: string): void {
  fs.rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
}

interface Start {
  scripts: string[];
  rate: number;
  /** The page's record (window.__bench) the start waits for. */
  waitFor: string;
  /** Taps the tab the probe found, again every 150 ms until answered. */
  tap?: boolean;
  /** Extra ms to stay after the awaited record (long tasks after the paint). */
  linger?: number;
}

type Record_ = {
  shown?: number;
  list?: number;
  barShown?: number;
  tabAt?: { x: number; y: number };
  tapped?: number;
  answered?: number;
  long?: Array<[number, number]>;
  fcp?: number;
  /** The six times were the early drawing's. */
  drawn?: boolean;
  /** Where the page itself came from: the worker's static route ("cache"), its fetch handler or the network. */
  source?: string;
  /** When the page's first bytes came (ms from navigation start). */
  pageAt?: number;
};

/** One start: a fresh browser on the profile, the page opened at the address. */
async function start(profile: string, url: string, s: Start): Promise<Record_> {
  const context = await launch(profile);
  try {
    for (const script of [longTaskProbe, ...s.scripts]) await context.addInitScript(script);
    const page = context.pages()[0] ?? (await context.newPage());
    if (s.rate !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: s.rate });
    }
    await page.goto(url, { waitUntil: 'commit' });
    if (s.tap) await tapUntilAnswered(page);
    await page.waitForFunction(
      (key) => (window as { __bench?: Record<string, unknown> }).__bench?.[key] !== undefined,
      s.waitFor,
      { timeout: 60_000, polling: 'raf' },
    );
    if (s.linger) await page.waitForTimeout(s.linger);
    return await page.evaluate(async () => {
      const b = (window as unknown as { __bench: Record<string, unknown> }).__bench;
      // The paint entry comes once the frame has been presented, which can
      // be after the probe's record: waited for, a second at most. (No named
      // helpers inside: the bench runs under tsx, whose naming helper does
      // not exist in the page.)
      for (
        let i = 0;
        i < 50 && performance.getEntriesByName('first-contentful-paint').length === 0;
        i++
      )
        await new Promise((resolve) => setTimeout(resolve, 20));
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
      const navigation = performance.getEntriesByType('navigation')[0] as
        (PerformanceEntry & { workerFinalSourceType?: string; workerStart?: number }) | undefined;
      const source =
        navigation?.workerFinalSourceType || (navigation?.workerStart ? 'worker' : 'network');
      const pageAt = (navigation as PerformanceNavigationTiming | undefined)?.responseStart;
      return { ...b, fcp, source, pageAt } as Record_;
    });
  } finally {
    await context.close();
  }
}

/** The tab the tap row taps: the settings page's. */
const settingsTab = 5;

/** Where the tab the tap row taps sits on the page (the same on every start: fixed layout). */
let tabPoint = { x: 0, y: 0 };

/**
 * A finger ready on the tab: a tap at its place every 50 ms from the
 * navigation on, until the page answers one (taps before there is a tab
 * land on nothing, as they would on a blank screen).
 */
async function tapUntilAnswered(page: Page): Promise<void> {
  for (;;) {
    await page.mouse.click(tabPoint.x, tabPoint.y);
    const answered = await page
      .waitForFunction(
        () => (window as { __bench?: { answered?: number } }).__bench?.answered !== undefined,
        undefined,
        { timeout: 50, polling: 'raf' },
      )
      .then(() => true)
      .catch(() => false);
    if (answered) return;
  }
}

// ---- Servers.

interface Recorded {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/** The service's answer to a path as the browser asks for it: status, headers and body bytes. */
function record(base: string, pathname: string): Promise<Recorded> {
  const target = new URL(pathname, base);
  return new Promise((resolve, reject) => {
    http
      .get(target, { headers: { 'accept-encoding': browserEncoding, ...appHeaders } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const headers: Record<string, string> = {};
          for (const [k, v] of Object.entries(res.headers))
            if (typeof v === 'string' && !['date', 'connection', 'keep-alive'].includes(k))
              headers[k] = v;
          resolve({ status: res.statusCode ?? 0, headers, body: Buffer.concat(chunks) });
        });
      })
      .on('error', reject);
  });
}

/**
 * A bare Node server for a static page: the page's HTML at "/" (brotli, with
 * the headers the service sends its own page with) and every other path
 * answered with the service's own recorded bytes and headers.
 */
async function startStatic(
  base: string,
  html: string,
): Promise<{ url: string; close(): Promise<void> }> {
  const page = await record(base, '/');
  const body = zlib.brotliCompressSync(html, {
    params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 },
  });
  const home: Recorded = {
    status: 200,
    headers: {
      ...page.headers,
      'content-type': 'text/html; charset=utf-8',
      'content-encoding': 'br',
      'content-length': String(body.length),
    },
    body,
  };
  delete home.headers['etag'];
  delete home.headers['last-modified'];
  const files = new Map<string, Recorded>([['/', home]]);
  for (const asset of html.matchAll(/(?:href|src)="(\/[^"]+)"/g)) {
    const p = asset[1]!;
    if (!files.has(p)) files.set(p, await record(base, p));
  }
  const port = await freePort();
  const server = http.createServer((req, res) => {
    const answer = files.get(new URL(req.url ?? '/', 'http://x').pathname);
    if (!answer) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(answer.status, answer.headers);
    res.end(answer.body);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A relay to the service that reports every answer's path, status and body bytes as sent. */
async function startRelay(
  target: string,
  count: (pathname: string, bytes: number, status: number) => void,
): Promise<{ url: string; close(): Promise<void> }> {
  const port = await freePort();
  const to = new URL(target);
  const relayServer = http.createServer((req, res) => {
    const upstream = http.request(
      { host: to.hostname, port: to.port, path: req.url, method: req.method, headers: req.headers },
      (answer) => {
        let bytes = 0;
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.on('data', (chunk: Buffer) => (bytes += chunk.length));
        answer.on('end', () =>
          count(new URL(req.url ?? '/', target).pathname, bytes, answer.statusCode ?? 0),
        );
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => relayServer.listen(port, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        relayServer.closeAllConnections();
        relayServer.close(() => resolve());
      }),
  };
}

/**
 * The page as it is drawn now, saved as a static file: its markup with the
 * stylesheets and font preloads, without any script, preload of a script
 * or the app's own meta lists.
 */
async function saveStatic(page: Page): Promise<string> {
  return page.evaluate(() => {
    const doc = document.documentElement.cloneNode(true) as HTMLElement;
    for (const e of doc.querySelectorAll(
      'script, link[rel="modulepreload"], link[rel="manifest"], meta[name^="miravel-"]',
    ))
      e.remove();
    return `<!doctype html>${doc.outerHTML}`;
  });
}

async function choosePlace(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Türkiye', exact: true }).click({ timeout: 60_000 });
  await page.getByRole('searchbox').fill('ıstanbul');
  await page.getByRole('button', { name: 'İstanbul', exact: true }).click();
  await page.getByRole('button', { name: 'Kadıköy', exact: true }).click();
  await page.getByTestId('today-cell-6').waitFor({ timeout: 60_000 });
}

// ---- The run.

const server = await startServer();
const statics: Array<{ close(): Promise<void> }> = [];
try {
  const provinces = await api<ServicePlace[]>(server.url, 'GetGeoList?parentId=512');
  const istanbul = provinces.find((p) => p.name === 'İstanbul')!.id;
  const districts = await api<ServicePlace[]>(server.url, `GetGeoList?parentId=${istanbul}`);
  const kadikoy = districts.find((p) => p.name === 'Kadıköy')!;
  const days = await api<ServiceDay[]>(server.url, `GetPrayerTimeList?geoId=${kadikoy.id}`);
  const six = (d: ServiceDay) => [d.imsak, d.sun, d.noon, d.afterNoon, d.evening, d.night];
  const today = days.find((d) => d.date === dottedDate())!;
  // The next morning, 08:00 in the place's zone (Istanbul: UTC+3 all year).
  const nextMorning = new Date(today.date.split('.').reverse().join('-') + 'T08:00:00+03:00');
  nextMorning.setTime(nextMorning.getTime() + day);
  const tomorrow = days.find((d) => d.date === dottedDate(nextMorning))!;
  const shift = nextMorning.getTime() - Date.now();

  // The returning user's profile: Kadıköy chosen, its days stored, the
  // service worker installed, then opened twice more as a phone opens it
  // day by day (the browser's caches of compiled code warm).
  const returning = copyProfile(null);
  {
    const context = await launch(returning);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(server.url);
    await choosePlace(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.waitForFunction(() => localStorage.getItem('miravel-first-paint') !== null, null, {
      timeout: 30_000,
    });
    await page.waitForTimeout(1500);
    await context.close();
  }
  for (let i = 0; i < 2; i++)
    await start(returning, server.url, {
      scripts: [sixTimesProbe(six(today))],
      rate: 1,
      waitFor: 'shown',
      linger: 1500,
    });

  // The static reference of the today page: the early drawing as it stands
  // with the app's code held back.
  let todayHtml: string;
  {
    const dir = copyProfile(returning);
    // Without its service worker, whose answers would pass by the routes.
    fs.rmSync(path.join(dir, 'Default', 'Service Worker'), { recursive: true, force: true });
    const context = await launch(dir, true);
    await context.route(/\/assets\/(?!first-paint-)[^/]*\.js$/, (route) => route.abort());
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(server.url);
    await page.locator('#first-paint [data-fp-testid="today-cell-6"]').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(300);
    todayHtml = await saveStatic(page);
    tabPoint = await page.evaluate((index) => {
      const tabs = document.querySelectorAll('[role="tab"], [data-fp-tab]');
      const r = tabs[index]!.getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    }, settingsTab);
    if (process.env.BENCH_KEEP)
      fs.writeFileSync(path.join(process.env.BENCH_KEEP, 'today.html'), todayHtml);
    await context.close();
    removeProfile(dir);
  }
  // The static reference of the country list: the list as the app draws it on a first visit.
  let listHtml: string;
  {
    const dir = copyProfile(null);
    const context = await launch(dir);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(server.url);
    await page.getByRole('button', { name: 'Türkiye', exact: true }).waitFor({ timeout: 60_000 });
    // The screen's own list, once it has taken over from the early drawing's.
    await page.waitForFunction(() => !document.getElementById('first-paint'), undefined, {
      timeout: 60_000,
    });
    await page.waitForTimeout(300);
    listHtml = await saveStatic(page);
    if (process.env.BENCH_KEEP)
      fs.writeFileSync(path.join(process.env.BENCH_KEEP, 'list.html'), listHtml);
    await context.close();
    removeProfile(dir);
  }
  const todayStatic = await startStatic(server.url, todayHtml);
  const listStatic = await startStatic(server.url, listHtml);
  statics.push(todayStatic, listStatic);
  // Their profiles: opened once, so their files are in the browser's cache.
  const todayStaticProfile = copyProfile(null);
  await start(todayStaticProfile, todayStatic.url, {
    scripts: [sixTimesProbe(six(today))],
    rate: 1,
    waitFor: 'shown',
  });
  const listStaticProfile = copyProfile(null);
  await start(listStaticProfile, listStatic.url, {
    scripts: [listProbe],
    rate: 1,
    waitFor: 'list',
  });

  /** A start's figure and its first contentful paint. */
  type Figure = [value: number, fcp: number];
  const figure = (r: Record_, value: number): Figure => [value, r.fcp ?? Number.NaN];
  interface Row {
    name: string;
    app: (rate: number) => Promise<Figure>;
    stat: (rate: number) => Promise<Figure>;
  }
  const longAfterPaint: Record<number, number[][]> = { 1: [], 4: [] };
  /** Per row and rate: how each app start's page came and whether the early drawing showed the times. */
  const startNotes = new Map<string, Array<{ source: string; drawn: boolean; pageAt: number }>>();
  const note = (row: string, rate: number, r: Record_) => {
    const key = `${row} at ${rate} ×`;
    startNotes.set(key, [
      ...(startNotes.get(key) ?? []),
      { source: r.source ?? '', drawn: r.drawn === true, pageAt: r.pageAt ?? Number.NaN },
    ]);
  };
  const tapDelay: Record<number, number[]> = { 1: [], 4: [] };
  const once = async (from: string | null, url: string, s: Start) => {
    const dir = copyProfile(from);
    try {
      return await start(dir, url, s);
    } finally {
      removeProfile(dir);
    }
  };
  /** The static today page's six times shown: the reference of three rows. */
  const staticShown = async (rate: number, before: string[] = []) => {
    const r = await once(todayStaticProfile, todayStatic.url, {
      scripts: [...before, sixTimesProbe(six(today))],
      rate,
      waitFor: 'shown',
    });
    return figure(r, r.shown!);
  };
  const rows: Row[] = [
    {
      name: 'same-day open: six times shown',
      app: async (rate) => {
        const r = await once(returning, server.url, {
          scripts: [sixTimesProbe(six(today))],
          rate,
          waitFor: 'shown',
          linger: 2500 * rate,
        });
        const paint = Math.min(r.fcp ?? Infinity, r.shown!);
        longAfterPaint[rate]!.push((r.long ?? []).filter(([t]) => t >= paint).map(([, d]) => d));
        note('same-day open', rate, r);
        return figure(r, r.shown!);
      },
      stat: (rate) => staticShown(rate),
    },
    {
      name: 'first open of a new day (08:00 next morning): six times shown',
      app: async (rate) => {
        const r = await once(returning, server.url, {
          scripts: [clockShift(shift), sixTimesProbe(six(tomorrow))],
          rate,
          waitFor: 'shown',
        });
        note('new-day open', rate, r);
        return figure(r, r.shown!);
      },
      stat: (rate) => staticShown(rate, [clockShift(shift)]),
    },
    {
      name: 'settings tapped: its page on screen (vs the static page painted)',
      app: async (rate) => {
        const r = await once(returning, server.url, {
          scripts: [tapProbe(settingsTab)],
          rate,
          waitFor: 'answered',
          tap: true,
        });
        tapDelay[rate]!.push(r.answered! - r.tapped!);
        return figure(r, r.answered!);
      },
      stat: (rate) => staticShown(rate),
    },
    {
      name: 'first visit: country list usable',
      app: async (rate) => {
        const r = await once(null, server.url, { scripts: [listProbe], rate, waitFor: 'list' });
        return figure(r, r.list!);
      },
      stat: async (rate) => {
        const r = await once(listStaticProfile, listStatic.url, {
          scripts: [listProbe],
          rate,
          waitFor: 'list',
        });
        return figure(r, r.list!);
      },
    },
  ];

  const table: string[] = [];
  // BENCH_ROWS=word,word runs only the rows whose names hold one of the words.
  const only = process.env.BENCH_ROWS?.split(',');
  for (const row of rows.filter((r) => !only || only.some((w) => r.name.includes(w)))) {
    for (const rate of RATES) {
      const app: Figure[] = [];
      const stat: Figure[] = [];
      for (let i = 0; i < PAIRS; i++) {
        // Alternating: app first in even pairs, static first in odd ones.
        if (i % 2 === 0) {
          app.push(await row.app(rate));
          stat.push(await row.stat(rate));
        } else {
          stat.push(await row.stat(rate));
          app.push(await row.app(rate));
        }
      }
      if (process.env.BENCH_VERBOSE)
        console.log(
          `  ${row.name} ${rate} ×: app ${app.map(([v]) => v.toFixed(0)).join(' ')}; static ${stat.map(([v]) => v.toFixed(0)).join(' ')}`,
        );
      const a = median(app.map(([v]) => v));
      const s = median(stat.map(([v]) => v));
      const fcp = (figures: Figure[]) => {
        const known = figures.map(([, f]) => f).filter((f) => Number.isFinite(f));
        return known.length > 0 ? median(known).toFixed(0) : '–';
      };
      table.push(
        `| ${row.name} | ${rate} × | ${a.toFixed(0)} | ${s.toFixed(0)} | ${(a / s).toFixed(2)} × | ${fcp(app)} | ${fcp(stat)} |`,
      );
      console.log(table[table.length - 1]);
    }
  }

  // ---- What a first visit fetches before a place is chosen, counted where it
  // leaves the service: through the lists, and with a search typed at the top.
  interface Fetched {
    total: number;
    kinds: Map<string, { bytes: number; count: number }>;
    files: Array<[string, number]>;
    precache: { total: number; count: number };
  }
  const firstVisit = async (way: 'lists' | 'search'): Promise<Fetched> => {
    const out: Fetched = {
      total: 0,
      kinds: new Map(),
      files: [],
      precache: { total: 0, count: 0 },
    };
    let last = Date.now();
    let choosing = true;
    const relay = await startRelay(server.url, (pathname, bytes, status) => {
      last = Date.now();
      if (!choosing || status === 304) return;
      out.total += bytes;
      const kind = kindOf(pathname);
      const k = out.kinds.get(kind) ?? { bytes: 0, count: 0 };
      k.bytes += bytes;
      k.count++;
      out.kinds.set(kind, k);
      out.files.push([pathname, bytes]);
    });
    const dir = copyProfile(null);
    const context = await launch(dir);
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(relay.url);
      let kadikoy = page.getByRole('button', { name: 'Kadıköy', exact: true });
      if (way === 'lists') {
        await page.getByRole('button', { name: 'Türkiye', exact: true }).click({ timeout: 60_000 });
        await page
          .getByRole('button', { name: 'İstanbul', exact: true })
          .click({ timeout: 60_000 });
      } else {
        // Typed as a person types, a key at a time, into the top's search.
        const search = page.getByRole('searchbox');
        await search.waitFor({ timeout: 60_000 });
        await page.locator('.city-row').first().waitFor({ timeout: 60_000 });
        await search.pressSequentially('Kadıköy', { delay: 150 });
        kadikoy = page.getByRole('button', { name: 'Kadıköy · İstanbul · Türkiye', exact: true });
      }
      await kadikoy.waitFor({ timeout: 60_000 });
      // A person reads the list: whatever the page fetches meanwhile counts,
      // until nothing has come for two seconds.
      while (Date.now() - last < 2000) await page.waitForTimeout(250);
      choosing = false;
      await kadikoy.click();
      await page.getByTestId('today-cell-6').waitFor({ timeout: 60_000 });
      await page.waitForTimeout(1500);
      out.precache = await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
        let total = 0;
        let count = 0;
        // The precache only: the page's copies for the static routes are the precache's page again.
        for (const name of (await caches.keys()).filter((n) => n !== 'miravel-page')) {
          const cache = await caches.open(name);
          for (const request of await cache.keys()) {
            total += (await (await cache.match(request))!.arrayBuffer()).byteLength;
            count++;
          }
        }
        return { total, count };
      });
    } finally {
      await context.close();
      removeProfile(dir);
      await relay.close();
    }
    return out;
  };
  const visits = { lists: await firstVisit('lists'), search: await firstVisit('search') };

  console.log(
    `\nStart-up, ms from navigation start in the page, median of ${PAIRS} alternating pairs, a fresh browser on a persisted profile per start`,
  );
  console.log('| row | CPU | app | static | ratio | app FCP | static FCP |');
  console.log('|---|---|---|---|---|---|---|');
  for (const line of table) console.log(line);
  for (const [key, starts] of startNotes) {
    const sources = new Map<string, number>();
    for (const { source } of starts) sources.set(source, (sources.get(source) ?? 0) + 1);
    console.log(
      `${key}: the page from ${[...sources].map(([source, n]) => `${source} ${n}/${starts.length}`).join(', ')}, its first bytes at ${median(starts.map((s) => s.pageAt)).toFixed(1)} ms (median); the times first shown by the early drawing ${starts.filter((s) => s.drawn).length}/${starts.length}`,
    );
  }
  for (const rate of RATES) {
    const lists = longAfterPaint[rate]!;
    const counts = lists.map((l) => l.length);
    const longest = lists.map((l) => Math.max(0, ...l));
    // Rows left out by BENCH_ROWS have nothing to sum up.
    if (lists.length > 0)
      console.log(
        `Long tasks after the first paint, same-day open at ${rate} ×: median ${median(counts)} per start (each start: ${counts.join(', ')}), longest median ${median(longest).toFixed(0)} ms (max ${Math.max(...longest).toFixed(0)})`,
      );
    if (tapDelay[rate]!.length > 0)
      console.log(
        `Tap → answer at ${rate} ×: median ${median(tapDelay[rate]!).toFixed(0)} ms after the first tap`,
      );
  }
  for (const [way, visit] of Object.entries(visits)) {
    console.log(
      `First visit ${way === 'lists' ? 'through the lists' : 'with "Kadıköy" typed at the top'}, fetched before a place is chosen (bodies as sent, compressed): ${kb(visit.total)}`,
    );
    for (const [kind, b] of [...visit.kinds].sort())
      console.log(
        `    ${kind.padEnd(20)} ${String(b.count).padStart(3)} fetches ${kb(b.bytes).padStart(10)}`,
      );
    // BENCH_VERBOSE lists every file fetched, in the order their answers ended.
    if (process.env.BENCH_VERBOSE)
      for (const [p, b] of visit.files) console.log(`      ${kb(b).padStart(9)}  ${p}`);
    for (const [p, b] of [...visit.files].sort((x, y) => y[1] - x[1]).slice(0, 8))
      console.log(`      ${kb(b).padStart(9)}  ${p}`);
  }
  // The list a search downloads once a place is chosen (to search offline),
  // beside the list with points and the other names it downloaded before.
  const apiBase = server.url + '/api/Prayertime/';
  const nameList = await record(apiBase, 'GetPlaceNameList');
  const index = await record(apiBase, 'GetPlaceIndex');
  const names = await record(apiBase, 'GetPlaceNames');
  const coding = (r: Recorded) => r.headers['content-encoding'] ?? 'identity';
  console.log(
    `  a search once a place is chosen downloads the list for searching: ${kb(nameList.body.length)} (${coding(nameList)}); the list with points and its other names: ${kb(index.body.length)} (${coding(index)}) + ${kb(names.body.length)} (${coding(names)})`,
  );
  console.log(
    `  service worker's precache once a place is chosen: ${visits.lists.precache.count} files, ${kb(visits.lists.precache.total)} stored`,
  );

  if (process.env.BENCH_TRACE) {
    const opens = [
      ['same-day open', six(today), []],
      ['new-day open', six(tomorrow), [clockShift(shift)]],
    ] as const;
    for (const [name, expected, before] of opens)
      for (const rate of RATES) {
        const dir = copyProfile(returning);
        const marks = await traced(dir, server.url, rate, expected, [...before]);
        removeProfile(dir);
        console.log(
          `Where the time goes, ${name}, CPU ${rate} × (ms from navigation start, one traced start)`,
        );
        for (const [k, v] of [...marks].sort((a, b) => a[1] - b[1]))
          console.log(`  ${v.toFixed(0).padStart(6)}  ${k}`);
      }
  }
} finally {
  for (const s of statics) await s.close();
  await server.stop();
  fs.rmSync(work, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
}

function kindOf(p: string): string {
  if (p.startsWith('/api/')) return `api ${p.split('/').pop()}`;
  const ext = path.extname(p).toLowerCase();
  if (ext === '.js' || ext === '.mjs') return 'javascript';
  if (ext === '.wasm') return 'webassembly';
  if (ext === '.css') return 'css';
  if (['.woff', '.woff2', '.ttf'].includes(ext)) return 'font';
  if (['.png', '.jpg', '.webp', '.avif', '.svg'].includes(ext)) return 'image';
  if (['.mp3', '.ogg', '.m4a'].includes(ext)) return 'audio';
  if (ext === '.html' || p === '/') return 'html';
  return 'other';
}

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  args?: {
    data?: { url?: string; requestId?: string; documentLoaderURL?: string };
    fileName?: string;
  };
}

/** One start under Chromium's tracer: milestones, long tasks and script costs in ms from navigation start. */
async function traced(
  profile: string,
  url: string,
  rate: number,
  expected: string[],
  before: string[] = [],
): Promise<Map<string, number>> {
  const context = await launch(profile);
  const out = new Map<string, number>();
  try {
    for (const script of [...before, sixTimesProbe(expected)]) await context.addInitScript(script);
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    if (rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const browser = context.browser();
    const chunks: string[] = [];
    cdp.on('Tracing.dataCollected', (e: { value: unknown[] }) => {
      for (const v of e.value) chunks.push(JSON.stringify(v));
    });
    await cdp.send('Tracing.start', {
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'blink.user_timing',
        'loading',
        'v8',
        'disabled-by-default-v8.compile',
      ].join(','),
      transferMode: 'ReportEvents',
    });
    void browser;
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as { __bench?: { shown?: number } }).__bench?.shown,
      undefined,
      {
        timeout: 60_000,
        polling: 'raf',
      },
    );
    await page.waitForTimeout(2000 * rate);
    const done = new Promise<void>((resolve) =>
      cdp.once('Tracing.tracingComplete', () => resolve()),
    );
    await cdp.send('Tracing.end');
    await done;
    const events = chunks.map((c) => JSON.parse(c) as TraceEvent);
    const nav = events.find(
      (e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL?.startsWith(url),
    );
    const origin = nav?.ts ?? Math.min(...events.filter((e) => e.ts > 0).map((e) => e.ts));
    const at = (key: string, ts: number) => {
      const ms = (ts - origin) / 1000;
      if (ms >= 0 && !out.has(key)) out.set(key, ms);
    };
    const short = (u: string) => {
      const p = new URL(u).pathname;
      return p === '/' ? '/ (HTML)' : p.replace(/-[A-Za-z0-9_-]{8}(\.\w+)$/, '$1');
    };
    let n = 0;
    for (const e of events) {
      const data = e.args?.data;
      const u = data?.url ?? e.args?.fileName;
      if (
        (e.name === 'v8.compileModule' || e.name === 'v8.compile') &&
        e.ph === 'X' &&
        u?.startsWith(url)
      ) {
        at(`${short(u)} compiled (${((e.dur ?? 0) / 1000).toFixed(1)} ms)`, e.ts + (e.dur ?? 0));
      } else if (
        (e.name === 'v8.evaluateModule' || e.name === 'EvaluateScript') &&
        e.ph === 'X' &&
        u?.startsWith(url)
      ) {
        at(`${short(u)} run (${((e.dur ?? 0) / 1000).toFixed(1)} ms)`, e.ts + (e.dur ?? 0));
      } else if (e.name === 'v8.produceModuleCache' || e.name === 'v8.produceCache') {
        at(`code cache written #${++n}`, e.ts);
      } else if (e.cat.includes('blink.user_timing') && e.name.startsWith('miravel:')) {
        at(e.name, e.ts);
      } else if (e.name === 'firstContentfulPaint') {
        at('first contentful paint', e.ts);
      } else if (e.name === 'RunTask' && e.ph === 'X' && (e.dur ?? 0) > 50_000) {
        at(`task of ${((e.dur ?? 0) / 1000).toFixed(0)} ms #${++n}`, e.ts);
      }
    }
  } finally {
    await context.close();
  }
  return out;
}
