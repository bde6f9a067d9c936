// A WebP copy beside each picture of img/ (`answer-a1.png` gets `answer-a1.webp`, the same
// pixels at quality 70, about a third of the PNG's bytes): the offline store keeps the copy
// in the PNG's place where the browser shows WebP, so a first visit fetches one format.
// The full-screen backdrops have their own copies at 2x and 3x (12-backdrops.mjs); the
// costume overlays stay PNG only, since their pixels go into the shared look as they are.
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { BACKDROPS } from './12-backdrops.mjs';

export const QUALITY = 70;
export const PNG_ONLY = ['men-overlay.png', 'women-overlay.png', ...BACKDROPS];

/** The copy's name: `bg.png` is `bg.webp`. */
export const webpCopyName = (png) => png.replace(/\.png$/, '.webp');

export async function build({ outDir }) {
  const require = createRequire(import.meta.url);
  const { PNG } = require('pngjs');
  let encode;
  const dir = join(outDir, 'img');
  let written = 0;
  for (const name of readdirSync(dir).filter((f) => f.endsWith('.png') && !PNG_ONLY.includes(f))) {
    const png = join(dir, name);
    const out = join(dir, webpCopyName(name));
    // A copy newer than its PNG is current.
    if (existsSync(out) && statSync(out).mtimeMs >= statSync(png).mtimeMs) continue;
    if (!encode) {
      const { default: encodeWebp, init } = await import('@jsquash/webp/encode.js');
      await init(await WebAssembly.compile(readFileSync(join(require.resolve('@jsquash/webp/package.json'), '../codec/enc/webp_enc.wasm'))));
      encode = encodeWebp;
    }
    const { data, width, height } = PNG.sync.read(readFileSync(png));
    const pixels = { data: new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), width, height, colorSpace: 'srgb' };
    writeFileSync(out, Buffer.from(await encode(pixels, { quality: QUALITY })));
    written++;
  }
  if (written) console.log(`webp: ${written} copies written`);
}
