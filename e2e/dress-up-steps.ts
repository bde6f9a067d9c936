import type { Page } from '@playwright/test';
import { createDetector, type Rect } from '@zovaziro/detector';
import { loadCascade } from '@zovaziro/detector/fixtures/cascades';
import { decodePicture } from '@zovaziro/detector/node';
import { EDITOR_DETECTOR_OPTIONS } from '../src/photo/detection';
import { expect } from './fixtures';

/**
 * Signed in by e-mail (online, so the share buttons take touches), from the main menu to
 * the editor with a photo of the fake camera, the costume placed on it.
 */
export async function openEditor(page: Page, gender: 'male' | 'female') {
  await page.goto('./');
  await expect(page.locator('#login')).toBeVisible();
  await expect(page.locator('#shield')).toBeHidden();
  await page.locator('#login-connect-email').fill('noa@example.org');
  await page.locator('#login-button').click();
  await expect(page.locator('#main-menu')).toBeVisible();
  await page.locator('#mimage').click();
  await page.locator('#twoOptionsNew').click();
  await page.locator(`#preImage_next_${gender}`).click();
  await page.locator('.camera-shutter').click();
  await expect(page.locator('#imageEditorWin')).toBeVisible();
  await editorReady(page);
}

/**
 * The costume placed and the editor in place, taking touches. The costume can be drawn
 * before the editor has slid into place (touches come back before the slide ends), and on a
 * loaded machine the search can take several seconds.
 */
export async function editorReady(page: Page) {
  await expect.poll(() => overlayBox(page), { timeout: 30_000 }).not.toBeNull();
  await expect(page.locator('#shield')).toBeHidden();
  await expect
    .poll(() => page.locator('#imageEditorWin').evaluate((el) => Math.round(el.getBoundingClientRect().left - el.parentElement!.getBoundingClientRect().left)))
    .toBe(0);
}

export interface PixelBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The box of the overlay canvas's drawn pixels, in canvas pixels (right and bottom exclusive); null while it is empty. */
export function overlayBox(page: Page): Promise<PixelBox | null> {
  return page.evaluate(() => {
    const canvas = document.getElementById('overlaycanvas') as HTMLCanvasElement;
    if (canvas.width === 0 || canvas.height === 0) return null;
    const { data, width, height } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    let [left, top, right, bottom] = [width, height, 0, 0];
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        if (data[(y * width + x) * 4 + 3] === 0) continue;
        left = Math.min(left, x);
        right = Math.max(right, x + 1);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y + 1);
      }
    }
    return right > left ? { left, top, right, bottom } : null;
  });
}

/** The faces the editor's search finds on the photo the editor shows, searched again here in Node. */
export async function facesOnPhoto(page: Page): Promise<Rect[]> {
  const png = await page.evaluate(() => (document.getElementById('imageEditorWinCanvas') as HTMLCanvasElement).toDataURL('image/png'));
  const picture = decodePicture(Buffer.from(png.slice(png.indexOf(',') + 1), 'base64'));
  const detector = createDetector(loadCascade('face'), { ...EDITOR_DETECTOR_OPTIONS, stepInterval: 0 });
  return new Promise((resolve) => detector.detect(picture, (rects) => resolve(rects)));
}
