/*
 * Checks which requests the service worker's static routes answer from a cache and which they
 * leave to the worker, and how the page comes to be in that cache. pageRoutes and pageAddresses
 * get the same scope and searches, so the first half can hold the routed addresses against the
 * kept ones. The second half runs keepPage on a small in-memory cache storage and reads the stored
 * responses back. The two halves meet in pageCacheName: the page routes name it as their source
 * and keepPage writes to it.
 */
import { describe, expect, it } from 'vitest';
import {
  keepPage,
  pageAddresses,
  pageCacheName,
  pageRoutes,
  takesRoutes,
} from '../src/platform/page_routes';

const precacheName = 'workbox-precache-v2-http://127.0.0.1:8080/';

/** Whether `route` sends a request for `url` (a navigation or not) to its cache. */
function routes(route: ReturnType<typeof pageRoutes>[number], url: string, navigate: boolean) {
  const { urlPattern, requestMode } = route.condition;
  // Only a condition of 'navigate' narrows a route; one without a request mode takes navigations
  // and script fetches alike.
  if (requestMode === 'navigate' && !navigate) return false;
  return new URLPattern(urlPattern).test(url);
}

describe('static routes of the service worker', () => {
  it.each([
    ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080'],
    ['https://example.test/app/', 'https://example.test'],
  ])('route only what the caches hold, for the scope %s', (scope, origin) => {
    const searches = ['tab=today', 'tab=month', 'tab=qibla'];
    const routesOf = pageRoutes(scope, precacheName, searches);
    // The order matters here: the route for the asset files comes last, after one route for each
    // page address.
    const files = routesOf[routesOf.length - 1]!;
    const pages = routesOf.slice(0, -1);
    // Four page routes: the bare address and one for each of the three searches.
    expect(pages.map((r) => r.source.cacheName)).toEqual(Array(4).fill(pageCacheName));
    expect(files.source.cacheName).toBe(precacheName);
    const base = new URL(scope).pathname;
    // The page is routed at exactly the addresses it is kept at.
    const kept = pageAddresses(scope, searches);
    expect(kept).toEqual(
      ['', '?tab=today', '?tab=month', '?tab=qibla'].map((q) => `${origin}${base}${q}`),
    );
    const cases: [string, boolean, 'page' | 'files' | 'worker'][] = [
      ...kept.map((url): [string, boolean, 'page'] => [url, true, 'page']),
      // Any other query: the worker answers with the page.
      [`${origin}${base}?tab=2`, true, 'worker'],
      [`${origin}${base}?tab=month&utm_source=x`, true, 'worker'],
      [`${origin}${base}index.html`, true, 'worker'],
      [`${origin}${base}settings`, true, 'worker'],
      // The page's address fetched by a script is not a navigation.
      [`${origin}${base}`, false, 'worker'],
      [`${origin}${base}assets/app_main-AbCd1234.js`, false, 'files'],
      [`${origin}${base}assets/prompt-latin-400-normal-BQ9zjSN8.woff2`, false, 'files'],
      [`${origin}${base}sw.js`, false, 'worker'],
      [`${origin}${base}api/GetPrayerTimeList?geoId=1`, false, 'worker'],
      [`${origin}${base}manifest.webmanifest`, false, 'worker'],
    ];
    for (const [url, navigate, expected] of cases) {
      // The page routes are asked before the files route, and a URL that neither takes falls to
      // the worker. For example, sw.js matches no pattern and so counts as 'worker'.
      const answered = pages.some((page) => routes(page, url, navigate))
        ? 'page'
        : routes(files, url, navigate)
          ? 'files'
          : 'worker';
      expect(answered, `${url}${navigate ? ' (navigation)' : ''}`).toBe(expected);
    }
  });

  it('takes a scope whose path has pattern syntax literally', () => {
    const [page] = pageRoutes('https://example.test/a(b)*c/', precacheName);
    // Left unescaped, "(b)*" would be a repeated group in a URLPattern, so the pattern would match
    // /abc/ and miss the literal path. Both checks are needed to tell the two readings apart.
    const pattern = new URLPattern(page!.condition.urlPattern);
    expect(pattern.test('https://example.test/a(b)*c/')).toBe(true);
    expect(pattern.test('https://example.test/abc/')).toBe(false);
  });

  it('tells a browser with static routing from one without', () => {
    const plain = new Event('install') as ExtendableEvent;
    expect(takesRoutes(plain)).toBe(false);
    // The presence of addRoutes on the install event is what decides; the event is otherwise the
    // same as the plain one above.
    const routing = Object.assign(new Event('install'), { addRoutes: async () => {} });
    expect(takesRoutes(routing as unknown as ExtendableEvent)).toBe(true);
  });
});

describe('the page kept for the routes', () => {
  /** Cache storage in memory, as far as keepPage uses it. */
  function storage() {
    // Cache name to address to response. The map is handed out beside the store so that a test can
    // look at what was written without going through the Cache interface.
    const caches = new Map<string, Map<string, Response>>();
    const store = {
      open: async (name: string) => {
        const cache = caches.get(name) ?? new Map<string, Response>();
        caches.set(name, cache);
        return {
          put: async (key: string, response: Response) => void cache.set(key, response),
        } as unknown as Cache;
      },
    } as unknown as CacheStorage;
    return { store, caches };
  }

  it('keeps the page under the scope, with its headers and body, a newer build over an older', async () => {
    const { store, caches } = storage();
    const scope = 'http://127.0.0.1:8080/';
    const addresses = pageAddresses(scope, ['tab=month']);
    // The second round writes to the same two addresses, so each must end up with build "two".
    for (const build of ['one', 'two']) {
      await keepPage(
        store,
        addresses,
        new Response(`<!doctype html><meta name="build" content="${build}">`, {
          headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' },
        }),
      );
    }
    for (const address of addresses) {
      const kept = caches.get(pageCacheName)!.get(address)!;
      expect(kept.status).toBe(200);
      expect(kept.headers.get('content-type')).toBe('text/html; charset=utf-8');
      // The body is read at every address. A Response body can be read only once, so this would
      // fail at the second address if both held the same object.
      expect(await kept.text()).toContain('content="two"');
    }
    expect([...caches.keys()]).toEqual([pageCacheName]);
  });

  it('refuses a failed answer and keeps the page already kept', async () => {
    const { store, caches } = storage();
    const scope = 'http://127.0.0.1:8080/';
    await keepPage(store, [scope], new Response('page'));
    // The rejection must come before anything is written, or the 404 body would replace the good
    // page under the same address.
    await expect(keepPage(store, [scope], new Response('gone', { status: 404 }))).rejects.toThrow(
      /404/,
    );
    expect(await caches.get(pageCacheName)!.get(scope)!.text()).toBe('page');
  });
});
