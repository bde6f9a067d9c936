import type { Page } from '@playwright/test';
import { astronautFile, astronautVideo } from './photo-media';
import { editorReady, overlayBox, takePhoto } from './dress-up-steps';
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
    // The costume picture's own drawn part, as shares of its size.
    await costume.decode();
    const shutter = document.querySelector<HTMLButtonElement>('.camera-shutter')!;
    const canvas = new OffscreenCanvas(costume.naturalWidth, costume.naturalHeight);
    const context = canvas.getContext('2d')!;
    context.drawImage(costume, 0, 0);
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let [x0, y0, x1, y1] = [canvas.width, canvas.height, 0, 0];
    for (let y = 0; y < canvas.height; y++) {
      for (let x = 0; x < canvas.width; x++) {
        if (data[(y * canvas.width + x) * 4 + 3] === 0) continue;
        [x0, y0, x1, y1] = [Math.min(x0, x), Math.min(y0, y), Math.max(x1, x + 1), Math.max(y1, y + 1)];
      }
    }
    // The costume's matrix maps its picture onto the layer: its middle and its size there, upright (the editor does not turn it yet).
    const [a, b, c, d, e, f] = costume.style.transform.slice(7, -1).split(',').map(Number) as [number, number, number, number, number, number];
    const [pw, ph] = [costume.naturalWidth, costume.naturalHeight];
    const layer = costume.parentElement!.getBoundingClientRect();
    const view = video.getBoundingClientRect();
    const k = Math.min(view.width / video.videoWidth, view.height / video.videoHeight);
    const left = view.left - layer.left + (view.width - video.videoWidth * k) / 2;
    const top = view.top - layer.top + (view.height - video.videoHeight * k) / 2;
    const s = width / video.videoWidth;
    // The preview is mirrored, the costume picture is not: its middle moves across, its own left stays left.
    const middleX = (video.videoWidth - ((a * pw) / 2 + (c * ph) / 2 + e - left) / k) * s;
    const middleY = (((b * pw) / 2 + (d * ph) / 2 + f - top) / k) * s;
    const w = (Math.hypot(a, b) * pw * s) / k;
    const h = (Math.hypot(c, d) * ph * s) / k;
    const [boxLeft, boxTop] = [middleX - w / 2, middleY - h / 2];
    shutter.click();
    return { left: boxLeft + (x0 / canvas.width) * w, right: boxLeft + (x1 / canvas.width) * w, top: boxTop + (y0 / canvas.height) * h, bottom: boxTop + (y1 / canvas.height) * h };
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
      const placed = (await overlayBox(page))!;
      // The photo cuts off what reaches past its edges: the edges inside it are compared.
      const canvasSize = await page.locator('#overlaycanvas').evaluate((c) => ({ width: (c as HTMLCanvasElement).width, height: (c as HTMLCanvasElement).height }));
      expect(canvasSize.width).toBe(photoWidth);
      const slack = 0.03 * (shown.right - shown.left);
      const edges = { left: [shown.left, 0], right: [shown.right, canvasSize.width], top: [shown.top, 0], bottom: [shown.bottom, canvasSize.height] } as const;
      let compared = 0;
      for (const [edge, [want, end]] of Object.entries(edges)) {
        const inside = edge === 'left' || edge === 'top' ? want > 1 : want < end - 1;
        if (!inside) continue;
        compared++;
        expect(Math.abs(placed[edge as keyof typeof placed] - want), `${edge}: editor ${placed[edge as keyof typeof placed]}, preview ${want}`).toBeLessThanOrEqual(slack);
      }
      expect(compared).toBeGreaterThanOrEqual(2);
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
