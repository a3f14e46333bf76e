// The app's offline worker: keeps the app's own files, those of one build, in a cache named
// after that build, so that the app opens with no network. The build writes it out as sw.js,
// with BUILD (the build's name) and FILES (every file of the build, addresses relative to the
// worker) before this code.
/* global BUILD, FILES, REFRESHED */
'use strict';

const PREFIX = 'orva-app-';
const CACHE = PREFIX + BUILD;
const SCOPE = self.registration.scope;
const address = (name) => new URL(name, SCOPE).href;
/** What a navigation to the folder itself opens, as the host answers it. */
const MAIN_DOCUMENT = address('index.html');
const KEPT = new Set(FILES.map(address));
/** Files that change without changing their names: kept, and fetched again at every start. */
const REFRESHED_FILES = new Set(REFRESHED.map(address));

// The whole build or nothing: a file that cannot be fetched fails the install, and the worker
// that serves now goes on serving its own build until a later start tries again. Every file
// is asked of the host ('no-cache'), not taken from an older copy the HTTP cache may hold.
self.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(CACHE).then((cache) =>
      Promise.all(
        [...KEPT].map(async (url) => {
          const res = await fetch(url, { cache: 'no-cache', credentials: 'same-origin' });
          if (!res.ok) throw new Error(url + ': ' + res.status);
          // A document that came by a redirect cannot answer a navigation as it is.
          const kept = res.redirected
            ? new Response(await res.blob(), { status: res.status, statusText: res.statusText, headers: res.headers })
            : res;
          await cache.put(url, kept);
        }),
      ),
    ),
  );
});

// A new build becomes active only once no page of the app runs an older one (the browser waits
// for that), so it is taken whole at the next start, and an open page keeps its own build's
// files to its end. The older builds' caches go then. A page that started before any worker
// (the first visit) is taken over at once: it is of this build, and its page kinds' code is
// then kept for it too.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) if (name.startsWith(PREFIX) && name !== CACHE) await caches.delete(name);
      await self.clients.claim();
    })(),
  );
});

/** The kept file a request asks for, if it asks for one; nothing else is the worker's. */
function keptAddress(request) {
  if (request.method !== 'GET') return null;
  const url = new URL(request.url);
  url.hash = '';
  if (request.mode === 'navigate') {
    url.search = '';
    if (url.href === SCOPE) return MAIN_DOCUMENT;
  }
  return KEPT.has(url.href) ? url.href : null;
}

async function fromCache(request, url) {
  const cache = await caches.open(CACHE);
  return (await cache.match(url, { ignoreVary: true })) ?? fetch(request);
}

/**
 * A kept file that changes without changing its name: the kept copy at once, and the network's
 * copy, when it answers, kept for the next start. A start then never waits for the network for
 * a file it has (a phone's slow or failing network included); a change on the host shows from
 * the start after the one that fetched it.
 */
async function keptThenFresh(event, url) {
  const cache = await caches.open(CACHE);
  const kept = await cache.match(url, { ignoreVary: true });
  const fresh = fetch(event.request).then((res) => {
    if (res.ok) event.waitUntil(cache.put(url, res.clone()).catch(() => undefined));
    return res;
  });
  if (!kept) return fresh;
  event.waitUntil(fresh.catch(() => undefined));
  return kept;
}

// What the sites send never comes here: the app's store is the one copy of it.
self.addEventListener('fetch', (event) => {
  const url = keptAddress(event.request);
  if (url === null) return;
  event.respondWith(REFRESHED_FILES.has(url) ? keptThenFresh(event, url) : fromCache(event.request, url));
});
