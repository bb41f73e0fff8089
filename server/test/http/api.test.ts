/*
 * Sends real HTTP requests to a running server and checks status, headers and body for place
 * lists, timetables, input errors, transport and static files. Most tests share one server,
 * started before them and closed after them, whose time comes from a mutable clock object. okJson
 * serves the tests that expect a JSON list, while rawGet serves those that need the body exactly
 * as it was sent. A test that needs other settings starts its own server and closes it in a
 * finally block, so a failed check leaves nothing running.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { messages } from '../../src/routes/messages.ts';
import { bodyText, clientModels, goodHeaders, startServer, type Running } from './helpers.ts';

/**
 * The value goes into the query unescaped on purpose for the bad-input tests: '1&parentId=34'
 * really sends the parameter twice, and '%201' arrives as a space followed by 1.
 */
const geo = (id: number | string) => `/api/Prayertime/GetGeoList?parentId=${id}`;
const times = (id: number | string, extra = '') =>
  `/api/Prayertime/GetPrayerTimeList?geoId=${id}${extra}`;

// 20.12.2026 00:30 in İstanbul; still 19.12.2026 in Berlin.
const clock = { now: new Date('2026-12-19T21:30:00Z') };
let server: Running;

beforeAll(async () => {
  // The function reads clock.now each time it is called, so a test can move the server's time by
  // assigning a new date, without a restart.
  server = await startServer({ now: () => clock.now });
});
afterAll(() => server.close());

/**
 * The parameter hides the imported path module inside this function. It is also given to the
 * status check as its message, so a failure names the request that caused it.
 */
async function okJson(path: string): Promise<unknown[]> {
  const res = await server.get(path);
  expect(res.status, path).toBe(200);
  expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
  const parsed = JSON.parse(await bodyText(res));
  expect(Array.isArray(parsed)).toBe(true);
  return parsed as unknown[];
}

describe('through the place hierarchy to the times', () => {
  test('Türkiye, İstanbul, Kadıköy: names intact in the client’s records', async () => {
    // Parses the answers with the client's own models, so a renamed or retyped field shows up here
    // as the client would meet it.
    const { GeoModel, TimeModel } = await clientModels();
    const top = (await okJson(geo(0))).map((j) => GeoModel.fromJson(j));
    expect(top.map((g) => [g.id, g.name, g.nameEn, g.isParent])).toEqual([
      [1, 'Türkiye', 'Turkey', true],
      [49, 'Almanya', 'Germany', true],
    ]);
    const cities = (await okJson(geo(1))).map((j) => GeoModel.fromJson(j));
    expect(cities.map((g) => g.name)).toEqual(['İstanbul', 'Ağrı']);
    const districts = (await okJson(geo(34))).map((j) => GeoModel.fromJson(j));
    expect(districts.map((g) => [g.name, g.isParent])).toEqual([
      ['İstanbul', false],
      ['Kadıköy', false],
      ['Üsküdar', false],
      ['Beşiktaş', false],
    ]);
    // A place without children answers 200 with an empty list. That differs from an unknown id
    // such as 777, which answers 400.
    expect(await okJson(geo(3402))).toEqual([]);

    const days = (await okJson(times(3402))).map((j) => TimeModel.fromJson(j));
    expect(days).toHaveLength(32);
    // Yesterday in İstanbul, where it is already 20.12.2026.
    expect(days[0]!.date).toBe('19.12.2026');
    expect(days[1]).toMatchObject({
      date: '20.12.2026',
      dateLong: '20 Aralık 2026 Pazar',
      hijriDate: '11 Recep 1448',
      hijriDateLong: '1448-07-11',
      isImportant: 0,
    });
    expect(String(days[1]!.leeryImsak)).toMatch(/^2026-12-20T\d\d:\d\d:00\+03:00$/);
    // Reads the JSON again without the client model, to check zone and geoId as they are sent.
    // Putting the values in a Set proves that all 32 days agree.
    const raw = (await okJson(times(3402))) as Record<string, unknown>[];
    expect(new Set(raw.map((d) => d.zone))).toEqual(new Set(['Europe/Istanbul']));
    // Each day names its place, for the app to check it got what it asked for.
    expect(new Set(raw.map((d) => d.geoId))).toEqual(new Set([3402]));
  });

  test('another country: Almanya, Berlin, a day behind at the same instant', async () => {
    const { TimeModel } = await clientModels();
    expect((await okJson(geo(49))).map((g) => (g as { name: string }).name)).toEqual([
      'Berlin',
      'Bozuk',
    ]);
    const days = (await okJson(times(4901))).map((j) => TimeModel.fromJson(j));
    // In Berlin it is 22:30 on 19.12 at this instant, so the list starts on 18.12, one day before
    // İstanbul's.
    expect(days[0]!.date).toBe('18.12.2026');
    expect(String(days[0]!.leeryNoon)).toMatch(/^2026-12-18T12:\d\d:00\+01:00$/);
    expect(((await okJson(times(4901))) as { zone: string }[])[0]!.zone).toBe('Europe/Berlin');
  });

  test('an old id that was renamed answers as the new one', async () => {
    const asked = (await okJson(times(3499))) as Record<string, unknown>[];
    const renamed = (await okJson(times(3402))) as Record<string, unknown>[];
    // The same days, each naming the identifier it was asked by.
    expect(asked.map((d) => ({ ...d, geoId: 3402 }))).toEqual(renamed);
    expect(new Set(asked.map((d) => d.geoId))).toEqual(new Set([3499]));
  });

  test('a religious day carries its name; other days none', async () => {
    const raw = (await okJson(times(3401, '&from=09.12.2026&days=3'))) as Record<string, unknown>[];
    // On the wire isImportant is the string '0' or '1', while the client model above yields a
    // number. The ?? null accepts a description that is either null or left out.
    expect(raw.map((d) => [d.date, d.isImportant, d.description ?? null])).toEqual([
      ['09.12.2026', '0', null],
      ['10.12.2026', '1', 'Üç Ayların Başlangıcı, Regaib Kandili'],
      ['11.12.2026', '0', null],
    ]);
  });

  test('from and days give a longer timetable', async () => {
    const long = (await okJson(times(3401, '&from=01.03.2026&days=400'))) as { date: string }[];
    expect(long).toHaveLength(400);
    expect(long[0]!.date).toBe('01.03.2026');
    // Index 365 is 01.03.2027, and 34 days further is 04.04.2027, index 399. 400 is also the
    // largest count accepted, since 401 is among the bad inputs below.
    expect(long[399]!.date).toBe('04.04.2027');
    expect(await okJson(times(3401, '&days=1'))).toHaveLength(1);
  });

  test('the day list follows the clock past the place’s midnight', async () => {
    const saved = clock.now;
    try {
      clock.now = new Date('2026-12-19T20:59:00Z'); // 23:59 in İstanbul
      const before = (await okJson(times(3403))) as { date: string }[];
      expect(before[0]!.date).toBe('18.12.2026');
      // Asks the same thing again before midnight, so that an answer kept from the first request
      // would also be seen. Once the clock passes midnight, the list must move on by a day.
      expect(((await okJson(times(3403))) as { date: string }[])[0]!.date).toBe('18.12.2026');
      clock.now = new Date('2026-12-19T21:01:00Z'); // 00:01
      const after = (await okJson(times(3403))) as { date: string }[];
      expect(after[0]!.date).toBe('19.12.2026');
      expect(after).toHaveLength(32);
    } finally {
      // The other tests read the same clock, so it has to be put back even when a check above
      // fails.
      clock.now = saved;
    }
  });
});

describe('bad input: 400 with a Turkish text', () => {
  // Ids must be plain decimal digits within the signed 32-bit range: 2147483648 is one above its
  // maximum. A repeated parameter is refused rather than one value being picked. In the last row
  // id 777 is well formed but unknown, and the answer is about days, so the range is judged before
  // the place is looked up.
  test.each([
    [geo(''), messages.badParentId],
    ['/api/Prayertime/GetGeoList', messages.badParentId],
    [geo('abc'), messages.badParentId],
    [geo('-1'), messages.badParentId],
    [geo('1.5'), messages.badParentId],
    [geo('1e3'), messages.badParentId],
    [geo('%201'), messages.badParentId],
    [geo('2147483648'), messages.badParentId],
    [geo('99999999999999999999'), messages.badParentId],
    [geo('1&parentId=34'), messages.badParentId],
    [geo(777), messages.unknownPlace],
    ['/api/Prayertime/GetPrayerTimeList', messages.badGeoId],
    [times('x'), messages.badGeoId],
    [times('-3402'), messages.badGeoId],
    [times(777), messages.unknownPlace],
    [times(34), messages.parentPlace],
    [times(1), messages.parentPlace],
    [times(0), messages.parentPlace],
    [times(3402, '&from=32.01.2026'), messages.badFrom],
    [times(3402, '&from=2026-01-01'), messages.badFrom],
    [times(3402, '&from=1.1.2026'), messages.badFrom],
    [times(3402, '&from=01.01.1800'), messages.badFrom],
    [times(3402, '&from='), messages.badFrom],
    [times(3402, '&days=0'), messages.badDays],
    [times(3402, '&days=401'), messages.badDays],
    [times(3402, '&days=abc'), messages.badDays],
    [times(3402, '&days=2.5'), messages.badDays],
    [times(3402, '&days=1&days=2'), messages.badDays],
    // The id is checked before the range.
    [times(777, '&days=0'), messages.badDays],
  ])('%s', async (path, message) => {
    const res = await server.get(path);
    expect(res.status).toBe(400);
    // Errors are plain text, not JSON, so the body can be compared directly with the message.
    expect(res.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(await bodyText(res)).toBe(message);
  });

  // Both headers are matched exactly, including case: an upper-case app id and 'Android' are
  // refused. Each row has one bad or absent header, which decides the message expected.
  test.each([
    [{ platform: 'android' }, messages.badAppId],
    [{ appId: 'com.other.app', platform: 'android' }, messages.badAppId],
    [{ appId: 'COM.MIRAVEL.APP', platform: 'android' }, messages.badAppId],
    [{ appId: 'com.miravel.app' }, messages.badPlatform],
    [{ appId: 'com.miravel.app', platform: 'Android' }, messages.badPlatform],
    [{ appId: 'com.miravel.app', platform: 'windows' }, messages.badPlatform],
  ])('headers %j', async (headers, message) => {
    // Each path is otherwise a valid request, so the 400 can come only from the headers, and the
    // check is shown to cover all four routes.
    for (const path of [
      geo(0),
      times(3402),
      '/api/Prayertime/GetReligiousDayList?year=2026',
      '/api/Prayertime/GetNearestPlace?lat=41&lon=29',
    ]) {
      const res = await server.get(path, headers);
      expect(res.status).toBe(400);
      expect(await bodyText(res)).toBe(message);
    }
  });

  test.each(['android', 'ios', 'web'])('platform %s is accepted', async (platform) => {
    // platform comes after the spread, so it replaces the value in goodHeaders.
    const res = await server.get(geo(0), { ...goodHeaders, platform });
    expect(res.status).toBe(200);
  });

  test('unknown routes answer 404; a fault answers a plain 500', async () => {
    const missing = await server.get('/api/Prayertime/GetSomething?geoId=1');
    expect(missing.status).toBe(404);
    expect(await missing.text()).toBe('Bulunamadı.');
    // The last escape has only one hex digit, so the path cannot be decoded. That counts as a bad
    // request, not as an unknown route.
    const undecodable = await server.get('/api/Prayertime/%E0%A4%A');
    expect(undecodable.status).toBe(400);
    expect(await bodyText(undecodable)).toBe('Geçersiz istek.');
    // This id passes the input checks and fails later, which gives 500 instead of 400. The body is
    // a fixed sentence and carries no detail of the error.
    const broken = await server.get(times(4999));
    expect(broken.status).toBe(500);
    expect(broken.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(await bodyText(broken)).toBe('İşlem sırasında hata oluştu!');
  });
});

describe('the configured app ids', () => {
  test('any of them is accepted, no other', async () => {
    const other = await startServer({
      config: { appIds: ['com.miravel.app', 'com.miravel.beta'] },
    });
    try {
      expect((await other.get(geo(0), { appId: 'com.miravel.beta', platform: 'ios' })).status).toBe(
        200,
      );
      // This is the common beginning of both configured ids. Refusing it shows that ids are
      // compared whole, not by prefix.
      expect((await other.get(geo(0), { appId: 'com.miravel', platform: 'ios' })).status).toBe(400);
    } finally {
      await other.close();
    }
  });
});

describe('transport', () => {
  test('CORS for the configured origins only, custom headers allowed', async () => {
    const allowed = await server.get(geo(0), { ...goodHeaders, Origin: 'https://localhost' });
    expect(allowed.headers.get('access-control-allow-origin')).toBe('https://localhost');
    const other = await server.get(geo(0), { ...goodHeaders, Origin: 'https://example.org' });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();

    // A browser's preflight only names the custom headers and does not send them. This request
    // does the same, so it must get its 204 without the app id and platform that the other routes
    // demand.
    const preflight = await fetch(server.base + geo(0), {
      method: 'OPTIONS',
      headers: {
        Origin: 'capacitor://localhost',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'appid,platform',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    // Header names have no fixed case, so the list is lowered before the search.
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('appid');
  });

  test('security headers and compression', async () => {
    const res = await server.get(times(3401, '&days=100'), {
      ...goodHeaders,
      'Accept-Encoding': 'gzip',
    });
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('content-security-policy')).toContain("default-src 'self'");
    expect(res.headers.get('x-powered-by')).toBeNull();
    // fetch unpacks the body itself; ask the raw socket.
    const raw = await rawGet(server.base + times(3401, '&days=100'), {
      ...goodHeaders,
      'accept-encoding': 'gzip',
    });
    expect(raw.headers['content-encoding']).toBe('gzip');
    const parsed = JSON.parse(gunzipSync(raw.body).toString('utf8'));
    expect(parsed).toHaveLength(100);
  });

  test('a gzip or brotli answer unpacks to the very bytes of the plain one', async () => {
    // 1 and 400 days: below and far above a few KB, the sizes that go
    // through different compression paths.
    for (const days of [1, 400]) {
      const url = server.base + times(3401, `&days=${days}`);
      const plain = await rawGet(url, goodHeaders);
      expect(plain.headers['content-encoding']).toBeUndefined();
      const gz = await rawGet(url, { ...goodHeaders, 'accept-encoding': 'gzip' });
      // A one-day answer is sent uncompressed even when the client accepts gzip or brotli; only
      // the 400-day one must carry a content-encoding.
      expect(gz.headers['content-encoding']).toBe(days === 1 ? undefined : 'gzip');
      const br = await rawGet(url, { ...goodHeaders, 'accept-encoding': 'br' });
      expect(br.headers['content-encoding']).toBe(days === 1 ? undefined : 'br');
      // Unpacks only what was packed, then compares buffers, so a single differing byte fails the
      // test.
      expect(days === 1 ? gz.body : gunzipSync(gz.body)).toEqual(plain.body);
      expect(days === 1 ? br.body : brotliDecompressSync(br.body)).toEqual(plain.body);
    }
  });
});

describe('rate limit', () => {
  test('a small limit answers 429 in Turkish past it; 0 turns it off', async () => {
    // The separate server keeps its small limit and its count away from the other tests. Requests
    // one to three pass and the fourth is over the limit.
    const limited = await startServer({ config: { rateLimitPerMinute: 3 } });
    try {
      for (let i = 0; i < 3; i++) expect((await limited.get(geo(0))).status).toBe(200);
      const over = await limited.get(geo(0));
      expect(over.status).toBe(429);
      expect(await bodyText(over)).toBe(messages.tooMany);
    } finally {
      await limited.close();
    }
    // The shared server takes 20 requests in a row and sends no limit header at all.
    for (let i = 0; i < 20; i++) {
      const res = await server.get(geo(0));
      expect(res.status).toBe(200);
      expect(res.headers.get('x-ratelimit-limit')).toBeNull();
    }
  });
});

describe('the built app', () => {
  test('hashed assets cached for long, the page not', async () => {
    // mkdtempSync adds a random ending, so parallel or repeated runs do not meet in the same
    // directory.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'miravel-static-'));
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Miravel</title>');
    fs.writeFileSync(path.join(dir, 'sw.js'), '// worker');
    fs.writeFileSync(path.join(dir, 'manifest.webmanifest'), '{}');
    fs.writeFileSync(path.join(dir, 'assets', 'index-DWKKdlZ4.js'), 'export {};');
    const site = await startServer({ staticDir: dir });
    try {
      // Uses plain fetch without the app id and platform headers: the page and its files must load
      // without them.
      const page = await fetch(site.base + '/');
      expect(page.status).toBe(200);
      expect(page.headers.get('cache-control')).toBe('no-cache');
      expect(page.headers.get('content-security-policy')).toContain("'wasm-unsafe-eval'");
      // These names stay the same from build to build, so a cached copy must be revalidated before
      // use. The asset below has a hash in its name and may be kept for a year: 365 * 24 * 3600 =
      // 31536000 seconds.
      for (const name of ['/sw.js', '/manifest.webmanifest']) {
        expect((await fetch(site.base + name)).headers.get('cache-control')).toBe('no-cache');
      }
      const asset = await fetch(site.base + '/assets/index-DWKKdlZ4.js');
      expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      // An unknown path gets a 404, not the index page as a fallback.
      expect((await fetch(site.base + '/nothing-here')).status).toBe(404);

      // Files compressed at build time are sent as they are.
      const script = 'export const x = "' + 'Miravel '.repeat(400) + '";';
      // Written while the server is already running, so this part also relies on files being found
      // at request time rather than from a list made at start.
      fs.writeFileSync(path.join(dir, 'assets', 'main-AbCdEf12.js'), script);
      const brotli = brotliCompressSync(script);
      fs.writeFileSync(path.join(dir, 'assets', 'main-AbCdEf12.js.br'), brotli);
      const br = await rawGet(site.base + '/assets/main-AbCdEf12.js', {
        'accept-encoding': 'br, gzip',
      });
      expect(br.headers['content-encoding']).toBe('br');
      // ...and cached as long as the plain file (or the precache downloads it again).
      expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // String() turns a missing vary header into 'undefined', so both an absent header and one
      // that does not mention origin pass.
      expect(String(br.headers['vary']).toLowerCase()).not.toContain('origin');
      expect(br.headers['content-type']).toContain('javascript');
      // Zero means equal bytes: the body is the .br file itself, not a fresh compression of the
      // script.
      expect(Buffer.compare(br.body, brotli)).toBe(0);
      // Node's http client adds no accept-encoding of its own, so empty headers ask for the plain
      // file, although a .br file lies beside it.
      const plain = await rawGet(site.base + '/assets/main-AbCdEf12.js', {});
      expect([plain.headers['content-encoding'], plain.body.toString()]).toEqual([
        undefined,
        script,
      ]);
      expect((await fetch(site.base + '/../package.json')).status).toBe(404);
    } finally {
      await site.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

/**
 * Fetches a URL with node:http, which leaves a compressed body packed and its content-encoding
 * visible. It does not return the status, so callers judge headers and body. Header names arrive
 * in lower case.
 */
async function rawGet(
  url: string,
  headers: Record<string, string>,
): Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  const http = await import('node:http');
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        // The chunks stay buffers until the end, because compressed bytes would be damaged by
        // conversion to text.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}
