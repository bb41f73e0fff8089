// GetPrayerTimeList under load on loopback, computed afresh and from the
// cache, beside a static JSON file of the same size from the same server,
// and the uncached request at 50 and 200 connections beside the cost of
// computing the same day list in-process (the limit of one core); the rows
// without a note ask for no compression (as autocannon does by default), the
// "br asked" ones send a browser's Accept-Encoding.
//
// The limit is measured right before and right after each row's run, by
// the process that served it (the same code as the handler runs, most
// likely on the same core; for the started service, by the process that
// serves the others): the speed of this kind of host drifts by a third
// within seconds and differs from core to core, so one limit measured at
// the end, in another process, made the ratios swing between runs.
// Run alone: npx tsx bench/server.bench.ts (about 60 s; BENCH_SECONDS sets
// the length of each measured run).

import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
// @ts-expect-error autocannon ships no types
import autocannon from 'autocannon';
import { buildApp } from '../server/src/app.ts';
import { DEFAULT_DAYS, defaultFirstDay } from '../server/src/domain/day-records.ts';
import { dayListBody } from '../server/src/routes/prayer_times.ts';
import { loadPlaces, type PlaceIndex } from '../server/src/places.ts';
import { nginxPath } from '../server/test/binaries.ts';
import { startNginx } from '../server/test/nginx.ts';

const DURATION_S = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 10;
const headers = { appId: 'com.miravel.app', platform: 'android' };

interface Result {
  requests: { average: number; total: number };
  duration: number;
  latency: { p99: number; average: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}

function firstLeaf(places: PlaceIndex, parentId = 0): number {
  for (const p of places.children(parentId) ?? []) {
    if (!p.isParent) return p.id;
    const leaf = firstLeaf(places, p.id);
    if (leaf) return leaf;
  }
  return 0;
}

async function listen(dayCacheBytes: number, staticDir: string, places: PlaceIndex) {
  const app = await buildApp({
    staticDir,
    places,
    config: { rateLimitPerMinute: 0, dayCacheBytes },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return { app, base: `http://127.0.0.1:${address.port}` };
}

/**
 * A reference, not the service: Node's own HTTP server answering every
 * request with the same day list (no framework, no checks, two headers), to
 * show what one core reaches when the socket work is all there is besides
 * the computation.
 */
async function listenBare(places: PlaceIndex) {
  const geoId = firstLeaf(places);
  const place = places.get(geoId)!;
  const leaf = { lat: place.lat!, lon: place.lon!, tz: place.tz!, country: place.country };
  const server = http.createServer((_request, response) => {
    const body = dayListBody(leaf, defaultFirstDay(new Date(), leaf.tz), DEFAULT_DAYS);
    response.writeHead(200, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': body.length,
    });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return { server, base: `http://127.0.0.1:${address.port}` };
}

// What a browser asks for; the phone shells' HTTP clients ask for gzip.
const compressed = { ...headers, 'accept-encoding': 'gzip, deflate, br' };

function run(
  url: string,
  connections: number,
  asked = headers,
  duration = DURATION_S,
): Promise<Result> {
  return new Promise((resolve, reject) => {
    autocannon(
      { url, headers: asked, connections, duration },
      (error: Error | null, result: Result) => (error ? reject(error) : resolve(result)),
    );
  });
}

async function measure(
  name: string,
  url: string,
  connections = CONNECTIONS,
  asked = headers,
  limit?: (forMs: number) => Promise<{ n: number; ms: number }>,
): Promise<Result & { name: string; limitMs: number; vsLimit: number }> {
  // A short warm-up, then the measured run.
  await new Promise<void>((resolve, reject) =>
    autocannon({ url, headers: asked, connections, duration: 1 }, (e: Error | null) =>
      e ? reject(e) : resolve(),
    ),
  );
  const check = (result: Result) => {
    if (result.non2xx || result.errors || result.timeouts) {
      throw new Error(
        `${name}: ${result.non2xx} non-2xx, ${result.errors} errors, ${result.timeouts} timeouts`,
      );
    }
  };
  if (!limit) {
    const result = await run(url, connections, asked);
    check(result);
    return { name, ...result, limitMs: NaN, vsLimit: NaN };
  }
  // Against the limit: half a second of the tight loop right before and
  // right after the whole run, in the process that serves it, so that the
  // load and the limit see the host at nearly the same time. The load is
  // one continuous run: cut into one-second runs it loses a quarter of its
  // rate to each run's connecting and draining (measured against a server
  // that only busy-waits), which would count against the service.
  const before = await limit(500);
  const result = await run(url, connections, asked);
  const after = await limit(500);
  check(result);
  const limitMs = (before.ms + after.ms) / (before.n + after.n);
  return { name, ...result, limitMs, vsLimit: result.requests.average * (limitMs / 1000) };
}

async function freePort(): Promise<number> {
  const net = await import('node:net');
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const port = (probe.address() as { port: number }).port;
      probe.close(() => resolve(port));
    });
  });
}

/** src/main.ts with the day cache and the rate limit off, as many workers as asked. */
async function startService(workers: number, staticDir: string) {
  const port = await freePort();
  const tsx = fileURLToPath(new URL('../node_modules/.bin/tsx', import.meta.url));
  const child = spawn(tsx, [fileURLToPath(new URL('../server/src/main.ts', import.meta.url))], {
    stdio: 'ignore',
    detached: true,
    env: {
      ...process.env,
      PORT: String(port),
      WORKERS: String(workers),
      DAY_CACHE_MB: '0',
      RATE_LIMIT_PER_MINUTE: '0',
      STATIC_DIR: staticDir,
    },
  });
  const base = `http://127.0.0.1:${port}`;
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(base + '/api/Prayertime/GetGeoList?parentId=0', { headers })).ok) break;
    } catch {
      if (i > 200) throw new Error('the service did not start');
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  // Give every worker time to listen before the load starts.
  await new Promise((r) => setTimeout(r, 1500));
  return {
    base,
    stop: async () => {
      process.kill(-child.pid!, 'SIGTERM');
      await new Promise((r) => setTimeout(r, 500));
    },
  };
}

/**
 * The handler's own work for one place's default day list: its first day,
 * the records, their JSON and its bytes (what GetPrayerTimeList does besides
 * HTTP), as a function to call in a loop.
 */
function handlerWork(places: PlaceIndex, geoId: number): () => void {
  const place = places.get(geoId)!;
  const leaf = { lat: place.lat!, lon: place.lon!, tz: place.tz!, country: place.country };
  return () => {
    dayListBody(leaf, defaultFirstDay(new Date(), leaf.tz), DEFAULT_DAYS, {
      method: undefined,
      asr: undefined,
    });
  };
}

// The servers run in a child process, so that the load generator does not
// share their event loop.
if (process.argv[2] === '--serve') {
  const places = loadPlaces();
  const geoId = firstLeaf(places);
  if (!geoId) throw new Error('the place table has no leaf');
  const dir = process.argv[3]!;
  const cached = await listen(64 * 1024 * 1024, dir, places);
  const uncached = await listen(0, dir, places);
  const bare = await listenBare(places);
  process.stdout.write(
    JSON.stringify({ geoId, cached: cached.base, uncached: uncached.base, bare: bare.base }) + '\n',
  );
  // Asked for the limit before and after a row: a line with the
  // milliseconds to loop for, answered with the count and the time taken.
  const once = handlerWork(places, geoId);
  for (let i = 0; i < 200; i++) once();
  let asked = '';
  process.stdin.on('data', (chunk: Buffer) => {
    asked += chunk.toString();
    for (let i = asked.indexOf('\n'); i !== -1; i = asked.indexOf('\n')) {
      const forMs = Number(asked.slice(0, i));
      asked = asked.slice(i + 1);
      let n = 0;
      const start = performance.now();
      while (performance.now() - start < forMs) {
        once();
        n++;
      }
      process.stdout.write(JSON.stringify({ n, ms: performance.now() - start }) + '\n');
    }
  });
  process.on('SIGTERM', () => {
    bare.server.close();
    void Promise.all([cached.app.close(), uncached.app.close()]).then(() => process.exit(0));
  });
} else if (process.argv[2] === '--accept-flood') {
  // That row alone: npx tsx bench/server.bench.ts --accept-flood
  await acceptFlood(firstLeaf(loadPlaces()));
} else {
  await main();
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'miravel-bench-'));
  const tsx = fileURLToPath(new URL('../node_modules/.bin/tsx', import.meta.url));
  const child = spawn(tsx, [fileURLToPath(import.meta.url), '--serve', dir], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  // The serving process answers each request for the limit with a line.
  const lines: string[] = [];
  let waiting: ((line: string) => void) | null = null;
  let out = '';
  child.stdout!.on('data', (chunk: Buffer) => {
    out += chunk.toString();
    for (let i = out.indexOf('\n'); i !== -1; i = out.indexOf('\n')) {
      const line = out.slice(0, i);
      out = out.slice(i + 1);
      if (waiting) {
        waiting(line);
        waiting = null;
      } else lines.push(line);
    }
  });
  const nextLine = () =>
    new Promise<string>((resolve) => {
      const line = lines.shift();
      if (line !== undefined) resolve(line);
      else waiting = resolve;
    });
  const limit = async (forMs: number) => {
    const line = nextLine();
    child.stdin!.write(`${forMs}\n`);
    return JSON.parse(await line) as { n: number; ms: number };
  };
  try {
    const exited = new Promise<never>((_, reject) =>
      child.on('exit', (code) => reject(new Error(`the server exited with ${code}`))),
    );
    const ready = JSON.parse(
      await Promise.race([
        nextLine(),
        exited,
        new Promise<never>((_, reject) =>
          setTimeout(() => reject(new Error('the server did not start')), 20_000),
        ),
      ]),
    ) as { geoId: number; cached: string; uncached: string; bare: string };
    const apiPath = `/api/Prayertime/GetPrayerTimeList?geoId=${ready.geoId}`;
    const sample = await fetch(ready.cached + apiPath, { headers });
    const body = await sample.text();
    if (sample.status !== 200)
      throw new Error(`GetPrayerTimeList answered ${sample.status}: ${body}`);
    fs.writeFileSync(path.join(dir, 'same-size.json'), body);

    const uncached = (name: string, connections: number, asked = headers) =>
      measure(name, ready.uncached + apiPath, connections, asked, limit);
    const results = [
      await measure('static JSON file', ready.cached + '/same-size.json'),
      await measure('GetPrayerTimeList cached', ready.cached + apiPath),
      await uncached('GetPrayerTimeList uncached', CONNECTIONS),
      await measure('cached, br asked', ready.cached + apiPath, CONNECTIONS, compressed),
    ];
    const wide = [
      await uncached('uncached, 50 connections', 50),
      await uncached('uncached, 200 connections', 200),
      await uncached('uncached, br asked, 10 c.', CONNECTIONS, compressed),
      await uncached('uncached, br asked, 50 c.', 50, compressed),
    ];
    // The service as it is started (src/main.ts: its logger, its settings),
    // in one process and in two worker processes on one port.
    const started = [];
    for (const workers of [1, 2]) {
      const service = await startService(workers, dir);
      try {
        started.push(
          await measure(
            `started, ${workers} worker${workers > 1 ? 's' : ''}, 50 c.`,
            service.base + apiPath,
            50,
            headers,
            limit,
          ),
        );
      } finally {
        await service.stop();
      }
    }
    const reference = await measure(
      "Node's bare http, 10 c.",
      ready.bare + apiPath,
      CONNECTIONS,
      headers,
      limit,
    );
    const base = results[0]!;
    console.log(
      `geoId ${ready.geoId}, ${Buffer.byteLength(body)} bytes, ${CONNECTIONS} connections, ` +
        `${DURATION_S} s each, loopback, server in its own process`,
    );
    console.log(
      ['', 'req/s', 'p99 ms', 'req/s vs static', 'p99 vs static']
        .map((s, i) => (i === 0 ? s.padEnd(28) : s.padStart(16)))
        .join(''),
    );
    for (const r of results) {
      console.log(
        r.name.padEnd(28) +
          r.requests.average.toFixed(0).padStart(16) +
          r.latency.p99.toFixed(1).padStart(16) +
          (r.requests.average / base.requests.average).toFixed(2).padStart(16) +
          (r.latency.p99 / Math.max(base.latency.p99, 0.001)).toFixed(2).padStart(16),
      );
    }
    // Cached with br against cached plain, in alternating pairs of runs so
    // that both meet the host at nearly the same time (its speed drifts by a
    // third within seconds): the median of the pairs' ratios.
    const pairs: number[] = [];
    for (let i = 0; i < 5; i++) {
      const plain = await run(ready.cached + apiPath, CONNECTIONS, headers, 2);
      const br = await run(ready.cached + apiPath, CONNECTIONS, compressed, 2);
      pairs.push(br.requests.average / plain.requests.average);
    }
    pairs.sort((a, b) => a - b);
    console.log(
      `cached, br asked against cached plain: ${pairs[2]!.toFixed(2)} × ` +
        `(median of 5 alternating pairs of 2 s runs; ${pairs[0]!.toFixed(2)}–${pairs[4]!.toFixed(2)}); ` +
        `the brotli body is made once and kept beside the plain one`,
    );
    const limited = [results[2]!, ...wide, ...started];
    const limitsMs = limited.map((r) => r.limitMs).sort((a, b) => a - b);
    console.log(
      `\nin-process: ${DEFAULT_DAYS} days computed and encoded (the handler's own work) in ` +
        `${limitsMs[0]!.toFixed(3)}–${limitsMs.at(-1)!.toFixed(3)} ms over the rows below, ` +
        `each row against the limit of one core measured right before and after it`,
    );
    console.log(
      ['', 'req/s', 'p99 ms', 'limit req/s', 'vs in-process']
        .map((s, i) => (i === 0 ? s.padEnd(28) : s.padStart(16)))
        .join(''),
    );
    for (const r of [...limited, reference]) {
      const limit = 1000 / r.limitMs;
      console.log(
        r.name.padEnd(28) +
          r.requests.average.toFixed(0).padStart(16) +
          r.latency.p99.toFixed(1).padStart(16) +
          limit.toFixed(0).padStart(16) +
          r.vsLimit.toFixed(2).padStart(16),
      );
    }
    console.log(
      `the service (uncached, 10 c.) reaches ${(results[2]!.vsLimit / reference.vsLimit).toFixed(2)} ` +
        `of what Node's bare http server with the same day list reaches, each against its limit`,
    );
    await acceptFlood(ready.geoId);
    await proxyRows(ready.geoId);
  } finally {
    child.kill('SIGTERM');
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * 1 000 connections from one address asking for a cached day list again as
 * soon as each answer arrives, and a new client from another address: the
 * ms from its connect to the end of its answer, the first while the 1 000
 * are still connecting, then ten more.
 */
async function acceptFlood(geoId: number) {
  const one = await startBuilt(1);
  try {
    await floodOnce(geoId, one.instances[0]!.port, 'one instance');
  } finally {
    await one.stop();
  }
  if (!nginxPath) return;
  const three = await startBuilt(3);
  const nginx = await startNginx(
    nginxPath,
    three.instances.map((s) => s.port),
    4,
  );
  try {
    await floodOnce(geoId, nginx.port, 'nginx over 3 instances');
  } finally {
    await nginx.stop();
    await three.stop();
  }
}

async function floodOnce(geoId: number, port: number, name: string) {
  const net = await import('node:net');
  const request = (path: string, close = false) =>
    `GET ${path} HTTP/1.1\r\nHost: x\r\nappId: ${headers.appId}\r\nplatform: ${headers.platform}\r\n` +
    (close ? 'Connection: close\r\n' : '') +
    '\r\n';
  const cached = request(`/api/Prayertime/GetPrayerTimeList?geoId=${geoId}`);
  const probe = (i: number) =>
    new Promise<number>((resolve, reject) => {
      const start = performance.now();
      const socket = net.connect({ port, host: '127.0.0.1', localAddress: '127.0.0.3' }, () =>
        socket.write(
          request(`/api/Prayertime/GetPrayerTimeList?geoId=${geoId}&days=${i + 1}`, true),
        ),
      );
      let head = '';
      socket.on('data', (d: Buffer) => (head ||= d.subarray(0, 12).toString('latin1')));
      socket.on('error', reject);
      socket.on('close', () =>
        head.startsWith('HTTP/1.1 200')
          ? resolve(performance.now() - start)
          : reject(new Error(`the new client got "${head}"`)),
      );
    });
  const flood: import('node:net').Socket[] = [];
  let stop = false;
  try {
    for (let i = 0; i < 1000; i++) {
      const socket = net.connect({ port, host: '127.0.0.1', localAddress: '127.0.0.2' });
      socket.on('connect', () => socket.write(cached));
      // One request at a time: the next one for each answer that begins.
      socket.on('data', (d: Buffer) => {
        for (let at = d.indexOf('HTTP/1.1 '); at !== -1; at = d.indexOf('HTTP/1.1 ', at + 1)) {
          if (!stop) socket.write(cached);
        }
      });
      socket.on('error', () => {});
      flood.push(socket);
    }
    const first = await probe(0);
    await new Promise((r) => setTimeout(r, 1000));
    const later: number[] = [];
    for (let i = 1; i <= 10; i++) later.push(await probe(i));
    later.sort((a, b) => a - b);
    console.log(
      `accept flood, ${name} (the production build): 1 000 connections asking for a cached ` +
        `day list nonstop; a new client answered in ${first.toFixed(0)} ms while they connect, ` +
        `then median ${later[5]!.toFixed(0)} ms, max ${later[9]!.toFixed(0)} ms (10 clients)`,
    );
  } finally {
    stop = true;
    for (const socket of flood) socket.destroy();
  }
}

/** The production build (server/dist) started with node, as many instances as asked. */
async function startBuilt(count: number) {
  const repo = fileURLToPath(new URL('..', import.meta.url));
  const build = spawnSync('npm', ['run', 'build', '-w', 'server'], { cwd: repo, stdio: 'ignore' });
  if (build.status !== 0) throw new Error('npm run build -w server failed');
  const node = fileURLToPath(new URL('../node_modules/.bin/node', import.meta.url));
  const started = [];
  for (let i = 0; i < count; i++) {
    const port = await freePort();
    const child = spawn(node, [path.join(repo, 'server/dist/main.js')], {
      stdio: 'ignore',
      env: {
        ...process.env,
        PORT: String(port),
        RATE_LIMIT_PER_MINUTE: '0',
        TRUST_PROXY: '1',
        STATIC_DIR: '/nonexistent',
      },
    });
    const base = `http://127.0.0.1:${port}`;
    for (let tries = 0; ; tries++) {
      try {
        if ((await fetch(base + '/ready')).ok) break;
      } catch {
        if (tries > 200) throw new Error('an instance did not start');
      }
      await new Promise((r) => setTimeout(r, 50));
    }
    started.push({ port, base, child });
  }
  return {
    instances: started,
    stop: async () => {
      await Promise.all(
        started.map(
          (s) =>
            new Promise((resolve) => {
              s.child.once('exit', resolve);
              s.child.kill('SIGTERM');
            }),
        ),
      );
    },
  };
}

/**
 * nginx (deploy/nginx.conf) over three instances against one instance
 * alone, each the production build in its own process: lists not asked
 * before (each computed by an instance; nginx only balances) and one list
 * asked again and again (the instance's day cache; nginx's cache).
 */
async function proxyRows(geoId: number) {
  if (!nginxPath) {
    console.log('\nproxy rows skipped: nginx is not installed (apt-get install -y nginx)');
    return;
  }
  let n = 0;
  const distinct = () => {
    n++;
    const day = new Date(Date.UTC(2026, 0, 1) + (n % 40_000) * 86_400_000);
    const dotted = [day.getUTCDate(), day.getUTCMonth() + 1]
      .map((v) => String(v).padStart(2, '0'))
      .concat(String(day.getUTCFullYear()))
      .join('.');
    return `/api/Prayertime/GetPrayerTimeList?geoId=${geoId}&from=${dotted}&days=${DEFAULT_DAYS + (n % 8)}`;
  };
  const load = (base: string, paths: () => string, connections: number) =>
    new Promise<Result>((resolve, reject) => {
      autocannon(
        {
          url: base,
          connections,
          duration: DURATION_S,
          requests: [{ setupRequest: (req: object) => ({ ...req, headers, path: paths() }) }],
        },
        (error: Error | null, result: Result) => (error ? reject(error) : resolve(result)),
      );
    });
  const same = () => `/api/Prayertime/GetPrayerTimeList?geoId=${geoId}`;
  const rows: [string, Result][] = [];
  const one = await startBuilt(1);
  try {
    await load(one.instances[0]!.base, distinct, 50);
    rows.push(['one instance, new lists', await load(one.instances[0]!.base, distinct, 50)]);
    rows.push(['one instance, one list', await load(one.instances[0]!.base, same, 50)]);
  } finally {
    await one.stop();
  }
  const three = await startBuilt(3);
  const nginx = await startNginx(
    nginxPath,
    three.instances.map((s) => s.port),
    4,
  );
  try {
    await load(nginx.base, distinct, 50);
    rows.push(['nginx over 3, new lists', await load(nginx.base, distinct, 50)]);
    rows.push(['nginx over 3, one list', await load(nginx.base, same, 50)]);
  } finally {
    await nginx.stop();
    await three.stop();
  }
  for (const [name, r] of rows) {
    if (r.non2xx || r.errors || r.timeouts) {
      throw new Error(`${name}: ${r.non2xx} non-2xx, ${r.errors} errors, ${r.timeouts} timeouts`);
    }
  }
  console.log(
    `\nthe production build (node server/dist/main.js), ${DURATION_S} s each, 50 connections; ` +
      `nginx with deploy/nginx.conf and 4 worker processes`,
  );
  console.log(
    ['', 'req/s', 'p99 ms'].map((s, i) => (i === 0 ? s.padEnd(28) : s.padStart(16))).join(''),
  );
  for (const [name, r] of rows) {
    console.log(
      name.padEnd(28) +
        r.requests.average.toFixed(0).padStart(16) +
        r.latency.p99.toFixed(1).padStart(16),
    );
  }
  const rate = (i: number) => rows[i]![1].requests.average;
  console.log(
    `nginx over 3 instances against one instance: new lists ${(rate(2) / rate(0)).toFixed(2)} ×, ` +
      `one list ${(rate(3) / rate(1)).toFixed(2)} ×`,
  );
}
