// The service worker's static routes (sw.ts): where the browser supports
// them, the page and the build's hashed files are answered from the
// worker's caches by the browser itself, without starting the worker or
// waiting on its fetch handler. The precache keys the page with its
// revision (index.html?__WB_REVISION__=…), which no navigation asks for,
// so the page is kept once more, under the scope's own address, in a cache
// of its own that each new build's worker rewrites as it installs. A
// request a route's cache does not hold goes to the network, as it would
// with no worker, so only the addresses kept there are routed: the scope's
// address without a query (a query, such as a shortcut's tab, goes to the
// worker, which answers every navigation with the page) and the build's
// hashed files (those not precached go to the network either way).

/** The cache holding the page under the scope's address. */
export const pageCacheName = 'miravel-page';

/** One static route, as `InstallEvent.addRoutes` takes it. */
export interface StaticRoute {
  condition: {
    urlPattern: { pathname: string; search?: string };
    requestMode?: 'navigate';
  };
  source: { cacheName: string };
}

/** An install event of a browser with static routing. */
export interface RoutingInstallEvent extends ExtendableEvent {
  addRoutes(routes: StaticRoute | StaticRoute[]): Promise<void>;
}

/** Whether this browser's install event takes static routes. */
export function takesRoutes(event: ExtendableEvent): event is RoutingInstallEvent {
  return typeof (event as Partial<RoutingInstallEvent>).addRoutes === 'function';
}

/** A path as a URL pattern's pathname, its pattern syntax taken literally. */
function literalPath(path: string): string {
  return path.replace(/[\\:*(){}+?]/g, (c) => `\\${c}`);
}

/**
 * The routes for a worker of `scope` (its absolute address): navigations
 * to the scope's address without a query from the page cache, and the
 * files under `assetsDir` (the build's hashed files) from the precache
 * named `precacheName`.
 */
export function pageRoutes(
  scope: string,
  precacheName: string,
  assetsDir = 'assets',
): StaticRoute[] {
  const base = literalPath(new URL(scope).pathname);
  return [
    {
      condition: { urlPattern: { pathname: base, search: '' }, requestMode: 'navigate' },
      source: { cacheName: pageCacheName },
    },
    {
      condition: { urlPattern: { pathname: `${base}${literalPath(assetsDir)}/*` } },
      source: { cacheName: precacheName },
    },
  ];
}

/**
 * Keeps `page` (the precache's copy of the page) in the page cache under
 * `scope`, as a response of its own: the precache's carries the keyed
 * address, and a navigation's answer must not.
 */
export async function keepPage(
  storage: CacheStorage,
  scope: string,
  page: Response,
): Promise<void> {
  if (!page.ok) throw new Error(`the page to keep is a ${page.status}`);
  const copy = new Response(await page.blob(), {
    status: page.status,
    statusText: page.statusText,
    headers: page.headers,
  });
  const cache = await storage.open(pageCacheName);
  await cache.put(scope, copy);
}
