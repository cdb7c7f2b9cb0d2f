/// <reference lib="webworker" />
// The app's service worker. It keeps what the app needs to start offline (the shell, every bundle,
// the detector runtime this browser loads, the model and the first screens' pictures), keyed by a
// content revision per file; pictures of the editor and the tutorial are kept on first use. Pages
// come from the network while it answers, so a new deployment shows on the next visit; offline,
// the shell this worker keeps comes up with the bundles of its own deployment.
import {
  cleanupOutdatedCaches,
  PrecacheController,
  type PrecacheEntry,
  PrecacheRoute,
} from 'workbox-precaching';
import { NavigationRoute, Route, Router } from 'workbox-routing';
import { NetworkOnly, StaleWhileRevalidate } from 'workbox-strategies';
import { detectorRuntimeFile, detectorRuntimeFiles } from '../imaging/faces/detector-runtime-files.ts';
import { HANDOVER_CACHE } from '../platform/handover-cache.ts';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

const REVISION_PARAM = '__WB_REVISION__';
/** A page request that has not answered in this time is served from the kept shell. */
const NAVIGATION_TIMEOUT_SECONDS = 4;

/** The site path of a built file, however the manifest or the import spells it. */
const pathOf = (url: string) => new URL(url, self.location.href).pathname;
const runtimeFile = pathOf(detectorRuntimeFile());
const otherRuntimeFiles = new Set(
  Object.values(detectorRuntimeFiles)
    .map(pathOf)
    .filter((path) => path !== runtimeFile),
);
// Of the detector runtime's builds, only the one this browser loads.
const entries = self.__WB_MANIFEST.filter(
  (entry) => !otherRuntimeFiles.has(pathOf(typeof entry === 'string' ? entry : entry.url)),
);

const precache = new PrecacheController();
precache.addToCacheList(entries);
precache.strategy.plugins.push({
  // A file named without a content hash (the shell, the model, pictures) is asked for with a
  // revalidation of what the browser already holds, so a file the page has just loaded costs a
  // 304 and not a second download; the stored entry still carries the manifest's revision.
  requestWillFetch: async ({ request }) => {
    const url = new URL(request.url);
    if (!url.searchParams.has(REVISION_PARAM)) return request;
    url.searchParams.delete(REVISION_PARAM);
    return new Request(url.href, { cache: 'no-cache', credentials: 'same-origin' });
  },
});

/** The cache of the hand-made worker this one replaces; its pages hold no chunk loaded later. */
const LEGACY_CACHE = /^app-[0-9a-f]+$/;

/** Keeps the page's copies of revisioned files, so installing downloads only what is missing. */
async function takeHandover(): Promise<void> {
  if (!(await caches.has(HANDOVER_CACHE))) return;
  const handover = await caches.open(HANDOVER_CACHE);
  const kept = await caches.open(precache.strategy.cacheName);
  for (const [url, cacheKey] of precache.getURLsToCacheKeys()) {
    if (cacheKey === url) continue;
    const copy = await handover.match(url);
    if (copy && !(await kept.match(cacheKey))) await kept.put(cacheKey, copy);
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      await takeHandover();
      await precache.install(event);
      await caches.delete(HANDOVER_CACHE);
      // An update waits until no page of the older deployment is open, so that a page never mixes
      // chunks of two deployments; only the hand-made predecessor is replaced at once.
      const legacy = (await caches.keys()).some((key) => LEGACY_CACHE.test(key));
      if (legacy) await self.skipWaiting();
    })(),
  );
});
self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      await precache.activate(event);
      const keys = await caches.keys();
      await Promise.all(keys.filter((key) => LEGACY_CACHE.test(key)).map((key) => caches.delete(key)));
    })(),
  );
});
cleanupOutdatedCaches();

const router = new Router();
// Pages first: the kept shell answers them only when the network does not.
const shellKey = precache.getCacheKeyForURL('index.html');
const pageStrategy = new NetworkOnly({ networkTimeoutSeconds: NAVIGATION_TIMEOUT_SECONDS });
router.registerRoute(
  new NavigationRoute(async (options) => {
    try {
      return await pageStrategy.handle(options);
    } catch (error) {
      const shell = shellKey ? await caches.match(shellKey) : undefined;
      if (shell) return shell;
      throw error;
    }
  }),
);

router.registerRoute(new PrecacheRoute(precache, { cleanURLs: false, directoryIndex: 'index.html' }));

// Pictures the app shows later, redrawn in place under the same name: kept on first use and
// refreshed in the background.
router.registerRoute(
  new Route(
    ({ url, sameOrigin }) => sameOrigin && url.pathname.includes('/assets/images/'),
    new StaleWhileRevalidate({ cacheName: 'pictures' }),
  ),
);

self.addEventListener('fetch', (event) => {
  const answer = router.handleRequest({ request: event.request, event });
  if (answer) event.respondWith(answer);
});
