/*
 * Measures colours in screenshots to check that the night sky, not black, fills the space around
 * and behind the pages. For a page in motion, holdHalfwayInto first patches the browser's animate
 * method, a tap then starts the slide, and heldHalfway waits for the mark the patch leaves. The
 * patch has to be in place before the tap, or the slide runs on unheld.
 */
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { signInByEmail, startOffline, waitForInput } from './app-steps';
import { expect, SCREENS, test } from './fixtures';

/** Share of the screen's pixels that are exactly black. */
async function blackShare(page: Page): Promise<number> {
  const png = PNG.sync.read(await page.screenshot());
  let black = 0;
  for (let i = 0; i < png.data.length; i += 4) {
    // Only 0, 0, 0 counts, so a very dark sky does not. At 360x640 there are 230400 pixels, and
    // the limit of 0.02 used below allows fewer than 4608 black ones.
    if (png.data[i] === 0 && png.data[i + 1] === 0 && png.data[i + 2] === 0) black += 1;
  }
  return black / (png.width * png.height);
}

/**
 * From now on, the first animation that page `id` starts is held halfway, and every
 * other animation running then with it: the screen as it looks mid-slide.
 */
async function holdHalfwayInto(page: Page, id: string) {
  await page.evaluate((id) => {
    const animate = Element.prototype.animate;
    // An ordinary function, because an arrow function would not receive the animated element as
    // this.
    Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
      const animation = animate.apply(this, args);
      if (this.id === id) {
        // Puts the original method back, so later animations run normally.
        Element.prototype.animate = animate;
        for (const a of document.getAnimations()) {
          a.pause();
          // A slide of 600 ms would be set to 300; being paused, it stays there.
          a.currentTime = Number(a.effect?.getComputedTiming().duration ?? 0) / 2;
        }
        document.documentElement.dataset.heldHalfway = id;
      }
      return animation;
    };
  }, id);
}

const heldHalfway = (page: Page, id: string) => expect(page.locator(`html[data-held-halfway="${id}"]`)).toBeAttached();

const sizes = [
  { name: '360x640', viewport: SCREENS['360x640'] },
  { name: '1080x1920', viewport: SCREENS['1080x1920'] },
  { name: 'landscape 640x360', viewport: { width: 640, height: 360 } },
];

for (const { name, viewport } of sizes) {
  test.describe(`backdrop at ${name}`, () => {
    test.use({ viewport, hasTouch: true });

    test('the letterbox shows the night sky, running on from the page', async ({ page }) => {
      await startOffline(page);
      await waitForInput(page);
      expect(await blackShare(page)).toBeLessThan(0.02);
      // Just outside the frame and just inside it, where the main menu shows only sky, the sky is the same colour.
      const frame = (await page.locator('#force-letter').boundingBox())!;
      const png = PNG.sync.read(await page.screenshot());
      // Four bytes make a pixel, of which the first three are kept. In an image 360 wide, x 10 and
      // y 2 start at byte (2 * 360 + 10) * 4 = 2920.
      const at = (x: number, y: number) => [...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 3)];
      // With bars above and below, the samples lie across the top edge of the frame; otherwise
      // across its left edge, near the bottom. A frame starting at x 140 is sampled at 138 and
      // 142.
      const [outside, inside] = frame.y > 0
        ? [at(Math.round(frame.x + frame.width / 2), Math.floor(frame.y) - 2), at(Math.round(frame.x + frame.width / 2), Math.ceil(frame.y) + 2)]
        : [at(Math.floor(frame.x) - 2, png.height - 6), at(Math.ceil(frame.x) + 2, png.height - 6)];
      for (let k = 0; k < 3; k += 1) expect(Math.abs(outside[k]! - inside[k]!)).toBeLessThan(12);
    });

    test('a page sliding in from a tile shows the sky behind it', async ({ page }) => {
      await startOffline(page);
      await waitForInput(page);
      await holdHalfwayInto(page, 'iq');
      await page.locator('#mquestions01').tap();
      await heldHalfway(page, 'iq');
      expect(await blackShare(page)).toBeLessThan(0.02);
    });
  });
}

test.describe('backdrop behind the video list', () => {
  test.use({ viewport: SCREENS['360x640'], hasTouch: true });

  test('the drawer hides the main menu at once; the sky shows while the list slides in', async ({ page }) => {
    await signInByEmail(page, 'sky@example.org');
    await page.locator('#msettings').tap();
    await waitForInput(page);
    await holdHalfwayInto(page, 'videosWin');
    await page.locator('#videoList').tap();
    await heldHalfway(page, 'videosWin');
    // Checked while the slide is still held, so a menu that hid only at its end would fail here.
    await expect(page.locator('#main-menu')).toBeHidden();
    expect(await blackShare(page)).toBeLessThan(0.02);
  });
});
