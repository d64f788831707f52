/// <reference lib="webworker" />
// The installer's worker: serves the app from the active package's cache, so that it starts offline
// and an installed package is what runs; the settings file network-first; every other request
// (the portal's interface and pages) goes out untouched.
import { ACTIVE_KEY, META_CACHE, SETTINGS_KEY, activeVersionOf, cacheName, isNewer, readManifest } from './format';

declare const self: ServiceWorkerGlobalScope;
// Differs for every build, so that the browser installs this worker again when the portal serves a new build.
declare const __BUILD_ID__: string;
const BUILD = __BUILD_ID__;

// Large files few users need (the code reader's WebAssembly) are cached when first used, not up front.
const ON_FIRST_USE = /\.wasm$/;

/** Paths of the portal, never served from a package. */
const PORTAL = /^\/(xzspserver|portal)\//;

async function activeVersion(): Promise<string | null> {
  const record = await (await caches.open(META_CACHE)).match(ACTIVE_KEY);
  const version = activeVersionOf(record ? await record.text() : null);
  return version && (await caches.has(cacheName(version))) ? version : null;
}

/**
 * Caches the served build as the package of its version; it becomes active unless an installed
 * package is newer. A rebuild of the active version adds its files beside the ones pages may still use.
 */
async function cacheServedBuild(): Promise<void> {
  const reply = await fetch('/manifest.json', { cache: 'no-store' });
  const manifest = readManifest(await reply.json());
  if (!manifest) throw new Error('the served build has no manifest');
  const active = await activeVersion();
  if (active && isNewer(manifest.version, active)) return;
  const name = cacheName(manifest.version);
  const stagingName = `staging-${BUILD}`;
  const staging = await caches.open(stagingName);
  try {
    for (const file of manifest.files) {
      if (ON_FIRST_USE.test(file.path)) continue;
      const response = await fetch(`/${file.path}`, { cache: 'no-store' });
      if (!response.ok) throw new Error(`cannot cache ${file.path}`);
      await staging.put(`/${file.path}`, response);
    }
    // A complete copy only: the staged files join the package, then the record points at it.
    const cache = await caches.open(name);
    for (const request of await staging.keys()) await cache.put(request, (await staging.match(request))!);
  } finally {
    await caches.delete(stagingName);
  }
  await (await caches.open(META_CACHE)).put(ACTIVE_KEY, new Response(JSON.stringify({ version: manifest.version })));
}

async function fromPackage(request: Request, path: string): Promise<Response> {
  const key = path === '/' || path.endsWith('.html') ? '/index.html' : path;
  const active = await activeVersion();
  const hit =
    (active && (await (await caches.open(cacheName(active))).match(key))) ||
    // A page still running an earlier package asks for its own files.
    (!key.endsWith('.html') && (await caches.match(key)));
  if (hit) return hit;
  const response = await fetch(request);
  if (active && response.ok && ON_FIRST_USE.test(key)) await (await caches.open(cacheName(active))).put(key, response.clone());
  return response;
}

async function settingsFirstFromNetwork(request: Request): Promise<Response> {
  const meta = await caches.open(META_CACHE);
  try {
    const response = await fetch(request);
    if (response.ok) await meta.put(SETTINGS_KEY, response.clone());
    return response;
  } catch {
    return (await meta.match(SETTINGS_KEY)) ?? Response.error();
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(cacheServedBuild().then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || PORTAL.test(url.pathname) || url.pathname === '/sw.js') return;
  if (url.pathname === SETTINGS_KEY) return event.respondWith(settingsFirstFromNetwork(request));
  event.respondWith(fromPackage(request, url.pathname));
});
