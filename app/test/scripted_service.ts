// A small prayer-time service on 127.0.0.1 whose answers each test scripts,
// so the screens' states run against the real web client over real HTTP.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { config } from '../src/config';

export interface ScriptedAnswer {
  status: number;
  body: string;
  contentType?: string;
  /** Further header fields of the answer (e.g. the service's Date). */
  headers?: Record<string, string>;
}

/** An answer, or one that comes later (a slow service). */
export type Route = (query: URLSearchParams) => ScriptedAnswer | Promise<ScriptedAnswer>;

export interface ScriptedService {
  /** Paths with query asked so far, e.g. "GetGeoList?parentId=0". */
  requests: string[];
  geoList: Route;
  timeList: Route;
  religiousDayList: Route;
  nearestPlace: Route;
  placeIndex: Route;
  placeNames: Route;
  placeSearch: Route;
  placeSearchList: Route;
  close(): Promise<void>;
}

export const json = (value: unknown, status = 200): ScriptedAnswer => ({
  status,
  body: JSON.stringify(value),
  contentType: 'application/json; charset=utf-8',
});

/**
 * A route that a test forgot to script answers 404 with an empty body, so the client sees a failed
 * request and not a hanging one.
 */
const notScripted: Route = () => ({ status: 404, body: '' });

/** Starts the service and points the app's client at it. */
export async function startScriptedService(): Promise<ScriptedService> {
  const service: ScriptedService = {
    requests: [],
    geoList: notScripted,
    timeList: notScripted,
    religiousDayList: notScripted,
    nearestPlace: notScripted,
    placeIndex: notScripted,
    placeNames: notScripted,
    placeSearch: notScripted,
    placeSearchList: notScripted,
    close: async () => {},
  };
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const name = url.pathname.replace(/^\/api\/Prayertime\//, '');
    service.requests.push(`${name}${url.search}`);
    const route =
      name === 'GetGeoList'
        ? service.geoList
        : name === 'GetPrayerTimeList'
          ? service.timeList
          : name === 'GetReligiousDayList'
            ? service.religiousDayList
            : name === 'GetNearestPlace'
              ? service.nearestPlace
              : name === 'GetPlaceIndex'
                ? service.placeIndex
                : name === 'GetPlaceNames'
                  ? service.placeNames
                  : name === 'GetPlaceSearch'
                    ? service.placeSearch
                    : name === 'GetPlaceNameList'
                      ? service.placeSearchList
                      : notScripted;
    void Promise.resolve(route(url.searchParams)).then((answer) => {
      res.writeHead(answer.status, {
        'content-type': answer.contentType ?? 'text/plain',
        ...answer.headers,
      });
      res.end(answer.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  config.apiBaseUrl = `http://127.0.0.1:${port}/api/Prayertime/`;
  service.close = () => new Promise((resolve) => server.close(() => resolve()));
  return service;
}
