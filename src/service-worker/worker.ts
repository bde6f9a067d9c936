// The app's service worker: stores what this browser shows of the build when it installs
// (the app's code, the fonts its stylesheet names, the pictures in one format: WebP copies
// in the PNGs' place where the browser shows WebP) and the rest of the build's files the
// first time they are asked for, and answers for them from that store, so that the app
// starts and plays with no network. The build writes the file list and the version into
// this script (scripts/service-worker.mjs), so each new build is a new worker. Once it has
// stored its build it takes over at once, but no page reloads: an open page goes on with
// the code it started with (its bundles of the build before are still answered from the
// older store), and the next start is the new build.
import { byteRange, cacheKey, cacheName, entryFor, installed, isBundle, staleCaches, type PrecacheEntry } from './precache';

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
  clients: { claim(): Promise<void> };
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

/** A one-pixel WebP with alpha, as the copies are: whether this browser decodes it is whether it shows them. */
const WEBP_PROBE = 'UklGRkoAAABXRUJQVlA4WAoAAAAQAAAAAAAAAAAAQUxQSAwAAAARBxAR/Q9ERP8DAABWUDggGAAAABQBAJ0BKgEAAQAAAP4AAA3AAP7mtQAAAA==';

async function showsWebp(): Promise<boolean> {
  try {
    const bytes = Uint8Array.from(atob(WEBP_PROBE), (c) => c.charCodeAt(0));
    const picture = await createImageBitmap(new Blob([bytes], { type: 'image/webp' }));
    picture.close();
    return true;
  } catch {
    return false;
  }
}

/**
 * Stores one file under its key: the bytes the list names (its WebP copy where `webp`), from
 * an earlier build's store when the same, else from the network. Throws when it cannot.
 */
async function store(cache: Cache, entry: PrecacheEntry, webp: boolean): Promise<Response> {
  const key = cacheKey(scope, entry);
  const have = (await cache.match(key)) ?? (await caches.match(key)); // the same bytes, maybe stored by an earlier build
  if (have) {
    await cache.put(key, have.clone());
    return have;
  }
  // What the page has just loaded itself comes from the browser's cache (a PNG rather than its WebP copy), if it is this build's.
  const loaded = await fetch(new URL(entry.url, scope).href, { cache: 'only-if-cached', mode: 'same-origin' }).catch(() => null);
  let got = loaded?.ok ? { response: loaded, body: await loaded.arrayBuffer() } : null;
  if (!got || (await revisionOf(got.body)) !== entry.revision) {
    const file = webp && entry.webp ? entry.webp : entry;
    const response = await fetch(new URL(file.url, scope).href, { cache: 'no-cache', credentials: 'same-origin' });
    if (!response.ok) throw new Error(`${file.url}: ${response.status}`);
    got = { response, body: await response.arrayBuffer() };
    if ((await revisionOf(got.body)) !== file.revision) throw new Error(`${file.url} is not the file of this build`);
  }
  const { response, body } = got;
  // A fresh response: a redirected one may not answer a page load, and the body is already decoded.
  const headers = new Headers(response.headers);
  for (const name of ['content-encoding', 'content-length', 'transfer-encoding']) headers.delete(name);
  const stored = new Response(body, { status: 200, headers });
  await cache.put(key, stored.clone());
  return stored;
}

/** What this browser shows, or none: a file that fails to load, or is not the file the list names, fails the install and keeps the old build. */
async function storeAll(): Promise<void> {
  const cache = await caches.open(current);
  const webp = await showsWebp();
  await Promise.all([...entries.values()].filter((entry) => installed(entry, webp)).map((entry) => store(cache, entry, webp)));
}

/** At a start: what the app picks at run time and has not used yet, stored in the background, one file after another. */
async function storeTheRest(): Promise<void> {
  const cache = await caches.open(current);
  const webp = await showsWebp();
  for (const entry of entries.values()) {
    if (entry.store !== 'later' || (await cache.match(cacheKey(scope, entry)))) continue;
    await store(cache, entry, webp).catch(() => undefined);
  }
}

async function olderBundle(request: Request): Promise<Response> {
  const url = new URL(request.url);
  url.search = '';
  return (await caches.match(url.href, { ignoreSearch: true })) ?? fetch(request);
}

async function answer(request: Request, entry: PrecacheEntry): Promise<Response> {
  const cache = await caches.open(current);
  let stored = await cache.match(cacheKey(scope, entry));
  if (!stored) {
    // Not stored at install: stored now, at its first use (the whole file, whatever range was asked), or left to the network.
    try {
      stored = await store(cache, entry, false);
    } catch {
      return fetch(request);
    }
  }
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
  // The first visit's page too, so that what it uses from now on is stored at its first use.
  event.waitUntil(caches.keys().then((names) => Promise.all([...staleCaches(names, current).map((name) => caches.delete(name)), worker.clients.claim()])));
});

worker.addEventListener('fetch', (event) => {
  const entry = entryFor(event.request, scope, entries);
  if (entry) event.respondWith(answer(event.request, entry));
  // A start after the first visit: the page is answered first, the rest follows.
  if (entry && event.request.mode === 'navigate') event.waitUntil(storeTheRest());
  // A bundle of the build before, asked for by a page that started with it.
  else if (isBundle(event.request, scope)) event.respondWith(olderBundle(event.request));
});
