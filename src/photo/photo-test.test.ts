import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeCamera } from '../platform/camera/fake';
import { CameraFailure } from '../platform/camera/index';
import { createFakeCanvasService } from '../platform/canvas/fake';
import { createFakeDetectors } from '../platform/detector/fake';
import type { Picture, Rect } from '../platform/detector/index';
import { isShown } from '../platform/dom';
import { loadMainPage } from '../testing/main-page';
import { BYPASS_MS, SCAN_LINE } from './analysis';
import { createPhoto, type CreatePhotoDeps } from './create-photo';
import type { FoundFace } from './found-face';
import type { PreviewLayer } from '../platform/camera/index';
import { MEN_OVERLAY, WOMEN_OVERLAY } from './placement';
import { createPhotoState } from './photo-state';

const rect = (x: number, y: number, width: number, height: number): Rect => ({ x, y, width, height });
// Head 200 high, inner eye edges 40 apart: ratio 5, score 2.
const FACE = [rect(10, 10, 60, 80), rect(140, 100, 200, 200)];
const EYES = [rect(155, 150, 40, 40), rect(235, 150, 40, 40)];

const PHOTOS = { 'blob:portrait': { width: 416, height: 555 }, 'blob:landscape': { width: 480, height: 360 } };

function setup(
  opts: {
    faces?: Rect[] | ((picture: Picture) => Rect[]);
    eyes?: Rect[];
    searchMs?: number;
    minScanMs?: number;
    photoScale?: number;
    detection?: (face?: FoundFace) => void;
    tryOn?: CreatePhotoDeps['tryOn'];
  } = {},
) {
  vi.useFakeTimers();
  loadMainPage();
  const camera = createFakeCamera();
  const canvas = createFakeCanvasService(PHOTOS);
  const detectors = createFakeDetectors({ face: opts.faces ?? FACE, eye: opts.eyes ?? EYES }, opts.searchMs ?? 100);
  const photoState = createPhotoState();
  const scores: number[] = [];
  const draws: number[] = [];
  const scoreHandler = {
    calcScore: (_set: undefined, score: number) => scores.push(score),
    generateWeightedRandom: () => {
      draws.push(7);
      return 7;
    },
  };
  const pages: number[] = [];
  const firstScreens: number[] = [];
  const photoScale = opts.photoScale ?? 1;
  const state = { canvasWidth: 480 * photoScale, canvasHeight: 555 * photoScale, photoScale };
  const element = (id: string) => document.getElementById(id)!;
  const imageCanvas = element('image-canvas') as HTMLCanvasElement;
  imageCanvas.width = state.canvasWidth;
  imageCanvas.height = state.canvasHeight;
  const photo = createPhoto({
    camera,
    canvas,
    detectors: detectors.factory,
    photoState,
    state,
    minScanMs: opts.minScanMs ?? 0,
    document,
    scoreHandler,
    changePage: (jump, firstScreen) => {
      pages.push(jump);
      if (firstScreen) firstScreens.push(jump);
    },
    detection: opts.detection,
    tryOn: opts.tryOn,
    debugLog: () => undefined,
  });
  const stage = () => canvas.stages.at(-1)!;
  const lineTops = () => stage().calls.filter((c) => c.op === 'fillRect').map((c) => c.args[1]);
  return { camera, canvas, detectors, photoState, scores, draws, pages, firstScreens, photo, element, stage, lineTops };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('choosing an option and a gender', () => {
  it('the test option shows page 4 and opens the front camera with the capture box', () => {
    const t = setup();
    t.photoState.overlay_img = WOMEN_OVERLAY;
    t.photo.actions.chooseOriginal();
    expect(t.pages).toEqual([4]);
    // The analysis screen itself, not its "Side Photo" twin, whichever showed last.
    expect(t.firstScreens).toEqual([4]);
    expect(t.photoState).toMatchObject({ neworold: 'old', globalsource: 1, overlay_img: WOMEN_OVERLAY });
    expect(t.camera.requests[0]!.options).toEqual({
      sourceType: 1,
      cameraDirection: 'front',
      targetWidth: 480,
      targetHeight: 555,
      quality: 100,
      correctOrientation: true,
      allowEdit: false,
    });
  });

  it('closing the gender screen keeps "new"; the next test option sets "old" before the camera opens', () => {
    const t = setup();
    t.photo.actions.chooseNew();
    expect(t.pages).toEqual([13]);
    expect(t.photoState.neworold).toBe('new');
    expect(t.camera.requests).toHaveLength(0);
    t.photo.actions.chooseOriginal();
    t.camera.takePicture('blob:portrait');
    // The photo went to the analysis, not to the editor.
    expect(t.pages).toEqual([13, 4]);
    expect(isShown(t.element('image-canvas'))).toBe(true);
  });

  it.each([
    { id: 'preImage_next_female', overlay: WOMEN_OVERLAY },
    { id: 'preImage_next_male', overlay: MEN_OVERLAY },
    { id: 'preImage_next_other', overlay: MEN_OVERLAY },
  ])('$id gives $overlay', ({ id, overlay }) => {
    const t = setup();
    const button = document.createElement('div');
    button.id = id;
    button.className = 'preImage_next';
    t.photo.actions.chooseOverlay(button);
    expect(t.photoState.overlay_img).toBe(overlay);
    expect(t.camera.requests).toHaveLength(0);
  });

  it.each([
    { what: 'with the placement', withDetection: true, calls: ['page 15', 'detection'] },
    { what: 'before the placement exists', withDetection: false, calls: ['page 15'] },
  ])('a dress-up photo is stored and opens the editor $what', ({ withDetection }) => {
    const order: string[] = [];
    const t = setup({ detection: withDetection ? () => order.push(`detection of ${t.photoState.globalimageData}`) : undefined });
    t.photo.actions.chooseNew();
    t.photo.actions.captureWithOverlay();
    expect(t.pages).toEqual([13, 4]);
    t.camera.takePicture('blob:portrait');
    expect(t.photoState.globalimageData).toBe('blob:portrait');
    expect(t.pages).toEqual([13, 4, 15]);
    expect(order).toEqual(withDetection ? ['detection of blob:portrait'] : []);
  });

  it('the dress-up camera shows the chosen costume live, and the editor opens with it on the face the shutter kept', () => {
    const layer: PreviewLayer = { start: () => undefined, stop: () => undefined, captured: () => undefined };
    const asked: string[] = [];
    const kept: Array<FoundFace | undefined> = [{ cx: 100, cy: 90, size: 60, angle: 0.1 }, undefined];
    const placed: Array<FoundFace | undefined> = [];
    const t = setup({
      detection: (face) => placed.push(face),
      tryOn: {
        layerFor: (overlay) => {
          asked.push(overlay);
          return layer;
        },
        takeCaptured: () => kept.shift(),
      },
    });
    t.photoState.overlay_img = WOMEN_OVERLAY;
    t.photo.actions.chooseNew();
    t.photo.actions.captureWithOverlay();
    expect(t.camera.requests[0]!.options.overPreview).toBe(layer);
    t.camera.takePicture('blob:portrait');
    // The next photo was a picked file: the editor's own search places it.
    t.photo.actions.captureWithOverlay();
    t.camera.takePicture('blob:portrait');
    expect(asked).toEqual([WOMEN_OVERLAY, WOMEN_OVERLAY]);
    expect(placed).toEqual([{ cx: 100, cy: 90, size: 60, angle: 0.1 }, undefined]);
    // The test option's camera shows no costume.
    t.photo.actions.chooseOriginal();
    expect(t.camera.requests[2]!.options.overPreview).toBeUndefined();
    expect(asked).toHaveLength(2);
  });

  it.each([
    { what: 'a cancel of the test option', dressUp: false, message: CameraFailure.cancelled, pages: [4, 14] },
    { what: 'a cancel of the dress-up', dressUp: true, message: CameraFailure.cancelled, pages: [13, 4, 13] },
    { what: 'a picture that cannot be read', dressUp: false, message: CameraFailure.undecodable, pages: [4] },
  ])('$what goes back to the choice it came from, or stays on page 4 with its header only', ({ dressUp, message, pages }) => {
    const t = setup();
    if (dressUp) {
      t.photo.actions.chooseNew();
      t.photo.actions.captureWithOverlay();
    } else {
      t.photo.actions.chooseOriginal();
    }
    t.camera.failWith(message);
    vi.runAllTimers();
    expect(t.pages).toEqual(pages);
    expect(t.photoState.globalimageData).toBe('');
    expect(isShown(t.element('image-canvas'))).toBe(false);
    expect(isShown(t.element('wait'))).toBe(false);
  });

  it('a page change closes an open camera', () => {
    const t = setup();
    t.photo.actions.chooseOriginal();
    t.photo.pageEntered();
    expect(t.camera.requests[0]!.settled).toBe(true);
    t.photo.pageEntered();
  });
});

describe('the analysis', () => {
  it('shows the photo under the line, runs the face then the eye pass, and ends on the score page', () => {
    const t = setup();
    t.photo.onPhotoDataSuccess('blob:portrait');
    expect(t.photoState.globalimageData).toBe('blob:portrait');
    expect([isShown(t.element('image-canvas')), isShown(t.element('wait'))]).toEqual([true, true]);
    vi.advanceTimersByTime(0);
    expect(t.detectors.searches.map((s) => [s.cascade, s.picture.width, s.picture.height])).toEqual([['face', 416, 555]]);
    expect(t.detectors.searches[0]!.options).toEqual({ parallel: 'auto', baseScale: 2, scaleStep: 1.25, windowStep: 0.1, minNeighbours: 1, edgePruning: true });
    vi.advanceTimersByTime(100);
    expect(t.detectors.searches.map((s) => s.cascade)).toEqual(['face', 'eye']);
    expect(t.detectors.searches[1]!.options).toEqual({ parallel: 'auto', baseScale: 1, scaleStep: 1.25, windowStep: 0.1, minNeighbours: 1, edgePruning: true });
    expect(t.pages).toEqual([]);
    vi.advanceTimersByTime(100);
    expect(t.scores).toEqual([2]);
    expect(t.pages).toEqual([9]);
    expect([isShown(t.element('image-canvas')), isShown(t.element('wait'))]).toEqual([false, false]);
    expect(t.stage().ticking()).toBe(false);
    vi.advanceTimersByTime(BYPASS_MS * 2);
    expect(t.scores).toEqual([2]);
    expect(t.pages).toEqual([9]);
  });

  it.each([
    { what: 'no face', faces: [], eyes: EYES },
    { what: 'one eye', faces: FACE, eyes: [EYES[0]!] },
    { what: 'no eye', faces: FACE, eyes: [] },
  ])('$what gets the drawn score', ({ faces, eyes }) => {
    const t = setup({ faces, eyes });
    t.photo.onPhotoDataSuccess('blob:portrait');
    vi.advanceTimersByTime(1000);
    expect(t.draws).toHaveLength(1);
    expect(t.scores).toEqual([7]);
    expect(t.pages).toEqual([9]);
  });

  it('a photo without a face gets the draw, whatever photo came before', () => {
    const t = setup({ faces: (picture) => (picture.width === 416 ? FACE : []) });
    t.photo.onPhotoDataSuccess('blob:portrait');
    vi.advanceTimersByTime(1000);
    t.photo.onPhotoDataSuccess('blob:landscape');
    vi.advanceTimersByTime(1000);
    expect(t.scores).toEqual([2, 7]);
    expect(t.pages).toEqual([9, 9]);
  });

  it.each([
    // Each pass takes the same time: 4500 ms each puts the eye result after the bypass, 3900 ms before it.
    { what: 'the bypass first', searchMs: 4500, score: 6 },
    { what: 'the eye pass first', searchMs: 3900, score: 2 },
  ])('ends exactly once with $what', ({ searchMs, score }) => {
    const t = setup({ searchMs });
    t.photo.onPhotoDataSuccess('blob:portrait');
    vi.advanceTimersByTime(30_000);
    expect(t.scores).toEqual([score]);
    expect(t.pages).toEqual([9]);
    expect(isShown(t.element('wait'))).toBe(false);
  });

  it('the bypass after the face pass stops the eye pass', () => {
    const t = setup({ searchMs: 5000 });
    t.photo.onPhotoDataSuccess('blob:portrait');
    vi.advanceTimersByTime(BYPASS_MS + 1);
    expect(t.detectors.searches.map((s) => [s.cascade, s.cancelled])).toEqual([
      ['face', false],
      ['eye', true],
    ]);
  });

  // Pictures arrive upright and fitted, so none is turned or squeezed, on any platform.
  it.each([
    { what: 'a portrait: top middle at the top middle', photo: 'blob:portrait', transform: [1, 0, 0, 1, 240 - 208, 0] },
    { what: 'a landscape: centred, upright', photo: 'blob:landscape', transform: [1, 0, 0, 1, 0, 277.5 - 180] },
    // A canvas of the screen's pixels: the photo, smaller than the box, shows at its own layout size.
    { what: 'a portrait on a 3× canvas: three canvas pixels a photo pixel', photo: 'blob:portrait', photoScale: 3, transform: [3, 0, 0, 3, 720 - 3 * 208, 0] },
  ])('places $what', ({ photo, transform, photoScale }) => {
    const t = setup({ photoScale });
    t.photoState.globalsource = 1;
    t.photo.onPhotoDataSuccess(photo);
    vi.advanceTimersByTime(0);
    const drawn = t.stage().calls.find((c) => c.op === 'drawImage')!;
    expect(drawn.args[0]).toBe(photo);
    const index = t.stage().calls.indexOf(drawn);
    const rounded = (values: unknown[]) => values.map((v) => Math.round((v as number) * 1000) / 1000 + 0);
    expect(rounded(t.stage().calls[index - 1]!.args)).toEqual(rounded(transform));
  });

  it.each([
    // Passes of 100 ms each: the score waits for the scan's 3 s.
    { what: 'quick passes wait for the scan', searchMs: 100, endsAt: 3000, score: 2 },
    // Passes of 2 s each: the eye result comes after the scan's time and ends it at once.
    { what: 'slow passes end as they complete', searchMs: 2000, endsAt: 4000, score: 2 },
    { what: 'the bypass still ends a detection that takes too long', searchMs: 4500, endsAt: BYPASS_MS, score: 6 },
  ])('the photo stays under the line for the least scan time: $what', ({ searchMs, endsAt, score }) => {
    const t = setup({ searchMs, minScanMs: 3000 });
    t.photo.onPhotoDataSuccess('blob:portrait');
    vi.advanceTimersByTime(endsAt - 1);
    expect(t.pages).toEqual([]);
    expect([isShown(t.element('image-canvas')), isShown(t.element('wait'))]).toEqual([true, true]);
    expect(t.stage().ticking()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(t.scores).toEqual([score]);
    expect(t.pages).toEqual([9]);
  });

  it('a new capture abandons the analysis under way: its bypass never leads to the score page', () => {
    const t = setup({ searchMs: 5000, minScanMs: 3000 });
    t.photo.actions.chooseOriginal();
    t.camera.takePicture('blob:portrait');
    vi.advanceTimersByTime(1000);
    t.photo.actions.chooseNew();
    t.photo.actions.captureWithOverlay();
    expect(t.canvas.stages[0]!.ticking()).toBe(false);
    vi.advanceTimersByTime(30_000);
    expect(t.scores).toEqual([]);
    expect(t.pages).toEqual([4, 13, 4]);
  });

  it('moves the line 15 pixels a frame and wraps it past the bottom, in every analysis alike', () => {
    const t = setup({ searchMs: 3000 });
    for (const photo of ['blob:portrait', 'blob:portrait']) {
      t.photo.onPhotoDataSuccess(photo);
      vi.advanceTimersByTime(0);
      const before = t.lineTops().length;
      for (let i = 0; i < 40; i++) t.canvas.frame();
      const tops = t.lineTops().slice(before);
      expect(tops.slice(0, 3)).toEqual([15, 30, 45]);
      // 555 is the last top on the canvas; the next step passes the bottom and starts again.
      expect(tops.slice(35, 40)).toEqual([540, 555, 0, 15, 30]);
      expect(t.stage().calls.find((c) => c.op === 'fillRect')!.args.slice(2)).toEqual([SCAN_LINE.width, SCAN_LINE.height, '#8CFF80', 0.3]);
    }
  });

  it('a second photo during an analysis abandons the first: one ending, for the second', () => {
    const t = setup({ searchMs: 1000, eyes: EYES });
    t.photo.onPhotoDataSuccess('blob:portrait');
    vi.advanceTimersByTime(1500);
    t.photo.onPhotoDataSuccess('blob:landscape');
    expect(t.canvas.stages[0]!.ticking()).toBe(false);
    expect(t.detectors.searches.filter((s) => s.cancelled).map((s) => s.cascade)).toEqual(['eye']);
    vi.advanceTimersByTime(30_000);
    expect(t.scores).toEqual([2]);
    expect(t.pages).toEqual([9]);
    expect(t.detectors.searches.at(-1)!.picture.width).toBe(480);
  });

  it('a photo that does not load leaves "Analyzing..." on an empty canvas and runs no search', () => {
    const t = setup();
    t.photo.onPhotoDataSuccess('blob:gone');
    vi.advanceTimersByTime(30_000);
    expect([isShown(t.element('image-canvas')), isShown(t.element('wait'))]).toEqual([true, true]);
    expect(t.detectors.searches).toHaveLength(0);
    expect(t.pages).toEqual([]);
  });

  it('resetImages hides both canvases', () => {
    const t = setup();
    for (const id of ['image-canvas', 'image-canvas-side']) t.element(id).style.display = 'block';
    t.photo.resetImages();
    expect([isShown(t.element('image-canvas')), isShown(t.element('image-canvas-side'))]).toEqual([false, false]);
  });
});
