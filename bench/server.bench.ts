// GetPrayerTimeList under load on loopback, computed afresh and from the
// cache, beside a static JSON file of the same size from the same server,
// and the uncached request at 50 and 200 connections beside the cost of
// computing the same day list in-process (the limit of one core); the rows
// without a note ask for no compression (as autocannon does by default), the
// "br asked" ones send a browser's Accept-Encoding.
// Run alone: npx tsx bench/server.bench.ts (about 45 s; BENCH_SECONDS sets
// the length of each measured run).

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
// @ts-expect-error autocannon ships no types
import autocannon from 'autocannon';
import { buildApp } from '../server/src/app.ts';
import { DEFAULT_DAYS, defaultFirstDay } from '../server/src/domain/day-records.ts';
import { dayListBody } from '../server/src/routes/prayertime.ts';
import { loadPlaces, type PlaceIndex } from '../server/src/places.ts';

const DURATION_S = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 10;
const headers = { appId: 'com.miravel.app', platform: 'android' };

interface Result {
  requests: { average: number };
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

// What a browser asks for; the phone shells' HTTP clients ask for gzip.
const compressed = { ...headers, 'accept-encoding': 'gzip, deflate, br' };

function run(url: string, connections: number, asked = headers): Promise<Result> {
  return new Promise((resolve, reject) => {
    autocannon(
      { url, headers: asked, connections, duration: DURATION_S },
      (error: Error | null, result: Result) => (error ? reject(error) : resolve(result)),
    );
  });
}

async function measure(
  name: string,
  url: string,
  connections = CONNECTIONS,
  asked = headers,
): Promise<Result & { name: string }> {
  // A short warm-up, then the measured run.
  await new Promise<void>((resolve, reject) =>
    autocannon({ url, headers: asked, connections, duration: 1 }, (e: Error | null) =>
      e ? reject(e) : resolve(),
    ),
  );
  const result = await run(url, connections, asked);
  if (result.non2xx || result.errors || result.timeouts) {
    throw new Error(
      `${name}: ${result.non2xx} non-2xx, ${result.errors} errors, ${result.timeouts} timeouts`,
    );
  }
  return { name, ...result };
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

/** ms to compute one place's default day list and its JSON, in this process. */
function inProcessMs(places: PlaceIndex, geoId: number): number {
  const place = places.get(geoId)!;
  const leaf = { lat: place.lat!, lon: place.lon!, tz: place.tz!, country: place.country };
  const first = defaultFirstDay(new Date(), leaf.tz);
  // The handler's own work: the records, their JSON and its bytes.
  const once = () => dayListBody(leaf, first, DEFAULT_DAYS);
  for (let i = 0; i < 200; i++) once();
  let n = 0;
  const start = performance.now();
  while (performance.now() - start < 2000) {
    once();
    n++;
  }
  return (performance.now() - start) / n;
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
  process.stdout.write(
    JSON.stringify({ geoId, cached: cached.base, uncached: uncached.base }) + '\n',
  );
  process.on('SIGTERM', () => {
    void Promise.all([cached.app.close(), uncached.app.close()]).then(() => process.exit(0));
  });
} else {
  await main();
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'miravel-bench-'));
  const tsx = fileURLToPath(new URL('../node_modules/.bin/tsx', import.meta.url));
  const child = spawn(tsx, [fileURLToPath(import.meta.url), '--serve', dir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const ready = await new Promise<{ geoId: number; cached: string; uncached: string }>(
      (resolve, reject) => {
        let out = '';
        const timer = setTimeout(() => reject(new Error('the server did not start')), 20_000);
        child.stdout!.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          const line = out.split('\n')[0];
          if (out.includes('\n') && line) {
            clearTimeout(timer);
            resolve(JSON.parse(line));
          }
        });
        child.on('exit', (code) => reject(new Error(`the server exited with ${code}`)));
      },
    );
    const apiPath = `/api/Prayertime/GetPrayerTimeList?geoId=${ready.geoId}`;
    const sample = await fetch(ready.cached + apiPath, { headers });
    const body = await sample.text();
    if (sample.status !== 200)
      throw new Error(`GetPrayerTimeList answered ${sample.status}: ${body}`);
    fs.writeFileSync(path.join(dir, 'same-size.json'), body);

    const results = [
      await measure('static JSON file', ready.cached + '/same-size.json'),
      await measure('GetPrayerTimeList cached', ready.cached + apiPath),
      await measure('GetPrayerTimeList uncached', ready.uncached + apiPath),
    ];
    const wide = [
      await measure('uncached, 50 connections', ready.uncached + apiPath, 50),
      await measure('uncached, 200 connections', ready.uncached + apiPath, 200),
      await measure('uncached, br asked, 10 c.', ready.uncached + apiPath, CONNECTIONS, compressed),
      await measure('uncached, br asked, 50 c.', ready.uncached + apiPath, 50, compressed),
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
          ),
        );
      } finally {
        await service.stop();
      }
    }
    const ms = inProcessMs(loadPlaces(), ready.geoId);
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
    const limit = 1000 / ms;
    console.log(
      `\nin-process: ${DEFAULT_DAYS} days computed and encoded in ${ms.toFixed(3)} ms, ` +
        `limit of one core ${limit.toFixed(0)} req/s`,
    );
    console.log(
      ['', 'req/s', 'p99 ms', 'vs in-process']
        .map((s, i) => (i === 0 ? s.padEnd(28) : s.padStart(16)))
        .join(''),
    );
    for (const r of [results[2]!, ...wide, ...started]) {
      console.log(
        r.name.padEnd(28) +
          r.requests.average.toFixed(0).padStart(16) +
          r.latency.p99.toFixed(1).padStart(16) +
          (r.requests.average / limit).toFixed(2).padStart(16),
      );
    }
  } finally {
    child.kill('SIGTERM');
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
