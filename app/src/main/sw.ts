/// <reference lib="webworker" />
// The service worker (built by the PWA plugin as sw.js, registered by
// offline_cache.ts): it keeps the app's files for offline use and answers
// every navigation with the page. The build writes the list of files to
// keep where `self.__WB_MANIFEST` stands. The service's /api answers are
// never kept here (the app keeps them in its own store). Where the browser
// takes static routes, the page and the build's hashed files are answered
// from the caches without this worker (page_routes.ts).
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, PrecacheController, PrecacheRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { startShortcuts } from '../screen/today/start_tab';
import { keepPage, pageAddresses, pageRoutes, takesRoutes } from '../platform/page_routes';

declare const self: ServiceWorkerGlobalScope;

// Reminders the service pushes while the app is closed, and a tap on one.
importScripts('reminder_click.js');

// A new build's worker takes over at once, and the first visit's page too.
void self.skipWaiting();
clientsClaim();

const precache = new PrecacheController();
precache.addToCacheList(self.__WB_MANIFEST);
registerRoute(new PrecacheRoute(precache));
cleanupOutdatedCaches();
registerRoute(
  new NavigationRoute(precache.createHandlerBoundToURL('index.html'), {
    denylist: [/^\/api\//],
  }),
);

/** The queries the app is opened with besides none: its shortcuts' ("tab=month"). */
const shortcutSearches = startShortcuts.map(({ tab }) => `tab=${tab}`);

self.addEventListener('install', (event) => {
  const scope = self.registration.scope;
  const routed = takesRoutes(event)
    ? event.addRoutes(pageRoutes(scope, precache.strategy.cacheName, shortcutSearches)).then(
        () => true,
        (error: unknown) => {
          console.warn('static routes not taken', error);
          return false;
        },
      )
    : Promise.resolve(false);
  // The page is kept for the routes only once every file is: a page kept
  // earlier could be served, by the routes of the worker still in charge,
  // before the files it names are there.
  event.waitUntil(
    Promise.all([precache.install(event), routed]).then(async ([, withRoutes]) => {
      if (!withRoutes) return;
      const page = await precache.matchPrecache('index.html');
      if (page) await keepPage(self.caches, pageAddresses(scope, shortcutSearches), page);
    }),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(precache.activate(event));
});
