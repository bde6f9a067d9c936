import { catalog } from '../content/art/catalog.mjs';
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
  const known = new Set(catalog.map((p) => p.name));
  expect(named.filter((name) => !known.has(name))).toEqual([]);
});
