import type { Page, Route } from '@playwright/test';
import { PNG } from 'pngjs';
import { waitForInput } from './app-steps';
import { expect, test } from './fixtures';
import { picturesDrawn } from './layout-measures';

// The page paints the login screen from its own markup, inline rules and preloaded fonts;
// the main script and the whole stylesheet load beside that paint and never hold it back.
const SCRIPT = '**/assets/main-*.js';
const STYLESHEET = '**/assets/main-*.css';

/** Holds the requests for `pattern` until `release` is called; each goes on then. */
async function holdBack(page: Page, pattern: string) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const held: string[] = [];
  await page.route(pattern, async (route: Route) => {
    held.push(route.request().url());
    await released;
    await route.continue().catch(() => undefined); // the page may be gone by then
  });
  return { release, held };
}

const firstContentfulPaint = (page: Page) =>
  page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length > 0);
/** Start-up has fitted the frame (it writes the scale on the root element). */
const started = (page: Page) => page.evaluate(() => document.documentElement.hasAttribute('style'));

/** The share of pixels in which two screenshots of the same size differ. */
function differingShare(a: Buffer, b: Buffer): number {
  const [x, y] = [PNG.sync.read(a), PNG.sync.read(b)];
  expect([x.width, x.height]).toEqual([y.width, y.height]);
  let differing = 0;
  for (let i = 0; i < x.data.length; i += 4) {
    if (Math.max(...[0, 1, 2].map((c) => Math.abs(x.data[i + c]! - y.data[i + c]!))) > 8) differing++;
  }
  return differing / (x.width * x.height);
}

for (const { width, height, ratio } of [
  { width: 360, height: 780, ratio: 3 },
  { width: 320, height: 480, ratio: 1 },
  { width: 1080, height: 1920, ratio: 1 },
]) {
  test.describe(`${width}x${height} at ${ratio}x`, () => {
    test.use({ viewport: { width, height }, deviceScaleFactor: ratio });

    test('the login screen the page paints before any script is the one the started app shows', async ({ page, browser }) => {
      const before = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: ratio });
      try {
        await before.route(SCRIPT, (route) => route.abort());
        await before.goto('./');
        await expect(before.locator('#login')).toBeVisible();
        await picturesDrawn(before, 'login');
        expect(await started(before)).toBe(false);
        const painted = await before.screenshot();

        await page.goto('./');
        await expect(page.locator('#login')).toBeVisible();
        await waitForInput(page);
        await picturesDrawn(page, 'login');
        expect(await started(page)).toBe(true);
        expect(differingShare(painted, await page.screenshot())).toBeLessThan(0.001);
      } finally {
        await before.close();
      }
    });
  });
}

test.describe('360x780', () => {
  test.use({ viewport: { width: 360, height: 780 } });

  test('the first paint waits for neither the script nor the stylesheet; the app starts once both are here', async ({ page }) => {
    const script = await holdBack(page, SCRIPT);
    const stylesheet = await holdBack(page, STYLESHEET);
    await page.goto('./', { waitUntil: 'commit' });
    await expect.poll(() => firstContentfulPaint(page)).toBe(true);
    await expect(page.locator('#login')).toBeVisible();
    await expect(page.locator('#login .or-text')).toHaveCSS('font-family', /min7bold/);
    expect(script.held).toHaveLength(1);
    expect(await started(page)).toBe(false);

    script.release();
    stylesheet.release();
    await waitForInput(page);
    expect(await started(page)).toBe(true);
    // The whole stylesheet applies to the screen: the print copy is gone, another screen's rules are in.
    await expect(page.locator('link[media="print"]')).toHaveCount(0);
    await expect(page.locator('#moptions')).toHaveCSS('display', 'grid');
  });

  test('the start-up waits for the whole stylesheet, so no other screen shows without its rules', async ({ page }) => {
    const stylesheet = await holdBack(page, STYLESHEET);
    await page.goto('./', { waitUntil: 'commit' });
    // After the first paint the script asks for the stylesheet to apply; it is held back.
    await expect(page.locator('link[rel="stylesheet"]:not([media])')).toHaveCount(1);
    expect(await firstContentfulPaint(page)).toBe(true);
    expect(await started(page)).toBe(false);

    stylesheet.release();
    await waitForInput(page);
    expect(await started(page)).toBe(true);
    await page.locator('#login-connect-email').fill('first-paint@example.com');
    await page.locator('#login-button').click();
    await expect(page.locator('#main-menu')).toBeVisible();
    await waitForInput(page);
    // The menu's tiles are laid out by rules the first paint did not carry.
    await expect(page.locator('#moptions')).toHaveCSS('display', 'grid');
  });
});
