// Builds the app: first the generated assets (each step in scripts/assets/ writes
// under .generated/public/, which Vite serves as is), then the Vite bundle in dist/,
// then the service worker that stores all of dist/ for offline use, then the brotli
// and gzip copies of what compresses.
// `--if-changed` skips both when nothing the build reads has changed since the last
// build (scripts/build-stamp.mjs); `--assets-only` stops after the assets.
import { mkdir, readdir, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildInputsDigest, isBuildCurrent, stampFile, writeBuildStamp } from './build-stamp.mjs';
import { precompress } from './precompress.mjs';
import { buildServiceWorker, installBytes, precacheEntries } from './service-worker.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, '.generated/public');

export async function buildAssets() {
  await mkdir(outDir, { recursive: true });
  const stepsDir = join(root, 'scripts/assets');
  const steps = (await readdir(stepsDir)).filter((f) => f.endsWith('.mjs') && !f.includes('.test.')).sort();
  for (const file of steps) {
    const step = await import(pathToFileURL(join(stepsDir, file)).href);
    const started = Date.now();
    await step.build({ root, outDir });
    console.log(`assets: ${file} (${Date.now() - started} ms)`);
  }
}

export async function buildApp() {
  const digest = buildInputsDigest(root);
  await rm(stampFile(root), { force: true });
  await buildAssets();
  const { build } = await import('vite');
  await build({ root, logLevel: 'warn' });
  const worker = await buildServiceWorker(root, join(root, 'dist'));
  console.log(`offline: sw.js lists ${worker.files} files, ${(worker.bytes / 1024 / 1024).toFixed(1)} MB, version ${worker.version}`);
  const packed = precompress(join(root, 'dist'));
  console.log(`compressed: ${(packed.before / 1024).toFixed(0)} KB of text and WebAssembly to ${(packed.after / 1024).toFixed(0)} KB (brotli)`);
  const dist = join(root, 'dist');
  console.log(`offline: a first visit stores ${(installBytes(dist, precacheEntries(dist)) / 1024).toFixed(0)} KB at install (as sent, where WebP shows), the rest on first use`);
  await writeBuildStamp(root, digest);
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  if (process.argv.includes('--assets-only')) {
    await buildAssets();
  } else if (process.argv.includes('--if-changed') && isBuildCurrent(root, buildInputsDigest(root))) {
    console.log('build: skipped, dist/ is up to date (no build input changed since the last build)');
  } else {
    const started = Date.now();
    await buildApp();
    console.log(`build: done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }
}
