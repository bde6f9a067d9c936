/*
 * Runs the photo flow built by `createPhoto`, from the choice of an option through the capture to
 * the score page or the editor, against a fake camera, canvas, pixel reader and face finder.
 * `setup` wires these to the real main page and collects the pages, scores and draws that the flow
 * reports, in order. A photo comes in either through the camera after a choice or straight through
 * `onPhotoDataSuccess`. Time runs on fake timers and canvas frames are stepped by hand, so a test
 * can look one millisecond before an ending and again right at it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeCamera } from '../platform/camera/fake';
import { CameraFailure } from '../platform/camera/index';
import { createFakeCanvasService } from '../platform/canvas/fake';
import { createFakeDetectors } from '../platform/detector/fake';
import { createFakePhotoPixels } from '../platform/detector/fake-pixels';
import { isShown } from '../platform/dom';
import { loadMainPage } from '../testing/main-page';
import { BYPASS_MS, SCAN_LINE, SLIDE_IN_MS } from './analysis';
import { createPhoto, type CreatePhotoDeps } from './create-photo';
import type { FindFaces, FoundFace } from './found-face';
import type { PreviewLayer } from '../platform/camera/index';
import { MEN_OVERLAY, WOMEN_OVERLAY } from './placement';
import { createPhotoState } from './photo-state';

// Head 200 high, eye centres 80 apart: the inner gap, less one eye's width (0.2 of the face), is 40: ratio 5, score 2.
const FACE: FoundFace = { cx: 240, cy: 200, size: 200, angle: 0, eyes: [{ x: 200, y: 170 }, { x: 280, y: 170 }] };

/**
 * The canvas and the pixel reader share this one table, so a photo has the same size when it is
 * shown and when it is searched. An address that is not listed here stands for a picture that does
 * not load.
 */
const PHOTOS = { 'blob:portrait': { width: 416, height: 555 }, 'blob:landscape': { width: 480, height: 360 }, 'blob:portrait-original': { width: 3000, height: 4000 }, 'blob:small-landscape': { width: 240, height: 180 } };

interface FakeSearch {
  photo: ImageData;
  cancelled: boolean;
}

/** A face finder that answers each search with the given faces after `delayMs`. */
function fakeFinder(faces: FoundFace[] | ((photo: ImageData) => FoundFace[]), delayMs: number) {
  const searches: FakeSearch[] = [];
  // The answer comes from a timer, never from within the call, so the caller holds its cancel
  // handle before `done` can run. `cancelled` is set even if the cancel comes after the answer, so
  // it tells that a cancel was asked for, not that it came in time.
  const findFaces: FindFaces = (photo, done) => {
    const search = { photo, cancelled: false };
    searches.push(search);
    const timer = setTimeout(() => done(typeof faces === 'function' ? faces(photo) : faces), delayMs);
    return {
      cancel() {
        search.cancelled = true;
        clearTimeout(timer);
      },
    };
  };
  return { findFaces, searches };
}

function setup(
  opts: {
    faces?: FoundFace[] | ((photo: ImageData) => FoundFace[]);
    searchMs?: number;
    minScanMs?: number;
    photoScale?: number;
    detection?: (face?: FoundFace) => void;
    tryOn?: CreatePhotoDeps['tryOn'];
    inView?: () => boolean;
  } = {},
) {
  // The clock is replaced before anything is built, so that every timer the flow sets runs on it.
  // The hook after each test puts the real one back.
  vi.useFakeTimers();
  loadMainPage();
  const camera = createFakeCamera();
  const canvas = createFakeCanvasService(PHOTOS);
  const finder = fakeFinder(opts.faces ?? [FACE], opts.searchMs ?? 200);
  const pixels = createFakePhotoPixels(PHOTOS);
  const photoState = createPhotoState();
  const scores: number[] = [];
  const draws: Array<number | undefined> = [];
  // The fixed draw of 7 differs from the 2 that `FACE` scores and from the 6 expected of the
  // bypass, so a score alone tells which way an analysis ended.
  const scoreHandler = {
    calcScore: (_set: undefined, score: number) => scores.push(score),
    generateWeightedRandom: (uniform?: number) => {
      draws.push(uniform);
      return 7;
    },
  };
  const pages: number[] = [];
  const firstScreens: number[] = [];
  const photoScale = opts.photoScale ?? 1;
  // The canvas size is in screen pixels, so it grows with `photoScale` while the layout box stays
  // 480 × 555. A scale of 3 gives 1440 × 1665.
  const state = { canvasWidth: 480 * photoScale, canvasHeight: 555 * photoScale, photoScale };
  const element = (id: string) => document.getElementById(id)!;
  const photo = createPhoto({
    camera,
    canvas,
    detectors: createFakeDetectors({}).factory,
    pixels,
    findFaces: finder.findFaces,
    inView: opts.inView ?? (() => true),
    photoState,
    state,
    minScanMs: opts.minScanMs ?? 0,
    document,
    scoreHandler,
    // Every jump is kept in order; `firstScreens` holds just those that also ask for the page's
    // first screen.
    changePage: (jump, firstScreen) => {
      pages.push(jump);
      if (firstScreen) firstScreens.push(jump);
    },
    detection: opts.detection,
    tryOn: opts.tryOn,
    debugLog: () => undefined,
  });
  // The newest set of layers, looked up at each call, because a second photo may bring its own.
  // Tests about an abandoned analysis use `canvas.layers[0]` instead.
  const layers = () => canvas.layers.at(-1)!;
  const lineTops = () => layers().bands.map((b) => b.y);
  return { camera, canvas, searches: finder.searches, pixels, photoState, scores, draws, pages, firstScreens, photo, element, layers, lineTops };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('choosing an option and a gender', () => {
  it('the test option shows page 4 and opens the front camera with the capture box', () => {
    const t = setup();
    // Set beforehand to show that the test option leaves an earlier costume choice alone.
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
    // No gender was chosen, so "new" is still set when this option is taken. If it stayed, the
    // photo would go on to page 15.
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
    // The entry is built from the stored address at the moment of the call, so it also proves that
    // the photo is stored before the placement runs.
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
    // One entry for each shutter press: a face found in the live preview, then none.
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
    // The costume must be chosen before the capture, as its layer is asked for when the camera
    // opens. The second capture asks again rather than reusing the first layer.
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
    // Runs out whatever is still pending, so a late page change or an analysis started by mistake
    // would show in the checks below.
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
    // By now no camera is open; entering another page must still pass without an error.
    t.photo.pageEntered();
  });
});

describe('the analysis', () => {
  it('shows the photo under the line, reads its pixels, searches its faces and ends on the score page', () => {
    const t = setup();
    t.photo.onPhotoDataSuccess('blob:portrait');
    expect(t.photoState.globalimageData).toBe('blob:portrait');
    expect([isShown(t.element('image-canvas')), isShown(t.element('wait'))]).toEqual([true, true]);
    // The photo's load and the pixel read fall in the first millisecond and the search is under
    // way by the second. Its 200 ms are then not over at 152 ms but are at 202 ms.
    vi.advanceTimersByTime(1);
    expect(t.pixels.reads).toEqual(['blob:portrait']);
    vi.advanceTimersByTime(1);
    expect(t.searches.map((s) => [s.photo.width, s.photo.height])).toEqual([[416, 555]]);
    vi.advanceTimersByTime(150);
    expect(t.pages).toEqual([]);
    vi.advanceTimersByTime(50);
    expect(t.scores).toEqual([2]);
    expect(t.pages).toEqual([9]);
    expect([isShown(t.element('image-canvas')), isShown(t.element('wait'))]).toEqual([false, false]);
    expect(t.layers().ticking()).toBe(false);
    expect(t.layers().showing()).toEqual({ picture: false, band: false });
    // Long enough for a bypass left running to fire. The score and the page must still stand alone
    // afterwards.
    vi.advanceTimersByTime(BYPASS_MS * 2);
    expect(t.scores).toEqual([2]);
    expect(t.pages).toEqual([9]);
  });

  it('searches the picture behind the photo, shrunk into the working box, where the camera keeps one', () => {
    const t = setup();
    // Only this address has a larger picture behind it. The tighter side sets the shrink: 1248 /
    // 4000 = 0.312 is less than 1080 / 3000 = 0.36, and 3000 × 0.312 = 936.
    t.camera.original = (address) => (address === 'blob:portrait' ? 'blob:portrait-original' : undefined);
    t.photo.onPhotoDataSuccess('blob:portrait');
    vi.advanceTimersByTime(2);
    expect(t.pixels.reads).toEqual(['blob:portrait-original']);
    // 3000 × 4000 into 1080 × 1248.
    expect(t.searches.map((s) => [s.photo.width, s.photo.height])).toEqual([[936, 1248]]);
    // The photo on the screen is still the one handed over.
    expect(t.layers().pictures).toEqual(['blob:portrait']);
  });

  it.each([
    { what: 'the same head turned by 30°', face: { ...FACE, angle: Math.PI / 6, eyes: [{ x: 240 - 40 * Math.cos(Math.PI / 6), y: 170 - 40 * Math.sin(Math.PI / 6) }, { x: 240 + 40 * Math.cos(Math.PI / 6), y: 170 + 40 * Math.sin(Math.PI / 6) }] }, score: 2 },
    { what: 'the same face at three times the pixels', face: { ...FACE, size: 600, eyes: [{ x: 600, y: 510 }, { x: 840, y: 510 }] }, score: 2 },
    // Eye centres 93 apart: inner gap 53, ratio 3.8.
    { what: 'wider-set eyes', face: { ...FACE, eyes: [{ x: 194, y: 170 }, { x: 287, y: 170 }] }, score: 0 },
    // Eye centres 63.5 apart: inner gap 23.5, ratio 8.5.
    { what: 'closer-set eyes', face: { ...FACE, eyes: [{ x: 208.25, y: 170 }, { x: 271.75, y: 170 }] }, score: 9 },
  ] as Array<{ what: string; face: FoundFace; score: number }>)('measures in the face\'s own units: $what scores $score', ({ face, score }) => {
    const t = setup({ faces: [face] });
    t.photo.onPhotoDataSuccess('blob:portrait');
    vi.advanceTimersByTime(1000);
    // Size and eye distance grow together, so the ratio holds: at three times the pixels it is 600
    // / (240 − 120) = 5, as for 200 / (80 − 40). Turning the head leaves the eyes 80 apart along
    // their own line.
    expect(t.scores).toEqual([score]);
    // A measured face must not use up a draw.
    expect(t.draws).toHaveLength(0);
  });

  it.each([
    { what: 'no face', faces: [] },
    { what: 'a face without an eye pair', faces: [{ ...FACE, eyes: undefined }] },
    // The first face is the one scored, even with another measurable behind it.
    { what: 'a first face without eyes before one with', faces: [{ ...FACE, eyes: undefined }, FACE] },
  ])('$what gets the drawn score', ({ faces }) => {
    const t = setup({ faces });
    t.photo.onPhotoDataSuccess('blob:portrait');
    vi.advanceTimersByTime(1000);
    // Exactly one draw for each analysis, and its result is passed on as the score unchanged.
    expect(t.draws).toHaveLength(1);
    expect(t.scores).toEqual([7]);
    expect(t.pages).toEqual([9]);
  });

  it('draws with the photo’s own number, so the same photo gets the same draw every time', () => {
    const t = setup({ faces: [] });
    // One flow handles all three photos, with another in between, so a number kept from the photo
    // before would show up.
    for (const address of ['blob:portrait', 'blob:landscape', 'blob:portrait']) {
      t.photo.onPhotoDataSuccess(address);
      vi.advanceTimersByTime(1000);
    }
    const [portrait, landscape, again] = t.draws;
    expect(portrait).toBeGreaterThanOrEqual(0);
    expect(portrait).toBeLessThan(1);
    expect(again).toBe(portrait);
    expect(landscape).not.toBe(portrait);
  });

  it('a photo without a face gets the draw, whatever photo came before', () => {
    // The finder answers by width: 416 is the portrait, which has a face, and the landscape has
    // none. A face left over from the first photo would score 2 again instead of 7.
    const t = setup({ faces: (photo) => (photo.width === 416 ? [FACE] : []) });
    t.photo.onPhotoDataSuccess('blob:portrait');
    vi.advanceTimersByTime(1000);
    t.photo.onPhotoDataSuccess('blob:landscape');
    vi.advanceTimersByTime(1000);
    expect(t.scores).toEqual([2, 7]);
    expect(t.pages).toEqual([9, 9]);
  });

  it.each([
    { what: 'the bypass first', searchMs: BYPASS_MS + 500, score: 6 },
    { what: 'the search first', searchMs: BYPASS_MS - 500, score: 2 },
  ])('ends exactly once with $what', ({ searchMs, score }) => {
    const t = setup({ searchMs });
    t.photo.onPhotoDataSuccess('blob:portrait');
    // Well past both the search and the bypass, so whichever comes second has had its chance to
    // end the analysis again.
    vi.advanceTimersByTime(30_000);
    expect(t.scores).toEqual([score]);
    expect(t.pages).toEqual([9]);
    expect(isShown(t.element('wait'))).toBe(false);
  });

  it('the bypass stops the search', () => {
    const t = setup({ searchMs: BYPASS_MS * 2 });
    t.photo.onPhotoDataSuccess('blob:portrait');
    // The extra millisecond is for the load and the pixel read, which come before the search.
    vi.advanceTimersByTime(BYPASS_MS + 1);
    expect(t.searches.map((s) => s.cancelled)).toEqual([true]);
  });

  // Pictures arrive upright and fitted, so none is turned or squeezed, on any platform.
  it.each([
    { what: 'a portrait: top middle at the top middle', photo: 'blob:portrait', box: { x: 240 - 208, y: 0, width: 416, height: 555 } },
    { what: 'a landscape: centred, upright', photo: 'blob:landscape', box: { x: 0, y: 277.5 - 180, width: 480, height: 360 } },
    // A frame of the screen's pixels: the photo, smaller than the box, shows at its own layout size.
    { what: 'a portrait in a 3× frame: three frame pixels a photo pixel', photo: 'blob:portrait', photoScale: 3, box: { x: 720 - 3 * 208, y: 0, width: 3 * 416, height: 3 * 555 } },
    // A small camera's picture on a big screen fills the box rather than a corner of it.
    { what: 'a small landscape: grown to the box’s width, centred', photo: 'blob:small-landscape', box: { x: 0, y: 277.5 - 2 * 90, width: 480, height: 360 } },
  ])('places $what', ({ photo, box, photoScale }) => {
    const t = setup({ photoScale });
    // The photo is handed over without a capture, so the source that a capture would have recorded
    // is set here.
    t.photoState.globalsource = 1;
    t.photo.onPhotoDataSuccess(photo);
    vi.advanceTimersByTime(0);
    expect(t.layers().pictures).toEqual([photo]);
    expect(t.layers().size).toEqual({ width: 480 * (photoScale ?? 1), height: 555 * (photoScale ?? 1) });
    // The photo is scaled to touch the box on its tighter side and centred on the other. The
    // portrait leaves (480 − 416) / 2 = 32 at each side, or 96 in the 3× frame; the landscape
    // leaves (555 − 360) / 2 = 97.5 above and below.
    expect(t.layers().placed).toEqual([box]);
  });

  it.each([
    // A search of 200 ms: the score waits for the scan's 3 s.
    { what: 'a quick search waits for the scan', searchMs: 200, endsAt: 3000, score: 2 },
    // The pixel read, from the load's timer, takes one more turn (1 ms under fake timers): the search starts at 1 ms.
    // A search of 4 s: its result comes after the scan's time and ends it at once.
    { what: 'a slow search ends as it completes', searchMs: 4000, endsAt: 4001, score: 2 },
    { what: 'the bypass still ends a search that takes too long', searchMs: 9000, endsAt: BYPASS_MS + 1, score: 6 },
  ])('the photo stays under the line for the least scan time: $what', ({ searchMs, endsAt, score }) => {
    const t = setup({ searchMs, minScanMs: 3000 });
    t.photo.onPhotoDataSuccess('blob:portrait');
    // One millisecond short of the expected ending, the photo and the line must still be there and
    // no page may have changed. The next millisecond brings the score and the page together.
    vi.advanceTimersByTime(endsAt - 1);
    expect(t.pages).toEqual([]);
    expect([isShown(t.element('image-canvas')), isShown(t.element('wait'))]).toEqual([true, true]);
    expect(t.layers().ticking()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(t.scores).toEqual([score]);
    expect(t.pages).toEqual([9]);
  });

  it.each([
    // The screen still slides in for 800 ms after the photo arrives: the 3 s count from then, at its next frame.
    { what: 'from the first frame the screen is in view', inViewAfter: 800, endsAt: 800 + 3000 },
    // A screen the user has left never comes into view: the count starts once any slide would be over.
    { what: 'at the latest once a slide would be over', inViewAfter: Infinity, endsAt: SLIDE_IN_MS + 3000 },
  ])('the least scan time counts $what', ({ inViewAfter, endsAt }) => {
    // A clock of the test's own, moved in step with the fake timers, so that `inView` can depend
    // on the time.
    let now = 0;
    const t = setup({ minScanMs: 3000, inView: () => now >= inViewAfter });
    t.photo.onPhotoDataSuccess('blob:portrait');
    // A frame every 100 ms; the first at 100 ms.
    while (now + 100 < endsAt) {
      now += 100;
      vi.advanceTimersByTime(100);
      t.canvas.frame();
    }
    vi.advanceTimersByTime(endsAt - 1 - now);
    expect(t.pages).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.scores).toEqual([2]);
    expect(t.pages).toEqual([9]);
  });

  it('a new capture abandons the analysis under way: its bypass never leads to the score page', () => {
    const t = setup({ searchMs: 5000, minScanMs: 3000 });
    t.photo.actions.chooseOriginal();
    t.camera.takePicture('blob:portrait');
    // The search of 5 s and the scan of 3 s are both still running when the dress-up is chosen.
    vi.advanceTimersByTime(1000);
    t.photo.actions.chooseNew();
    t.photo.actions.captureWithOverlay();
    expect(t.canvas.layers[0]!.ticking()).toBe(false);
    expect(t.canvas.layers[0]!.showing()).toEqual({ picture: false, band: false });
    // The second camera is never given a picture, so any score or any page after the last 4 could
    // only come from the abandoned analysis.
    vi.advanceTimersByTime(30_000);
    expect(t.scores).toEqual([]);
    expect(t.pages).toEqual([4, 13, 4]);
  });

  it('moves the line 15 pixels a frame and wraps it past the bottom, in every analysis alike', () => {
    const t = setup({ searchMs: 3000 });
    // The second photo arrives while the first is still being scanned, and its line must start
    // from the top again, not from where the first one stood.
    for (const photo of ['blob:portrait', 'blob:portrait']) {
      t.photo.onPhotoDataSuccess(photo);
      vi.advanceTimersByTime(0);
      // The line is drawn once at its starting top before any frame, so the tops counted from here
      // begin with the first step, 15. Frames do not move the clock, so the search cannot end
      // during the 40 steps.
      const before = t.lineTops().length;
      for (let i = 0; i < 40; i++) t.canvas.frame();
      const tops = t.lineTops().slice(before);
      expect(tops.slice(0, 3)).toEqual([15, 30, 45]);
      // 555 is the last top on the canvas; the next step passes the bottom and starts again.
      expect(tops.slice(35, 40)).toEqual([540, 555, 0, 15, 30]);
      expect(t.layers().bands[0]).toEqual({ ...SCAN_LINE, y: 0 });
    }
  });

  it('sweeps the line over the photo only, not the canvas around a landscape', () => {
    const t = setup({ searchMs: 3000 });
    t.photo.onPhotoDataSuccess('blob:small-landscape');
    vi.advanceTimersByTime(0);
    // The line needs 24 steps from the photo's top to its bottom, as 360 / 15 = 24, so 40 frames
    // also take it through a wrap.
    for (let i = 0; i < 40; i++) t.canvas.frame();
    const tops = t.lineTops() as number[];
    // Drawn twice its size, 360 high and centred: rows 97.5 to 457.5.
    expect(Math.min(...tops)).toBe(97.5);
    expect(Math.max(...tops)).toBeLessThanOrEqual(457.5);
    // The lowest top, 457.5, lies right on the photo's bottom edge and must be reached before the
    // line starts again.
    expect(tops).toContain(97.5 + 15 * 24);
  });

  it('a second photo during an analysis abandons the first: one ending, for the second', () => {
    const t = setup({ searchMs: 2000 });
    t.photo.onPhotoDataSuccess('blob:portrait');
    vi.advanceTimersByTime(1500);
    t.photo.onPhotoDataSuccess('blob:landscape');
    // Checked before any time passes: the first analysis stops as the second photo arrives, not at
    // its next timer.
    expect(t.canvas.layers[0]!.ticking()).toBe(false);
    expect(t.searches.map((s) => s.cancelled)).toEqual([true]);
    vi.advanceTimersByTime(30_000);
    expect(t.scores).toEqual([2]);
    expect(t.pages).toEqual([9]);
    // Both photos would score 2, so the width of the last picture searched shows that the ending
    // belongs to the landscape.
    expect(t.searches.at(-1)!.photo.width).toBe(480);
  });

  it('a photo that does not load leaves "Analyzing..." on an empty canvas and runs no search', () => {
    const t = setup();
    t.photo.onPhotoDataSuccess('blob:gone');
    // Long past the bypass, which must not lead to the score page either when no photo was loaded.
    vi.advanceTimersByTime(30_000);
    expect([isShown(t.element('image-canvas')), isShown(t.element('wait'))]).toEqual([true, true]);
    expect(t.searches).toHaveLength(0);
    expect(t.pages).toEqual([]);
  });

  it('resetImages hides both canvases', () => {
    const t = setup();
    // Both are made visible first, so the check cannot pass just because the page starts with them
    // hidden.
    for (const id of ['image-canvas', 'image-canvas-side']) t.element(id).style.display = 'block';
    t.photo.resetImages();
    expect([isShown(t.element('image-canvas')), isShown(t.element('image-canvas-side'))]).toEqual([false, false]);
  });
});
