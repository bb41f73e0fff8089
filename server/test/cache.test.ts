/*
 * Checks the byte accounting of the body cache, first on its own and then inside a whole service.
 * The first two tests compare byteSize with a size worked out from body, key, validator and a
 * fixed overhead, through eviction, expiry and replacement. The last one compares the process's
 * memory before and after the day cache is filled, which needs garbage collection on demand.
 */
import v8 from 'node:v8';
import vm from 'node:vm';
import { describe, expect, test } from 'vitest';
import { buildApp } from '../src/app.ts';
import { BodyCache, ENTRY_OVERHEAD_BYTES, utf8 } from '../src/cache.ts';
import { createPlaceIndex } from '../src/places.ts';
import { goodHeaders, placeFile } from './http/helpers.ts';

// Set before the context below is made: V8 puts gc only on globals created after the flag.
v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;

function retained(): number {
  for (let i = 0; i < 4; i++) gc();
  // Buffers keep their bytes outside the V8 heap, so heapUsed alone would miss the bodies.
  const m = process.memoryUsage();
  return m.heapUsed + m.arrayBuffers;
}

describe('BodyCache', () => {
  test('bounded by the UTF-8 bytes of its bodies, oldest use evicted first', () => {
    const body = utf8('"Şaban ğ"'.repeat(100)); // 1,100 bytes, 900 characters
    const size = body.length + 2 * 2 + ENTRY_OVERHEAD_BYTES;
    const cache = new BodyCache(100, 3 * size);
    for (const key of ['k1', 'k2', 'k3']) cache.set(key, body);
    expect(cache.byteSize).toBe(3 * size);
    expect(cache.get('k1', 0)?.body).toBe(body); // k1 is now the most recent
    // The fourth entry passes the byte bound, though the count limit of 100 is far off; k2 goes
    // because the read above made k1 newer.
    cache.set('k4', body);
    expect([cache.get('k2', 0), cache.size, cache.byteSize]).toEqual([undefined, 3, 3 * size]);
    expect(cache.get('k1', 0)?.body).toBe(body);
    // A body larger than the whole bound is not kept; an expired one is dropped.
    cache.set('big', utf8('x'.repeat(4 * size)));
    expect(cache.get('big', 0)).toBeUndefined();
    // The third argument is the expiry time, compared with the time given to get: served at 999,
    // gone at 1000.
    cache.set('k5', body, 1000);
    expect(cache.get('k5', 999)?.body).toBe(body);
    expect(cache.get('k5', 1000)).toBeUndefined();
    expect(new BodyCache(100, 0).enabled).toBe(false);
  });

  test('a key stored again counts once, with its new size and its validator', () => {
    const small = utf8('a'.repeat(100));
    const large = utf8('b'.repeat(1000));
    const sizeOf = (body: Buffer, tag: string) =>
      body.length + (2 + tag.length) * 2 + ENTRY_OVERHEAD_BYTES;
    // Room for ten large entries while two are held. If replaced bodies stayed in the count, 20
    // rounds would add 22,000 body bytes and push k2 out.
    const cache = new BodyCache(10, 10 * sizeOf(large, '"t2"'));
    cache.set('k1', small, Infinity, '"t1"');
    cache.set('k2', small, Infinity, '"t1"');
    // Replaced by a larger body, then by the small one again, many times:
    // the count follows what is held, and nothing is evicted for it.
    for (let i = 0; i < 20; i++) {
      cache.set('k1', large, Infinity, '"t2"', 'br');
      expect(cache.byteSize).toBe(sizeOf(large, '"t2"') + sizeOf(small, '"t1"'));
      cache.set('k1', small, Infinity, '"t1"');
    }
    expect(cache.byteSize).toBe(2 * sizeOf(small, '"t1"'));
    expect([cache.size, cache.get('k2', 0)?.body]).toEqual([2, small]);
    cache.set('k1', large, Infinity, '"t2"', 'br');
    expect(cache.get('k1', 0)).toMatchObject({ body: large, etag: '"t2"', coding: 'br' });
  });

  test('the day cache of a running service holds about its setting in the heap', async () => {
    const bound = 5 * 1024 * 1024;
    const leaves = [3401, 3402, 3403, 3404, 401, 4901];
    const paths = leaves.flatMap((id) =>
      Array.from(
        { length: 100 },
        (_, i) => `/api/Prayertime/GetPrayerTimeList?geoId=${id}&days=${i + 1}`,
      ),
    );
    const now = () => new Date('2026-12-19T09:00:00Z');
    const make = (dayCacheBytes: number) =>
      buildApp({
        staticDir: null,
        places: createPlaceIndex(placeFile),
        now,
        config: { rateLimitPerMinute: 0, dayCacheBytes },
      });
    const fill = async (app: Awaited<ReturnType<typeof make>>) => {
      let bytes = 0;
      for (const url of paths) {
        const res = await app.inject({ url, headers: goodHeaders });
        expect(res.statusCode).toBe(200);
        bytes += res.rawPayload.length;
      }
      return bytes;
    };
    // The same requests through a service without a cache first, so that
    // the memos of the computation are warm and not counted below.
    const warm = await make(0);
    const produced = await fill(warm);
    await warm.close();
    const app = await make(bound);
    // Startup allocations must fall before the first measurement.
    await app.ready();
    const before = retained();
    await fill(app);
    const after = retained();
    // The 600 answers exceed twice the bound, so the cache had to evict; growth must then stay
    // within 10% of 5 MiB, about 524 kB either way.
    expect(produced).toBeGreaterThan(2 * bound);
    expect(Math.abs(after - before - bound) / bound).toBeLessThan(0.1);
    await app.close();
  }, 60_000);
});
