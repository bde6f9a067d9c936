// The dress-up in headless Chromium, with the app's own editor and composite code: what
// every share pays before it can tell whether the look changed (the PNG composite of a
// 480 × 555 look and its comparison with the last one sent), and the redraw of one move event,
// upright and turned with a tilted head.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { PNG } from 'pngjs';
import { build } from 'vite';
import { ensureChromium } from '../scripts/find-chromium.mjs';
import { astronaut } from '@zovaziro/detector/fixtures/pictures';
import { printTarget } from './target';

const root = resolve(import.meta.dirname, '..');
const [WIDTH, HEIGHT] = [480, 555];
const ORIGIN = 'http://bench.local/';

/**
 * The astronaut, scaled to cover 480 × 555 and cropped, in warm colours so the PNG holds
 * three channels, with a camera's grain (which is what makes a photo's PNG large).
 */
function photoPng(): Buffer {
  const grey = astronaut();
  let seed = 12345;
  const grain = () => {
    seed = (seed * 1103515245 + 12345) >>> 0;
    return (seed >>> 24) % 13 - 6;
  };
  const channel = (value: number) => Math.max(0, Math.min(255, value + grain()));
  const scale = Math.max(WIDTH / grey.width, HEIGHT / grey.height);
  const left = (grey.width * scale - WIDTH) / 2;
  const png = new PNG({ width: WIDTH, height: HEIGHT });
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const sx = Math.min(grey.width - 1, Math.floor((x + left) / scale));
      const sy = Math.min(grey.height - 1, Math.floor(y / scale));
      const v = grey.data[sy * grey.width + sx]!;
      png.data.set([channel(v + 20), channel(v), channel(v - 25), 255], (y * WIDTH + x) * 4);
    }
  }
  return PNG.sync.write(png);
}

async function bundle(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: false, lib: { entry: join(import.meta.dirname, 'dress-up.page.ts'), formats: ['iife'], name: 'dressUpBenchBundle' } },
  });
  const first = (Array.isArray(out) ? out[0] : out) as { output: Array<{ type: string; code?: string }> };
  const chunk = first.output.find((c) => c.type === 'chunk');
  if (!chunk?.code) throw new Error('the bench page did not bundle');
  return chunk.code;
}

async function main() {
  const overlayFile = join(root, 'dist/img/men-overlay.png');
  if (!existsSync(overlayFile)) {
    console.log('dist/ is missing: building first.');
    const made = spawnSync(process.execPath, [join(root, 'scripts/build.mjs')], { cwd: root, stdio: 'inherit' });
    if (made.status !== 0) throw new Error('the build failed');
  }
  const files: Record<string, { type: string; body: Buffer | string }> = {
    'index.html': { type: 'text/html', body: '<!doctype html><canvas id="photo"></canvas><canvas id="overlay"></canvas><canvas id="composite"></canvas>' },
    'bench.js': { type: 'text/javascript', body: await bundle() },
    'photo.png': { type: 'image/png', body: photoPng() },
    'men-overlay.png': { type: 'image/png', body: readFileSync(overlayFile) },
  };
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: 480, height: 700 } });
    await page.route(`${ORIGIN}**`, (route) => {
      const file = files[new URL(route.request().url()).pathname.slice(1)];
      return file ? route.fulfill({ contentType: file.type, body: file.body }) : route.fulfill({ status: 404 });
    });
    await page.goto(`${ORIGIN}index.html`);
    await page.addScriptTag({ url: `${ORIGIN}bench.js` });
    // The astronaut's face, scaled as the photo was (OpenCV finds it at 176, 66, 96 on the 512 × 512 picture).
    const s = HEIGHT / 512;
    const face = { x: 176 * s - (512 * s - WIDTH) / 2, y: 66 * s, width: 96 * s, height: 96 * s };
    const result = await page.evaluate(
      ([photo, overlay, f]) => (window as unknown as { dressUpBench: (a: string, b: string, c: typeof f) => Promise<Record<string, number>> }).dressUpBench(photo, overlay, f),
      [`${ORIGIN}photo.png`, `${ORIGIN}men-overlay.png`, face] as const,
    );
    console.log(`dress-up look ${result.width} × ${result.height} in Chromium:`);
    console.log(`  composite + comparison   ${result.share!.toFixed(1)} ms median of 15 (a ${(result.bytes! / 1e6).toFixed(2)} MB data address)`);
    console.log(`  one move event redrawn   ${result.move!.toFixed(2)} ms median of 200, longest ${result.moveLongest!.toFixed(2)} ms`);
    console.log(`  the same, turned 30°     ${result.turnedMove!.toFixed(2)} ms median of 200`);
    // A share may take a moment behind its overlay; a move must fit well inside one 60 Hz frame.
    printTarget('look composite + comparison (median)', result.share, { atMost: 100 }, { unit: ' ms', digits: 1 });
    printTarget('one move event redrawn (median)', result.move, { atMost: 4 }, { unit: ' ms', digits: 2 });
    printTarget('one move of a turned costume (median)', result.turnedMove, { atMost: 4 }, { unit: ' ms', digits: 2 });
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
