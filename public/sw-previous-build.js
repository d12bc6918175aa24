/*
 * Loaded by the generated service worker before its own code. A tab keeps running the build it started
 * with, and loads that build's chunks as it goes (a screen opened for the first time). When a newer build's
 * worker takes over (another tab started it), it would drop the older build's files from its cache, and
 * the server no longer has them either: the open tab's next chunk would fail. So a new worker copies the
 * build files it finds cached before it takes over, and answers a build file request from any cache it
 * holds. A tab may stay open over more than one update, so the copies of the last few builds are kept,
 * one cache each, and only older ones let go.
 */
const PREVIOUS_BUILD_CACHE = 'orvela-previous-build';
const KEPT_BUILDS = 4;
const BUILD_FILES = '/_app/';

self.addEventListener('install', (event) => {
  event.waitUntil(keepPreviousBuild());
});

/** The copies of earlier builds, oldest first (the single copy of older workers counts as the oldest). */
async function previousBuildCaches() {
  const stamp = (name) => Number(name.slice(PREVIOUS_BUILD_CACHE.length + 1)) || 0;
  return (await caches.keys())
    .filter((name) => name === PREVIOUS_BUILD_CACHE || name.startsWith(`${PREVIOUS_BUILD_CACHE}-`))
    .sort((a, b) => stamp(a) - stamp(b));
}

async function keepPreviousBuild() {
  const precaches = (await caches.keys()).filter((name) => name.startsWith('workbox-precache'));
  if (precaches.length === 0) return;
  const kept = await previousBuildCaches();
  const previous = await caches.open(`${PREVIOUS_BUILD_CACHE}-${Date.now()}`);
  for (const name of precaches) {
    const cache = await caches.open(name);
    for (const request of await cache.keys()) {
      if (!new URL(request.url).pathname.startsWith(BUILD_FILES)) continue;
      const response = await cache.match(request);
      if (response !== undefined) await previous.put(request, response);
    }
  }
  // The copy just made is one of the kept builds.
  for (const name of kept.slice(0, Math.max(0, kept.length + 1 - KEPT_BUILDS))) await caches.delete(name);
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin) return;
  if (!url.pathname.startsWith(BUILD_FILES)) return;
  // Build files are named by their content, so any cached copy is the right one.
  event.respondWith(caches.match(request).then((cached) => cached ?? fetch(request)));
});
