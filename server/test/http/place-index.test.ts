import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { bodyText, goodHeaders, startServer, type Running } from './helpers.ts';

const path = '/api/Prayertime/GetPlaceIndex';

let server: Running;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

describe('GetPlaceIndex', () => {
  // Each parent is followed by its own children before the next sibling, and siblings keep the
  // table's order, so 34 comes before 4. Points are rounded to two decimals: 29.00799 becomes
  // 29.01. The alias 3499 gets no row.
  test('lists every place of every level, parents first, with its parent and point', async () => {
    const res = await server.get(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(JSON.parse(await bodyText(res))).toEqual([
      [1, 0, 'Türkiye', 'Turkey', null, null],
      [34, 1, 'İstanbul', 'Istanbul', null, null],
      [3401, 34, 'İstanbul', 'Istanbul', 41.01, 28.95],
      [3402, 34, 'Kadıköy', 'Kadikoy', 40.98, 29.03],
      [3403, 34, 'Üsküdar', 'Uskudar', 41.02, 29.01],
      [3404, 34, 'Beşiktaş', 'Besiktas', 41.04, 29.01],
      [4, 1, 'Ağrı', 'Agri', null, null],
      [401, 4, 'Doğubayazıt', 'Dogubayazit', 39.55, 44.08],
      [49, 0, 'Almanya', 'Germany', null, null],
      // The same name in both languages is sent once.
      [4901, 49, 'Berlin', null, 52.52, 13.41],
      [4999, 49, 'Bozuk', 'Broken', 50, 10],
    ]);
  });

  // "no-cache" lets a client keep the answer but makes it ask again before each use. Both requests
  // name the same encoding, so they ask for the same form of the body.
  test('is revalidated: the same validator answers 304', async () => {
    const first = await server.get(path, { ...goodHeaders, 'accept-encoding': 'br' });
    const etag = first.headers.get('etag');
    expect(first.headers.get('cache-control')).toBe('no-cache');
    expect(etag).toMatch(/^".+"$/);
    const again = await server.get(path, {
      ...goodHeaders,
      'accept-encoding': 'br',
      'if-none-match': etag!,
    });
    expect(again.status).toBe(304);
  });

  // Headers passed here replace the default ones entirely; the platform is valid, so the app id
  // alone causes the 400.
  test('asks for the app id like every request', async () => {
    const res = await server.get(path, { appId: 'someone.else', platform: 'android' });
    expect(res.status).toBe(400);
  });
});

describe('GetPlaceNames', () => {
  const names = '/api/Prayertime/GetPlaceNames';

  test('gives the size and other names of the places that have them, in table order', async () => {
    const res = await server.get(names);
    expect(res.status).toBe(200);
    expect(JSON.parse(await bodyText(res))).toEqual([
      [3401, 0, ''],
      [4901, 0, 'Berlino|Berolinum'],
    ]);
  });

  test('is revalidated like the index, and asks for the app id', async () => {
    const first = await server.get(names);
    expect(first.headers.get('cache-control')).toBe('no-cache');
    const again = await server.get(names, {
      ...goodHeaders,
      'if-none-match': first.headers.get('etag')!,
    });
    expect(again.status).toBe(304);
    expect((await server.get(names, { appId: 'someone.else', platform: 'android' })).status).toBe(
      400,
    );
  });
});
