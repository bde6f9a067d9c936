// Build step after the bundle: lists every file in dist/ with a hash of its bytes and
// compiles src/service-worker/worker.ts into dist/sw.js with that list and a version
// made from it. Whatever lands in dist/ is stored for offline use, with no list to keep.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { filesIn } from './dist-files.mjs';
import { COPY_SUFFIXES } from './precompress.mjs';

export const WORKER_FILE = 'sw.js';

/**
 * Every built file but the worker itself, source maps and the compressed copies (the
 * server sends them in the file's place), by path below dist/, with the first 16 hex digits of its SHA-256.
 */
export function precacheEntries(distDir) {
  return filesIn(distDir)
    .map((path) => relative(distDir, path).split(sep).join('/'))
    .filter((url) => url !== WORKER_FILE && !url.endsWith('.map') && !COPY_SUFFIXES.some((suffix) => url.endsWith(suffix)))
    .sort()
    .map((url) => ({ url, revision: createHash('sha256').update(readFileSync(join(distDir, url))).digest('hex').slice(0, 16) }));
}

/** One version for the whole list: it changes when any file is added, removed or changed. */
export function precacheVersion(entries) {
  const hash = createHash('sha256');
  for (const { url, revision } of entries) hash.update(`${url} ${revision}\n`);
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
