/// <reference lib="webworker" />
// The app's service worker: the shell (index.html, every script and style of the build, the
// shipped pictures and pages) is kept at install, so that the app starts without a network;
// the settings are asked of the network first and read from the cache only when it fails; the
// shop's pictures are kept in a bounded cache; answers of the shop's API are never kept, they
// pass straight through to the network.
//
// A new build installs beside the running one and waits: the app offers the update, and the
// waiting worker takes over only when the customer accepts (the "SKIP_WAITING" message).
import { clientsClaim } from 'workbox-core';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { ExpirationPlugin } from 'workbox-expiration';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { warmStrategyCache } from 'workbox-recipes';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst } from 'workbox-strategies';

declare const self: ServiceWorkerGlobalScope & typeof globalThis;

/** Where the app lives: the same build runs under any folder. */
const scope = new URL(self.registration.scope);
const settingsUrl = new URL('config.json', scope).href;

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// The settings may change with every start (another shop address): the network decides, the
// last answer serves only when there is none. A missing file (404) passes through as it is,
// so the app still says what is wrong with it.
const settings = new NetworkFirst({
  cacheName: 'toliva-settings',
  // The shop's CORS answers vary by Origin; the settings do not (they follow the Host), and the
  // page's preload asks in CORS mode while the warm-up at install does not.
  matchOptions: { ignoreVary: true },
  plugins: [new CacheableResponsePlugin({ statuses: [200] })],
});
registerRoute(({ url }) => url.href === settingsUrl, settings);
// The first visit read its settings before this worker ran: fetch them once at install, so
// that the very next start works offline.
warmStrategyCache({ urls: [settingsUrl], strategy: settings });

// Shop pictures never change under one name (uploads are stored under random names); the
// shop may serve them from another origin, whose answers are opaque (status 0).
registerRoute(
  ({ request, url }) => request.destination === 'image' && url.pathname.includes('/upload/'),
  new CacheFirst({
    cacheName: 'toliva-pictures',
    plugins: [
      new CacheableResponsePlugin({ statuses: [0, 200] }),
      new ExpirationPlugin({
        maxEntries: 300,
        maxAgeSeconds: 30 * 24 * 3600,
        purgeOnQuotaError: true,
      }),
    ],
  }),
);

// Opening the app (its folder or index.html, with any query, as a sign-in provider's return
// adds) serves the kept shell; other pages of the server are left to the network.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    allowlist: [
      new RegExp(`^${scope.pathname.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(index\\.html)?$`),
    ],
  }),
);

self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});
// The first worker takes the open page at once, so that what it shows next is kept.
clientsClaim();
