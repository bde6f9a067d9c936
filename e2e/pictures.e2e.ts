import { catalog } from '../content/art/catalog.mjs';
import { BACKDROPS, DENSITIES, webpName } from '../scripts/assets/12-backdrops.mjs';
import { PNG_ONLY, webpCopyName } from '../scripts/assets/14-webp.mjs';
import { expect, test } from './fixtures';

test('every picture is served and decodes at its design aspect ratio', async ({ page }) => {
  await page.goto('./');
  const decoded = await page.evaluate(async (names) => {
    return Promise.all(
      names.map(async (name) => {
        const image = new Image();
        image.src = `img/${name}`;
        try {
          await image.decode();
          return { name, width: image.naturalWidth, height: image.naturalHeight };
        } catch {
          return { name, width: 0, height: 0 };
        }
      }),
    );
  }, catalog.map((picture) => picture.name));

  const wrong = decoded.filter(({ name, width, height }) => {
    const picture = catalog.find((p) => p.name === name)!;
    return width === 0 || Math.abs(width / height - picture.w / picture.h) > 0.01;
  });
  expect(wrong).toEqual([]);
  expect(decoded).toHaveLength(catalog.length);
});

test('every picture the stylesheets name is in the art set', async ({ page }) => {
  await page.goto('./');
  const named = await page.evaluate(() => {
    const urls = new Set<string>();
    for (const sheet of Array.from(document.styleSheets)) {
      for (const rule of Array.from(sheet.cssRules)) {
        for (const match of rule.cssText.matchAll(/url\("?([^")]+)"?\)/g)) {
          const url = match[1]!;
          if (url.includes('/img/')) urls.add(url.slice(url.lastIndexOf('/img/') + 5));
        }
      }
    }
    return [...urls];
  });
  expect(named.length).toBeGreaterThan(40);
  // The backdrops come as WebP copies too, at the densities the stylesheet offers.
  const copies = BACKDROPS.flatMap((png) => DENSITIES.map((density) => webpName(png, density)));
  // The first screen names some pictures' WebP copies beside their PNGs.
  const sameNameCopies = catalog.map((p) => p.name).filter((name) => name.endsWith('.png') && !PNG_ONLY.includes(name)).map(webpCopyName);
  const known = new Set([...catalog.map((p) => p.name), ...copies, ...sameNameCopies]);
  expect(named.filter((name) => !known.has(name))).toEqual([]);
  expect(copies.filter((name) => !named.includes(name))).toEqual([]);
});

// The bold face's own "B" outline is broken; the page lays a mended one over it.
test('the bold "B" of the page text has two open counters and its middle bar joined to the stem', async ({ page }) => {
  await page.goto('./');
  const alpha = await page.evaluate(async () => {
    await document.fonts.load('200px min7bold', 'B');
    const canvas = document.createElement('canvas');
    canvas.width = 200;
    canvas.height = 240;
    const ctx = canvas.getContext('2d')!;
    ctx.font = '200px min7bold';
    ctx.fillText('B', 0, 200);
    // Font units scaled to 200 px: x / 5, and y up from the baseline at 200. The broken
    // outline leaves the middle bar apart from the stem, or fills the lower counter.
    const at = (x: number, y: number) => ctx.getImageData(Math.round(x / 5), Math.round(200 - y / 5), 1, 1).data[3];
    return { upper: at(300, 470), lower: at(300, 228), stem: at(120, 350), join: at(240, 356) };
  });
  expect(alpha).toEqual({ upper: 0, lower: 0, stem: 255, join: 255 });
});
