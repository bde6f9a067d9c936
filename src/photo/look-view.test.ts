import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeCanvasService } from '../platform/canvas/fake';
import { createLookView, layLook, lookBox, lookScale } from './look-view';
import { createOverlayState } from './overlay-state';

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

describe('the look view', () => {
  const HAT = { width: 100, height: 80 };
  function view() {
    const canvas = createFakeCanvasService({ photo: PHOTO, hat: HAT });
    const made = (id: string) => Object.assign(document.createElement('canvas'), { id });
    const canvases = { photo: canvas.canvas(made('photo')), overlay: canvas.canvas(made('overlay')), composite: canvas.canvas(made('composite')) };
    const state = createOverlayState();
    const draw = vi.fn();
    const look = createLookView({ canvases, state, photoScale: () => 1, area: () => ({ top: 0, width: 1000, height: 1000 }), draw });
    const place = (y: number) => {
      state.overlayimage = { address: 'hat', ...HAT };
      Object.assign(state, { imageX: 50, imageY: y, imageWidth: HAT.width, imageHeight: HAT.height, imageRight: 50 + HAT.width, imageBottom: y + HAT.height, imageAngle: 0 });
    };
    return { look, draw, place, state };
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    // The grown canvases each take a new pixel store: the blank costume canvas's comes a task later.
    ['the first costume on a grown look: in the next task', -40, 0, 1],
    ['the first costume inside the photo: at once', 20, 1, 1],
  ])('draws %s', (_name, y, now, later) => {
    const { look, draw, place } = view();
    look.showPhoto({ address: 'photo', ...PHOTO });
    place(y);
    look.fit();
    expect(draw).toHaveBeenCalledTimes(now);
    vi.runAllTimers();
    expect(draw).toHaveBeenCalledTimes(later);
  });

  it('draws a later costume on a look grown again at once, so the drawn one never blinks', () => {
    const { look, draw, place } = view();
    look.showPhoto({ address: 'photo', ...PHOTO });
    place(20);
    look.fit();
    place(-40);
    look.fit();
    expect(draw).toHaveBeenCalledTimes(2);
  });

  it('drops the first costume still to come when a new photo is shown', () => {
    const { look, draw, place } = view();
    look.showPhoto({ address: 'photo', ...PHOTO });
    place(-40);
    look.fit();
    look.showPhoto({ address: 'photo', ...PHOTO });
    vi.runAllTimers();
    expect(draw).not.toHaveBeenCalled();
  });
});
