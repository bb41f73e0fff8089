// A returning user's cold start in Chromium at phone size, against the real
// service serving the built app, beside a static page that holds the same six
// times, in the same run:
//  1. new tab → today's six times on screen, app and static page in
//     alternating pairs, at 1 × and 4 × CPU (CDP Emulation.setCPUThrottlingRate):
//     medians and their ratio;
//  2. the JavaScript downloaded before the six times are painted (gzipped);
//  3. a first visit: bytes by kind, JavaScript before the place list is usable,
//     and the service worker's precache total;
//  4. where the time goes: one traced cold start at each rate, the app's own
//     performance marks beside the scripts' download, compile and run.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import {
  api,
  dottedDate,
  findChromium,
  freePort,
  phone,
  repoRoot,
  startServer,
  testZone,
  type ServiceDay,
  type ServicePlace,
} from '../e2e/harness.ts';
import { buildAppUnlessSkipped, median } from './bench_util.ts';

const PAIRS = Number(process.env.BENCH_PAIRS ?? 9);
const RATES = [1, 4];
const zone = testZone;
const dist = path.join(repoRoot, 'app', 'dist');

buildAppUnlessSkipped();

const gzipCache = new Map<string, number>();
/** Gzipped size (level 9) of a file of the build, by its URL path. */
function gzipped(urlPath: string): number {
  const cached = gzipCache.get(urlPath);
  if (cached !== undefined) return cached;
  const file = path.join(dist, decodeURIComponent(urlPath === '/' ? '/index.html' : urlPath));
  const size =
    fs.existsSync(file) && fs.statSync(file).isFile()
      ? zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length
      : 0;
  gzipCache.set(urlPath, size);
  return size;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

// Installed in every page: a frame-by-frame check for the six times, which
// records when the frame that shows them began (page clock and wall clock).
// (A string: the benchmark runs under tsx, whose helpers do not exist in the page.)
const detector = (expected: string[]) => `(() => {
  const expected = ${JSON.stringify(expected)};
  const check = () => {
    for (let i = 0; i < 6; i++) {
      // The app's own cell, or that of the page drawn before the app loads.
      const id = 'today-cell-' + (i + 1);
      const cell = document.querySelector('[data-testid="' + id + '"], [data-fp-testid="' + id + '"]');
      if (!cell || !cell.textContent.includes(expected[i]) || !cell.checkVisibility()) {
        requestAnimationFrame(check);
        return;
      }
    }
    performance.mark('bench:six-times-shown');
    window.__sixShown = { at: performance.now(), wall: Date.now() };
  };
  requestAnimationFrame(check);
})();`;

function staticPage(day: ServiceDay, place: string): string {
  const cells = [day.imsak, day.sun, day.noon, day.afterNoon, day.evening, day.night]
    .map(
      (time, i) =>
        `<div data-testid="today-cell-${i + 1}"><div>${['İmsak', 'Güneş', 'Öğle', 'İkindi', 'Akşam', 'Yatsı'][i]}</div><div>${time}</div></div>`,
    )
    .join('');
  return `<!doctype html><html lang="tr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Miravel</title></head><body style="margin:0;background:#8e1a30;color:#4e0118;font:bold 18px sans-serif;text-align:center"><div style="height:233px"></div><div>${day.date}</div><div>${place}</div><div style="font-size:50px">00:00:00</div><div style="display:grid;grid-template-columns:repeat(3,1fr);gap:5px">${cells}</div></body></html>`;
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

async function startStatic(html: string): Promise<{ url: string; close(): Promise<void> }> {
  const port = await freePort();
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' });
    res.end(html);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

interface ColdStart {
  /** New tab → the frame that shows the six times, wall clock. */
  wall: number;
  /** Navigation start → that frame, page clock. */
  inPage: number;
  page: Page;
}

/** Opens a new tab at the address and waits for the six times. */
async function coldStart(context: BrowserContext, url: string, rate: number): Promise<ColdStart> {
  const t0 = Date.now();
  const page = await context.newPage();
  if (rate !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  }
  await page.goto(url, { waitUntil: 'commit' });
  const shown = await page.waitForFunction(
    () => (window as Window & { __sixShown?: unknown }).__sixShown,
    undefined,
    { timeout: 30_000, polling: 50 },
  );
  const { at, wall } = (await shown.jsonValue()) as { at: number; wall: number };
  return { wall: wall - t0, inPage: at, page };
}

/** URLs and sizes of the JavaScript the page had downloaded by `until` (page clock). */
async function scriptsBefore(
  page: Page,
  until: number,
): Promise<Array<{ url: string; gz: number }>> {
  const entries = await page.evaluate(
    (limit) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => (e as PerformanceResourceTiming).responseEnd <= limit)
        .map((e) => new URL(e.name).pathname)
        .filter((p) => p.endsWith('.js')),
    until,
  );
  const inline = await page.evaluate(() =>
    [...document.scripts].filter((s) => !s.src).map((s) => s.textContent ?? ''),
  );
  const list = entries.map((url) => ({ url, gz: gzipped(url) }));
  for (const text of inline)
    list.push({ url: '(inline)', gz: zlib.gzipSync(text, { level: 9 }).length });
  return list;
}

const server = await startServer();
const browser: Browser = await chromium.launch({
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

try {
  const provinces = await api<ServicePlace[]>(server.url, 'GetGeoList?parentId=512');
  const istanbul = provinces.find((p) => p.name === 'İstanbul')!.id;
  const districts = await api<ServicePlace[]>(server.url, `GetGeoList?parentId=${istanbul}`);
  const kadikoy = districts.find((p) => p.name === 'Kadıköy')!;
  const days = await api<ServiceDay[]>(server.url, `GetPrayerTimeList?geoId=${kadikoy.id}`);
  const todayKey = dottedDate();
  const today = days.find((d) => d.date === todayKey)!;
  const expected = [
    today.imsak,
    today.sun,
    today.noon,
    today.afterNoon,
    today.evening,
    today.night,
  ];
  const stat = await startStatic(staticPage(today, 'Kadıköy'));

  // ---- 3. First visit (also makes the returning user of 1 and 2).
  const context = await browser.newContext({ viewport: phone, locale: 'tr-TR', timezoneId: zone });
  await context.addInitScript(detector(expected));
  // Everything fetched from the service on the first visit, by the page,
  // its workers and the service worker's precache, counted where it leaves
  // the service: the first visit goes through a counting relay.
  const firstBytes = new Map<string, { raw: number; gz: number; count: number }>();
  const fetched = new Map<string, number>();
  // A revalidation (304, no body) is counted apart from a download.
  const revalidated = new Set<string>();
  const relay = await startRelay(server.url, (pathname, bytes, status) => {
    if (pathname.startsWith('/api/')) return;
    if (status === 304) {
      revalidated.add(pathname);
      return;
    }
    const kind = kindOf(pathname);
    const k = firstBytes.get(kind) ?? { raw: 0, gz: 0, count: 0 };
    k.raw += bytes;
    k.gz += gzipped(pathname) || bytes;
    k.count++;
    firstBytes.set(kind, k);
    fetched.set(pathname, (fetched.get(pathname) ?? 0) + 1);
  });
  const firstContext = await browser.newContext({
    viewport: phone,
    locale: 'tr-TR',
    timezoneId: zone,
  });
  const first = await firstContext.newPage();
  await first.goto(relay.url);
  const list = first.getByRole('button', { name: 'Türkiye', exact: true });
  await list.waitFor({ timeout: 30_000 });
  const listAt = await first.evaluate(() => performance.now());
  const firstJs = (await scriptsBefore(first, listAt)).reduce((s, e) => s + e.gz, 0);
  await list.click();
  await first.getByRole('searchbox').fill('ıstanbul');
  await first.getByRole('button', { name: 'İstanbul', exact: true }).click();
  await first.getByRole('button', { name: 'Kadıköy', exact: true }).click();
  await first.getByTestId('today-cell-6').waitFor({ timeout: 30_000 });
  await first.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const precache = await first.evaluate(async () => {
    let total = 0;
    let count = 0;
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const body = await (await cache.match(request))!.arrayBuffer();
        total += body.byteLength;
        count++;
      }
    }
    return { total, count };
  });
  await first.waitForTimeout(500);
  await firstContext.close();
  await relay.close();

  // The returning user: a place chosen, the service worker installed.
  const seed = await context.newPage();
  await seed.goto(server.url);
  await seed.getByRole('button', { name: 'Türkiye', exact: true }).click({ timeout: 30_000 });
  await seed.getByRole('searchbox').fill('ıstanbul');
  await seed.getByRole('button', { name: 'İstanbul', exact: true }).click();
  await seed.getByRole('button', { name: 'Kadıköy', exact: true }).click();
  await seed.getByTestId('today-cell-6').waitFor({ timeout: 30_000 });
  await seed.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await seed.waitForTimeout(500);
  await seed.close();

  // ---- 1. Cold starts, alternating pairs.
  const results: Array<{
    rate: number;
    app: number[];
    stat: number[];
    appIn: number[];
    statIn: number[];
  }> = [];
  let jsBeforePaint: Array<{ url: string; gz: number }> = [];
  for (const rate of RATES) {
    const r = {
      rate,
      app: [] as number[],
      stat: [] as number[],
      appIn: [] as number[],
      statIn: [] as number[],
    };
    // One unmeasured pair first: the service worker and the caches warm up.
    for (let i = -1; i < PAIRS; i++) {
      const order = i % 2 === 0 ? (['app', 'stat'] as const) : (['stat', 'app'] as const);
      for (const which of order) {
        const run = await coldStart(context, which === 'app' ? server.url : stat.url, rate);
        if (i >= 0) {
          r[which].push(run.wall);
          r[which === 'app' ? 'appIn' : 'statIn'].push(run.inPage);
        }
        if (which === 'app' && rate === 1 && i === PAIRS - 1)
          jsBeforePaint = await scriptsBefore(run.page, run.inPage);
        await run.page.close();
      }
    }
    results.push(r);
  }

  console.log(
    `Returning user's cold start to today's six times (median of ${PAIRS} alternating pairs)`,
  );
  for (const r of results) {
    const a = median(r.app);
    const s = median(r.stat);
    console.log(`  CPU ${r.rate} ×`);
    console.log(`    app, new tab → six times      ${a.toFixed(0).padStart(6)} ms`);
    console.log(`    static page                   ${s.toFixed(0).padStart(6)} ms`);
    console.log(`    ratio                         ${(a / s).toFixed(2).padStart(6)} ×`);
    console.log(
      `    from navigation start: app ${median(r.appIn).toFixed(0)} ms, static ${median(r.statIn).toFixed(0)} ms, ratio ${(median(r.appIn) / median(r.statIn)).toFixed(2)} ×`,
    );
  }
  const jsTotal = jsBeforePaint.reduce((s, e) => s + e.gz, 0);
  console.log(`JavaScript downloaded before the six times are painted: ${kb(jsTotal)} gzipped`);
  for (const e of jsBeforePaint) console.log(`    ${kb(e.gz).padStart(9)}  ${e.url}`);

  console.log(
    'First visit (place selection, then a place chosen; the precache downloads meanwhile)',
  );
  console.log(`  JavaScript before the place list is usable: ${kb(firstJs)} gzipped`);
  for (const [kind, b] of [...firstBytes].sort()) {
    console.log(
      `    ${kind.padEnd(12)} ${String(b.count).padStart(3)} fetches ${kb(b.raw).padStart(10)} on the wire, ${kb(b.gz).padStart(10)} gzipped`,
    );
  }
  const twice = [...fetched].filter(([, n]) => n > 1).map(([p]) => p);
  console.log(`  downloaded more than once: ${twice.length ? twice.join(', ') : 'nothing'}`);
  console.log(
    `  revalidated (304, no body): ${revalidated.size ? [...revalidated].join(', ') : 'nothing'}`,
  );
  console.log(`  precache: ${precache.count} files, ${kb(precache.total)} stored`);

  // ---- 4. Where the time goes.
  for (const rate of RATES) {
    const runs: Array<Map<string, number>> = [];
    for (let i = 0; i < 3; i++) runs.push(await traced(browser, context, server.url, rate));
    const keys = [...new Set(runs.flatMap((m) => [...m.keys()]))];
    const rows = keys
      .map((k) => ({
        k,
        v: median(runs.map((m) => m.get(k)).filter((v): v is number => v !== undefined)),
      }))
      .sort((a, b) => a.v - b.v);
    console.log(
      `Where the time goes, CPU ${rate} × (ms from navigation start, median of 3 traced starts)`,
    );
    for (const { k, v } of rows) console.log(`  ${v.toFixed(0).padStart(6)}  ${k}`);
  }
  await stat.close();
} finally {
  await browser.close();
  await server.stop();
}

function kindOf(p: string): string {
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
  pid: number;
  tid: number;
  args?: {
    data?: { url?: string; requestId?: string; frame?: string; documentLoaderURL?: string };
    fileName?: string;
    name?: string;
  };
}

/** One cold start under Chromium's tracer: milestones in ms from navigation start. */
async function traced(
  b: Browser,
  context: BrowserContext,
  url: string,
  rate: number,
): Promise<Map<string, number>> {
  const page = await context.newPage();
  if (rate !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  }
  await b.startTracing(page, {
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'blink.user_timing',
      'loading',
      'v8',
      'v8.wasm',
      'disabled-by-default-v8.compile',
    ],
  });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    () => (window as Window & { __sixShown?: unknown }).__sixShown,
    undefined,
    {
      timeout: 30_000,
      polling: 50,
    },
  );
  await page.waitForTimeout(300);
  const buffer = await b.stopTracing();
  await page.close();
  const events = (JSON.parse(buffer.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const nav = events.find(
    (e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL?.startsWith(url),
  );
  const origin = nav?.ts ?? Math.min(...events.filter((e) => e.ts > 0).map((e) => e.ts));
  const out = new Map<string, number>();
  const at = (key: string, ts: number) => {
    const ms = (ts - origin) / 1000;
    if (ms >= 0 && !out.has(key)) out.set(key, ms);
  };
  const short = (u: string) => {
    const p = new URL(u).pathname;
    return p === '/' ? '/ (HTML)' : p.replace(/-[A-Za-z0-9_-]{8}(\.\w+)$/, '$1');
  };
  const requests = new Map<string, string>();
  for (const e of events) {
    const data = e.args?.data;
    if (e.name === 'ResourceSendRequest' && data?.url && data.requestId) {
      requests.set(data.requestId, data.url);
      if (data.url.startsWith(url)) at(`${short(data.url)} requested`, e.ts);
    } else if (e.name === 'ResourceFinish' && data?.requestId) {
      const u = requests.get(data.requestId);
      if (u?.startsWith(url)) at(`${short(u)} downloaded`, e.ts);
    } else if ((e.name === 'v8.compileModule' || e.name === 'v8.compile') && e.ph === 'X') {
      const u = e.args?.fileName ?? data?.url;
      if (u?.startsWith(url)) at(`${short(u)} compiled`, e.ts + (e.dur ?? 0));
    } else if (e.name === 'v8.evaluateModule' || e.name === 'EvaluateScript') {
      const u = data?.url ?? e.args?.fileName;
      if (u?.startsWith(url) && e.ph === 'X') at(`${short(u)} run`, e.ts + (e.dur ?? 0));
    } else if (
      e.cat.includes('blink.user_timing') &&
      (e.name.startsWith('miravel:') || e.name.startsWith('bench:'))
    ) {
      at(e.name, e.ts);
    } else if (e.name === 'firstContentfulPaint') {
      at('first contentful paint', e.ts);
    } else if (e.name === 'wasm.StartStreamingCompilation') {
      at('WebAssembly compile started', e.ts);
    } else if (e.name === 'wasm.FinishStreaming') {
      at('WebAssembly compiled (baseline tier)', e.ts + (e.dur ?? 0));
    }
  }
  return out;
}
