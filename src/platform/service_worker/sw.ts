/// <reference lib="webworker" />
// The app's service worker: it precaches the app (its shell, every screen's script, the fonts,
// the SQLite engine and the portraits that ship with it) so the app opens with no network, and it
// shows the notifications the page asks for (Android shows them only through a service worker).
// A new version installs beside the running one and waits: it takes over once every window of
// the app has closed, on the next start, never in the middle of a playback.
import { clientsClaim } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

declare const self: ServiceWorkerGlobalScope;

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// Only the first version takes the open window at once; there is no older one to displace.
clientsClaim();

// Every location of the app is a page of the app; the catalog server's own paths are not.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), {
    denylist: [/^\/api\//, /^\/media\//, /^\/privacy/, /^\/__/],
  }),
);

// A tap on a notification brings the app forward, or opens it.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows[0];
      if (open) await open.focus();
      else await self.clients.openWindow('/');
    })(),
  );
});
