import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { AllPlacesIndex, type ListedPlace } from '@miravel/wire/place_search';
import type { PlaceFoundRowWire, PlaceIndexRowWire } from '@miravel/wire';
import { loadPlaces } from '../../src/places.ts';
import { bodyText, goodHeaders, startServer, type Running } from './helpers.ts';

const api = '/api/Prayertime/';

let server: Running;
const json = async <T>(path: string, headers = goodHeaders): Promise<T> => {
  const res = await server.get(api + path, headers);
  expect(res.status, path).toBe(200);
  return JSON.parse(await bodyText(res)) as T;
};

interface Entry extends ListedPlace {
  lat: number | null;
  lon: number | null;
}

/** The whole list, read as the app reads GetPlaceIndex and GetPlaceNames and searched as it searches. */
let whole: AllPlacesIndex<Entry>;
const idOf = (name: string, parentId = 0) =>
  rows.find((r) => r[2] === name && r[1] === parentId)![0];
let rows: PlaceIndexRowWire[];

beforeAll(async () => {
  server = await startServer({ places: loadPlaces() });
  rows = await json<PlaceIndexRowWire[]>('GetPlaceIndex');
  const names = await json<[number, number, string][]>('GetPlaceNames');
  whole = new AllPlacesIndex(
    rows.map(([id, parentId, name, nameEn, lat, lon]) => ({
      id,
      parentId,
      name,
      nameEn: nameEn ?? name,
      isParent: lat === null,
      lat,
      lon,
    })),
    names.map(([id, size, others]) => ({
      id,
      size,
      others: others === '' ? [] : others.split('|'),
    })),
  );
});
afterAll(() => server.close());

// Both languages, Turkish letters in every case, diacritics and their
// absence, other names (exonyms, spellings without umlauts), prefixes and
// single letters, places of many countries, and texts that find nothing.
const texts = [
  'istanbul',
  'İSTANBUL',
  'ıstanbul',
  'Istanbul',
  'kadıköy',
  'KADIKÖY',
  'kadikoy',
  'cank',
  'Çankırı',
  'şanlıurfa',
  'sanliurfa',
  'Iğdır',
  'ığdır',
  'igdir',
  'i',
  'ı',
  'İ',
  'I',
  'k',
  'ka',
  'ank',
  'Ankara',
  'üsküdar',
  'Cologne',
  'Köln',
  'koeln',
  'Munich',
  'münih',
  'München',
  'munchen',
  'Makkah',
  'mekke',
  'Vienna',
  'Wien',
  'Viyana',
  'lahey',
  'Den Haag',
  'the hague',
  'Zürich',
  'zuerich',
  'São Paulo',
  'sao paulo',
  'Montréal',
  'montreal',
  'Kraków',
  'krakow',
  'Łódź',
  'lodz',
  'Malmö',
  'Düsseldorf',
  'new',
  'san',
  'st',
  'saint',
  'los',
  'al',
  'el',
  'almanya',
  'germany',
  'fransa',
  'paris',
  'london',
  'londra',
  'new york',
  'tokyo',
  'kahire',
  'cairo',
  'riyad',
  'moskova',
  'dubai',
  'delhi',
  'jakarta',
  'lagos',
  'toronto',
  'sydney',
  'buenos aires',
  'mexico',
  'bakü',
  'baku',
  'saraybosna',
  'sarajevo',
  '  paris  ',
  'x',
  'ß',
  'zzzqqq',
  '-',
  "'",
  'a-b',
  'saint-denis',
  'st. louis',
  '(',
  '1',
];

/** What the app shows of a place found: its id, its parents' ids and both names. */
const shown = (p: Entry, index: AllPlacesIndex<Entry>) => [
  p.id,
  p.parentId,
  p.name,
  p.nameEn,
  p.lat,
  p.lon,
  index.parentsOf(p).map((q) => [q.id, q.name, q.nameEn]),
];
const found = (r: PlaceFoundRowWire) => [
  r[0],
  r[1],
  r[2],
  r[3] ?? r[2],
  r[4],
  r[5],
  r[6].map(([id, name, nameEn]) => [id, name, nameEn ?? name]),
];

describe('GetPlaceSearch', () => {
  test('finds what a search over the whole list finds, in the same order, with the parents it shows', async () => {
    const within = [0, idOf('Türkiye'), idOf('Almanya'), idOf('İstanbul', idOf('Türkiye'))];
    const recentIds = [idOf('Kadıköy', idOf('İstanbul', idOf('Türkiye'))), idOf('Almanya')];
    for (const text of texts)
      for (const turkish of [true, false])
        for (const withinId of within) {
          const recent = withinId === 0 ? recentIds : [];
          const query = new URLSearchParams({ text, lang: turkish ? 'tr' : 'en' });
          if (withinId !== 0) query.set('parentId', String(withinId));
          if (recent.length) query.set('recentIds', recent.join(','));
          const answer = await json<PlaceFoundRowWire[]>(`GetPlaceSearch?${query}`);
          const expected = whole
            .search(text, { withinId, recentIds: recent, turkish, limit: 24 })
            .map((p) => shown(p, whole));
          expect(answer.map(found), `${text} ${turkish ? 'tr' : 'en'} in ${withinId}`).toEqual(
            expected,
          );
        }
  });

  test('the list for searching (GetPlaceNameList) finds what the list with points and its other names find', async () => {
    const list =
      await json<[number, number, string, string | null, 0 | 1, number, string][]>(
        'GetPlaceNameList',
      );
    const named = new AllPlacesIndex(
      list.map(([id, parentId, name, nameEn, isParent]) => ({
        id,
        parentId,
        name,
        nameEn: nameEn ?? name,
        isParent: isParent === 1,
        lat: null,
        lon: null,
      })),
      list.map(([id, , , , , size, others]) => ({
        id,
        size,
        others: others === '' ? [] : others.split('|'),
      })),
    );
    expect(named.size).toBe(whole.size);
    const within = [0, idOf('Türkiye'), idOf('Almanya')];
    const ids = (index: AllPlacesIndex<Entry>, p: Entry) => [
      p.id,
      p.name,
      p.nameEn,
      p.isParent,
      index.parentsOf(p).map((q) => q.id),
    ];
    for (const text of texts)
      for (const turkish of [true, false])
        for (const withinId of within) {
          const options = { withinId, turkish, limit: 24 };
          expect(
            named.search(text, options).map((p) => ids(named, p)),
            `${text} ${turkish ? 'tr' : 'en'} in ${withinId}`,
          ).toEqual(whole.search(text, options).map((p) => ids(whole, p)));
        }
  });

  test('finds the places people look for, the wanted one first', async () => {
    const first = async (text: string, lang = 'tr') =>
      (await json<PlaceFoundRowWire[]>(`GetPlaceSearch?${new URLSearchParams({ text, lang })}`))[0];
    expect((await first('kadıköy'))?.slice(2, 4)).toEqual(['Kadıköy', null]);
    const shownEn = (r: PlaceFoundRowWire | undefined) => r && (r[3] ?? r[2]);
    expect(shownEn(await first('Köln'))).toBe('Köln');
    expect(shownEn(await first('cologne', 'en'))).toBe('Köln');
    expect((await first('münih'))?.[2]).toBe('Münih');
    // A leaf carries its point; its parents reach the top level.
    const kadikoy = (await first('kadikoy'))!;
    expect(kadikoy[4]).toBeTypeOf('number');
    expect(kadikoy[6].map(([, name]) => name)).toEqual(['İstanbul', 'Türkiye']);
  });

  test('takes a limit and answers compressed where asked, revalidated by its validator', async () => {
    const path = `GetPlaceSearch?text=a&limit=50`;
    expect(await json<unknown[]>(path)).toHaveLength(50);
    const br = await server.get(api + path, { ...goodHeaders, 'accept-encoding': 'br' });
    expect(br.headers.get('content-encoding')).toBe('br');
    expect(br.headers.get('vary')).toMatch(/accept-encoding/i);
    expect(br.headers.get('cache-control')).toBe('no-cache');
    const identity = { ...goodHeaders, 'accept-encoding': 'identity' };
    const plain = await server.get(api + path, identity);
    expect(plain.headers.get('content-encoding')).toBeNull();
    const etag = plain.headers.get('etag')!;
    const again = await server.get(api + path, { ...identity, 'if-none-match': etag });
    expect(again.status).toBe(304);
  });

  test.each([
    ['', 'Geçersiz arama metni'],
    ['text=', 'Geçersiz arama metni'],
    ['text=%20%20', 'Geçersiz arama metni'],
    [`text=${'a'.repeat(101)}`, 'Geçersiz arama metni'],
    ['text=a%0Ab', 'Geçersiz arama metni'],
    ['text=a&text=b', 'Geçersiz arama metni'],
    ['text=a&lang=de', 'Geçersiz dil'],
    ['text=a&parentId=-1', 'Geçersiz parentId'],
    ['text=a&parentId=999999999', 'Bilinmeyen yer'],
    ['text=a&recentIds=1,,2', 'Geçersiz son seçilen yerler'],
    [`text=a&recentIds=${Array.from({ length: 21 }, (_, i) => i + 1).join(',')}`, 'Geçersiz son'],
    ['text=a&limit=0', 'Geçersiz sonuç sayısı'],
    ['text=a&limit=51', 'Geçersiz sonuç sayısı'],
  ])('refuses %s with its own words', async (query, words) => {
    const res = await server.get(`${api}GetPlaceSearch?${query}`);
    expect(res.status).toBe(400);
    expect(await bodyText(res)).toContain(words);
  });
});
