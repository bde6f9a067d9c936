// The app's service worker: stores every file of the build when it installs and answers
// for them from that store, so that the app starts and plays with no network. The build
// writes the file list and the version into this script (scripts/service-worker.mjs), so
// each new build is a new worker. Once it has stored its build it takes over at once, but
// no page reloads: an open page goes on with the code it started with (its bundles of the
// build before are still answered from the older store), and the next start is the new build.
import { byteRange, cacheKey, cacheName, entryFor, isBundle, staleCaches, type PrecacheEntry } from './precache';

declare const __PRECACHE__: { version: string; entries: PrecacheEntry[] };

// The few parts of the worker's global scope used here (the DOM typings do not describe it).
interface ExtendableEventLike extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEventLike extends ExtendableEventLike {
  request: Request;
  respondWith(response: Promise<Response>): void;
}
interface WorkerScope {
  registration: { scope: string };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEventLike) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
}

const worker = self as unknown as WorkerScope;
const scope = worker.registration.scope;
// Read once: the build writes the list in at each mention.
const precache = __PRECACHE__;
const current = cacheName(precache.version);
const entries = new Map(precache.entries.map((entry) => [entry.url, entry]));

async function revisionOf(body: ArrayBuffer): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', body));
  return Array.from(digest.subarray(0, 8), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Every file, or none: one that fails to load, or is not the file the list names, fails the install and keeps the old build. */
async function storeAll(): Promise<void> {
  const cache = await caches.open(current);
  await Promise.all(
    [...entries.values()].map(async (entry) => {
      const key = cacheKey(scope, entry);
      if (await cache.match(key)) return;
      const kept = await caches.match(key); // the same bytes, stored by an earlier build
      if (kept) return cache.put(key, kept);
      const response = await fetch(new URL(entry.url, scope).href, { cache: 'no-cache', credentials: 'same-origin' });
      if (!response.ok) throw new Error(`${entry.url}: ${response.status}`);
      const body = await response.arrayBuffer();
      if ((await revisionOf(body)) !== entry.revision) throw new Error(`${entry.url} is not the file of this build`);
      // A fresh response: a redirected one may not answer a page load, and the body is already decoded.
      const headers = new Headers(response.headers);
      for (const name of ['content-encoding', 'content-length', 'transfer-encoding']) headers.delete(name);
      await cache.put(key, new Response(body, { status: 200, headers }));
    }),
  );
}

async function olderBundle(request: Request): Promise<Response> {
  const url = new URL(request.url);
  url.search = '';
  return (await caches.match(url.href, { ignoreSearch: true })) ?? fetch(request);
}

async function answer(request: Request, entry: PrecacheEntry): Promise<Response> {
  const stored = await (await caches.open(current)).match(cacheKey(scope, entry));
  if (!stored) return fetch(request);
  const range = request.headers.get('range');
  if (!range) return stored;
  // Audio elements ask for byte ranges.
  const body = await stored.arrayBuffer();
  const wanted = byteRange(range, body.byteLength);
  if (wanted === undefined) return new Response(body, { status: 200, headers: stored.headers });
  if (wanted === null) return new Response(null, { status: 416, headers: { 'content-range': `bytes */${body.byteLength}` } });
  const [start, end] = wanted;
  const headers = new Headers(stored.headers);
  headers.set('content-range', `bytes ${start}-${end}/${body.byteLength}`);
  headers.set('content-length', String(end - start + 1));
  return new Response(body.slice(start, end + 1), { status: 206, headers });
}

worker.addEventListener('install', (event) => event.waitUntil(storeAll().then(() => worker.skipWaiting())));

worker.addEventListener('activate', (event) => {
  event.waitUntil(caches.keys().then((names) => Promise.all(staleCaches(names, current).map((name) => caches.delete(name)))));
});

worker.addEventListener('fetch', (event) => {
  const entry = entryFor(event.request, scope, entries);
  if (entry) event.respondWith(answer(event.request, entry));
  // A bundle of the build before, asked for by a page that started with it.
  else if (isBundle(event.request, scope)) event.respondWith(olderBundle(event.request));
});
