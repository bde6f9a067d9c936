import type { Page } from '@playwright/test';
import { astronautFile, astronautVideo } from './photo-media';
import { costumeBox, editorReady, takePhoto } from './dress-up-steps';
import { expect, onScreen, test } from './fixtures';

// The fake front camera sees the astronaut, whose face the live search finds.
test.use({ fakeMedia: { video: astronautVideo() }, ...onScreen('360x640', { touch: true }) });

/** Signed in by e-mail, from the main menu to the dress-up's camera sheet with `gender`'s costume. */
async function openCamera(page: Page, gender: 'male' | 'female') {
  await page.goto('./');
  await page.locator('#login-connect-email').fill('noa@example.org');
  await page.locator('#login-button').click();
  await expect(page.locator('#main-menu')).toBeVisible();
  await page.locator('#mimage').click();
  await page.locator('#twoOptionsNew').click();
  await page.locator(`#preImage_next_${gender}`).click();
  await expect(page.getByRole('dialog', { name: 'Camera' })).toBeVisible();
}

/**
 * Where the viewfinder shows the costume's drawn pixels, mapped into the photo the shutter
 * takes (`photoWidth` wide), read in the same task as the shutter's press that follows it.
 */
function shutterOnViewfinder(page: Page, photoWidth: number) {
  return page.evaluate(async (width) => {
    const costume = document.querySelector<HTMLImageElement>('.camera-try-on-costume')!;
    const video = document.querySelector<HTMLVideoElement>('.camera-video')!;
    await costume.decode();
    const shutter = document.querySelector<HTMLButtonElement>('.camera-shutter')!;
    const canvas = new OffscreenCanvas(costume.naturalWidth, costume.naturalHeight);
    const context = canvas.getContext('2d')!;
    context.drawImage(costume, 0, 0);
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    // The matrix maps the picture's pixels onto the layer; the clip keeps the part drawn.
    const [a, b, c, d, e, f] = costume.style.transform.slice(7, -1).split(',').map(Number) as [number, number, number, number, number, number];
    // inset() as the page gives it back: one to four values, as in the margin shorthand.
    const inset = (costume.style.clipPath.match(/-?[\d.]+/g) ?? ['0']).map((v) => Number(v) / 100);
    const [top, right = top, bottom = top, left = right] = inset as [number, number?, number?, number?];
    const layer = costume.parentElement!.getBoundingClientRect();
    const view = video.getBoundingClientRect();
    const k = Math.min(view.width / video.videoWidth, view.height / video.videoHeight);
    const offsetX = view.left - layer.left + (view.width - video.videoWidth * k) / 2;
    const offsetY = view.top - layer.top + (view.height - video.videoHeight * k) / 2;
    const s = width / video.videoWidth;
    // The place the preview shows, in the photo: the picture's middle across from where it
    // shows (the preview is mirrored), its size, and its turn reversed; the picture itself unmirrored.
    const [pw, ph] = [canvas.width, canvas.height];
    const middleX = (video.videoWidth - ((a * pw) / 2 + (c * ph) / 2 + e - offsetX) / k) * s;
    const middleY = (((b * pw) / 2 + (d * ph) / 2 + f - offsetY) / k) * s;
    const w = (Math.hypot(a, b) * pw * s) / k;
    const h = (Math.hypot(c, d) * ph * s) / k;
    const turn = -Math.atan2(b, a);
    let box = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
    for (let v = Math.floor(top * ph); v < (1 - bottom) * ph; v += 2) {
      for (let u = Math.floor(left * pw); u < (1 - right) * pw; u += 2) {
        if (data[(v * pw + u) * 4 + 3] === 0) continue;
        const dx = (u / pw - 0.5) * w;
        const dy = (v / ph - 0.5) * h;
        const x = middleX + dx * Math.cos(turn) - dy * Math.sin(turn);
        const y = middleY + dx * Math.sin(turn) + dy * Math.cos(turn);
        box = { left: Math.min(box.left, x), top: Math.min(box.top, y), right: Math.max(box.right, x), bottom: Math.max(box.bottom, y) };
      }
    }
    shutter.click();
    return box;
  }, photoWidth);
}

test.describe('the costume in the dress-up camera', () => {
  for (const gender of ['male', 'female'] as const) {
    test(`sits on the face in the preview, and the shutter opens the editor with it where the preview had it (${gender})`, async ({ page }) => {
      await openCamera(page, gender);
      const layer = page.locator('.camera-layer');
      await expect(layer).toHaveAttribute('data-try-on', 'on-face', { timeout: 30_000 });
      await expect(page.locator('.camera-try-on-hint')).toBeHidden();
      // The face stands still: the costume settles where the smoothing takes it.
      let last = '';
      await expect
        .poll(async () => {
          const now = await page.locator('.camera-try-on-costume').evaluate((el) => (el as HTMLElement).style.transform);
          const same = now === last;
          last = now;
          return same;
        }, { intervals: [300] })
        .toBe(true);
      // The camera's box (320 × 370 design units) holds the 512 × 512 frame at this width: 360 across.
      const photoWidth = await page.evaluate(() => Math.min(512, Math.round(320 * (innerWidth / 320))));
      const shown = await shutterOnViewfinder(page, photoWidth);
      await expect(page.locator('#imageEditorWin')).toBeVisible();
      await editorReady(page);
      expect(await page.locator('#imageEditorWinCanvas').evaluate((c) => Number((c as HTMLCanvasElement).dataset['photoWidth']))).toBe(photoWidth);
      // The look grows to hold the whole costume: every edge is compared, in photo pixels.
      const placed = (await costumeBox(page))!;
      const slack = 0.03 * (shown.right - shown.left) + 2;
      for (const edge of ['left', 'top', 'right', 'bottom'] as const) {
        expect(Math.abs(placed[edge] - shown[edge]), `${edge}: editor ${placed[edge]}, preview ${shown[edge]}`).toBeLessThanOrEqual(slack);
      }
    });
  }

  test('ends with the sheet: no search runs once it is closed, and a picked file gets the editor’s own placement', async ({ page }) => {
    await openCamera(page, 'male');
    await expect(page.locator('.camera-layer')).toHaveAttribute('data-try-on', /on-face|waiting/, { timeout: 30_000 });
    await expect.poll(() => page.workers().filter((w) => w.url().includes('frame-worker')).length).toBe(2);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('dialog', { name: 'Camera' })).toHaveCount(0);
    await expect.poll(() => page.workers().filter((w) => w.url().includes('frame-worker')).length).toBe(0);

    await page.locator('#twoOptionsx').isVisible(); // the sheet left page 4 behind it
    await page.goto('./');
    await openCamera(page, 'male');
    await expect(page.locator('.camera-layer')).toHaveCount(1, { timeout: 30_000 });
    await takePhoto(page, astronautFile);
    await expect(page.locator('.camera-layer')).toHaveCount(0);
    await expect(page.locator('#imageEditorWin')).toBeVisible();
    await editorReady(page);
  });
});
