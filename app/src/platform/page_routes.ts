// The service worker's static routes (main/sw.ts): where the browser supports
// them, the page and the build's hashed files are answered from the
// worker's caches by the browser itself, without waiting for the worker to
// start and answer them. The precache keys the page with its
// revision (index.html?__WB_REVISION__=…), which no navigation asks for,
// so the page is kept once more, under the addresses the app is opened at
// (the scope's own and its shortcuts'), in a cache of its own that each new
// build's worker rewrites as it installs. A request a route's cache does
// not hold goes to the network, as it would with no worker, so only the
// addresses kept there are routed: those of the page (any other query goes
// to the worker, which answers every navigation with the page) and the
// build's hashed files (those not precached go to the network either way).

/** The cache holding the page under its addresses. */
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

/** A path or query as a URL pattern's part, its pattern syntax taken literally. */
function literalPath(path: string): string {
  return path.replace(/[\\:*(){}+?]/g, (c) => `\\${c}`);
}

/** The page's addresses under `scope`: its own, and one a query of `searches` (a shortcut's "tab=month"). */
export function pageAddresses(scope: string, searches: readonly string[]): string[] {
  return ['', ...searches].map((search) => {
    const url = new URL(scope);
    url.search = search;
    return url.href;
  });
}

/**
 * The routes for a worker of `scope` (its absolute address): navigations
 * to the page's addresses (`pageAddresses`) from the page cache, and the
 * files under `assetsDir` (the build's hashed files) from the precache
 * named `precacheName`.
 */
export function pageRoutes(
  scope: string,
  precacheName: string,
  searches: readonly string[] = [],
  assetsDir = 'assets',
): StaticRoute[] {
  const base = literalPath(new URL(scope).pathname);
  return [
    ...['', ...searches].map((search): StaticRoute => ({
      condition: {
        urlPattern: { pathname: base, search: literalPath(search) },
        requestMode: 'navigate',
      },
      source: { cacheName: pageCacheName },
    })),
    {
      condition: { urlPattern: { pathname: `${base}${literalPath(assetsDir)}/*` } },
      source: { cacheName: precacheName },
    },
  ];
}

/**
 * Keeps `page` (the precache's copy of the page) in the page cache under
 * each of `addresses`, as responses of their own: the precache's carries
 * the keyed address, and a navigation's answer must not.
 */
export async function keepPage(
  storage: CacheStorage,
  addresses: readonly string[],
  page: Response,
): Promise<void> {
  if (!page.ok) throw new Error(`the page to keep is a ${page.status}`);
  const body = await page.arrayBuffer();
  const cache = await storage.open(pageCacheName);
  for (const address of addresses)
    await cache.put(
      address,
      new Response(body, {
        status: page.status,
        statusText: page.statusText,
        headers: page.headers,
      }),
    );
}
