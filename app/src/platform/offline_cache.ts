// The service worker that keeps the app for offline use (built by the PWA
// plugin as sw.js). Registering it starts the download of everything it
// keeps, so it is registered once the app is in use: on a first visit once
// a place is chosen, so place selection does not share the network and the
// main thread with that download (nor spend it on someone who leaves); a
// returning user's page once it has loaded.

let started = false;

function register(): void {
  navigator.serviceWorker
    .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
    .catch((error: unknown) => console.debug('offline cache not registered', error));
}

/**
 * Registers the worker once per run, after the next frame has been painted
 * and the page is idle (within a short wait); nothing where workers are not
 * available.
 */
export function startOfflineCache(): void {
  if (started) return;
  started = true;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const idle = (run: () => void) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
    else setTimeout(run, 0);
  };
  requestAnimationFrame(() => setTimeout(() => idle(register), 0));
}

/** Registers the worker once the page has loaded (at once when it has). */
export function startOfflineCacheAfterLoad(): void {
  if (typeof document === 'undefined') return;
  if (document.readyState === 'complete') startOfflineCache();
  else window.addEventListener('load', () => startOfflineCache(), { once: true });
}
