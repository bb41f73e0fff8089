// The API's description: every route the service serves is in it (the
// app's files aside), each API operation names its query and headers as
// the routes check them, and the answers of a table of requests, one per
// described status, fit it (as every answer of the HTTP tests must, see
// answer_check.ts).

import { describe, expect, test } from 'vitest';
import { openApiPath } from '../../src/plugins/openapi.ts';
import { goodHeaders, startServer } from './helpers.ts';

interface Operation {
  parameters?: { name: string; in: string; required?: boolean }[];
  responses: Record<string, unknown>;
}
type Document = { openapi: string; paths: Record<string, Record<string, Operation>> };

/** Every method and path the instance routes, from its route tree. */
function servedRoutes(tree: string): string[] {
  const routes: string[] = [];
  for (const line of tree.split('\n')) {
    const m = /(\/\S*) \(([^)]+)\)/.exec(line);
    if (!m) continue;
    for (const method of m[2]!.split(',').map((s) => s.trim())) {
      if (method !== 'HEAD') routes.push(`${method} ${m[1]}`);
    }
  }
  return routes.sort();
}

describe('the API description', () => {
  test('describes every route served, and each query and header the API checks', async () => {
    const server = await startServer({ config: { metrics: true, metricsToken: null } });
    try {
      const res = await fetch(server.base + openApiPath);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^application\/json/);
      const doc = (await res.json()) as Document;
      expect(doc.openapi).toBe('3.1.0');
      const described = Object.entries(doc.paths)
        .flatMap(([path, ops]) => Object.keys(ops).map((m) => `${m.toUpperCase()} ${path}`))
        .sort();
      const served = servedRoutes(server.app.printRoutes({ commonPrefix: false }));
      expect(described).toEqual(served);
      expect(served).toEqual(
        expect.arrayContaining([
          'GET /api/Prayertime/GetGeoList',
          'GET /api/Prayertime/GetPlaceIndex',
          'GET /api/Prayertime/GetPlaceNames',
          'GET /api/Prayertime/GetPrayerTimeCalendar',
          'GET /api/Prayertime/GetPrayerTimeList',
          'GET /api/Prayertime/GetReligiousDayList',
          'GET /api/Prayertime/GetNearestPlace',
          'GET /health',
          'GET /ready',
          'GET /metrics',
          `GET ${openApiPath}`,
        ]),
      );

      const params = (path: string) =>
        Object.fromEntries(
          (doc.paths[path]!.get!.parameters ?? []).map((p) => [`${p.in}:${p.name}`, !!p.required]),
        );
      const headers = { 'header:appid': true, 'header:platform': true };
      expect(params('/api/Prayertime/GetPrayerTimeList')).toEqual({
        ...headers,
        'query:geoId': true,
        'query:from': false,
        'query:days': false,
        'query:method': false,
        'query:asr': false,
      });
      expect(params('/api/Prayertime/GetGeoList')).toEqual({ ...headers, 'query:parentId': true });
      expect(params('/api/Prayertime/GetNearestPlace')).toEqual({
        ...headers,
        'query:lat': true,
        'query:lon': true,
      });
      expect(params('/api/Prayertime/GetReligiousDayList')).toEqual({
        ...headers,
        'query:year': true,
      });
      expect(params('/api/Prayertime/GetPlaceIndex')).toEqual(headers);
      expect(params('/api/Prayertime/GetPlaceNames')).toEqual(headers);
      // A calendar app sends no headers of its own.
      expect(params('/api/Prayertime/GetPrayerTimeCalendar')).toMatchObject({
        'query:geoId': true,
      });
      expect(params('/api/Prayertime/GetPrayerTimeCalendar')).not.toHaveProperty('header:appid');
      expect(params('/health')).toEqual({});
    } finally {
      await server.close();
    }
  });

  test('answers of every described kind fit it, compressed or not', async () => {
    const server = await startServer({
      config: { metrics: true, metricsToken: 'a-long-secret-token-0123' },
      now: () => new Date('2027-03-06T20:30:00Z'),
    });
    const api = '/api/Prayertime';
    const cases: [string, number, Record<string, string>?][] = [
      [`${api}/GetGeoList?parentId=0`, 200],
      [`${api}/GetGeoList?parentId=34`, 200],
      [`${api}/GetGeoList?parentId=x`, 400],
      [`${api}/GetPlaceIndex`, 200],
      [`${api}/GetPlaceNames`, 200],
      [`${api}/GetPrayerTimeCalendar?geoId=3401&lang=en&alarm=10`, 200, {}],
      [`${api}/GetPrayerTimeCalendar?geoId=3401&alarm=121`, 400, {}],
      [`${api}/GetPlaceIndex`, 200, { ...goodHeaders, 'accept-encoding': 'br' }],
      [`${api}/GetPrayerTimeList?geoId=3401`, 200],
      [`${api}/GetPrayerTimeList?geoId=3499&days=400&method=mwl&asr=hanafi`, 200],
      [
        `${api}/GetPrayerTimeList?geoId=4901&from=31.12.2027`,
        200,
        { ...goodHeaders, 'accept-encoding': 'gzip' },
      ],
      [`${api}/GetPrayerTimeList?geoId=34`, 400],
      [`${api}/GetPrayerTimeList?geoId=3401&asr=shafi`, 400],
      [`${api}/GetReligiousDayList?year=2027`, 200],
      [`${api}/GetReligiousDayList?year=1949`, 400],
      [`${api}/GetNearestPlace?lat=41.0&lon=29.0`, 200],
      [`${api}/GetNearestPlace?lat=0&lon=-30`, 404],
      [`${api}/GetGeoList?parentId=0`, 400, { platform: 'web' }],
      ['/health', 200],
      ['/ready', 200],
      ['/metrics', 401],
      ['/metrics', 200, { authorization: 'Bearer a-long-secret-token-0123' }],
    ];
    try {
      for (const [path, status, headers] of cases) {
        const res = await server.get(path, headers ?? goodHeaders);
        expect([path, res.status]).toEqual([path, status]);
        await res.arrayBuffer();
      }
      // A client that already holds the list is answered 304.
      const first = await server.get(`${api}/GetGeoList?parentId=0`);
      const tag = first.headers.get('etag')!;
      await first.arrayBuffer();
      const again = await server.get(`${api}/GetGeoList?parentId=0`, {
        ...goodHeaders,
        'if-none-match': tag,
      });
      expect(again.status).toBe(304);
    } finally {
      // close() fails when any answer above fell outside the description.
      await server.close();
    }
  });
});
