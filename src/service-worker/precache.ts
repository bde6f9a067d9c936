// What the worker keeps and when it answers: pure rules, so that they are tested
// without a browser. The worker answers only for files of the built app that it
// stored; every other request (the maker's services, other hosts, POSTs) goes to the
// network exactly as it would without a worker.

/** One built file: its path below the app's folder, a hash of its bytes, when it is stored, and the WebP copy stored in a PNG's place. */
export interface PrecacheEntry {
  url: string;
  revision: string;
  /**
   * At install (when left out too); at install where the browser shows WebP, or where it does
   * not; at its first use and at the next start (`later`); or only at its first use.
   */
  store?: 'install' | 'webp' | 'no-webp' | 'later' | 'use';
  webp?: { url: string; revision: string };
}

/** Whether the file is stored at install, in a browser that shows WebP (`webp`) or not. */
export function installed(entry: PrecacheEntry, webp: boolean): boolean {
  const when = entry.store ?? 'install';
  return when === 'install' || (when === 'webp' && webp) || (when === 'no-webp' && !webp);
}

export const CACHE_PREFIX = 'zovaziro-shell-';

export const cacheName = (version: string) => `${CACHE_PREFIX}${version}`;

/** The key a file is stored under: its revision in the query, so an unchanged file keeps its key across builds. */
export const cacheKey = (scope: string, entry: PrecacheEntry) => `${new URL(entry.url, scope).href}?rev=${entry.revision}`;

/**
 * The stores to remove once this build is active: every older one but the newest, which
 * a page still open since before the update may need. `names` is in creation order, as
 * `caches.keys()` gives them.
 */
export function staleCaches(names: readonly string[], current: string): string[] {
  const older = names.filter((name) => name.startsWith(CACHE_PREFIX) && name !== current);
  return older.slice(0, -1);
}

export interface RequestFacts {
  url: string;
  method: string;
  /** `navigate` for a page load. */
  mode: string;
}

/**
 * The stored file that answers this request, or `undefined` to leave it to the network.
 * The query is ignored (the entry page hands its query on to the main page); the app's
 * folder itself is the entry page.
 */
export function entryFor(request: RequestFacts, scope: string, entries: ReadonlyMap<string, PrecacheEntry>): PrecacheEntry | undefined {
  if (request.method !== 'GET') return undefined;
  const url = new URL(request.url);
  const base = new URL(scope);
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return undefined;
  const path = decodeURIComponent(url.pathname.slice(base.pathname.length));
  if (path === '') return request.mode === 'navigate' ? entries.get('index.html') : undefined;
  return entries.get(path);
}

/** Bundles carry a content hash in their names, so a new build leaves older ones out of its list. */
export function isBundle(request: RequestFacts, scope: string): boolean {
  if (request.method !== 'GET') return false;
  const url = new URL(request.url);
  const base = new URL(scope);
  return url.origin === base.origin && url.pathname.startsWith(`${base.pathname}assets/`);
}

/** The byte range a `Range` header asks of a body of `size` bytes: [start, end] inclusive, `null` when it cannot be met, `undefined` for none. */
export function byteRange(header: string | null, size: number): [number, number] | null | undefined {
  if (!header) return undefined;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return null;
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  return start > end || start >= size ? null : [start, end];
}
