// Kirabelo Kasir service worker. It keeps the app's own files so the app
// starts with no network once it has loaded once, and it is what posts the
// app's notifications. The server's API and other origins are never cached.
//
// At install it fetches the start page and everything it leads to under
// /assets/ (the scripts, the database worker, the SQLite engine), so even the
// files the first visit loaded before this worker was in control are kept.

const CACHE = 'kasir-app-v1';
const MANIFEST_KEY = '/__sw-precache.json';
const NAVIGATION_TIMEOUT_MS = 4000;
const MAX_FILES = 200;
// Stored copies are matched by address alone: a server's "Vary: Origin" must
// not hide the kept script from a module request that carries an Origin.
const MATCH = { ignoreVary: true };
const ASSET_RE = /\/assets\/[A-Za-z0-9._-]+\.(?:js|mjs|css|wasm|svg|png|webp|woff2?|ttf|json)/g;
const ATTR_RE = /(?:src|href)\s*=\s*["']([^"']+)["']/g;
const MANIFEST_SRC_RE = /"src"\s*:\s*"([^"]+)"/g;

function sameOriginPath(ref) {
  try {
    const url = new URL(ref, self.location.origin);
    if (url.origin !== self.location.origin || url.pathname.startsWith('/api/')) return null;
    return url.pathname;
  } catch {
    return null;
  }
}

function refsOf(path, text) {
  const found = [];
  const take = (re, group) => {
    for (const m of text.matchAll(re)) {
      const p = sameOriginPath(m[group]);
      if (p !== null) found.push(p);
    }
  };
  take(ASSET_RE, 0);
  if (path === '/') take(ATTR_RE, 1);
  if (path.endsWith('.webmanifest')) take(MANIFEST_SRC_RE, 1);
  return found;
}

const TEXT_TYPES = /javascript|css|html|json|manifest/;

async function precache() {
  const cache = await caches.open(CACHE);
  const queue = ['/'];
  const seen = new Set(queue);
  while (queue.length > 0) {
    const path = queue.shift();
    const response = await fetch(path, { cache: 'no-cache' });
    if (!response.ok) throw new Error(`sw: ${path} answered ${response.status}`);
    await cache.put(path, response.clone());
    if (!TEXT_TYPES.test(response.headers.get('content-type') || '')) continue;
    for (const ref of refsOf(path, await response.text())) {
      if (seen.has(ref) || seen.size >= MAX_FILES) continue;
      seen.add(ref);
      queue.push(ref);
    }
  }
  await cache.put(MANIFEST_KEY, new Response(JSON.stringify([...seen]), { headers: { 'content-type': 'application/json' } }));
}

/** Drops the files of earlier builds: hashed assets the current start page no longer leads to. */
async function prune() {
  for (const name of await caches.keys()) if (name !== CACHE) await caches.delete(name);
  const cache = await caches.open(CACHE);
  const listed = await cache.match(MANIFEST_KEY);
  if (!listed) return;
  const keep = new Set(await listed.json());
  for (const request of await cache.keys()) {
    const path = new URL(request.url).pathname;
    if (path.startsWith('/assets/') && !keep.has(path)) await cache.delete(request);
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(precache().then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(prune().then(() => self.clients.claim()));
});

function storable(response) {
  return response.ok && response.status === 200 && response.type === 'basic';
}

async function cacheFirst(request) {
  const cache = await caches.open(CACHE);
  const hit = await cache.match(request, MATCH);
  if (hit) return hit;
  const response = await fetch(request);
  if (storable(response)) await cache.put(request, response.clone());
  return response;
}

async function networkFirst(request, key) {
  const cache = await caches.open(CACHE);
  try {
    const response = await fetch(request);
    if (storable(response)) await cache.put(key || request, response.clone());
    return response;
  } catch {
    return (await cache.match(key || request, MATCH)) || Response.error();
  }
}

/** The page itself: fresh when the network answers in time, else the kept copy of the start page. */
async function navigation(request) {
  const cache = await caches.open(CACHE);
  const fresh = fetch(request).then(async (response) => {
    if (storable(response)) await cache.put('/', response.clone());
    return response;
  });
  const late = new Promise((resolve) => setTimeout(() => resolve(null), NAVIGATION_TIMEOUT_MS));
  try {
    const response = await Promise.race([fresh, late]);
    if (response) return response;
  } catch {
    // Offline or the server is down: the kept copy below.
  }
  fresh.catch(() => undefined);
  return (await cache.match('/', MATCH)) || fresh;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || url.pathname.startsWith('/api/') || url.pathname.startsWith('/__')) return;
  if (request.mode === 'navigate') event.respondWith(navigation(request));
  else if (url.pathname.startsWith('/assets/')) event.respondWith(cacheFirst(request));
  else event.respondWith(networkFirst(request, url.pathname));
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
