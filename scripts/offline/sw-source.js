// The web build's service worker, written into each web export as sw.js by
// scripts/offline/write-service-worker.js, which puts the export's file list
// in place of the injection point below: every file, with a revision (the file's
// hash in its name, or a revision of its content) and its SRI hash.
//
// Updates: a new export's worker precaches the whole new export while the
// old one goes on serving the old one, then waits. The old worker hands over
// on the next navigation once every page it serves is going away (a reload
// of the only tab, or a new visit after all tabs closed): it tells the new
// worker to take over and answers the navigation with a page that reloads at
// once, which the new worker then serves. index.html and the scripts of a
// page therefore always come from one export: a page is never moved to a
// worker that lacks the files it may still load (the lazily loaded bundles,
// the SQLite worker, its wasm), which is what calling skipWaiting() on
// install would do.
'use strict';

// The production builds of the Workbox modules used below, written in here
// in place of this line: one script to read when the browser starts the
// worker for a navigation, rather than a loader and a module file each.
/* %WORKBOX_RUNTIME% */

const { core, precaching, routing } = workbox;

// The first install takes the page that registered it at once, so that this
// first visit already works offline. A later worker gets pages only by the
// hand-over below, when the old export's pages are going away.
core.clientsClaim();

const MANIFEST = self.__WB_MANIFEST;
precaching.precache(MANIFEST);
precaching.cleanupOutdatedCaches();

/** A path as a URL pattern that matches it alone. */
function exactPath(pathname) {
  return pathname.replace(/[\\:*?+(){}]/g, '\\$&');
}

/**
 * The rules for the files whose name carries their hash (the bundles, the
 * SQLite wasm, the fonts and databases): one pattern for a folder (the
 * path's first part) that holds only such files, the file's own path where a
 * folder also holds others. The browser checks every request against these
 * rules, the navigation first, before it starts this worker: with a rule per
 * file, a warm launch's navigation reached the worker about 3 ms later.
 */
function hashedFileRules() {
  const files = MANIFEST.map((entry) => ({
    pathname: new URL(entry.url, self.location.href).pathname,
    hashed: !entry.revision,
  }));
  const folderOf = (pathname) => /^\/[^/]+\//.exec(pathname)?.[0] ?? null;
  const mixed = new Set(files.filter((file) => !file.hashed).map((file) => folderOf(file.pathname)));
  const patterns = new Set();
  for (const { pathname, hashed } of files) {
    if (!hashed) continue;
    const folder = folderOf(pathname);
    patterns.add(folder && !mixed.has(folder) ? `${exactPath(folder)}*` : exactPath(pathname));
  }
  return [...patterns].map((pathname) => ({ urlPattern: { pathname }, requestMethod: 'GET' }));
}

// The hashed files are read by the browser straight from the precache,
// without starting this worker or waiting on it: at start-up the page's
// scripts then load as soon as the page asks for them. Their cache key is
// their URL; one missing from the cache (or another export's, under one of
// the folders) is fetched from the network, as the routes below would.
// Navigations and the other files keep to those routes, for the hand-over
// and the precache check.
self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function') return;
  const hashed = hashedFileRules();
  if (hashed.length === 0) return;
  // Called while the event is dispatched, as the browser requires. One that
  // refuses the rules still has every file through the routes below.
  try {
    event.waitUntil(
      event
        .addRoutes({ condition: { or: hashed }, source: { cacheName: core.cacheNames.precache } })
        .catch(() => undefined),
    );
  } catch {
    // Refused outright: as above.
  }
});

let repairing = null;

/**
 * Fetches again every file of the export that the precache no longer holds
 * (the browser or the reader cleared the site's Cache Storage, but not this
 * worker). The precache is filled only on install, and its routes fetch a
 * missing file without keeping it, so without this the app would stay
 * unusable offline until a new export ships. Each file is checked against
 * its hash: one the server now has in another version is left out.
 */
function repairPrecache() {
  if (!repairing) {
    repairing = (async () => {
      const cache = await caches.open(core.cacheNames.precache);
      for (const entry of MANIFEST) {
        const key = precaching.getCacheKeyForURL(entry.url);
        if (!key || (await cache.match(key))) continue;
        try {
          const response = await fetch(
            new Request(key, { integrity: entry.integrity, cache: 'reload', credentials: 'same-origin' }),
          );
          if (response.ok) await cache.put(key, response);
        } catch {
          // Offline, or another version on the server: the next online visit tries again.
        }
      }
    })()
      .catch(() => undefined)
      .then(() => {
        repairing = null;
      });
  }
  return repairing;
}

const serveIndex = precaching.createHandlerBoundToURL('/index.html');

/**
 * Ids of the pages that said they are going away (on beforeunload); one
 * brought back from the back-forward cache says so too, and is taken off.
 */
const leaving = new Set();

self.addEventListener('message', (event) => {
  const type = event.data && event.data.type;
  const page = event.source && event.source.id;
  if (type === 'SKIP_WAITING') self.skipWaiting();
  else if (type === 'LEAVING' && page) leaving.add(page);
  else if (type === 'STAYING' && page) leaving.delete(page);
});

/** Whether every page this worker serves is going away, so a newer export may take over. */
async function noPageStays() {
  const pages = await self.clients.matchAll({ type: 'window' });
  // Ids of closed pages are never reported back: keep only those still open.
  for (const id of leaving) if (!pages.some((page) => page.id === id)) leaving.delete(id);
  return pages.every((page) => leaving.has(page.id));
}

/** The page that answers a navigation while the new worker takes over: it reloads at once. */
function reloadPage() {
  return new Response('<!doctype html><meta http-equiv="refresh" content="0">', {
    headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store', Refresh: '0' },
  });
}

async function navigate(options) {
  const waiting = self.registration.waiting;
  if (waiting && (await noPageStays())) {
    // Not awaited: the new worker activates only once this event has been answered.
    waiting.postMessage({ type: 'SKIP_WAITING' });
    return reloadPage();
  }
  // Each visit checks the precache; its files are fetched only if missing.
  // Not on the hand-over above, whose event would then hold up the new worker.
  options.event.waitUntil(repairPrecache());
  return serveIndex(options);
}

// Every navigation within the app gets the precached index.html (the app has
// one page), except those to a file (a dot in the path's last part), such as an icon.
routing.registerRoute(
  new routing.NavigationRoute(navigate, { denylist: [/^[^?]*\/[^/?]*\.[^/?]*(\?.*)?$/] }),
);
// Registered after the navigation route, so that navigations to "/" and
// "/index.html" go through it too.
precaching.addRoute();
