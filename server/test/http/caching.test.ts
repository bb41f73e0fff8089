// HTTP caching of the API's answers: lifetimes to the place's midnight,
// validators, 304s, and the compressed forms kept beside the plain body.

import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { represent } from '../../src/answers.ts';
import { BodyCache, utf8 } from '../../src/cache.ts';
import { RELIGIOUS_LIST_MAX_AGE_S } from '../../src/routes/religious_days.ts';
import { goodHeaders, startServer, type Running } from './helpers.ts';

/**
 * The geoId comes first in the query, so extra has to begin with its own '&', as in '&days=60'.
 */
const times = (id: number, extra = '') => `/api/Prayertime/GetPrayerTimeList?geoId=${id}${extra}`;

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Goes through node:http because fetch would add its own Accept-Encoding and unpack the body. Here
 * the bytes stay as they were sent, so a test can check which coding came and decompress it
 * itself. Entries in headers override those of the same name in goodHeaders.
 */
function get(base: string, path: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    http
      .get(base + path, { headers: { ...goodHeaders, ...headers } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

// 00:30 on 20.12.2026 in İstanbul (UTC+3), 22:30 on 19.12.2026 in Berlin (UTC+1).
const clock = { now: new Date('2026-12-19T21:30:00Z') };
/**
 * Both servers read the one clock, so a test that moves it moves them together.
 */
let server: Running;
let uncached: Running;

// The arrow reads clock.now at each call, so assigning a new Date changes the service's time
// without a restart. The second server differs only in dayCacheBytes: 0, to compare answers made
// with and without the cache.
beforeAll(async () => {
  server = await startServer({ now: () => clock.now });
  uncached = await startServer({ now: () => clock.now, config: { dayCacheBytes: 0 } });
});
// close() throws when an answer did not fit the API description, so this hook can fail although
// each test passed.
afterAll(async () => {
  await server.close();
  await uncached.close();
});

describe('day lists are cacheable until the place’s next midnight', () => {
  test.each([
    // İstanbul: midnight at 21:00 UTC the next day; Berlin: at 23:00 UTC today.
    ['İstanbul', 3401, '', 23.5 * 3600],
    ['Berlin', 4901, '', 1.5 * 3600],
    ['Berlin, a given first day', 4901, '&from=01.01.2027&days=3', 1.5 * 3600],
  ])('%s', async (_name, id, extra, seconds) => {
    clock.now = new Date('2026-12-19T21:30:00Z');
    const first = await get(server.base, times(id, extra));
    expect(first.status).toBe(200);
    // For Berlin 1.5 * 3600 gives max-age=5400 here and 5340 a minute later: the lifetime is
    // counted from the time of the request, not from when the body was cached.
    expect(first.headers['cache-control']).toBe(`public, max-age=${seconds}, s-maxage=${seconds}`);
    // A minute later, from the service's cache: a minute less, same validator.
    clock.now = new Date('2026-12-19T21:31:00Z');
    const again = await get(server.base, times(id, extra));
    expect(again.headers['cache-control']).toBe(
      `public, max-age=${seconds - 60}, s-maxage=${seconds - 60}`,
    );
    // The validator stays the same while max-age shrinks, so a stored copy can still be
    // revalidated after the clock has moved.
    expect(again.headers.etag).toBe(first.headers.etag);
    expect(again.body).toEqual(first.body);
    // The clock is shared by the whole suite; put it back for the tests that follow.
    clock.now = new Date('2026-12-19T21:30:00Z');
  });

  test('the religious days of a year for a day; place lists revalidated', async () => {
    const year = await get(server.base, '/api/Prayertime/GetReligiousDayList?year=2027');
    expect(year.headers['cache-control']).toBe(
      `public, max-age=${RELIGIOUS_LIST_MAX_AGE_S}, s-maxage=${RELIGIOUS_LIST_MAX_AGE_S}`,
    );
    expect(year.headers.etag).toMatch(/^"[\w-]+"$/);
    const geo = await get(server.base, '/api/Prayertime/GetGeoList?parentId=34');
    // no-cache lets a client store the list but makes it ask before each reuse; sending the tag
    // back, as below, is how it asks.
    expect(geo.headers['cache-control']).toBe('no-cache');
    const again = await get(server.base, '/api/Prayertime/GetGeoList?parentId=34', {
      'if-none-match': geo.headers.etag!,
    });
    expect(again.status).toBe(304);
  });
});

describe('validators and 304', () => {
  const paths = [
    times(3402),
    times(3402, '&days=400'),
    '/api/Prayertime/GetReligiousDayList?year=2026',
  ];

  test.each(paths)('%s: a matching If-None-Match gets 304 without a body', async (path) => {
    // The empty string stands for sending no Accept-Encoding at all.
    for (const accept of ['', 'gzip', 'br', 'gzip, deflate, br']) {
      const asked: Record<string, string> = accept ? { 'accept-encoding': accept } : {};
      const full = await get(server.base, path, asked);
      expect(full.status).toBe(200);
      const tag = full.headers.etag!;
      expect(tag).toMatch(/^"[\w-]+"$/); // strong
      // The exact tag, the tag inside a list, its weak form and the wildcard. If-None-Match
      // compares weakly, so the W/ prefix does not prevent a match, and * matches whatever
      // representation exists.
      for (const ifNoneMatch of [tag, `"other", ${tag}`, `W/${tag}`, '*']) {
        const revalidated = await get(server.base, path, {
          ...asked,
          'if-none-match': ifNoneMatch,
        });
        expect([revalidated.status, revalidated.body.length]).toEqual([304, 0]);
        // A cache refreshes its stored headers from the 304, so tag, lifetime and Vary have to
        // equal those of the full answer. The lifetimes can be compared exactly because the clock
        // stands still between the requests.
        expect(revalidated.headers.etag).toBe(tag);
        expect(revalidated.headers['cache-control']).toBe(full.headers['cache-control']);
        expect(revalidated.headers.vary).toBe(full.headers.vary);
      }
      const changed = await get(server.base, path, { ...asked, 'if-none-match': '"stale"' });
      expect(changed.status).toBe(200);
      expect(changed.body).toEqual(full.body);
    }
  });

  test('each coding is its own representation, the same with or without the cache', async () => {
    const path = times(3403, '&days=60');
    const plain = await get(server.base, path);
    // Six tags go in, three from each server: plain, brotli and gzip. The plain one is the same
    // from both, which leaves 1 + 2 * 2 = 5.
    const tags = new Set<string>();
    for (const running of [server, uncached]) {
      const p = await get(running.base, path);
      expect([p.headers.etag, p.body]).toEqual([plain.headers.etag, plain.body]);
      expect(p.headers['content-encoding']).toBeUndefined();
      expect(p.headers.vary?.toLowerCase()).toContain('accept-encoding');
      tags.add(p.headers.etag!);
      for (const [coding, unpack] of [
        ['br', brotliDecompressSync],
        ['gzip', gunzipSync],
      ] as const) {
        const c = await get(running.base, path, { 'accept-encoding': coding });
        expect(c.headers['content-encoding']).toBe(coding);
        expect(c.headers.vary?.toLowerCase()).toContain('accept-encoding');
        expect(unpack(c.body)).toEqual(plain.body);
        tags.add(c.headers.etag!);
        // The plain body's validator does not stand for the compressed one.
        const other = await get(running.base, path, {
          'accept-encoding': coding,
          'if-none-match': plain.headers.etag!,
        });
        expect(other.status).toBe(200);
      }
    }
    // One plain tag; brotli and gzip each at the cache's level and at the
    // per-request level.
    expect(tags.size).toBe(5);
  });
});

describe('compressed once', () => {
  test('the cache hands out the same compressed bytes again, computing nothing', () => {
    const cache = new BodyCache(10, 1024 * 1024);
    // Counts the calls of make, so the test can tell a kept body from one built again.
    let made = 0;
    const make = () => {
      made++;
      return utf8(JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ i, n: 'Öğle' }))));
    };
    // Brotli is asked for first, with nothing kept yet: make runs once, and the gzip and plain
    // calls below work from the body it left. The 0 is the current time, the 1000 the moment the
    // entry expires.
    const br = represent(cache, 'k', 'br', 0, 1000, make);
    const gz = represent(cache, 'k', 'gzip', 0, 1000, make);
    const plain = represent(cache, 'k', null, 0, 1000, make);
    expect(made).toBe(1);
    // toBe compares identity: the very same buffer comes back, where a second compression would
    // give an equal but different object.
    expect(represent(cache, 'k', 'br', 1, 1000, make).body).toBe(br.body);
    expect(represent(cache, 'k', 'gzip', 1, 1000, make).body).toBe(gz.body);
    expect(brotliDecompressSync(br.body)).toEqual(plain.body);
    expect(cache.size).toBe(3);
    // All three expire together.
    represent(cache, 'k', 'br', 1000, 2000, make);
    // What expires at 1000 is already gone at time 1000. Only brotli was asked for, so the second
    // make shows that the plain body went with it.
    expect(made).toBe(2);
  });
});

describe('the built app’s files', () => {
  test('Vary: Accept-Encoding on every answer whose body depends on it; hashed assets immutable', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'miravel-vary-'));
    const write = (name: string, text: string | Buffer, precompressed: boolean) => {
      fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      fs.writeFileSync(path.join(dir, name), text);
      if (precompressed) {
        fs.writeFileSync(path.join(dir, name + '.br'), brotliCompressSync(text));
        fs.writeFileSync(path.join(dir, name + '.gz'), gzipSync(text));
      }
    };
    // Repetition makes a text long enough to be worth compressing: 'page ' gives 5 * 800
    // characters plus 6 for the comment marks, 4006 in all.
    const big = (word: string) => `/* ${word.repeat(800)} */`;
    write('index.html', `<!doctype html><title>Miravel</title>${big('page ')}`, true);
    write('assets/index-DWKKdlZ4.js', big('script '), true);
    write('assets/style-AbCdEf12.css', big('style '), false); // compressed on the fly
    write('assets/logo-Qw12Er34.png', Buffer.alloc(4000, 7), false); // not compressible
    // Started once the files are on disk. startServer sets staticDir to null by default, so this
    // test needs a server of its own.
    const site = await startServer({ staticDir: dir });
    try {
      const files = [
        ['/', 'no-cache'],
        ['/index.html', 'no-cache'],
        ['/assets/index-DWKKdlZ4.js', 'public, max-age=31536000, immutable'],
        ['/assets/style-AbCdEf12.css', 'public, max-age=31536000, immutable'],
        ['/assets/logo-Qw12Er34.png', 'public, max-age=31536000, immutable'],
      ] as const;
      for (const [file, cacheControl] of files) {
        // Kept until all five requests are done, since whether Vary is required depends on the
        // codings seen over all of them.
        const answers = [];
        for (const accept of ['', 'identity', 'gzip', 'br', 'gzip, deflate, br']) {
          const res = await get(site.base, file, accept ? { 'accept-encoding': accept } : {});
          expect(res.status, file).toBe(200);
          expect(res.headers['cache-control'], file).toBe(cacheControl);
          answers.push(res);
        }
        // An answer without Content-Encoding counts as identity, so a file sent the same to all
        // gives a set of one.
        const codings = new Set(answers.map((a) => a.headers['content-encoding'] ?? 'identity'));
        for (const res of answers) {
          const vary = String(res.headers.vary ?? '').toLowerCase();
          // Where the body differs by what was accepted, every answer says so;
          // a file sent the same to all need not.
          if (codings.size > 1)
            expect(vary, `${file} ${res.headers['content-encoding']}`).toContain('accept-encoding');
          if (res.headers['content-encoding']) expect(vary).toContain('accept-encoding');
          expect(vary).not.toContain('origin');
        }
        // The stylesheet has to come in all three codings too, although only its plain form is on
        // disk. The image is exempt; for it just the status and headers are checked.
        if (file !== '/assets/logo-Qw12Er34.png')
          expect(codings).toEqual(new Set(['identity', 'gzip', 'br']));
      }
    } finally {
      await site.close();
      // Comes after the close, so the directory is not deleted under a running server.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
