// Loaded by the service worker (vite.config.ts, workbox.importScripts): the
// reminders the service sends while the app is closed, and a tap on any
// prayer reminder, which brings the app forward on its today page.

// A push from the service: a reminder already worded in the chosen language.
// It is shown under the tag the page's own timer uses for the same reminder,
// so when both come the second replaces the first without a second alert.
self.addEventListener('push', (event) => {
  let message = null;
  try {
    message = event.data ? event.data.json() : null;
  } catch {
    message = null;
  }
  const text = (v, max) => (typeof v === 'string' ? v.slice(0, max) : '');
  const tag = text(message && message.tag, 64);
  if (!message || !/^reminder-\d+$/.test(tag) || !text(message.title, 200)) return;
  event.waitUntil(
    self.registration.showNotification(text(message.title, 200), {
      body: text(message.body, 400),
      tag,
      lang: message.lang === 'en' ? 'en' : 'tr',
      silent: message.silent === true,
      icon: new URL('icons/icon-192.png', self.registration.scope).href,
      data: { time: text(message.time, 40) },
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  if (!String(event.notification.tag).startsWith('reminder-')) return;
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows.find((w) => 'focus' in w);
      if (!open) return self.clients.openWindow(self.registration.scope);
      open.postMessage({ type: 'miravel-open-today' });
      return open.focus();
    }),
  );
});
