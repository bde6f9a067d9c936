// Build step after the bundle: lists every file in dist/ with a hash of its bytes and
// compiles src/service-worker/worker.ts into dist/sw.js with that list and a version
// made from it. Whatever lands in dist/ is stored for offline use, with no list to keep.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { filesIn } from './dist-files.mjs';
import { COPY_SUFFIXES } from './precompress.mjs';

export const WORKER_FILE = 'sw.js';

/**
 * When the worker stores a file. `install`, before it takes over: what this browser shows
 * (the app's code, the fonts its stylesheet names, the cascades the page warms up with, and
 * the pictures its markup and stylesheet name, in one format: `webp` and `no-webp` only
 * where the browser does, or does not, show WebP). `later`: what the app picks at run time
 * (the score's pictures, the costumes, the sound clips, the glasses cascade), stored at its first use and at the
 * next start. `use`: only at its first use (fonts in other formats or for rarer letters,
 * the PNG backdrops WebP browsers never ask for, the icons an installer fetches, licences).
 * `named` holds the files the built page and stylesheets name.
 */
/** Cascades a search fetches only when the warm-up's fall short (eyes behind glasses): a first visit does without them. */
const ON_DEMAND_CASCADES = /^cascades\/haarcascade_eye_tree_eyeglasses\.bin$/;

export function storeWhen(url, files, named = new Set()) {
  // Fonts: those the stylesheet names, but the subsets of rarer letters, which the browser fetches only for a text that has them.
  if (/\.(woff2?|ttf|otf)$/.test(url)) return named.has(url) && !/latin-ext/.test(url) ? 'install' : 'use';
  if (/^icons\//.test(url) || /\.(txt|md)$/.test(url)) return 'use';
  if (/^audio\//.test(url) || ON_DEMAND_CASCADES.test(url)) return 'later';
  if (/^img\/.*@\dx\.webp$/.test(url)) return 'webp';
  // A WebP copy the stylesheet names beside its PNG (by type), kept under its own name.
  if (/^img\/.*\.webp$/.test(url) && named.has(url) && files.has(url.replace(/\.webp$/, '.png'))) return 'webp';
  // A backdrop with copies at 2x and 3x, or a picture whose WebP copy is named: only a browser without WebP asks for the PNG.
  if (/^img\/.*\.png$/.test(url) && (files.has(url.replace(/\.png$/, '@2x.webp')) || named.has(url.replace(/\.png$/, '.webp')))) return 'no-webp';
  if (/^img\//.test(url)) return named.has(url) ? 'install' : 'later';
  return 'install';
}

/**
 * Every built file but the worker itself, source maps, the compressed copies (the server
 * sends them in the file's place) and the WebP copies of pictures, by path below dist/,
 * with the first 16 hex digits of its SHA-256, when the worker stores it, and the WebP
 * copy it stores in a PNG's place where the browser shows WebP.
 */
export function precacheEntries(distDir) {
  const revision = (url) => createHash('sha256').update(readFileSync(join(distDir, url))).digest('hex').slice(0, 16);
  const urls = filesIn(distDir)
    .map((path) => relative(distDir, path).split(sep).join('/'))
    .filter((url) => url !== WORKER_FILE && !url.endsWith('.map') && !COPY_SUFFIXES.some((suffix) => url.endsWith(suffix)))
    .sort();
  const files = new Set(urls);
  const named = namedFiles(distDir, urls);
  // A WebP copy the pages or stylesheets name is a file of its own; another one is stored in its PNG's place.
  const copyOf = (url) => {
    const copy = url.replace(/\.png$/, '.webp');
    return /^img\/[^@]*\.png$/.test(url) && files.has(copy) && !named.has(copy) ? copy : undefined;
  };
  const copies = new Set(urls.map(copyOf).filter(Boolean));
  return urls
    .filter((url) => !copies.has(url))
    .map((url) => {
      const webp = copyOf(url);
      return { url, revision: revision(url), store: storeWhen(url, files, named), ...(webp ? { webp: { url: webp, revision: revision(webp) } } : {}) };
    });
}

/** The files the built pages and stylesheets name (`url(…)`, `src`, `href`), by path below dist/. */
function namedFiles(distDir, urls) {
  const named = new Set();
  for (const file of urls.filter((u) => u.endsWith('.css') || u.endsWith('.html'))) {
    const text = readFileSync(join(distDir, file), 'utf8');
    for (const [, , ref] of text.matchAll(/(url\(\s*['"]?|(?:src|href)=")([^'")\s]+)/g)) {
      if (/^(data|https?|blob):/.test(ref)) continue;
      named.add(new URL(ref, `https://app.invalid/${file}`).pathname.slice(1));
    }
  }
  return named;
}

/** The bytes a first visit stores at install, where the browser shows WebP, as the server sends them (compressed copies where there are). */
export function installBytes(distDir, entries) {
  const sent = (url) => {
    const br = join(distDir, `${url}.br`);
    return existsSync(br) ? statSync(br).size : statSync(join(distDir, url)).size;
  };
  return entries.filter((e) => e.store === 'install' || e.store === 'webp').reduce((sum, e) => sum + sent(e.webp?.url ?? e.url), 0);
}

/** One version for the whole list: it changes when any file is added, removed or changed. */
export function precacheVersion(entries) {
  const hash = createHash('sha256');
  for (const { url, revision, store, webp } of entries) hash.update(`${url} ${revision} ${store ?? ''} ${webp ? `${webp.url} ${webp.revision}` : ''}\n`);
  return hash.digest('hex').slice(0, 16);
}

export async function buildServiceWorker(root, distDir) {
  const entries = precacheEntries(distDir);
  const version = precacheVersion(entries);
  const { build } = await import('vite');
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    publicDir: false,
    define: { __PRECACHE__: JSON.stringify({ version, entries }) },
    build: {
      outDir: distDir,
      emptyOutDir: false,
      copyPublicDir: false,
      target: 'es2022',
      lib: { entry: join(root, 'src/service-worker/worker.ts'), formats: ['iife'], name: 'zovazirosw', fileName: () => WORKER_FILE },
    },
  });
  const bytes = entries.reduce((sum, { url }) => sum + readFileSync(join(distDir, url)).length, 0);
  return { version, files: entries.length, bytes };
}
