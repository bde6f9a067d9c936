/*
 * Checks that the costume follows a tilted head, both in the editor and in the shared look. A test
 * picture is turned by a known angle and opened in the editor, and the expected place is worked
 * out here with the app's own placement function from the faces found. That place is first held
 * against the known turn. Then the drawn pixels are reduced to masks, and a search for the
 * best-fitting angle measures the turn really drawn, so the drawing is checked apart from the
 * calculation.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { astronaut } from '@zovaziro/detector/fixtures/pictures';
import reference from '@zovaziro/detector/fixtures/opencv-reference.json' with { type: 'json' };
import { cutRows, greyPlaneFor, pictureFor } from '../src/photo/photo-sampling';
import { MEN_OVERLAY, placeCostume, type CostumePlace } from '../src/photo/placement';
import { facesOnPhoto, lookFrame, openEditor, shareLookByMail } from './dress-up-steps';
import { expect, onScreen, test } from './fixtures';
import { astronautVideo } from './photo-media';

test.use({ fakeMedia: { video: astronautVideo() }, ...onScreen('1080x1920', { touch: true }) });

const DEGREE = Math.PI / 180;

/** The astronaut turned clockwise by `degrees` about its middle, as a PNG file to pick. */
function turnedAstronautFile(degrees: number): string {
  const grey = astronaut();
  const plane = { ...greyPlaneFor(grey), data: Float32Array.from(grey.data) };
  // The cutting window turns the opposite way to the wanted result: a window turned by -30° shows
  // its content turned by +30°. It keeps the size and centre of the source, so its corners reach
  // outside the picture.
  const cut = { cx: grey.width / 2, cy: grey.height / 2, angle: -degrees * DEGREE, scale: 1, width: grey.width, height: grey.height };
  const out = pictureFor(cut);
  cutRows(plane, cut, out.data, 0, cut.height);
  const png = new PNG({ width: out.width, height: out.height });
  png.data = Buffer.from(out.data);
  const file = join(mkdtempSync(join(tmpdir(), 'zv-tilt-')), `astronaut-${degrees}.png`);
  writeFileSync(file, PNG.sync.write(png));
  return file;
}

/** A mask of the look's pixels, a flag each, with the photo pixel at its corner. */
interface Mask {
  width: number;
  height: number;
  x: number;
  y: number;
  /**
   * Row by row, 1 where the costume shows; pixel (i, j) is at `j * width + i`.
   */
  on: Uint8Array;
}

/**
 * The turn, in degrees, at which the costume picture drawn at `place` covers `mask` best (by
 * the share of pixels the two have in common), tried in tenths of a degree about `place`'s own.
 */
function drawnAngle(mask: Mask, picture: PNG, place: CostumePlace): number {
  // If neither the mask nor the picture has a pixel, the share is 0 / 0 and no try beats -1. The
  // angle then stays NaN, which fails the caller's comparison instead of passing unnoticed.
  let best = { angle: Number.NaN, overlap: -1 };
  // Runs from 10° below the expected angle to 10° above it in half-degree steps, fine enough for
  // the one-degree limit the tests set.
  for (let tenth = -100; tenth <= 100; tenth += 5) {
    const angle = place.angle + (tenth / 10) * DEGREE;
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    let both = 0;
    let either = 0;
    for (let j = 0; j < mask.height; j++) {
      for (let i = 0; i < mask.width; i++) {
        const dx = mask.x + i + 0.5 - place.cx;
        const dy = mask.y + j + 0.5 - place.cy;
        // Turns the pixel's offset from the costume's centre back by `angle` and divides by the
        // size, giving 0 to 1 across the picture. At angle 0, an offset of a quarter of the width
        // gives u = 0.75.
        const u = (dx * cos + dy * sin) / place.width + 0.5;
        const v = (-dx * sin + dy * cos) / place.height + 0.5;
        const inPart = u >= place.part.left && u < place.part.right && v >= place.part.top && v < place.part.bottom;
        // `inPart` has to come first: outside the picture, u and v would index the wrong pixel or
        // none. The `+ 3` picks the alpha byte.
        const drawn = inPart && picture.data[(Math.floor(v * picture.height) * picture.width + Math.floor(u * picture.width)) * 4 + 3]! > 128;
        const shown = mask.on[j * mask.width + i] === 1;
        if (drawn && shown) both++;
        if (drawn || shown) either++;
      }
    }
    // Shared pixels over pixels in either one, so missing and surplus coverage both lower the
    // result.
    if (both / either > best.overlap) best = { angle: angle / DEGREE, overlap: both / either };
  }
  return best.angle;
}

const canvasPng = async (page: Page, id: string) => {
  const address = await page.locator(`#${id}`).evaluate((c: HTMLCanvasElement) => c.toDataURL('image/png'));
  // Only the part of the data URL after the comma is base64.
  return PNG.sync.read(Buffer.from(address.slice(address.indexOf(',') + 1), 'base64'));
};

// The astronaut's own lean, from the eyes OpenCV finds on the upright picture.
const [leftEye, rightEye] = reference.pictures.astronaut.eye.parts.map(([x, y, w, h]) => ({ x: x! + w! / 2, y: y! + h! / 2 }));
/**
 * With y growing downwards, a positive lean is clockwise: a right eye 10 pixels lower over a
 * distance of 100 gives about 5.7°. The eyes must be listed left to right, or the result is off by
 * 180°.
 */
const LEAN = Math.atan2(rightEye!.y - leftEye!.y, rightEye!.x - leftEye!.x) / DEGREE;

for (const turn of [30, -30]) {
  test(`a head turned ${turn}°: the editor draws the costume turned with it, and the shared look holds it at the same turn`, async ({ page }) => {
    await openEditor(page, 'male', turnedAstronautFile(turn));
    const photo = await page.locator('#imageEditorWinCanvas').evaluate((c: HTMLCanvasElement) => ({ width: Number(c.dataset['photoWidth']), height: Number(c.dataset['photoHeight']) }));
    const faces = await facesOnPhoto(page);
    expect(faces.length).toBeGreaterThan(0);
    const picture = PNG.sync.read(await (await page.request.get(MEN_OVERLAY)).body());
    const place = placeCostume(MEN_OVERLAY, faces[0], picture, photo, faces);
    // The picture already leans by `LEAN` before it is turned, so the two add up.
    expect(Math.abs(place.angle / DEGREE - (turn + LEAN))).toBeLessThanOrEqual(5);

    // On the editor: the overlay canvas's painted pixels.
    const frame = await lookFrame(page);
    const overlay = await canvasPng(page, 'overlaycanvas');
    const shownMask: Mask = { width: overlay.width, height: overlay.height, x: frame.x, y: frame.y, on: new Uint8Array(overlay.width * overlay.height) };
    for (let i = 0; i < shownMask.on.length; i++) shownMask.on[i] = overlay.data[4 * i + 3]! > 128 ? 1 : 0;
    expect(Math.abs(drawnAngle(shownMask, picture, place) - place.angle / DEGREE)).toBeLessThanOrEqual(1);

    // In the shared look: the pixels where it differs from the photo canvas under the costume.
    const under = await canvasPng(page, 'imageEditorWinCanvas');
    const look = await shareLookByMail(page);
    expect([look.width, look.height]).toEqual([under.width, under.height]);
    // Only the flags are new. Size and corner come from the overlay's mask, so the look's pixels
    // line up only while both have the same width.
    const lookMask: Mask = { ...shownMask, on: new Uint8Array(look.width * look.height) };
    for (let i = 0; i < lookMask.on.length; i++) {
      const d = [0, 1, 2].reduce((sum, c) => sum + Math.abs(look.data[4 * i + c]! - under.data[4 * i + c]!), 0);
      // Small colour changes, such as those from re-encoding, are not to count as costume: 8 in
      // each channel sums to 24 and stays off, 9 in each gives 27 and counts.
      lookMask.on[i] = d > 24 ? 1 : 0;
    }
    expect(Math.abs(drawnAngle(lookMask, picture, place) - place.angle / DEGREE)).toBeLessThanOrEqual(1);
  });
}
