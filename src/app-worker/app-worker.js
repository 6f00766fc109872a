// The installable app's service worker: the app's own files from its cache, so that a start
// needs the network only for the back end. Every other request (back-end answers, the stream,
// the ads, the station console, anything not in the build's list) is left to the network,
// untouched. The build fills in BUILD and FILES; a new build is a new worker, whose cache
// replaces the old one on the next start.
/* global self, caches, fetch, URL, Request */
const BUILD = '__BUILD__';
/** Paths of the build, relative to the worker. */
const FILES = ['__FILES__'];
/** Deployment files that change without a build: served at once, refreshed behind. */
const REFRESHED = ['settings.js', 'assets/data/config.json'];
const CACHE = `ventara-app-${BUILD}`;
const SHELL = './';

const scope = new URL('./', self.location.href);
const toUrl = (path) => new URL(path, scope).href;
const known = new Set([...FILES, ...REFRESHED, SHELL].map(toUrl));
const refreshed = new Set(REFRESHED.map(toUrl));
const shellPaths = new Set([toUrl(SHELL), toUrl('index.html')]);

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      // The page and the deployment files asked again; hashed files may come from the HTTP cache.
      await cache.addAll(
        [SHELL, ...REFRESHED].map((path) => new Request(toUrl(path), { cache: 'no-cache' })),
      );
      await cache.addAll(FILES.map(toUrl));
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith('ventara-app-') && name !== CACHE) await caches.delete(name);
      }
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  url.hash = '';
  if (request.mode === 'navigate') {
    url.search = '';
    if (!shellPaths.has(url.href)) return;
    event.respondWith(fromCache(toUrl(SHELL), request));
    return;
  }
  if (url.search !== '' || !known.has(url.href)) return;
  event.respondWith(
    refreshed.has(url.href) ? staleWhileRevalidate(event, url.href) : fromCache(url.href, request),
  );
});

/** The cached copy, or the network when the cache lost it. */
async function fromCache(key, request) {
  const cache = await caches.open(CACHE);
  return (await cache.match(key)) ?? fetch(request);
}

async function staleWhileRevalidate(event, key) {
  const cache = await caches.open(CACHE);
  const cached = await cache.match(key);
  const fresh = fetch(new Request(key, { cache: 'no-cache' })).then(async (response) => {
    if (response.ok) await cache.put(key, response.clone());
    return response;
  });
  if (!cached) return fresh;
  event.waitUntil(fresh.catch(() => undefined));
  return cached;
}
