// The full-screen backdrops are the largest pictures of the first screens. Beside each PNG
// of the art step this writes WebP copies at 2x and 3x (`bg@2x.webp`, `bg@3x.webp`), which
// the stylesheet offers through image-set(), so a phone fetches the size its screen uses.
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

// With them the first screen's meter, its largest picture after the backdrop.
export const BACKDROPS = ['bgLogo.png', 'bg.png', 'setting-bg.png', 'hero-meter.png'];
export const DENSITIES = [2, 3];
const QUALITY = 80;

export const webpName = (png, density) => png.replace(/\.png$/, `@${density}x.webp`);

async function webpEncoder() {
  const require = createRequire(import.meta.url);
  const { default: encode, init } = await import('@jsquash/webp/encode.js');
  const wasm = join(require.resolve('@jsquash/webp/package.json'), '../codec/enc/webp_enc.wasm');
  await init(await WebAssembly.compile(readFileSync(wasm)));
  return encode;
}

export async function build({ root, outDir }) {
  const art = (file) => import(pathToFileURL(join(root, 'content/art', file)).href);
  const [{ catalog }, { drawingOf, renderRgba }] = await Promise.all([art('catalog.mjs'), art('render.mjs')]);
  let encode;
  for (const name of BACKDROPS) {
    const png = join(outDir, 'img', name);
    const entry = catalog.find((e) => e.name === name);
    if (!entry) throw new Error(`${name} is not in the art catalog`);
    for (const density of DENSITIES) {
      const out = join(outDir, 'img', webpName(name, density));
      // The PNG is written only when its drawing changed; a copy newer than it is current.
      if (existsSync(out) && statSync(out).mtimeMs >= statSync(png).mtimeMs) continue;
      encode ??= await webpEncoder();
      const pixels = renderRgba(drawingOf(entry), entry.w * density);
      writeFileSync(out, Buffer.from(await encode(pixels, { quality: QUALITY })));
      console.log(`backdrops: ${webpName(name, density)}`);
    }
  }
}
