// The service worker: precaches the built app and answers nothing else. The backend's /api/ and
// /media/ always go to the network, even when the navigation fallback would match them.
import { clientsClaim, setCacheNameDetails } from 'workbox-core';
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

// The first worker takes the page it was installed from at once, so that a screen whose code
// was never fetched still opens from the precache when the connection goes in that first
// session. A later version still waits for its toast or the next launch: without skipWaiting
// it activates only then, and takes the pages then.
clientsClaim();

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
