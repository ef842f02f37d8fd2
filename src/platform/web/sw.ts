/// <reference lib="webworker" />
// The offline service worker (built by vite-plugin-pwa; the precache list is injected at build).
// A first visit precaches only the app shell and what the first screens show. Packaged
// recitations are stored whole the first time they play, pictures the first time they are shown,
// other scripts and font subsets when first loaded; after that the app starts, shows them and
// plays (and seeks) those recitations without a network.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { ExpirationPlugin } from 'workbox-expiration';
import { createPartialResponse } from 'workbox-range-requests';
import { clientsClaim } from 'workbox-core';
import {
  AUDIO_CACHE,
  ASSET_CACHE,
  httpsForm,
  isDownloadedAudio,
  isPackagedAudio,
  isRuntimeAsset,
  OFFLINE_CACHE,
  OFFLINE_TRACKS_CHANGED,
  storeWhole,
} from './swCaching';

declare let self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<string | { url: string; revision: string | null }> };

const here = () => self.location.origin;

// Registered before the precache route, which would answer a Range request with a whole file:
// media elements seek with byte ranges.
registerRoute(
  ({ url, request }) => isPackagedAudio(url, request, here()),
  async ({ request, event }) => {
    const cache = await caches.open(AUDIO_CACHE);
    const cached = await cache.match(request.url);
    if (cached) return request.headers.has('range') ? createPartialResponse(request, cached) : cached;
    // A range answer cannot be stored as the file: the element streams from the network while
    // the whole file is fetched into the cache beside it, for every later play and seek.
    event.waitUntil(storeWhole(cache, request.url).catch(() => undefined));
    return fetch(request);
  },
);

// Downloaded tracks of web playlists, by URL: the worker steps in only for those, so streaming
// a track that is not downloaded goes on exactly as without it.
let downloaded: ReadonlySet<string> | null = null;
const readDownloads = async () => {
  const keys = await (await caches.open(OFFLINE_CACHE)).keys();
  downloaded = new Set(keys.map((k) => k.url));
};
let reading = readDownloads().catch(() => undefined);
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type !== OFFLINE_TRACKS_CHANGED) return;
  reading = readDownloads().catch(() => undefined);
  event.waitUntil(reading);
});
registerRoute(
  ({ url, request }) => isDownloadedAudio(url, request, here(), downloaded),
  async ({ request }) => {
    await reading;
    const cache = await caches.open(OFFLINE_CACHE);
    const url = new URL(request.url);
    const stored = (await cache.match(url.href, { ignoreVary: true })) ?? (await cache.match(httpsForm(url), { ignoreVary: true }));
    if (!stored) return fetch(request);
    return request.headers.has('range') ? createPartialResponse(request, stored) : stored;
  },
);

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Pictures, hashed scripts and font subsets that the precache leaves out: kept once loaded.
registerRoute(
  ({ url, request }) => isRuntimeAsset(url, request, here()),
  new CacheFirst({ cacheName: ASSET_CACHE, plugins: [new ExpirationPlugin({ maxEntries: 300, purgeOnQuotaError: true })] }),
);

// Every path of the single-page app (route names like /dashboard_…) starts from index.html;
// paths naming a file are left to the network.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/\/[^/]+\.[^/]+$/] }));

// Take control of the page that installed us, so the first visit is already offline-ready.
// A newer worker waits until every page of the old one is closed, so a running page never
// loses the files it was built with.
clientsClaim();
