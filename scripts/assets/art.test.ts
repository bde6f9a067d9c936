// @vitest-environment node
import { mkdtemp, readFile, rm, unlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { GifReader } from 'omggif';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalog, pixelSize, profiles } from '../../content/art/catalog.mjs';
import { renderAll, renderPng } from '../../content/art/render.mjs';
import { text } from '../../content/art/kit/text.mjs';
import { castSkin } from '../../content/art/pictures/profiles.mjs';

/**
 * The hook below fills these once and the tests of "art step" share them: `decode` reads pictures
 * from `imgDir`, and the last test there renders again over the same directory and manifest.
 * `firstRun` keeps the names that the render into the empty directory returned.
 */
let dir: string;
let imgDir: string;
let manifestFile: string;
let firstRun: string[];

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'art-'));
  imgDir = join(dir, 'img');
  manifestFile = join(dir, 'manifest.json');
  firstRun = await renderAll({ imgDir, manifestFile });
}, 120_000);

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * Gives PNG and GIF one shape for the tests. `alphaAt` runs from 0 (clear) to 255 (solid) and
 * gives -1 past the end of the pixel data, which matches neither expected value. An x beyond the
 * width isn't caught: it lands in the next row.
 */
interface Decoded {
  width: number;
  height: number;
  frames: number;
  alphaAt(x: number, y: number): number;
}

async function decode(name: string): Promise<Decoded> {
  const bytes = await readFile(join(imgDir, name));
  if (name.endsWith('.gif')) {
    const gif = new GifReader(new Uint8Array(bytes));
    const rgba = new Uint8Array(gif.width * gif.height * 4);
    // Only frame 0 is drawn. Its transparent pixels are left unwritten, so they keep the alpha 0
    // of the fresh array.
    gif.decodeAndBlitFrameRGBA(0, rgba);
    return { width: gif.width, height: gif.height, frames: gif.numFrames(), alphaAt: (x, y) => rgba[(y * gif.width + x) * 4 + 3] ?? -1 };
  }
  const png = PNG.sync.read(bytes);
  return { width: png.width, height: png.height, frames: 1, alphaAt: (x, y) => png.data[(y * png.width + x) * 4 + 3] ?? -1 };
}

describe('art step', () => {
  it('renders every picture of the catalog, each name once', () => {
    const names = catalog.map((p) => p.name);
    expect(new Set(names).size).toBe(names.length);
    // Both lists are copied before sorting, so the order of rendering doesn't matter and
    // `firstRun` stays as it was.
    expect([...firstRun].sort()).toEqual([...names].sort());
  });

  it.each(catalog)('$name decodes at three times its design size', async (picture) => {
    const img = await decode(picture.name);
    expect({ width: img.width, height: img.height }).toEqual(pixelSize(picture));
  });

  it('names a portrait and a caption for every look-alike profile', () => {
    const names = new Set(catalog.map((p) => p.name));
    for (const { key } of profiles) {
      expect(catalog.find((p) => p.name === `${key}.png`)).toMatchObject({ w: 160, h: 157 });
      expect(catalog.find((p) => p.name === `${key}Text.png`)).toMatchObject({ w: 320, h: 13 });
    }
    // Without the fixed count, the loop above would also pass on a shortened or empty list of
    // profiles.
    expect(profiles).toHaveLength(11);
    expect(names.size).toBe(catalog.length);
  });

  // A scale of how Jewish one looks must not sort its characters by skin: every tone
  // shows on both sides of the middle score, the top scores included.
  it('casts all five skin tones', () => {
    expect(new Set(castSkin).size).toBe(5);
  });

  it.each([...new Set(castSkin)].map((tone) => ({ tone })))('casts skin tone $tone both below and above the middle score', ({ tone }) => {
    // A character's index in `castSkin` is its score. A tone at indices 2 and 7 gives [2, 7] and
    // passes; one found only at 5 fails both checks, since 5 counts for neither side.
    const scores = castSkin.flatMap((t, score) => (t === tone ? [score] : []));
    expect(Math.min(...scores)).toBeLessThan(5);
    expect(Math.max(...scores)).toBeGreaterThan(5);
  });

  it('animates the loading picture', async () => {
    expect((await decode('ajax-loader.gif')).frames).toBeGreaterThan(1);
  });

  // Pictures laid over photos or other pictures must let them show through around
  // their subject; backgrounds must cover their page.
  it.each([
    { name: 'men-overlay.png', corner: 0 },
    { name: 'women-overlay.png', corner: 0 },
    { name: 'needle.png', corner: 0 },
    { name: 'bubbeText.png', corner: 0 },
    { name: 'ajax-loader.gif', corner: 0 },
    { name: 'bgLogo.png', corner: 255 },
    { name: 'bg.png', corner: 255 },
    { name: 'setting-bg.png', corner: 255 },
    { name: 'help-image.png', corner: 255 },
  ])('$name has corner alpha $corner', async ({ name, corner }) => {
    const img = await decode(name);
    const corners = [[0, 0], [img.width - 1, 0], [0, img.height - 1], [img.width - 1, img.height - 1]] as const;
    expect(corners.map(([x, y]) => img.alphaAt(x, y))).toEqual([corner, corner, corner, corner]);
  });

  it('draws the needle hub at its pivot, half its width and 87 % down', async () => {
    const img = await decode('needle.png');
    const picture = catalog.find((p) => p.name === 'needle.png')!;
    // At three times 54 × 132 the picture is 162 × 396 pixels, which puts the pivot at (81, 345).
    const px = Math.round(img.width / 2);
    const py = Math.round(img.height * 0.87);
    expect(picture).toMatchObject({ w: 54, h: 132 });
    expect(img.alphaAt(px, py)).toBe(255);
    // The hub is round: as far out to each side of the pivot, it is solid too.
    const r = Math.round(img.width * 0.15);
    // With a width of 162, r is 24, so the columns tested are 57 and 105.
    expect([img.alphaAt(px - r, py), img.alphaAt(px + r, py)]).toEqual([255, 255]);
    // Higher up, at row 158, column 57 must be clear: the needle is narrower there than its hub.
    expect(img.alphaAt(px - r, Math.round(img.height * 0.4))).toBe(0);
  });

  it('skips unchanged pictures and renders a missing one again', async () => {
    expect(await renderAll({ imgDir, manifestFile })).toEqual([]);
    // The manifest still describes the picture as rendered, so the next run has to notice that the
    // file itself is gone. That run also puts it back.
    await unlink(join(imgDir, 'needle.png'));
    expect(await renderAll({ imgDir, manifestFile })).toEqual(['needle.png']);
  });
});

describe('lettering', () => {
  // The bold face's own "B" outline is broken (its lower counter fills in, or its middle
  // bar comes apart from the stem); every picture's lettering uses the mended one.
  it.each([
    { where: 'upper counter', x: 300, y: 470, alpha: 0 },
    { where: 'lower counter', x: 300, y: 228, alpha: 0 },
    { where: 'stem', x: 120, y: 350, alpha: 255 },
    { where: 'middle bar at the stem', x: 240, y: 356, alpha: 255 },
  ])('draws the bold "B" with its $where as the face means it', ({ x, y, alpha }) => {
    // 100 units high at 3x: a font unit is 0.3 px; the baseline lies 90 units down.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">${text(0, 90 - 35, 'B', { size: 100, anchor: 'start' })}</svg>`;
    const png = PNG.sync.read(renderPng(svg, { w: 100, h: 100 }));
    const px = Math.round(x * 0.3);
    // Font y grows upwards from the baseline and picture y downwards, hence the subtraction; ten
    // font units make one SVG unit. For the upper counter, y = 470 gives (90 - 47) × 3 = 129, and
    // x = 300 gives column 90.
    const py = Math.round((90 - y / 10) * 3);
    expect(png.data[(py * png.width + px) * 4 + 3]).toBe(alpha);
  });
});
