/// <reference lib="webworker" />
// The service worker of the installable web app. It precaches the app shell (every file of the build but
// the OCR files), so that the app starts and works with no network; keeps the OCR files once they have been
// fetched; hands over to a newer build only when the page asks (after the update check's consent and digest
// check); and brings the app forward when a reminder notification is tapped. It never answers requests to
// the sync server's API or the update files: those always go to the network.
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import type { PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { SKIP_WAITING, WHICH_BUILD } from './platform/update_installer/messages';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | PrecacheEntry)[] };
declare const __APP_BUILD__: number;

const scope = new URL(self.registration.scope).pathname;
/** Paths the service worker leaves to the network, always. */
const NETWORK_ONLY = [/^\/api\//, /^\/app\//].map(
  (re) => new RegExp('^' + scope.replace(/\/$/, '') + re.source.slice(1)),
);

function networkOnly(url: URL): boolean {
  return url.origin !== self.location.origin || NETWORK_ONLY.some((re) => re.test(url.pathname));
}

clientsClaim();
cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);

// The app's own routes (paths without a file) start the app from the precached page.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL(scope + 'index.html'), {
    denylist: [new RegExp('^' + scope + '(api|app|ocr)/')],
  }),
);

// Text recognition's files: from the cache once fetched, complete answers only.
registerRoute(
  ({ url, request }) =>
    !networkOnly(url) && request.method === 'GET' && url.pathname.startsWith(scope + 'ocr/'),
  new CacheFirst({ cacheName: 'wenlow-ocr', plugins: [new CacheableResponsePlugin({ statuses: [200] })] }),
);

self.addEventListener('message', (event) => {
  const type = (event.data as { type?: unknown } | null)?.type;
  if (type === SKIP_WAITING) void self.skipWaiting();
  else if (type === WHICH_BUILD) event.ports[0]?.postMessage({ build: __APP_BUILD__ });
});

// A tapped reminder: bring an open window of the app forward, or open one.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const own = windows.find((w) => new URL(w.url).pathname.startsWith(scope));
      if (own) {
        await own.focus();
        return;
      }
      await self.clients.openWindow(scope);
    })(),
  );
});
