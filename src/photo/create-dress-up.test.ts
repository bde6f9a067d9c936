/*
 * Runs the dress-up editor from photo to finished picture against fakes and checks it by what
 * lands on its canvases. Before each test a fresh page and a fresh set of fakes are made. A test
 * then sets the faces to be found, hands over a photo and an overlay, and moves the fake clock on
 * so that loads, pixel reads and searches finish. The fake canvas service keeps a log of calls per
 * canvas, and most expectations read that log back, turned into plain values. Expected positions
 * are either worked out from the face's numbers or taken from placeCostume itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeCanvasService, type FakeCanvasService } from '../platform/canvas/fake';
import { createFakeDetectors, type FakeDetectors } from '../platform/detector/fake';
import { createFakePhotoPixels } from '../platform/detector/fake-pixels';
import type { Rect } from '../platform/detector/index';
import { createFakeHttp } from '../platform/http/fake';
import { createFakeTouch } from '../platform/touch/fake';
import { createAppState, type AppState } from '../state';
import { createDressUp, type DressUp } from './create-dress-up';
import { EDITOR_DETECTOR_OPTIONS } from './detector-passes';
import type { FindFaces, FoundFace } from './found-face';
import { LOOK_BACKDROP } from './look-view';
import { createPhotoState, type PhotoState } from './photo-state';
import { MEN_OVERLAY, placeCostume, WOMEN_OVERLAY } from './placement';
import { createUprightFaceFinder } from './upright-face-finder';

const PHOTO = 'blob:photo-1';
const BIG = 'blob:photo-big';
/**
 * Picture sizes by address, for the fake canvas and the fake pixel reader alike; an address left
 * out of the map given to start is a picture that does not load. The shapes matter to the expected
 * numbers: the men's overlay is 1.3 times as high as wide, so 160 wide gives 208 high.
 */
const SIZES = { [PHOTO]: { width: 240, height: 300 }, [BIG]: { width: 1080, height: 1200 }, 'blob:photo-2': { width: 200, height: 250 }, [MEN_OVERLAY]: { width: 600, height: 780 }, [WOMEN_OVERLAY]: { width: 990, height: 900 } };

let canvas: FakeCanvasService;
let detectors: FakeDetectors;
let photoState: PhotoState;
let dressUp: DressUp;
let faces: Rect[];
let state: AppState;
let touch: ReturnType<typeof createFakeTouch>;
let pixels: ReturnType<typeof createFakePhotoPixels>;
/** Found faces handed over as they are, instead of the upright search's. */
let found: FoundFace[] | null;
const el = (id: string) => document.getElementById(id) as HTMLCanvasElement;
/**
 * The calls logged on one canvas as plain arrays of operation and arguments. An element among the
 * arguments becomes its id with a hash before it, so that toEqual compares short strings rather
 * than whole DOM nodes.
 */
const ops = (id: string) => canvas.callsOn(el(id)).map(({ op, args }) => [op, ...args.map((a) => (a instanceof HTMLElement ? `#${a.id}` : a))]);

/**
 * Makes new fakes and a new editor on the page as it stands. A second call within a test replaces
 * the module's variables, so the helpers then read the new, empty logs.
 */
function start(sizes: Record<string, { width: number; height: number }> = SIZES) {
  canvas = createFakeCanvasService(sizes);
  // The faces are read through a function, so a list that a test assigns after start still counts.
  // The search takes 100 ms, which lets the tests step in at 50 ms while it is under way.
  detectors = createFakeDetectors({ face: () => faces }, 100);
  photoState = createPhotoState();
  state = createAppState();
  state.pixelMultiplier = 1.125; // a 360-pixel-wide screen
  touch = createFakeTouch();
  pixels = createFakePhotoPixels(sizes);
  const upright = createUprightFaceFinder(detectors.factory);
  const findFaces: FindFaces = (photo, done) => {
    // The choice is made at each search, not when the editor is built: a test sets found before
    // the photo is handed over. Null leaves the search to the upright finder over the fake
    // detectors.
    if (!found) return upright(photo, done);
    // Held in a constant so that the timer hands over the faces of this search, even if a test
    // assigns another list before it fires.
    const given = found;
    const timer = setTimeout(() => done(given), 100);
    return { cancel: () => clearTimeout(timer) };
  };
  dressUp = createDressUp({
    document,
    state,
    photoState,
    canvas,
    pixels,
    findFaces,
    touch,
    http: createFakeHttp(),
    webServiceUrl: 'http://maker.example/ws',
    zemshield: () => undefined,
    releasePause: () => undefined,
    debugLog: () => undefined,
  });
}

beforeEach(() => {
  // The fake clock goes in before the fakes and the editor are made, so that the loads, reads and
  // searches wait until a test advances it.
  vi.useFakeTimers();
  // Written anew for each test, so a shown hint, a status text or a canvas style from an earlier
  // test is gone. The wrapper's class is needed too: a test finds the hint from the overlay canvas
  // through its closest page.
  document.body.innerHTML = `<div class="page">
    <div class="editor-drag-hint" hidden></div>
    ${['imageEditorWinCanvas', 'overlaycanvas', 'imageShareWinCanvas'].map((id) => `<canvas id="${id}"></canvas>`).join('')}
    ${['left', 'up', 'down', 'right', 'smaller', 'larger', 'anticlockwise', 'clockwise'].map((step) => `<div class="editor-step" data-step="${step}"></div>`).join('')}
    <p class="editor-status"></p></div>`;
  faces = [];
  found = null;
  start();
});
afterEach(() => vi.useRealTimers());

/**
 * Both fields are set before detection, which is given no face here and so has to look for one.
 * When this returns, only the clearing has happened; the photo and costume appear as the clock is
 * advanced.
 */
function dressUpPhoto(overlay: string, photo = PHOTO) {
  photoState.overlay_img = overlay;
  photoState.globalimageData = photo;
  dressUp.detection();
}

/** The costume as the overlay canvas last drew it: its picture, box corner and size, turn in degrees and drawn rows. */
function lastCostume() {
  // Only the last turned drawing counts, since the overlay is drawn again after each change; null
  // means the costume was never drawn. The box is logged by its centre and in radians, and comes
  // back by its upper left corner and in degrees: a centre of 133.6 with a width of 160 gives x
  // 53.6. The corner is that of the box before its turn.
  const drawn = ops('overlaycanvas').filter(([op]) => op === 'drawTurned').at(-1);
  if (!drawn) return null;
  const [, address, box, part] = drawn as [string, string, { cx: number; cy: number; width: number; height: number; angle: number }, { top: number; bottom: number }];
  const r = (v: number) => Math.round(v * 1000) / 1000;
  return { address, x: r(box.cx - box.width / 2), y: r(box.cy - box.height / 2), width: r(box.width), height: r(box.height), degrees: r((box.angle * 180) / Math.PI), rows: [part.top, part.bottom] };
}
/**
 * The same rounding to thousandths as in lastCostume, for the expected side, so that exact
 * comparisons do not fail on the last bits of a floating-point result.
 */
const round = (v: number) => Math.round(v * 1000) / 1000;

describe('detection', () => {
  it('shows the photo, searches it with the editor’s settings and fits the men’s overlay to the largest face, drawn without border', () => {
    // The largest face is deliberately neither first nor last, so taking the first or the last one
    // found would put the costume elsewhere.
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
    // The 240-wide photo is centred on the 360-wide screen: (360 - 240) / 2 = 60, the same for
    // both canvases, which have to lie exactly over each other.
    expect([el('imageEditorWinCanvas').style.left, el('overlaycanvas').style.left]).toEqual(['60px', '60px']);
    // The photo's pixels are read by the reader (off the page's thread), not from a canvas, then searched.
    expect(pixels.reads).toEqual([PHOTO]);
    expect(detectors.searches).toEqual([]);
    // The read's turn: a timer made in a timer's turn runs a fake millisecond later.
    vi.advanceTimersByTime(1);
    expect(detectors.searches.map((s) => [s.cascade, s.options, s.picture.width])).toEqual([['face', EDITOR_DETECTOR_OPTIONS, 240]]);
    expect(EDITOR_DETECTOR_OPTIONS).toEqual({ parallel: 'auto', baseScale: 2, scaleStep: 1.25, windowStep: 0.1, minNeighbours: 1, edgePruning: true });
    vi.advanceTimersByTime(1000);
    // The costume is twice the face's width, 160, and keeps its picture's shape, so h is 208. Its
    // top is then 120 - 0.36 * 208 = 45.12, and its left edge 53.6 puts the face's centre, 140, at
    // 0.54 of its width.
    const h = (160 * 260) / 200;
    // Inside the photo: the look is the photo alone, and only the costume is drawn again.
    expect(ops('overlaycanvas').map(([op]) => op)).toEqual(['clear', 'setSize', 'clear', 'drawTurned']);
    expect(lastCostume()).toEqual({ address: MEN_OVERLAY, x: 53.6, y: round(120 - 0.36 * h), width: 160, height: h, degrees: 0, rows: [0, 1] });
    const o = dressUp.overlay;
    expect([o.imageRight, o.imageBottom, o.originalimageWidth, o.originalimageHeight, o.scarfWidth].map(round)).toEqual([53.6 + 160, round(120 - 0.36 * h + h), 160, h, 160]);
    // The worn face comes first and the others follow in the order they were found, not by size:
    // 19 is the centre of the 30-wide face, 220 that of the 40-wide one.
    expect(o.faces.map((f) => f.cx)).toEqual([140, 19, 220]);
    expect(el('overlaycanvas').closest('.page')!.querySelector<HTMLElement>('.editor-drag-hint')!.hidden).toBe(true);
  });

  it('places the costume on the live camera’s face without a search of its own, turned as the viewfinder showed it', () => {
    // A face the detectors would find at another place: had the editor searched after all, both
    // the search count and the placement would show it.
    faces = [{ x: 4, y: 8, width: 30, height: 30 }];
    photoState.overlay_img = MEN_OVERLAY;
    photoState.globalimageData = PHOTO;
    const given: FoundFace = { cx: 140, cy: 160, size: 80, angle: 0.2 };
    dressUp.detection(given);
    vi.advanceTimersByTime(1000);
    expect(detectors.searches).toHaveLength(0);
    // Taken from placeCostume, so this checks that the given face reaches the placement and the
    // drawing; the placement's own numbers are pinned in the test above.
    const want = placeCostume(MEN_OVERLAY, given, SIZES[MEN_OVERLAY], SIZES[PHOTO]);
    expect(lastCostume()).toMatchObject({ x: round(want.cx - want.width / 2), y: round(want.cy - want.height / 2), width: round(want.width), degrees: round((0.2 * 180) / Math.PI) });
    expect(dressUp.overlay.faces).toEqual([given]);
  });

  it('turns the costume with a tilted head, about the face’s centre', () => {
    const face: FoundFace = { cx: 120, cy: 160, size: 80, angle: Math.PI / 6 };
    found = [face];
    dressUpPhoto(MEN_OVERLAY);
    vi.advanceTimersByTime(1000);
    const upright = placeCostume(MEN_OVERLAY, { ...face, angle: 0 }, SIZES[MEN_OVERLAY], SIZES[PHOTO]);
    const drawn = lastCostume()!;
    expect(drawn.degrees).toBe(30);
    // The costume's centre is the upright one's, turned by 30° about the face's centre.
    const [dx, dy] = [upright.cx - face.cx, upright.cy - face.cy];
    // With y pointing down, this turns a point clockwise for a positive angle: at 30°, an offset
    // of (0, -10), straight above the face, becomes (5, -8.66), above and to the right.
    const want = { x: face.cx + dx * Math.cos(face.angle) - dy * Math.sin(face.angle), y: face.cy + dx * Math.sin(face.angle) + dy * Math.cos(face.angle) };
    expect(drawn.x + drawn.width / 2).toBeCloseTo(want.x, 2);
    expect(drawn.y + drawn.height / 2).toBeCloseTo(want.y, 2);
  });

  // In both cases the height equals the width, since 1.1 * 900 / 990 is 1. With the face, 6.8 * 80
  // = 544, so x is -132 and y about -144. Without one, half the photo's width is 120 and 120 /
  // 0.21 gives about 571; the top is set from row 6, which is 0.02 of the photo's 300.
  it.each([
    // The wrap is 6.8 faces wide and square, its band's edge 0.12 of the face below its top.
    ['from the face', [{ x: 100, y: 120, width: 80, height: 80 }], { x: 140 - 272, y: round(120 + 9.6 - 0.503 * 544), width: 544, height: 544 }],
    // Its painted part (0.21 of the picture's width) half the photo's width, at the top centre.
    ['at the photo’s top centre without a face', [], { x: round(120 - (0.509 * 120) / 0.21), y: round(6 - 0.382 * ((120 / 0.21) * 1.1 * (900 / 990))), width: round(120 / 0.21), height: round((120 / 0.21) * 1.1 * (900 / 990)) }],
  ])('places the women’s overlay %s and draws only the photo on the photo canvas', (_case, rects, want) => {
    faces = rects;
    dressUpPhoto(WOMEN_OVERLAY);
    vi.advanceTimersByTime(1000);
    // One setSize and one draw: the look stays the photo's own size although the wrap's box starts
    // far above and left of it, unlike the men's hat, for which the look grows.
    expect(ops('imageEditorWinCanvas').map(([op]) => op)).toEqual(['clear', 'setSize', 'draw']);
    const drawn = lastCostume()!;
    for (const key of ['x', 'y', 'width', 'height'] as const) expect(drawn[key]).toBeCloseTo(want[key], 0);
  });

  // The look ends up 369 layout pixels high in each case, and the rest follows: 240 * 369 / 300 =
  // 295.2 wide and (360 - 295.2) / 2 = 32.4 from the left; for the big photo 1080 * 369 / 1200 =
  // 332.1 and 13.95.
  it.each([
    // A photo smaller than the look's box is grown to fill it, whatever the screen.
    { what: 'a 1× screen', photoScale: 1, photo: PHOTO, hatWidth: 0.55 * 240, css: ['295.2px', '369px', '32.4px'] },
    { what: 'a 3× screen and a small photo, grown to the box', photoScale: 3, photo: PHOTO, hatWidth: 0.55 * 240, css: ['295.2px', '369px', '32.4px'] },
    // Three photo pixels to a layout pixel, and no more than the look's box holds.
    { what: 'a 3× screen and a photo as big as its box', photoScale: 3, photo: BIG, hatWidth: 0.55 * 1080, css: ['332.1px', '369px', '13.95px'] },
  ])('without a face, the men’s hat alone waits at the top centre, sized to the photo, with the hint to drag it: $what', ({ photoScale, photo, hatWidth, css }) => {
    state.photoScale = photoScale;
    state.canvasWidth = 360 * photoScale;
    state.canvasHeight = 416.25 * photoScale;
    dressUpPhoto(MEN_OVERLAY, photo);
    vi.advanceTimersByTime(1000);
    const drawn = lastCostume()!;
    const size = SIZES[photo as keyof typeof SIZES];
    expect(drawn.rows).toEqual([0, 0.5]); // the scarf left out
    // The hat spans 0.15 to 0.93 of the picture's width, so it is the hat and not the whole
    // picture that measures 0.55 of the photo: 132 of 240, from a picture about 169 wide. The next
    // two lines centre that span and put the crown, 0.078 down the picture, at 0.02 of the photo's
    // height.
    expect(drawn.width * (0.93 - 0.15)).toBeCloseTo(hatWidth, 1);
    expect(drawn.x + drawn.width * (0.15 + 0.93) / 2).toBeCloseTo(size.width / 2, 1);
    expect(drawn.y + drawn.height * 0.078).toBeCloseTo(0.02 * size.height, 1);
    for (const id of ['imageEditorWinCanvas', 'overlaycanvas']) expect([el(id).style.width, el(id).style.height, el(id).style.left].map((v) => `${round(parseFloat(v))}px`)).toEqual(css);
    expect(document.querySelector<HTMLElement>('.editor-drag-hint')!.hidden).toBe(false);
    expect(document.querySelector('.editor-status')!.textContent).toBe('No face found: drag the costume onto the head.');
  });

  it('a photo whose pixels cannot be read still gets the costume, waiting at the top for the drag', () => {
    faces = [{ x: 100, y: 120, width: 80, height: 80 }];
    // Replaced on the very object the editor was given in start, so it takes effect without
    // building a new editor. A face is set as well, to show that the costume waits at the top
    // because no search ran, not because there was nothing to find.
    pixels.read = (_address, _done, failed) => setTimeout(() => failed('no worker and no canvas'), 0);
    dressUpPhoto(MEN_OVERLAY);
    vi.advanceTimersByTime(1000);
    expect(detectors.searches).toEqual([]);
    expect(lastCostume()!.rows).toEqual([0, 0.5]);
    expect(document.querySelector<HTMLElement>('.editor-drag-hint')!.hidden).toBe(false);
    expect(document.querySelector('.editor-status')!.textContent).toBe('No face found: drag the costume onto the head.');
  });

  it('leaves the men’s scarf out where it would cover the eyes or mouth of a face below', () => {
    // As fitted to the upper face the costume is 156 high and centred on row 71.84, so it reaches
    // row 149.84, well into the lower face, which spans 120 to 180. In the second arrangement it
    // ends near column 115, while the other face begins at 150, so the scarf stays.
    found = [
      { cx: 120, cy: 80, size: 60, angle: 0 },
      { cx: 120, cy: 150, size: 60, angle: 0 },
    ];
    dressUpPhoto(MEN_OVERLAY);
    vi.advanceTimersByTime(1000);
    expect(lastCostume()!.rows).toEqual([0, 0.5]);
    found = [
      { cx: 60, cy: 80, size: 60, angle: 0 },
      { cx: 180, cy: 150, size: 60, angle: 0 },
    ];
    dressUpPhoto(MEN_OVERLAY);
    vi.advanceTimersByTime(1000);
    expect(lastCostume()!.rows).toEqual([0, 1]);
  });

  it('grows the look above the photo to hold the hat whole, over the app’s backdrop; the photo keeps its pixels, and the composite takes the look’s size', () => {
    found = [{ cx: 120, cy: 50, size: 80, angle: 0 }];
    dressUpPhoto(MEN_OVERLAY);
    vi.advanceTimersByTime(1000);
    // The hat's crown: 0.078 down a picture 2.6 faces high centred 0.136 faces above the face.
    const boxTop = 50 - 0.136 * 80 - 208 / 2;
    const crown = boxTop + 0.078 * 208;
    // Here boxTop is -64.88 and the crown -48.656, so 49 whole rows are added and the look is 349
    // high. Rounding up keeps the crown inside, and a whole number moves the photo without
    // resampling its pixels. The costume's box still starts at -15.88; only the part above the
    // crown is cut off.
    const top = Math.ceil(-crown);
    expect(dressUp.overlay.look).toEqual({ x: 0, y: -top, width: 240, height: 300 + top });
    // The last three calls, as the photo was first drawn alone while the search ran. Order
    // matters: setting a canvas's size empties it, and the backdrop has to lie under the photo.
    expect(ops('imageEditorWinCanvas').slice(-3)).toEqual([
      ['setSize', 240, 300 + top],
      ['fillRect', 0, 0, 240, 300 + top, LOOK_BACKDROP],
      ['draw', PHOTO, 0, top],
    ]);
    expect(ops('imageShareWinCanvas').at(-1)).toEqual(['setSize', 240, 300 + top]);
    // Drawn on the grown canvas, whose top row is `top` above the photo's.
    expect(lastCostume()!.y).toBeCloseTo(boxTop + top, 2);
  });

  it('moves the costume to another face when it is tapped, fitted to that face', () => {
    found = [
      { cx: 60, cy: 150, size: 60, angle: 0 },
      { cx: 180, cy: 160, size: 40, angle: -0.2 },
    ];
    dressUpPhoto(MEN_OVERLAY);
    vi.advanceTimersByTime(1000);
    const canvas = el('overlaycanvas');
    const fingers = touch.fingersOn(canvas);
    // The canvas sits at the page's corner here, one photo pixel to a layout pixel.
    fingers.down(1, { x: 182, y: 158 });
    fingers.up(1);
    // All found faces go in, not just the tapped one, because the editor lets the costume give way
    // to the others on a tap too. The tap at (182, 158) falls inside the second face, 160 to 200
    // across and 140 to 180 down.
    const want = placeCostume(MEN_OVERLAY, found[1], SIZES[MEN_OVERLAY], SIZES[PHOTO], found);
    const drawn = lastCostume()!;
    expect([drawn.x + drawn.width / 2, drawn.y + drawn.height / 2, drawn.width]).toEqual([want.cx, want.cy, want.width].map(round));
    expect(drawn.degrees).toBe(round((-0.2 * 180) / Math.PI));
    expect(document.querySelector('.editor-status')!.textContent).toBe('The costume moved to the face you tapped.');
    // A tap beside every face moves nothing.
    fingers.down(1, { x: 120, y: 20 });
    fingers.up(1);
    expect(lastCostume()).toEqual(drawn);
  });

  it('gives way to the other faces’ eyes and mouths, on the chosen face and on a tapped one alike', () => {
    // Two heads close together: the wrap on either reaches the other's eyes as fitted.
    found = [
      { cx: 75, cy: 160, size: 60, angle: 0 },
      { cx: 125, cy: 130, size: 50, angle: 0 },
    ];
    dressUpPhoto(WOMEN_OVERLAY);
    vi.advanceTimersByTime(1000);
    const drawnFor = (wearer: FoundFace, others: FoundFace[]) => {
      const p = placeCostume(WOMEN_OVERLAY, wearer, SIZES[WOMEN_OVERLAY], SIZES[PHOTO], others);
      return { x: round(p.cx - p.width / 2), y: round(p.cy - p.height / 2), width: round(p.width), rows: [p.part.top, p.part.bottom] };
    };
    // Guards the test itself: for each wearer the placement has to differ from the one made
    // without neighbours, or the comparisons below would pass even if the editor ignored the other
    // faces.
    for (const wearer of found) expect(drawnFor(wearer, found)).not.toEqual(drawnFor(wearer, [wearer]));
    expect(lastCostume()).toMatchObject(drawnFor(found[0]!, found));
    const fingers = touch.fingersOn(el('overlaycanvas'));
    fingers.down(1, { x: 125, y: 130 });
    fingers.up(1);
    expect(lastCostume()).toMatchObject(drawnFor(found[1]!, found));
  });

  it.each([
    { key: 'ArrowLeft', shift: false, button: 'left', said: 'Costume moved left.', change: { dx: -5, dy: 0, size: 1, degrees: 0 } },
    { key: 'ArrowDown', shift: true, button: 'down', said: 'Costume moved down.', change: { dx: 0, dy: 25, size: 1, degrees: 0 } },
    { key: '+', shift: false, button: 'larger', said: 'Costume larger: 110 percent of its placed size, upright.', change: { dx: 0, dy: 0, size: 1.1, degrees: 0 } },
    { key: '-', shift: false, button: 'smaller', said: 'Costume smaller: 91 percent of its placed size, upright.', change: { dx: 0, dy: 0, size: 1 / 1.1, degrees: 0 } },
    { key: ']', shift: false, button: 'clockwise', said: 'Costume turned clockwise: 100 percent of its placed size, turned 5 degrees clockwise.', change: { dx: 0, dy: 0, size: 1, degrees: 5 } },
    { key: '[', shift: true, button: 'anticlockwise', said: 'Costume turned anticlockwise: 100 percent of its placed size, turned 15 degrees anticlockwise.', change: { dx: 0, dy: 0, size: 1, degrees: -15 } },
  ])('$key on the focused costume, and the $button button, each take one step and say it', ({ key, shift, button, said, change }) => {
    faces = [{ x: 100, y: 120, width: 80, height: 80 }];
    dressUpPhoto(MEN_OVERLAY);
    vi.advanceTimersByTime(1000);
    const before = lastCostume()!;
    // Moves and turns add up over the steps, while sizes multiply: a width of 160 becomes 176
    // after one step larger and 193.6 after two. The centre does not depend on the size, so a
    // resize that drifted sideways would fail.
    const expected = (steps: number) => {
      const width = before.width * change.size ** steps;
      return {
        cx: round(before.x + before.width / 2 + steps * change.dx),
        cy: round(before.y + before.height / 2 + steps * change.dy),
        width: round(width),
        degrees: round(steps * change.degrees),
      };
    };
    const now = () => {
      const d = lastCostume()!;
      return { cx: round(d.x + d.width / 2), cy: round(d.y + d.height / 2), width: round(d.width), degrees: d.degrees };
    };
    expect(touch.press(el('overlaycanvas'), key, shift)).toBe(true);
    const one = expected(1);
    for (const k of ['cx', 'cy', 'width', 'degrees'] as const) expect(now()[k]).toBeCloseTo(one[k], 2);
    expect(document.querySelector('.editor-status')!.textContent).toBe(said);
    if (shift) return; // the buttons take single steps
    expect(touch.tap(document.querySelector<HTMLElement>(`[data-step="${button}"]`)!)).toBe(true);
    // Two steps, because the button acts on the costume the key has already changed; both ways in
    // have to work on the same state.
    const two = expected(2);
    expect(now().cx).toBeCloseTo(two.cx, 2);
    expect(now().width).toBeCloseTo(two.width, 2);
    expect(now().degrees).toBeCloseTo(two.degrees, 2);
  });

  // The photo does not wait for the overlay: with only the overlay missing it is still drawn and
  // searched, and just the costume stays away. Without the photo nothing is searched or drawn.
  it.each([
    ['a photo that does not load', PHOTO, { [MEN_OVERLAY]: SIZES[MEN_OVERLAY] }, { searches: 0, overlayDrawn: false, photoDrawn: false }],
    ['an overlay that does not load', PHOTO, { [PHOTO]: SIZES[PHOTO] }, { searches: 1, overlayDrawn: false, photoDrawn: true }],
  ])('stops at %s', (_case, photo, sizes, expected) => {
    start(sizes);
    dressUpPhoto(MEN_OVERLAY, photo);
    vi.advanceTimersByTime(1000);
    expect({
      searches: detectors.searches.length,
      overlayDrawn: ops('overlaycanvas').some(([op]) => op === 'drawTurned'),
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
    // Twice the second photo's face of 50, with its left edge at 45 - 0.54 * 100 = -9. The first
    // photo's face would have left a width of 160.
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
    // Long enough for the search to finish and the costume to be drawn if it was left running, so
    // a missing drawing really means the placement was stopped.
    vi.advanceTimersByTime(1000);
    expect({ cancelled: detectors.searches[0]!.cancelled, placed: ops('overlaycanvas').some(([op]) => op === 'drawTurned') }).toEqual(expected);
  });

  it('ignores a late photo load of an older photo', () => {
    dressUpPhoto(MEN_OVERLAY);
    // No time passes between the two calls, so here it is the first photo's load that comes too
    // late, not its search: that photo is neither searched nor drawn.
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
    // The log lengths so far, so that the slices below hold only what finalizeImage itself does
    // and not the drawing done while placing the costume.
    const before = { overlay: ops('overlaycanvas').length, composite: ops('imageShareWinCanvas').length };
    expect(dressUp.finalizeImage()).toBe('data:image/png;base64,');
    expect(ops('overlaycanvas').slice(before.overlay).map(([op]) => op)).toEqual(['clear', 'drawTurned']);
    // The photo goes down before the overlay, or it would cover the costume. No setSize is
    // expected, since the composite already took the look's size during placement.
    expect(ops('imageShareWinCanvas').slice(before.composite)).toEqual([
      ['clear'],
      ['draw', '#imageEditorWinCanvas', 0, 0],
      ['draw', '#overlaycanvas', 0, 0],
    ]);
  });
});
