// The service worker: precaches the built app and answers nothing else. The backend's /api/ and
// /media/ always go to the network, even when the navigation fallback would match them.
import { setCacheNameDetails } from 'workbox-core';
import {
  addPlugins,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

interface PrecacheEntry {
  url: string;
  revision: string | null;
}

declare const self: {
  __WB_MANIFEST: PrecacheEntry[];
  location: Location;
  skipWaiting(): Promise<void>;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
};

/** The page, precached under the address it is opened at. */
const PAGE = './';
const pageUrl = new URL(PAGE, self.location.href).href;

setCacheNameDetails({ prefix: 'zn-kabinet' });

self.addEventListener('message', (event) => {
  if (event.data?.type === 'SKIP_WAITING') void self.skipWaiting();
});

// A versioned entry is fetched past the browser's cache, but the page was just fetched to register
// this worker: it is only revalidated, and the browser's copy comes in with a "not modified" unless
// the server has another page by now. The page's hashed files come from the browser's cache as they are.
addPlugins([
  {
    requestWillFetch: async ({ request }) =>
      request.url === pageUrl ? new Request(request, { cache: 'no-cache' }) : request,
  },
]);
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL(PAGE), { denylist: [/\/api\//, /\/media\//] }));
