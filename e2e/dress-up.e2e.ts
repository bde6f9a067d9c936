import type { Page } from '@playwright/test';
import { largestFace } from '../src/photo/face-measures';
import { MEN_OVERLAY, placeOverlay, type Box } from '../src/photo/placement';
import { canvasCorner, facesOnPhoto, openEditor, overlayBox, shareBareLook, type PixelBox } from './dress-up-steps';
import { expect, onScreen, test } from './fixtures';
import { astronautFile, astronautVideo } from './photo-media';
import reference from '@zovaziro/detector/fixtures/opencv-reference.json' with { type: 'json' };

// On the tallest screen the camera's box holds the whole 512 × 512 frame, so the photo is the
// astronaut as OpenCV searched it, and its face is where OpenCV found it.
test.use({ fakeMedia: { video: astronautVideo() }, ...onScreen('1080x1920', { touch: true }) });

const OPENCV_FACE = reference.pictures.astronaut.face.parts[0]!;

function overlap(a: Box, [x, y, width, height]: readonly number[]): number {
  const w = Math.max(0, Math.min(a.x + a.width, x! + width!) - Math.max(a.x, x!));
  const h = Math.max(0, Math.min(a.y + a.height, y! + height!) - Math.max(a.y, y!));
  return (w * h) / (a.width * a.height + width! * height! - w * h);
}

/**
 * The drawn box after a move or a pinch: each edge of `before` that the canvas did not cut
 * off goes where `moved` says, within the canvas; an edge the canvas cut off is not known.
 */
function expectEdges(after: PixelBox, before: PixelBox, canvas: { width: number; height: number }, moved: (edge: number, axis: 'x' | 'y') => number, slack: number) {
  const ends = { left: canvas.width, right: canvas.width, top: canvas.height, bottom: canvas.height };
  for (const edge of ['left', 'top', 'right', 'bottom'] as const) {
    const end = ends[edge];
    if (before[edge] <= 0 || before[edge] >= end) continue;
    const want = Math.min(end, Math.max(0, moved(before[edge], edge === 'left' || edge === 'right' ? 'x' : 'y')));
    expect(Math.abs(after[edge] - want), `${edge}: ${after[edge]}, expected ${want}`).toBeLessThanOrEqual(slack);
  }
}

/** Where the men's overlay goes for the face, with the overlay picture's own size. */
async function expectedPlacement(page: Page, face: Box, photoWidth: number): Promise<Box> {
  const size = await page.evaluate(async (address) => {
    const image = new Image();
    image.src = address;
    await image.decode();
    return { width: image.naturalWidth, height: image.naturalHeight };
  }, MEN_OVERLAY);
  return placeOverlay({ overlay: MEN_OVERLAY, face, regionWidth: photoWidth, pictureWidth: size.width, pictureHeight: size.height });
}

test('the men’s costume sits on the face; a mouse drags it and two fingers pinch it about its centre', async ({ page }) => {
  // A picked photo: the editor places the costume by its own search (the shutter keeps the live camera's place).
  await openEditor(page, 'male', astronautFile);
  const photoWidth = await page.locator('#imageEditorWinCanvas').evaluate((c: HTMLCanvasElement) => c.width);

  // Placed on the face the editor's search finds, not at the fixed place it takes without one.
  const faces = await facesOnPhoto(page);
  expect(faces.length).toBeGreaterThan(0);
  const face = largestFace(faces)!;
  expect(photoWidth).toBe(512);
  expect(overlap(face, OPENCV_FACE)).toBeGreaterThanOrEqual(0.5);
  const placed = await expectedPlacement(page, face, photoWidth);
  const box = (await overlayBox(page))!;
  expect(box.left).toBeGreaterThanOrEqual(Math.floor(placed.x));
  expect(box.top).toBeGreaterThanOrEqual(Math.floor(Math.max(0, placed.y)));
  expect(box.right).toBeLessThanOrEqual(Math.ceil(placed.x + placed.width));
  expect(box.bottom).toBeLessThanOrEqual(Math.ceil(placed.y + placed.height));
  const faceCentre = { x: face.x + face.width / 2, y: face.y + face.height / 2 };
  expect(faceCentre.x).toBeGreaterThan(box.left);
  expect(faceCentre.x).toBeLessThan(box.right);
  expect(faceCentre.y).toBeGreaterThan(box.top);
  expect(faceCentre.y).toBeLessThan(box.bottom);

  // A mouse drag, started beside the costume, moves it by the dragged amount.
  const corner = await canvasCorner(page);
  const from = { x: corner.x + 5, y: corner.y + 5 };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + 13, from.y - 4, { steps: 3 });
  await page.mouse.move(from.x + 30, from.y + 12, { steps: 3 });
  await page.mouse.up();
  const dragged = (await overlayBox(page))!;
  const photoHeight = await page.locator('#imageEditorWinCanvas').evaluate((c: HTMLCanvasElement) => c.height);
  expectEdges(dragged, box, { width: photoWidth, height: photoHeight }, (edge, axis) => edge + (axis === 'x' ? 30 : 12), 0);

  // Two fingers landing together and spreading from 100 to 150 pixels apart about the
  // costume's centre: 1.5 times the size, the centre kept.
  const centre = { x: placed.x + placed.width / 2 + 30, y: placed.y + placed.height / 2 + 12 };
  const at = (dx: number) => ({ x: corner.x + centre.x + dx, y: corner.y + centre.y });
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<{ x: number; y: number }>) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ ...p, id })) });
  await touch('touchStart', [at(-50), at(50)]);
  await touch('touchMove', [at(-60), at(60)]);
  await touch('touchMove', [at(-75), at(75)]);
  await touch('touchEnd', []);
  const pinched = (await overlayBox(page))!;
  // Every drawn edge moves to 1.5 times its distance from the centre (antialiasing may add a pixel).
  expectEdges(pinched, dragged, { width: photoWidth, height: photoHeight }, (edge, axis) => {
    const c = axis === 'x' ? centre.x : centre.y;
    return c + 1.5 * (edge - c);
  }, 2);
  expect(pinched).not.toEqual(dragged);
});

test('a finger drag moves the costume by exactly the distance the finger moved, from the first pixel', async ({ page }) => {
  await openEditor(page, 'male');
  const size = await page.locator('#imageEditorWinCanvas').evaluate((c: HTMLCanvasElement) => ({ width: c.width, height: c.height }));
  const corner = await canvasCorner(page);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<{ x: number; y: number }>) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ ...p, id })) });
  let before = (await overlayBox(page))!;
  for (const distance of [1, 2, 5, 10]) {
    const from = { x: corner.x + 20, y: corner.y + 20 };
    await touch('touchStart', [from]);
    await touch('touchMove', [{ x: from.x + distance, y: from.y + distance }]);
    await touch('touchEnd', []);
    const after = (await overlayBox(page))!;
    expectEdges(after, before, size, (edge) => edge + distance, 0);
    expect(after, `a drag of ${distance} px`).not.toEqual(before);
    before = after;
  }
});

test('a costume dragged off the photo leaves the photo alone in the look, which two shares upload once and the services serve', async ({ page }) => {
  await openEditor(page, 'male');
  const { look, photo } = await shareBareLook(page);
  expect([look.width, look.height]).toEqual([photo.width, photo.height]);
  expect(look.data.equals(photo.data)).toBe(true);
});
