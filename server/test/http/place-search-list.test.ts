import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createPlaceIndex, loadPlaces } from '../../src/places.ts';
import { searchListBody, searchListFiles, searchListForms } from '../../src/search_list.ts';
import { bodyText, goodHeaders, placeFile, startServer, type Running } from './helpers.ts';

const listPath = '/api/Prayertime/GetPlaceNameList';

let server: Running;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

describe('GetPlaceNameList', () => {
  test('lists every place with its names and other names, parents first, without points', async () => {
    const res = await server.get(listPath, { ...goodHeaders, 'accept-encoding': 'identity' });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(res.headers.get('content-encoding')).toBeNull();
    expect(JSON.parse(await bodyText(res))).toEqual([
      [1, 0, 'Türkiye', 'Turkey', 1, 2, ''],
      [34, 1, 'İstanbul', 'Istanbul', 1, 2, ''],
      [3401, 34, 'İstanbul', 'Istanbul', 0, 0, ''],
      [3402, 34, 'Kadıköy', 'Kadikoy', 0, 2, ''],
      [3403, 34, 'Üsküdar', 'Uskudar', 0, 2, ''],
      [3404, 34, 'Beşiktaş', 'Besiktas', 0, 2, ''],
      [4, 1, 'Ağrı', 'Agri', 1, 2, ''],
      [401, 4, 'Doğubayazıt', 'Dogubayazit', 0, 2, ''],
      [49, 0, 'Almanya', 'Germany', 1, 2, ''],
      [4901, 49, 'Berlin', null, 0, 0, 'Berlino|Berolinum'],
      [4999, 49, 'Bozuk', 'Broken', 0, 2, ''],
    ]);
  });

  test.each([
    ['br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=0.5, br;q=1', 'br'],
  ] as const)(
    'Accept-Encoding %s: sent as %s, the same list, with Vary and a validator of its own',
    async (accept, coding) => {
      const headers = { ...goodHeaders, 'accept-encoding': accept };
      const res = await server.get(listPath, headers);
      expect(res.headers.get('content-encoding')).toBe(coding);
      expect(res.headers.get('vary')).toMatch(/accept-encoding/i);
      expect(res.headers.get('cache-control')).toBe('no-cache');
      const plain = await server.get(listPath, { ...goodHeaders, 'accept-encoding': 'identity' });
      // fetch decodes the coded body itself: the same text either way.
      expect(await res.text()).toBe(await plain.text());
      const etag = res.headers.get('etag')!;
      expect(etag).not.toBe(plain.headers.get('etag'));
      const again = await server.get(listPath, { ...headers, 'if-none-match': etag });
      expect(again.status).toBe(304);
    },
  );

  test('asks for the app id like every request', async () => {
    const res = await server.get(listPath, { appId: 'someone.else', platform: 'android' });
    expect(res.status).toBe(400);
  });
});

describe('the built forms of the place list for searching', () => {
  test('hold the shipped table’s list (after a place build, run scripts/build-search-list.ts)', () => {
    const body = searchListBody(loadPlaces());
    expect(zlib.brotliDecompressSync(fs.readFileSync(searchListFiles.br)).equals(body)).toBe(true);
    expect(zlib.gunzipSync(fs.readFileSync(searchListFiles.gzip)).equals(body)).toBe(true);
    // And are what is sent, as they are.
    const forms = searchListForms(loadPlaces());
    expect(forms.get('br').body.equals(fs.readFileSync(searchListFiles.br))).toBe(true);
    expect(forms.get('gzip').body.equals(fs.readFileSync(searchListFiles.gzip))).toBe(true);
    // At the highest brotli quality: well under the list with points and the names beside it.
    expect(fs.statSync(searchListFiles.br).size).toBeLessThan(300 * 1024);
  });

  test('files of another table, unreadable or missing, are not sent: the list is compressed from the table', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'miravel-search-list-'));
    try {
      const files = { br: path.join(dir, 'list.br'), gzip: path.join(dir, 'list.gz') };
      fs.writeFileSync(files.br, zlib.brotliCompressSync(Buffer.from('[]')));
      fs.writeFileSync(files.gzip, 'not gzip');
      const table = createPlaceIndex(placeFile);
      const body = searchListBody(table);
      const forms = searchListForms(table, files);
      expect(zlib.brotliDecompressSync(forms.get('br').body).equals(body)).toBe(true);
      expect(zlib.gunzipSync(forms.get('gzip').body).equals(body)).toBe(true);
      const missing = searchListForms(createPlaceIndex(placeFile), {
        br: path.join(dir, 'none.br'),
        gzip: path.join(dir, 'none.gz'),
      });
      expect(zlib.brotliDecompressSync(missing.get('br').body).equals(body)).toBe(true);
      expect(missing.get(null).body.equals(body)).toBe(true);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
