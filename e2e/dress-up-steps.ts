import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { createDetector } from '@zovaziro/detector';
import { loadCascade } from '@zovaziro/detector/fixtures/cascades';
import { decodePicture } from '@zovaziro/detector/node';
import { createFaceFinder } from '../src/photo/face-finder';
import type { FoundFace } from '../src/photo/found-face';
import { expect } from './fixtures';

/**
 * Signed in by e-mail (online, so the share buttons take touches), from the main menu to
 * the editor with a photo of the fake camera (or `photoFile`, picked), the costume placed on it.
 */
export async function openEditor(page: Page, gender: 'male' | 'female', photoFile?: string) {
  await page.goto('./');
  await expect(page.locator('#login')).toBeVisible();
  await expect(page.locator('#shield')).toBeHidden();
  await page.locator('#login-connect-email').fill('noa@example.org');
  await page.locator('#login-button').click();
  await expect(page.locator('#main-menu')).toBeVisible();
  await page.locator('#mimage').click();
  await page.locator('#twoOptionsNew').click();
  await page.locator(`#preImage_next_${gender}`).click();
  await takePhoto(page, photoFile);
  await expect(page.locator('#imageEditorWin')).toBeVisible();
  await editorReady(page);
}

/** The open camera sheet's photo: the fake camera's frame, or `photoFile` through the picker. */
export async function takePhoto(page: Page, photoFile?: string) {
  if (!photoFile) {
    await page.locator('.camera-shutter').click();
    return;
  }
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.camera-pick').click();
  await (await chooser).setFiles(photoFile);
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

/** The look on the screen: its canvas's corner and look pixels per CSS pixel, and the photo pixel at the canvas's corner. */
export interface LookFrame {
  left: number;
  top: number;
  scale: number;
  x: number;
  y: number;
  width: number;
  height: number;
}

export function lookFrame(page: Page): Promise<LookFrame> {
  return page.locator('#overlaycanvas').evaluate((c: HTMLCanvasElement) => {
    const r = c.getBoundingClientRect();
    return { left: r.left, top: r.top, scale: c.width / r.width, x: Number(c.dataset['lookX'] ?? 0), y: Number(c.dataset['lookY'] ?? 0), width: c.width, height: c.height };
  });
}

/** A photo pixel's place on the screen. */
export const onScreenAt = (frame: LookFrame, p: { x: number; y: number }) => ({ x: frame.left + (p.x - frame.x) / frame.scale, y: frame.top + (p.y - frame.y) / frame.scale });

/** The box of the costume's drawn pixels in photo pixels (the look may reach past the photo); null while none is drawn. */
export async function costumeBox(page: Page): Promise<PixelBox | null> {
  const box = await overlayBox(page);
  if (!box) return null;
  const { x, y } = await lookFrame(page);
  return { left: box.left + x, top: box.top + y, right: box.right + x, bottom: box.bottom + y };
}

/** The photo the editor shows (its look's canvas cut to the photo), as a PNG. */
export async function shownPhoto(page: Page): Promise<Buffer> {
  const png = await page.locator('#imageEditorWinCanvas').evaluate((c: HTMLCanvasElement) => {
    const width = Number(c.dataset['photoWidth']);
    const height = Number(c.dataset['photoHeight']);
    const cut = document.createElement('canvas');
    cut.width = width;
    cut.height = height;
    cut.getContext('2d')!.drawImage(c, Number(c.dataset['lookX']), Number(c.dataset['lookY']));
    return cut.toDataURL('image/png');
  });
  return Buffer.from(png.slice(png.indexOf(',') + 1), 'base64');
}

/** The faces the editor's search finds on the photo the editor shows, searched again here in Node. */
export async function facesOnPhoto(page: Page): Promise<FoundFace[]> {
  const picture = decodePicture(await shownPhoto(page));
  const findFaces = createFaceFinder({ detectors: (cascade, options) => createDetector(loadCascade(cascade), { ...options, stepInterval: 0 }) });
  return new Promise((resolve) => findFaces(picture as ImageData, resolve));
}

/** The overlay canvas's top-left corner on the screen. */
export async function canvasCorner(page: Page) {
  const box = (await page.locator('#overlaycanvas').boundingBox())!;
  return { x: box.x, y: box.y };
}

/**
 * Drags the costume off the photo and shares the look by e-mail twice (one upload, the
 * second share reusing its address); the stored look and the editor's photo canvas, decoded.
 */
export async function shareBareLook(page: Page): Promise<{ look: PNG; photo: PNG }> {
  const corner = await canvasCorner(page);
  const { width, scale } = await lookFrame(page);
  await page.mouse.move(corner.x + 5, corner.y + 5);
  await page.mouse.down();
  await page.mouse.move(corner.x + 5 + (width + 600) / scale, corner.y + 5, { steps: 4 });
  await page.mouse.up();
  expect(await overlayBox(page)).toBeNull();

  const uploads: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/ws/webservice.php') && request.postData()?.includes('method=uploadImage')) uploads.push(request.url());
  });
  const reply = page.waitForResponse((response) => response.url().includes('/ws/webservice.php'));
  const firstPage = page.waitForEvent('popup');
  await page.locator('.overlay-share-email').click();
  const answer = (await (await reply).json()) as { message: string; data: string };
  expect(answer.message).toBe('File saved successfully.');
  await firstPage;
  await expect(page.locator('#zemshield')).toBeHidden();
  // The second share goes straight to its page, with the address remembered.
  const secondPage = page.waitForEvent('popup');
  await page.locator('.overlay-share-email').click();
  await secondPage;
  expect(uploads).toHaveLength(1);

  const stored = await page.request.get(answer.data);
  expect(stored.headers()['content-type']).toBe('image/png');
  const look = PNG.sync.read(await stored.body());
  const shown = await page.locator('#imageEditorWinCanvas').evaluate((c: HTMLCanvasElement) => c.toDataURL('image/png'));
  const photo = PNG.sync.read(Buffer.from(shown.slice(shown.indexOf(',') + 1), 'base64'));
  return { look, photo };
}

/** Shares the look by e-mail once: the look the services stored, decoded. */
export async function shareLookByMail(page: Page): Promise<PNG> {
  const reply = page.waitForResponse((response) => response.url().includes('/ws/webservice.php'));
  const popup = page.waitForEvent('popup');
  await page.locator('.overlay-share-email').click();
  const answer = (await (await reply).json()) as { data: string };
  await popup;
  return PNG.sync.read(await (await page.request.get(answer.data)).body());
}
