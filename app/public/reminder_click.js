// Loaded by the service worker (vite.config.ts, workbox.importScripts): a
// tap on a prayer reminder brings the open app forward, or opens it.
self.addEventListener('notificationclick', (event) => {
  if (!String(event.notification.tag).startsWith('reminder-')) return;
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows.find((w) => 'focus' in w);
      return open ? open.focus() : self.clients.openWindow(self.registration.scope);
    }),
  );
});
