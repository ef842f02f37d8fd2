/// <reference lib="webworker" />
// The offline service worker (built by vite-plugin-pwa; the precache list is injected at build).
// After the first visit the app shell and the packaged assets come from the cache, so the app
// starts and plays its packaged recitations without a network.
import { cleanupOutdatedCaches, createHandlerBoundToURL, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { createPartialResponse } from 'workbox-range-requests';
import { clientsClaim } from 'workbox-core';

declare let self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<string | { url: string; revision: string | null }> };

const sameOrigin = (url: URL) => url.origin === self.location.origin;

// Registered before the precache route: that one answers a Range request with the whole file,
// and media elements seek with byte ranges.
registerRoute(
  ({ url, request }) => sameOrigin(url) && (request.destination === 'audio' || /\.mp3$/i.test(url.pathname)),
  async ({ request }) => {
    const cached = await matchPrecache(request.url);
    if (!cached) return fetch(request);
    return request.headers.has('range') ? createPartialResponse(request, cached) : cached;
  },
);

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Every path of the single-page app (route names like /dashboard_…) starts from index.html;
// paths naming a file are left to the network.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/\/[^/]+\.[^/]+$/] }));

// Take control of the page that installed us, so the first visit is already offline-ready.
// A newer worker waits until every page of the old one is closed, so a running page never
// loses the files it was built with.
clientsClaim();
