// One rate limit across instances: the counts in a real redis-server.

import { spawn, type ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { redisPath, skipWithout } from './binaries.ts';
import { goodHeaders, startServer, type Running } from './http/helpers.ts';
import { freePort } from './service.ts';

const skip = skipWithout('redis-server', redisPath);
const geo = '/api/Prayertime/GetGeoList?parentId=0';

let redis: ChildProcess;
let redisUrl: string;

beforeAll(async () => {
  // Leaves `redis` undefined, which the `afterAll` hook checks for.
  if (skip) return;
  const port = await freePort();
  redisUrl = `redis://127.0.0.1:${port}`;
  redis = spawn(
    redisPath!,
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let out = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`redis-server did not start:\n${out}`)),
      10_000,
    );
    redis.stdout!.on('data', (d: Buffer) => {
      // The ready message may arrive split over two chunks, so the search runs on all the output
      // so far.
      out += d.toString();
      if (out.includes('Ready to accept connections')) {
        clearTimeout(timer);
        resolve();
      }
    });
    // Once the promise has resolved this reject does nothing, so the later stop in `afterAll`
    // raises no error.
    redis.once('exit', (code) => reject(new Error(`redis-server exited (${code}):\n${out}`)));
  });
});
afterAll(async () => {
  // A process that has already exited emits no second `exit`, and waiting for one would hang.
  if (!redis || redis.exitCode !== null) return;
  const gone = new Promise((r) => redis.once('exit', r));
  redis.kill('SIGTERM');
  await gone;
});

describe.skipIf(skip)('rate limit in Redis', () => {
  test('two instances share one count; without the store each counts its own', async () => {
    const limit = 10;
    const shared = async (url: string | null) => {
      const servers: Running[] = [];
      for (let i = 0; i < 2; i++) {
        servers.push(
          await startServer({ config: { rateLimitPerMinute: limit, rateLimitRedisUrl: url } }),
        );
      }
      try {
        let ok = 0;
        // 40 requests alternate between the servers, 20 to each, twice the limit. One shared count
        // therefore admits 10 in total, and separate counts admit 10 each, 20 together.
        for (let i = 0; i < 4 * limit; i++) {
          const res = await servers[i % 2]!.get(geo, goodHeaders);
          if (res.status === 200) ok++;
          else expect(res.status).toBe(429);
        }
        return ok;
      } finally {
        await Promise.all(servers.map((s) => s.close()));
      }
    };
    expect(await shared(redisUrl)).toBe(limit);
    expect(await shared(null)).toBe(2 * limit);
  });

  test('an unreachable store leaves the service answering', async () => {
    // `freePort` closes its probe before returning the port, so connections there should find no
    // listener.
    const server = await startServer({
      config: { rateLimitPerMinute: 3, rateLimitRedisUrl: `redis://127.0.0.1:${await freePort()}` },
    });
    try {
      // Five requests against a limit of 3: the last two would get 429 if the instance fell back
      // to a count of its own.
      for (let i = 0; i < 5; i++) expect((await server.get(geo, goodHeaders)).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});
