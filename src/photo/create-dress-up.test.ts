import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeCanvasService, type FakeCanvasService } from '../platform/canvas/fake';
import { createFakeDetectors, type FakeDetectors } from '../platform/detector/fake';
import type { Rect } from '../platform/detector/index';
import { createFakeHttp } from '../platform/http/fake';
import { createFakeTouch } from '../platform/touch/fake';
import { createAppState, type AppState } from '../state';
import { createDressUp, type DressUp } from './create-dress-up';
import { EDITOR_DETECTOR_OPTIONS } from './detector-passes';
import { createPhotoState, type PhotoState } from './photo-state';
import { MEN_OVERLAY, WOMEN_OVERLAY } from './placement';

const PHOTO = 'blob:photo-1';
const BIG = 'blob:photo-big';
const SIZES = { [PHOTO]: { width: 240, height: 300 }, [BIG]: { width: 1080, height: 1200 }, 'blob:photo-2': { width: 200, height: 250 }, [MEN_OVERLAY]: { width: 600, height: 780 }, [WOMEN_OVERLAY]: { width: 990, height: 900 } };

let canvas: FakeCanvasService;
let detectors: FakeDetectors;
let photoState: PhotoState;
let dressUp: DressUp;
let faces: Rect[];
let state: AppState;
const el = (id: string) => document.getElementById(id) as HTMLCanvasElement;
const ops = (id: string) => canvas.callsOn(el(id)).map(({ op, args }) => [op, ...args.map((a) => (a instanceof HTMLElement ? `#${a.id}` : a))]);

function start(sizes: Record<string, { width: number; height: number }> = SIZES) {
  canvas = createFakeCanvasService(sizes);
  detectors = createFakeDetectors({ face: () => faces }, 100);
  photoState = createPhotoState();
  state = createAppState();
  state.pixelMultiplier = 1.125; // a 360-pixel-wide screen
  dressUp = createDressUp({
    document,
    state,
    photoState,
    canvas,
    detectors: detectors.factory,
    touch: createFakeTouch(),
    http: createFakeHttp(),
    webServiceUrl: 'http://maker.example/ws',
    zemshield: () => undefined,
    releasePause: () => undefined,
    debugLog: () => undefined,
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = ['imageEditorWinCanvas', 'overlaycanvas', 'imageShareWinCanvas'].map((id) => `<canvas id="${id}"></canvas>`).join('');
  faces = [];
  start();
});
afterEach(() => vi.useRealTimers());

function dressUpPhoto(overlay: string, photo = PHOTO) {
  photoState.overlay_img = overlay;
  photoState.globalimageData = photo;
  dressUp.detection();
}

describe('detection', () => {
  it('shows the photo, searches it with the editor’s settings and fits the men’s overlay to the largest face, drawn without border', () => {
    faces = [
      { x: 4, y: 8, width: 30, height: 30 },
      { x: 100, y: 120, width: 80, height: 80 },
      { x: 200, y: 250, width: 40, height: 40 },
    ];
    dressUpPhoto(MEN_OVERLAY);
    expect(ops('imageEditorWinCanvas')).toEqual([['clear']]);
    vi.advanceTimersByTime(0);
    expect(ops('imageEditorWinCanvas')).toEqual([['clear'], ['setSize', 240, 300], ['draw', PHOTO, 0, 0]]);
    expect(ops('imageShareWinCanvas')).toEqual([['setSize', 240, 300]]);
    expect([el('imageEditorWinCanvas').style.left, el('overlaycanvas').style.left]).toEqual(['60px', '60px']);
    expect(detectors.searches.map((s) => [s.cascade, s.options, s.picture.width])).toEqual([['face', EDITOR_DETECTOR_OPTIONS, 240]]);
    expect(EDITOR_DETECTOR_OPTIONS).toEqual({ parallel: 'auto', baseScale: 2, scaleStep: 1.25, windowStep: 0.1, minNeighbours: 1, edgePruning: true });
    vi.advanceTimersByTime(1000);
    const h = (160 * 260) / 200;
    expect(ops('overlaycanvas')).toEqual([['clear'], ['setSize', 240, 300], ['clear'], ['draw', MEN_OVERLAY, 53.6, 120 - 0.36 * h, 160, h]]);
    const o = dressUp.overlay;
    expect([o.imageRight, o.imageBottom, o.originalimageWidth, o.originalimageHeight, o.scarfWidth]).toEqual([53.6 + 160, 120 - 0.36 * h + h, 160, h, 160]);
  });

  it.each([
    // The wrap is 6.8 faces wide and square, its band's edge 0.12 of the face below its top.
    ['from the face', [{ x: 100, y: 120, width: 80, height: 80 }], { x: 140 - 272, y: 120 + 9.6 - 0.503 * 544, width: 544, height: 544 }],
    ['from the photo’s width without a face', [], { x: -80 - (1.3 * 240 * 1.1) / 2, y: -(2.86 * 240) / 3, width: 2.6 * 240 * 1.1, height: 2.86 * 240 }],
  ])('places the women’s overlay %s and draws nothing on the photo', (_case, found, want) => {
    faces = found;
    dressUpPhoto(WOMEN_OVERLAY);
    vi.advanceTimersByTime(1000);
    expect(ops('imageEditorWinCanvas').map(([op]) => op)).toEqual(['clear', 'setSize', 'draw']);
    const o = dressUp.overlay;
    const placed = { x: o.imageX, y: o.imageY, width: o.imageWidth, height: o.imageHeight };
    for (const key of ['x', 'y', 'width', 'height'] as const) expect(placed[key]).toBeCloseTo(want[key], 9);
  });

  it.each([
    { what: 'a 1× screen', photoScale: 1, photo: PHOTO, want: [35, -50, 153.846, 200], css: ['240px', '300px', '60px'] },
    { what: 'a 3× screen and a small photo, kept at its size', photoScale: 3, photo: PHOTO, want: [35, -50, 153.846, 200], css: ['240px', '300px', '60px'] },
    // Three photo pixels to a layout pixel: the costume keeps its look on the sharper photo.
    { what: 'a 3× screen and a photo as big as its box', photoScale: 3, photo: BIG, want: [105, -150, 461.538, 600], css: ['360px', '400px', '0px'] },
  ])('places the men’s overlay without a face at its design size, shown in layout pixels: $what', ({ photoScale, photo, want, css }) => {
    state.photoScale = photoScale;
    state.canvasWidth = 360 * photoScale;
    state.canvasHeight = 416.25 * photoScale;
    dressUpPhoto(MEN_OVERLAY, photo);
    vi.advanceTimersByTime(1000);
    const o = dressUp.overlay;
    expect([o.imageX, o.imageY, o.imageWidth, o.imageHeight].map((v) => Math.round(v * 1000) / 1000)).toEqual(want);
    for (const id of ['imageEditorWinCanvas', 'overlaycanvas']) expect([el(id).style.width, el(id).style.height, el(id).style.left]).toEqual(css);
  });

  it.each([
    ['a photo that does not load', PHOTO, { [MEN_OVERLAY]: SIZES[MEN_OVERLAY] }, { searches: 0, overlayDrawn: false, photoDrawn: false }],
    ['an overlay that does not load', PHOTO, { [PHOTO]: SIZES[PHOTO] }, { searches: 1, overlayDrawn: false, photoDrawn: true }],
  ])('stops at %s', (_case, photo, sizes, expected) => {
    start(sizes);
    dressUpPhoto(MEN_OVERLAY, photo);
    vi.advanceTimersByTime(1000);
    expect({
      searches: detectors.searches.length,
      overlayDrawn: ops('overlaycanvas').some(([op]) => op === 'draw'),
      photoDrawn: ops('imageEditorWinCanvas').some(([op]) => op === 'draw'),
    }).toEqual(expected);
    expect(dressUp.overlay.overlayimage).toBeNull();
  });

  it('cancels the search of an older photo, so its placement never replaces the newer one', () => {
    faces = [{ x: 100, y: 120, width: 80, height: 80 }];
    dressUpPhoto(MEN_OVERLAY);
    vi.advanceTimersByTime(50); // searching the first photo
    faces = [{ x: 20, y: 30, width: 50, height: 50 }];
    dressUpPhoto(MEN_OVERLAY, 'blob:photo-2');
    vi.advanceTimersByTime(1000);
    expect(detectors.searches.map((s) => [s.picture.width, s.cancelled])).toEqual([
      [240, true],
      [200, false],
    ]);
    expect(dressUp.overlay.imageWidth).toBe(100);
    expect(dressUp.overlay.imageX).toBeCloseTo(20 - 29, 9);
  });

  it.each([
    ['leaving the editor stops it', 3, { cancelled: true, placed: false }],
    ['entering the editor again leaves it running', 15, { cancelled: false, placed: true }],
  ])('a placement under way: %s', (_case, page, expected) => {
    faces = [{ x: 100, y: 120, width: 80, height: 80 }];
    dressUpPhoto(MEN_OVERLAY);
    vi.advanceTimersByTime(50); // searching
    dressUp.pageEntered(page);
    vi.advanceTimersByTime(1000);
    expect({ cancelled: detectors.searches[0]!.cancelled, placed: ops('overlaycanvas').some(([op]) => op === 'draw') }).toEqual(expected);
  });

  it('ignores a late photo load of an older photo', () => {
    dressUpPhoto(MEN_OVERLAY);
    dressUpPhoto(MEN_OVERLAY, 'blob:photo-2'); // before the first photo has loaded
    vi.advanceTimersByTime(1000);
    expect(detectors.searches.map((s) => s.picture.width)).toEqual([200]);
    expect(ops('imageEditorWinCanvas').filter(([op]) => op === 'draw')).toEqual([['draw', 'blob:photo-2', 0, 0]]);
  });
});

describe('finalizeImage', () => {
  it('redraws the overlay without border, then lays the photo and the overlay canvases on the cleared composite', () => {
    faces = [{ x: 100, y: 120, width: 80, height: 80 }];
    dressUpPhoto(MEN_OVERLAY);
    vi.advanceTimersByTime(1000);
    const before = { overlay: ops('overlaycanvas').length, composite: ops('imageShareWinCanvas').length };
    expect(dressUp.finalizeImage()).toBe('data:image/png;base64,');
    expect(ops('overlaycanvas').slice(before.overlay).map(([op]) => op)).toEqual(['clear', 'draw']);
    expect(ops('imageShareWinCanvas').slice(before.composite)).toEqual([
      ['clear'],
      ['draw', '#imageEditorWinCanvas', 0, 0],
      ['draw', '#overlaycanvas', 0, 0],
    ]);
  });
});
