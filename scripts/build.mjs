// Builds the app: first the generated assets (each step in scripts/assets/ writes
// under .generated/public/, which Vite serves as is), then the Vite bundle in dist/.
import { mkdir, readdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'vite';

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

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  await buildAssets();
  if (!process.argv.includes('--assets-only')) await build({ root, logLevel: 'warn' });
}
