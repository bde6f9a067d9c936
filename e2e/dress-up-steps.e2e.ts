import { costumeBox, lookFrame, openEditor } from './dress-up-steps';
import { expect, onScreen, test } from './fixtures';
import { astronautFile, astronautVideo, facelessPng } from './photo-media';

test.use({ fakeMedia: { video: astronautVideo() }, ...onScreen('360x640', { touch: true }) });

const status = '#imageEditorWin .editor-status';

test('without a face the hat alone waits at the photo’s top centre with the hint to drag it onto the head', async ({ page }) => {
  await openEditor(page, 'male', facelessPng());
  await expect(page.locator('.editor-drag-hint')).toBeVisible();
  await expect(page.locator(status)).toHaveText('No face found: drag the costume onto the head.');
  const frame = await lookFrame(page);
  const photo = await page.locator('#imageEditorWinCanvas').evaluate((c: HTMLCanvasElement) => ({ width: Number(c.dataset['photoWidth']), height: Number(c.dataset['photoHeight']) }));
  // Inside the photo, so the look is the photo alone.
  expect([frame.x, frame.y, frame.width, frame.height]).toEqual([0, 0, photo.width, photo.height]);
  const box = (await costumeBox(page))!;
  expect(Math.abs((box.left + box.right) / 2 - photo.width / 2)).toBeLessThanOrEqual(2);
  expect(Math.abs(box.right - box.left - 0.55 * photo.width)).toBeLessThanOrEqual(3);
  expect(box.top).toBeLessThan(0.05 * photo.height);
  // The hat alone: the scarf, under it in the picture, is left out.
  expect(box.bottom - box.top).toBeLessThan(0.7 * (box.right - box.left));
});

test('the focused costume moves with the arrow keys, sizes with + and −, turns with [ and ], and the step buttons do the same; each step is said', async ({ page }) => {
  // A picked photo, placed upright by the editor's own search (the shutter keeps the live camera's turn).
  await openEditor(page, 'male', astronautFile);
  await page.locator('#overlaycanvas').focus();
  const before = (await costumeBox(page))!;
  const { scale } = await lookFrame(page);
  await page.keyboard.press('ArrowRight');
  await expect(page.locator(status)).toHaveText('Costume moved right.');
  await expect.poll(async () => (await costumeBox(page))!.right).toBeCloseTo(before.right + 5 * scale, -0.5);
  await page.keyboard.press('+');
  await expect(page.locator(status)).toHaveText('Costume larger: 110 percent of its placed size, upright.');
  await page.keyboard.press(']');
  await expect(page.locator(status)).toHaveText('Costume turned clockwise: 110 percent of its placed size, turned 5 degrees clockwise.');
  await page.locator('[data-step="anticlockwise"]').click();
  await expect(page.locator(status)).toHaveText('Costume turned anticlockwise: 110 percent of its placed size, upright.');
  await page.locator('[data-step="smaller"]').click();
  await expect(page.locator(status)).toHaveText('Costume smaller: 100 percent of its placed size, upright.');
  await page.locator('[data-step="left"]').click();
  await expect(page.locator(status)).toHaveText('Costume moved left.');
  // Back where it was placed, size and turn included.
  await expect.poll(async () => costumeBox(page)).toEqual(before);
  // The keys do nothing else: the page has not scrolled and the editor is still shown.
  await expect(page.locator('#imageEditorWin')).toBeVisible();
  expect(await page.evaluate(() => [window.scrollX, window.scrollY])).toEqual([0, 0]);
});
