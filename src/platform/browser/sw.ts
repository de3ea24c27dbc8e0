/// <reference lib="webworker" />
// Kirabelo Kasir service worker. It keeps the app's own files so the app
// starts with no network once it has loaded once, and it is what posts the
// app's notifications. The server's API and other origins are never touched.
//
// The build writes the list of every file it made, each with a revision,
// into `self.__WB_MANIFEST`. A new build therefore makes a new worker, which
// fetches the whole new list before it takes over and then deletes every kept
// file the list no longer names.
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

const START_PAGE = '/index.html';
const NAVIGATION_TIMEOUT_MS = 4000;
/** Paths that belong to the server beside the app, never to the app's files. */
const NOT_THE_APP = [/^\/api\//, /^\/__/];

/** The page itself: fresh when the network answers in time, else the kept start page. */
async function navigation(request: Request): Promise<Response> {
  const fresh = fetch(request);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), NAVIGATION_TIMEOUT_MS);
  });
  try {
    const response = await Promise.race([fresh, late]);
    if (response) return response;
  } catch {
    // Offline or the server is down: the kept copy below.
  } finally {
    clearTimeout(timer);
  }
  fresh.catch(() => undefined);
  return (await matchPrecache(START_PAGE)) ?? fresh;
}

// Registered before the precache route, which would otherwise answer "/"
// from the cache and never let a fresh start page through.
registerRoute(new NavigationRoute(({ request }) => navigation(request), { denylist: NOT_THE_APP }));
// Every file of the build, from the cache first.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

self.addEventListener('install', () => {
  void self.skipWaiting();
});
clientsClaim();

// The cache of the earlier hand-written worker, whose files nothing serves now.
const LEGACY_CACHE = 'kasir-app-v1';
self.addEventListener('activate', (event) => {
  event.waitUntil(caches.delete(LEGACY_CACHE));
});

// A tap on a notification brings the app to the front, as on Android.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows.find((w) => 'focus' in w);
      return open ? open.focus() : self.clients.openWindow('/');
    }),
  );
});
