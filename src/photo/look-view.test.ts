/*
 * Checks the pure geometry of the look with plain numbers and no canvas: the box that holds photo
 * and costume, the pixels it gets per layout pixel, and its place on the editor. The first two
 * tables take each rule alone. The last feeds such boxes to layLook, with or without the layout
 * shown before, and so covers the choice between staying put and fitting anew.
 */
import { describe, expect, it } from 'vitest';
import { layLook, lookBox, lookScale } from './look-view';

const PHOTO = { width: 200, height: 300 };

describe('the look around the photo', () => {
  it.each([
    ['no costume: the photo', null, { x: 0, y: 0, width: 200, height: 300 }],
    ['a costume inside: the photo', { x: 10, y: 0, width: 100, height: 50 }, { x: 0, y: 0, width: 200, height: 300 }],
    ['a hat 40.2 above the top: 41 rows more above', { x: 50, y: -40.2, width: 100, height: 80 }, { x: 0, y: -41, width: 200, height: 341 }],
    ['a wrap past both sides and the top', { x: -20, y: -10, width: 250, height: 100 }, { x: -20, y: -10, width: 250, height: 310 }],
    ['past the bottom', { x: 0, y: 280, width: 10, height: 50 }, { x: 0, y: 0, width: 200, height: 330 }],
    ['a huge costume: at most the photo’s size more on a side', { x: -1000, y: -1000, width: 3000, height: 3000 }, { x: -200, y: -300, width: 600, height: 900 }],
    ['a costume wholly off the photo: the photo alone', { x: 210, y: 0, width: 100, height: 100 }, { x: 0, y: 0, width: 200, height: 300 }],
    ['one touching only the photo’s edge from above: the photo alone', { x: 0, y: -50, width: 100, height: 50 }, { x: 0, y: 0, width: 200, height: 300 }],
  ])('%s', (_case, costume, want) => {
    // toEqual tells 0 from −0, so a side that does not grow must come out as plain 0, which `0 -
    // left` gives and a bare minus would not.
    expect(lookBox(PHOTO, costume)).toEqual(want);
  });

  it.each([
    ['the photo alone keeps its own scale', { width: 200, height: 300 }, 1, 1],
    ['a look taller than the box is shown less sharp, to fit', { width: 200, height: 450 }, 1, 1.5],
    ['a sharp photo keeps its scale when the look fits', { width: 300, height: 300 }, 1.5, 1.5],
  ])('%s', (_case, look, photoScale, want) => {
    expect(lookScale(look, photoScale, { width: 200, height: 300 })).toBe(want);
  });
});

describe('where the look stands on the editor', () => {
  const AREA = { top: 80, width: 320, height: 330 };
  const PHOTO_ONLY = { x: 0, y: 0, width: 240, height: 300 };

  // The area runs from 80 down to 410. In the second case the kept top of 100 moves up by 20 to 80
  // and the look ends at 400, so it stays; in the fourth the top would be 20, above the area, so
  // the scale becomes 360 / 330 and the shown width 220, centred at left 50.
  it.each([
    ['a first look is centred in the area', PHOTO_ONLY, undefined, { scale: 1, left: 40, top: 95 }],
    ['a look grown 20 above, with room: the photo stays put', { x: 0, y: -20, width: 240, height: 320 }, { scale: 1, left: 40, top: 100, look: PHOTO_ONLY }, { scale: 1, left: 40, top: 80 }],
    ['a look that shrinks back: the photo stays put', PHOTO_ONLY, { scale: 1, left: 40, top: 80, look: { x: 0, y: -20, width: 240, height: 320 } }, { scale: 1, left: 40, top: 100 }],
    ['a look grown past the area’s top: fitted anew, less sharp', { x: 0, y: -60, width: 240, height: 360 }, { scale: 1, left: 40, top: 80, look: PHOTO_ONLY }, { scale: 360 / 330, left: 160 - 120 / (360 / 330), top: 80 }],
    ['a look grown past a side: fitted anew', { x: -50, y: 0, width: 290, height: 300 }, { scale: 1, left: 0, top: 80, look: PHOTO_ONLY }, { scale: 1, left: 15, top: 95 }],
  ])('%s', (_case, look, kept, want) => {
    const got = layLook(look, 1, AREA, kept);
    expect(got.scale).toBeCloseTo(want.scale, 9);
    expect(got.left).toBeCloseTo(want.left, 9);
    expect(got.top).toBeCloseTo(want.top, 9);
  });
});
