import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { messages } from '../../src/routes/messages.ts';
import { loadPlaces } from '../../src/places.ts';
import { bodyText, clientModels, startServer, type Running } from './helpers.ts';

/**
 * The query goes in unescaped, so odd spellings and repeated parameters reach the server as
 * written.
 */
const nearest = (query: string) => `/api/Prayertime/GetNearestPlace?${query}`;

// The shipped place table: the answer is the leaf a person there would choose.
let server: Running;
beforeAll(async () => {
  server = await startServer({ places: loadPlaces() });
});
afterAll(() => server.close());

describe('GetNearestPlace', () => {
  test.each([
    ['a street in Kadıköy', '40.9875', '29.0361', ['Türkiye', 'İstanbul', 'Kadıköy']],
    ['Köln, the cathedral', '50.9413', '6.9583', ['Almanya', 'Kuzey Ren-Vestfalya', 'Köln']],
    // Mid-bay, 5.7 km from Narlıdere's seat and 6.3 km from Balçova's.
    ['the bay of İzmir', '38.44', '27.02', ['Türkiye', 'İzmir', 'Narlıdere']],
    // South of Kızılay, whose centre is the seat of the province's own entry.
    ['Çankaya, written with an exponent', '3.989e1', '32.86', ['Türkiye', 'Ankara', 'Çankaya']],
    // Deira, 12 km from Sharjah's point and 21 km from Dubai's, in Dubai.
    ['central Dubai', '25.27', '55.31', ['Birleşik Arap Emirlikleri', 'Dubai', 'Dubai']],
    ['central Sharjah', '25.35', '55.39', ['Birleşik Arap Emirlikleri', 'Sharjah', 'Sharjah']],
    // Kızılay, nearer Yenimahalle's seat than some of Çankaya's own streets.
    ['Kızılay, Ankara', '39.9208', '32.8541', ['Türkiye', 'Ankara', 'Çankaya']],
    ['Kilis, a few km from the border', '36.7184', '37.1212', ['Türkiye', 'Kilis', 'Merkez']],
  ])('%s', async (_where, lat, lon, names) => {
    const res = await server.get(nearest(`lat=${lat}&lon=${lon}`));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const { GeoModel } = await clientModels();
    const raw = JSON.parse(await bodyText(res)) as Array<Record<string, unknown>>;
    const line = raw.map((j) => GeoModel.fromJson(j));
    expect(line.map((g) => g.name)).toEqual(names);
    expect(line.map((g) => g.isParent)).toEqual(names.map((_, i) => i < names.length - 1));
    // Each element is the item that GetGeoList lists under its parent.
    let parentId = 0;
    for (const [i, g] of line.entries()) {
      const siblings = JSON.parse(
        await bodyText(await server.get(`/api/Prayertime/GetGeoList?parentId=${parentId}`)),
      ) as unknown[];
      // The same item, the leaf with its point in both answers.
      expect(siblings).toContainEqual(raw[i]);
      expect(typeof raw[i]!.lat === 'number' && typeof raw[i]!.lon === 'number').toBe(!g.isParent);
      parentId = g.id;
    }
  });

  // The coordinates are valid, so the answer must be 404 and not 400; without a distance limit
  // some coast town would always be nearest.
  test.each([
    ['the Atlantic', 'lat=35&lon=-40'],
    ['the Black Sea', 'lat=43.3&lon=34'],
    ['the Mediterranean', 'lat=34.5&lon=18'],
  ])('a point in %s: no place near, 404 in Turkish', async (_where, query) => {
    const res = await server.get(nearest(query));
    expect(res.status).toBe(404);
    expect(res.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(await bodyText(res)).toBe(messages.noPlaceNear);
  });

  // Several rows are values that JavaScript's Number() would accept: "0x10" as 16, an empty text
  // as 0, a leading space trimmed away, and "1e400" as Infinity. The others are out of range,
  // missing, repeated or written with a decimal comma.
  test.each([
    ['lat=91&lon=0', messages.badLat],
    ['lat=-90.0001&lon=0', messages.badLat],
    ['lat=NaN&lon=0', messages.badLat],
    ['lat=Infinity&lon=0', messages.badLat],
    ['lat=1e400&lon=0', messages.badLat],
    ['lat=0x10&lon=0', messages.badLat],
    ['lat=%2040&lon=29', messages.badLat],
    ['lat=&lon=29', messages.badLat],
    ['lon=29', messages.badLat],
    ['lat=40&lat=41&lon=29', messages.badLat],
    ['lat=40', messages.badLon],
    ['lat=40&lon=180.5', messages.badLon],
    ['lat=40&lon=29,1', messages.badLon],
    ['lat=40&lon=29&lon=30', messages.badLon],
  ])('%s answers 400', async (query, message) => {
    const res = await server.get(nearest(query));
    expect(res.status).toBe(400);
    expect(res.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(await bodyText(res)).toBe(message);
  });
});
