import { openEditor, shareBareLook } from './dress-up-steps';
import { expect, onScreen, test } from './fixtures';
import { astronautVideo } from './photo-media';

// A 3× phone whose camera sees more than the photo box holds: twice the astronaut, 1024 pixels a side.
test.use({ fakeMedia: { video: astronautVideo({ scale: 2 }) }, ...onScreen('360x640', { touch: true }), deviceScaleFactor: 3 });

test('on a 3× screen the photo is taken and shared at the screen’s pixels, the look the editor’s photo to the pixel', async ({ page }) => {
  await openEditor(page, 'male');
  const canvas = page.locator('#imageEditorWinCanvas');
  // The 1024-pixel photo fills the box's 360 layout pixels (2.84 photo pixels to each), or a
  // little less where the look grows past it to hold the costume the camera showed: never more
  // photo pixels to a layout pixel than the screen's 3.
  const sizes = await canvas.evaluate((c: HTMLCanvasElement) => ({ pixels: c.width, layout: c.getBoundingClientRect().width }));
  expect(sizes.pixels).toBe(1024);
  expect(Math.round(sizes.layout)).toBeLessThanOrEqual(360);
  expect(sizes.pixels / sizes.layout).toBeLessThanOrEqual(3);
  const { look, photo } = await shareBareLook(page);
  expect(look.width).toBeGreaterThanOrEqual(720);
  expect([look.width, look.height]).toEqual([photo.width, photo.height]);
  expect(look.data.equals(photo.data)).toBe(true);
});
