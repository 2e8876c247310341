/// <reference lib="webworker" />
// The service worker of the installable web app. It precaches the app shell (every file of the build but
// the OCR files), so that the app starts and works with no network; keeps the OCR files once they have been
// fetched; hands over to a newer build only when the page asks (after the update check's consent and digest
// check); brings the app forward when a reminder notification is tapped; and carries out the buttons of
// the app's notifications when no window of the app is open to take them. It never answers requests to
// the sync server's API or the update files: those always go to the network.
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import type { PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { NOTIFICATION_ACTION, type NotificationData } from './platform/notifications/messages';
import { TAP_ACTION, type ShownNotification } from './platform/notifications/port';
import { SKIP_WAITING, WHICH_BUILD } from './platform/update_installer/messages';
import { OPEN } from './reminders/reminder_actions';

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

// A notification tapped or one of its buttons pressed. A window of the app that is open takes the press (it
// runs it on the household on its screen); without one, the worker runs it on the stored household itself.
// A tap, and "Open", bring a window forward (or open one).
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const done = onClick(event.action, event.notification);
  try {
    event.waitUntil(done);
  } catch {
    // An event made by a script cannot be waited on; the work goes on all the same.
  }
});

/** How long an open window has to say that it takes a press. */
const TAKE_WAIT_MS = 1500;

async function onClick(action: string, notification: Notification): Promise<void> {
  const windows = (await self.clients.matchAll({ type: 'window', includeUncontrolled: true })).filter((w) =>
    new URL(w.url).pathname.startsWith(scope),
  );
  const shown = ownNotification(notification);
  const actionId = action === '' ? TAP_ACTION : action;
  const opens = actionId === TAP_ACTION || actionId === OPEN;
  if (shown) {
    const message = { type: NOTIFICATION_ACTION, actionId, notification: shown };
    const taken = await Promise.all(windows.map((w) => handOver(w, message)));
    if (!taken.includes(true) && !opens) {
      const { pressInWorker } = await import('./app/worker_wiring');
      await pressInWorker({ actionId, notification: shown });
      return;
    }
  }
  if (!opens) return;
  if (windows[0]) {
    await windows[0].focus();
    return;
  }
  await self.clients.openWindow(scope);
}

/** The notification as the app planned it; null for one that is not the app's. */
function ownNotification(n: Notification): ShownNotification | null {
  const data = n.data as Partial<NotificationData> | null;
  if (data?.wenlow !== 1 || typeof data.id !== 'number') return null;
  const shown: ShownNotification = { id: data.id, title: n.title, body: n.body, channelId: '' };
  if (typeof data.actionTypeId === 'string') shown.actionTypeId = data.actionTypeId;
  if (data.extra && typeof data.extra === 'object') shown.extra = { ...data.extra };
  return shown;
}

/** Posts the press to one window; true when it answers in time that it takes it. */
function handOver(client: WindowClient, message: unknown): Promise<boolean> {
  const channel = new MessageChannel();
  return new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), TAKE_WAIT_MS);
    channel.port1.onmessage = (answer: MessageEvent) => {
      clearTimeout(timer);
      resolve((answer.data as { taken?: unknown } | null)?.taken === true);
    };
    client.postMessage(message, [channel.port2]);
  });
}
