import type { Page } from '@playwright/test';
import type { FoundFace } from '../src/photo/found-face';
import { lookBox } from '../src/photo/look-view';
import { costumeBounds, MEN_OVERLAY, placeCostume, type Box, type CostumePlace } from '../src/photo/placement';
import { costumeBox, facesOnPhoto, lookFrame, onScreenAt, openEditor, shareBareLook, shareLookByMail, type PixelBox } from './dress-up-steps';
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

/** The drawn box after a move or a pinch, in photo pixels: each edge goes where `moved` says (the look grows to hold it). */
function expectEdges(after: PixelBox, before: PixelBox, moved: (edge: number, axis: 'x' | 'y') => number, slack: number) {
  for (const edge of ['left', 'top', 'right', 'bottom'] as const) {
    const want = moved(before[edge], edge === 'left' || edge === 'right' ? 'x' : 'y');
    expect(Math.abs(after[edge] - want), `${edge}: ${after[edge]}, expected ${want}, from ${JSON.stringify(before)} to ${JSON.stringify(after)}`).toBeLessThanOrEqual(slack);
  }
}

/** Where the men's costume goes for the face, with the overlay picture's own size. */
async function expectedPlacement(page: Page, face: FoundFace, photo: { width: number; height: number }): Promise<CostumePlace> {
  const size = await page.evaluate(async (address) => {
    const image = new Image();
    image.src = address;
    await image.decode();
    return { width: image.naturalWidth, height: image.naturalHeight };
  }, MEN_OVERLAY);
  return placeCostume(MEN_OVERLAY, face, size, photo);
}

const photoSize = (page: Page) =>
  page.locator('#imageEditorWinCanvas').evaluate((c: HTMLCanvasElement) => ({ width: Number(c.dataset['photoWidth']), height: Number(c.dataset['photoHeight']) }));

test('the men’s costume sits on the face, its hat whole in the look; a mouse drags it and two fingers pinch it about its centre', async ({ page }) => {
  // A picked photo: the editor places the costume by its own search (the shutter keeps the live camera's place).
  await openEditor(page, 'male', astronautFile);
  const photo = await photoSize(page);

  // Placed on the face the app's face finder finds, not at the place it takes without one.
  const faces = await facesOnPhoto(page);
  expect(faces.length).toBeGreaterThan(0);
  const face = faces[0]!;
  expect(photo.width).toBe(512);
  expect(overlap({ x: face.cx - face.size / 2, y: face.cy - face.size / 2, width: face.size, height: face.size }, OPENCV_FACE)).toBeGreaterThanOrEqual(0.5);
  const placed = await expectedPlacement(page, face, photo);
  const bounds = costumeBounds(MEN_OVERLAY, placed);
  // The look is the photo grown to hold the costume whole: every drawn edge where the costume's painted part ends.
  const frame = await lookFrame(page);
  expect({ x: frame.x, y: frame.y, width: frame.width, height: frame.height }).toEqual(lookBox(photo, bounds));
  const box = (await costumeBox(page))!;
  expectEdges(box, { left: bounds.x, top: bounds.y, right: bounds.x + bounds.width, bottom: bounds.y + bounds.height }, (edge) => edge, 3);
  const faceCentre = { x: face.cx, y: face.cy };
  expect(faceCentre.x).toBeGreaterThan(box.left);
  expect(faceCentre.x).toBeLessThan(box.right);
  expect(faceCentre.y).toBeGreaterThan(box.top);
  expect(faceCentre.y).toBeLessThan(box.bottom);

  // A mouse drag, started beside the costume, moves it by the dragged amount, in photo pixels
  // however much the photo is grown or shrunk on the screen.
  const onScreen = (photoPixels: number) => photoPixels / frame.scale;
  const from = { x: frame.left + 5, y: frame.top + onScreen(frame.height) - 5 };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + onScreen(13), from.y - onScreen(4), { steps: 3 });
  await page.mouse.move(from.x + onScreen(30), from.y + onScreen(12), { steps: 3 });
  await page.mouse.up();
  await expect.poll(async () => (await costumeBox(page))?.left).toBe(box.left + 30);
  const dragged = (await costumeBox(page))!;
  expectEdges(dragged, box, (edge, axis) => edge + (axis === 'x' ? 30 : 12), 0);

  // Two fingers landing together and spreading from 100 to 150 pixels apart about the
  // costume's centre: 1.5 times the size, the centre kept.
  const centre = { x: placed.cx + 30, y: placed.cy + 12 };
  const moved = await lookFrame(page);
  const at = (dx: number) => {
    const p = onScreenAt(moved, centre);
    return { x: p.x + dx, y: p.y };
  };
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<{ x: number; y: number }>) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ ...p, id })) });
  await touch('touchStart', [at(-50), at(50)]);
  await touch('touchMove', [at(-60), at(60)]);
  await touch('touchMove', [at(-75), at(75)]);
  await touch('touchEnd', []);
  // Every drawn edge moves to 1.5 times its distance from the centre (antialiasing may add a
  // pixel), once the touches have reached the page.
  const pinchedTo = (edge: number, axis: 'x' | 'y') => {
    const c = axis === 'x' ? centre.x : centre.y;
    return c + 1.5 * (edge - c);
  };
  const off = (box: PixelBox | null) =>
    box ? Math.max(...(['left', 'top', 'right', 'bottom'] as const).map((edge) => Math.abs(box[edge] - pinchedTo(dragged[edge], edge === 'left' || edge === 'right' ? 'x' : 'y')))) : Infinity;
  await expect.poll(async () => off(await costumeBox(page))).toBeLessThanOrEqual(2);
  const pinched = (await costumeBox(page))!;
  expectEdges(pinched, dragged, pinchedTo, 2);
  expect(pinched.top).toBeLessThan(0); // the hat reaches above the photo, and is shown whole
});

test('a finger drag moves the costume by exactly the distance the finger moved, from the first pixel', async ({ page }) => {
  await openEditor(page, 'male');
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<{ x: number; y: number }>) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ ...p, id })) });
  let before = (await costumeBox(page))!;
  for (const distance of [1, 2, 5, 10]) {
    const frame = await lookFrame(page);
    const from = { x: frame.left + 20, y: frame.top + frame.height / frame.scale - 20 };
    await touch('touchStart', [from]);
    // The finger moves as far on the screen as `distance` photo pixels.
    await touch('touchMove', [{ x: from.x + distance / frame.scale, y: from.y + distance / frame.scale }]);
    await touch('touchEnd', []);
    await expect.poll(async () => (await costumeBox(page))?.left, `a drag of ${distance} photo px`).toBe(before.left + distance);
    const after = (await costumeBox(page))!;
    expectEdges(after, before, (edge) => edge + distance, 0);
    before = after;
  }
});

test('a twist of two fingers turns the costume with them, and the shared look carries the turn', async ({ page }) => {
  await openEditor(page, 'male');
  const before = (await costumeBox(page))!;
  const frame = await lookFrame(page);
  const centre = onScreenAt(frame, { x: (before.left + before.right) / 2, y: (before.top + before.bottom) / 2 });
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<{ x: number; y: number }>) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ ...p, id })) });
  const turned = (degrees: number) => {
    const a = (degrees * Math.PI) / 180;
    return [
      { x: centre.x - 60 * Math.cos(a), y: centre.y - 60 * Math.sin(a) },
      { x: centre.x + 60 * Math.cos(a), y: centre.y + 60 * Math.sin(a) },
    ];
  };
  await touch('touchStart', turned(0));
  for (const degrees of [10, 20, 30]) await touch('touchMove', turned(degrees));
  await touch('touchEnd', []);
  // Turned a third of a right angle: the costume's drawn box is wider than it was, and its
  // hat's crown has gone right of where it was (clockwise about the face).
  await expect.poll(async () => (await costumeBox(page))!.right - (await costumeBox(page))!.left).toBeGreaterThan(before.right - before.left + 20);
  const crownX = async () =>
    page.locator('#overlaycanvas').evaluate((c: HTMLCanvasElement) => {
      const { data, width } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
      for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) return ((i - 3) / 4) % width;
      return -1;
    });
  const topmost = (await crownX()) + (await lookFrame(page)).x;
  expect(topmost).toBeGreaterThan((before.left + before.right) / 2);
  // The look shared is the look shown, turned costume and all.
  const shown = await page.locator('#overlaycanvas').evaluate((c: HTMLCanvasElement) => [c.width, c.height]);
  const look = await shareLookByMail(page);
  expect([look.width, look.height]).toEqual(shown);
});

test('a costume dragged off the photo leaves the photo alone in the look, which two shares upload once and the services serve', async ({ page }) => {
  await openEditor(page, 'male');
  const { look, photo } = await shareBareLook(page);
  expect([look.width, look.height]).toEqual([photo.width, photo.height]);
  expect(look.data.equals(photo.data)).toBe(true);
});
