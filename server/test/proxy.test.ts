// Three instances of the service behind Debian's nginx with the deploy
// configuration: day lists cached by their headers, revalidation, and no
// failed request while an instance stops or all restart one by one.

// @ts-expect-error autocannon ships no types
import autocannon from 'autocannon';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { nginxPath, skipWithout } from './binaries.ts';
import { startNginx, type Nginx } from './nginx.ts';
import { freePort, serviceHeaders, startService, type Service } from './service.ts';

const skip = skipWithout('nginx', nginxPath);

const instanceEnv = {
  TRUST_PROXY: '1',
  SHUTDOWN_TIMEOUT_MS: '5000',
};

let ports: number[] = [];
const instances: (Service | null)[] = [];
let nginx: Nginx;

async function startInstance(i: number): Promise<void> {
  instances[i] = await startService({ ...instanceEnv, PORT: String(ports[i]) });
}

async function stopInstance(i: number): Promise<void> {
  const service = instances[i]!;
  service.child.kill('SIGTERM');
  const exit = await service.exited;
  expect(exit.code, service.output()).toBe(0);
  instances[i] = null;
}

beforeAll(async () => {
  if (skip) return;
  ports = [await freePort(), await freePort(), await freePort()];
  await Promise.all(ports.map((_, i) => startInstance(i)));
  nginx = await startNginx(nginxPath!, ports);
}, 60_000);
// Stopping waits for each process to exit, which takes longer than the
// default hook limit on a loaded machine.
afterAll(async () => {
  await nginx?.stop();
  await Promise.all(instances.map((s) => s?.stop()));
}, 60_000);

interface Load {
  requests: { total: number };
  errors: number;
  timeouts: number;
  non2xx: number;
  '2xx': number;
}

/**
 * Load through nginx until `during` has finished: 16 connections, each
 * request a day list of a first day not asked before, so that every one
 * passes through to an instance.
 */
async function loadWhile(during: () => Promise<void>): Promise<Load> {
  let n = 0;
  const nextPath = () => {
    n++;
    const day = new Date(Date.UTC(2026, 0, 1) + (n % 20_000) * 86_400_000);
    const dotted = `${String(day.getUTCDate()).padStart(2, '0')}.${String(day.getUTCMonth() + 1).padStart(2, '0')}.${day.getUTCFullYear()}`;
    return `/api/Prayertime/GetPrayerTimeList?geoId=2001&from=${dotted}&days=${1 + (n % 7)}`;
  };
  let instance: { stop(): void } | undefined;
  const finished = new Promise<Load>((resolve, reject) => {
    instance = autocannon(
      {
        url: nginx.base,
        connections: 16,
        duration: 120,
        headers: serviceHeaders,
        requests: [
          {
            setupRequest: (req: object) => ({ ...req, headers: serviceHeaders, path: nextPath() }),
          },
        ],
      },
      (error: Error | null, result: Load) => (error ? reject(error) : resolve(result)),
    );
  });
  await new Promise((r) => setTimeout(r, 500));
  try {
    await during();
    await new Promise((r) => setTimeout(r, 500));
  } finally {
    instance!.stop();
  }
  return finished;
}

describe.skipIf(skip)('behind nginx', () => {
  test('a repeated day list is a cache hit; a matching ETag gets 304', async () => {
    const path = '/api/Prayertime/GetPrayerTimeList?geoId=2001';
    for (const encoding of ['identity', 'br', 'gzip']) {
      const headers = { ...serviceHeaders, 'accept-encoding': encoding };
      const first = await fetch(nginx.base + path, { headers });
      const body = await first.arrayBuffer();
      expect(first.status).toBe(200);
      expect(first.headers.get('x-cache-status')).toBe('MISS');
      const second = await fetch(nginx.base + path, { headers });
      expect(second.headers.get('x-cache-status')).toBe('HIT');
      expect(Buffer.from(await second.arrayBuffer())).toEqual(Buffer.from(body));
      expect(second.headers.get('etag')).toBe(first.headers.get('etag'));
      expect(second.headers.get('cache-control')).toMatch(/^public, max-age=\d+, s-maxage=\d+$/);
      const revalidated = await fetch(nginx.base + path, {
        headers: { ...headers, 'if-none-match': first.headers.get('etag')! },
      });
      expect(revalidated.status).toBe(304);
      expect(await revalidated.text()).toBe('');
    }
    // The headers the service checks are part of the key: a wrong app id
    // is refused, not served from the cache.
    const wrong = await fetch(nginx.base + path, { headers: { ...serviceHeaders, appId: 'x' } });
    expect(wrong.status).toBe(400);
  });

  test('one instance stopped under load, then all restarted one by one: no failed request', async () => {
    const stopped = await loadWhile(async () => {
      await stopInstance(1);
      await new Promise((r) => setTimeout(r, 1500));
      await startInstance(1);
      await new Promise((r) => setTimeout(r, 2500));
    });
    expect(stopped.requests.total).toBeGreaterThan(100);
    expect([stopped.errors, stopped.timeouts, stopped.non2xx]).toEqual([0, 0, 0]);

    const rolling = await loadWhile(async () => {
      for (let i = 0; i < ports.length; i++) {
        await stopInstance(i);
        await startInstance(i);
        // As a rolling restart does: the next one only once this one is
        // back in nginx's rotation (its fail_timeout, 2 s, has passed).
        await new Promise((r) => setTimeout(r, 2500));
      }
    });
    expect(rolling.requests.total).toBeGreaterThan(100);
    expect([rolling.errors, rolling.timeouts, rolling.non2xx]).toEqual([0, 0, 0]);
  }, 120_000);
});
