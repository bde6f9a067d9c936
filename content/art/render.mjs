// Renders the catalog's pictures to files: SVG through resvg to PNG at 3x, and
// frame lists to an animated GIF. Pictures whose SVG, fonts and renderer are
// unchanged since the last run are skipped (their hashes sit in a small manifest).
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import * as gifencModule from 'gifenc';
import { catalog, SCALE } from './catalog.mjs';
import { drawings } from './pictures/index.mjs';
import { fontFiles, family } from './kit/text.mjs';

// The package is CommonJS for Node and ESM for bundlers; take its exports from either.
const gifenc = gifencModule.GIFEncoder ? gifencModule : gifencModule.default;
const { GIFEncoder, quantize, applyPalette } = gifenc;
const require = createRequire(import.meta.url);
const rendererVersion = require('@resvg/resvg-js/package.json').version;

const resvgOptions = (width) => ({
  fitTo: { mode: 'width', value: width },
  font: { fontFiles, loadSystemFonts: false, defaultFontFamily: family },
  shapeRendering: 2,
  textRendering: 1,
});

function rasterise(svg, width) {
  return new Resvg(svg, resvgOptions(width)).render();
}

/** One SVG drawing as RGBA pixels, `width` pixels wide. */
export function renderRgba(svg, width) {
  const img = rasterise(svg, width);
  return { data: new Uint8ClampedArray(img.pixels), width: img.width, height: img.height };
}

export function renderPng(svg, { w, h }) {
  const img = rasterise(svg, w * SCALE);
  if (img.width !== w * SCALE || img.height !== h * SCALE) {
    throw new Error(`drawn ${img.width}x${img.height}, expected ${w * SCALE}x${h * SCALE}`);
  }
  return img.asPng();
}

/** GIF allows one transparent colour: pixels under half cover drop out, the rest are kept opaque. */
export function renderGif({ frames, delay }, { w, h }) {
  const width = w * SCALE;
  const height = h * SCALE;
  const gif = GIFEncoder();
  for (const svg of frames) {
    const rgba = new Uint8Array(rasterise(svg, width).pixels);
    for (let i = 3; i < rgba.length; i += 4) rgba[i] = rgba[i] >= 128 ? 255 : 0;
    const palette = quantize(rgba, 255, { format: 'rgba4444', oneBitAlpha: true, clearAlpha: true, clearAlphaColor: 0x00 });
    const index = applyPalette(rgba, palette, 'rgba4444');
    const transparentIndex = palette.findIndex((p) => p[3] === 0);
    gif.writeFrame(index, width, height, {
      palette,
      delay,
      transparent: transparentIndex >= 0,
      transparentIndex: Math.max(0, transparentIndex),
      dispose: 2,
    });
  }
  gif.finish();
  return Buffer.from(gif.bytes());
}

let fontDigest;
function fontsHash() {
  fontDigest ??= createHash('sha256').update(fontFiles.map((f) => readFileSync(f)).reduce((a, b) => Buffer.concat([a, b]))).digest('hex');
  return fontDigest;
}

export function drawingOf(entry) {
  const draw = drawings[entry.name];
  if (!draw) throw new Error(`no drawing for ${entry.name}`);
  return draw();
}

/**
 * Renders every catalog picture into `imgDir`, skipping those whose input hash is
 * in `manifestFile` and whose output still exists. Returns the names rendered.
 */
export async function renderAll({ imgDir, manifestFile, only }) {
  await mkdir(imgDir, { recursive: true });
  const old = existsSync(manifestFile) ? JSON.parse(await readFile(manifestFile, 'utf8')) : {};
  const next = {};
  const rendered = [];
  for (const entry of catalog) {
    if (only && !only.includes(entry.name)) {
      if (old[entry.name]) next[entry.name] = old[entry.name];
      continue;
    }
    const drawing = drawingOf(entry);
    const source = typeof drawing === 'string' ? drawing : JSON.stringify(drawing);
    const hash = createHash('sha256').update(`${rendererVersion}\n${fontsHash()}\n${SCALE}\n${entry.w}x${entry.h}\n${source}`).digest('hex');
    const file = join(imgDir, entry.name);
    next[entry.name] = hash;
    if (old[entry.name] === hash && existsSync(file)) continue;
    const bytes = entry.name.endsWith('.gif') ? renderGif(drawing, entry) : renderPng(drawing, entry);
    await writeFile(file, bytes);
    rendered.push(entry.name);
  }
  await writeFile(manifestFile, JSON.stringify(next, null, 1));
  return rendered;
}
