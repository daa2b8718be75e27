/*
 * The web client's service worker: it keeps one release (its page and files) and the pictures the user
 * saw, so that a returning visitor starts without the network. A newer release's worker installs beside
 * this one and waits; it takes over only when the update prompt tells it to.
 */
import { ExpirationPlugin } from 'workbox-expiration';
import { PrecacheController, PrecacheRoute } from 'workbox-precaching';
import { registerRoute, Route } from 'workbox-routing';
import { NetworkFirst } from 'workbox-strategies';

import { answererOf, outdatedCaches, PICTURE_CACHE, releaseCacheName, releaseOfMark, TAKE_OVER, type Answerer, type PrecacheEntry } from './releaseCache';

interface WaitableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

interface WorkerScope {
  __WB_MANIFEST: PrecacheEntry[];
  location: Location;
  clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: WaitableEvent) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

declare const self: WorkerScope;

// Publishing a release writes its id after the "=".
const RELEASE_MARK = 'marvessa-web-release=unpublished';

const files = self.__WB_MANIFEST;
const cacheName = releaseCacheName(releaseOfMark(RELEASE_MARK), files);
const precache = new PrecacheController({ cacheName });
precache.addToCacheList(files);

self.addEventListener('install', (event) => {
  // No skipWaiting here: an open page keeps the release it started with.
  void precache.install(event as never);
});

self.addEventListener('activate', (event) => {
  void precache.activate(event as never);
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(outdatedCaches(names, cacheName).map((name) => caches.delete(name)));
      // A first worker serves the page that registered it too, so its pictures are kept from the start.
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === TAKE_OVER) void self.skipWaiting();
});

const origin = self.location.origin;
const answeredBy = (kind: Answerer) => ({ request }: { request: Request }) => answererOf(request, origin) === kind;

registerRoute(new Route(answeredBy('page'), precache.createHandlerBoundToURL('/index.html')));
registerRoute(new PrecacheRoute(precache));
registerRoute(
  new Route(
    answeredBy('picture'),
    new NetworkFirst({
      cacheName: PICTURE_CACHE,
      plugins: [new ExpirationPlugin({ maxEntries: 500, maxAgeSeconds: 90 * 24 * 3600, purgeOnQuotaError: true })],
    }),
  ),
);
