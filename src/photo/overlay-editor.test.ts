/*
 * Drives the overlay editor with fake fingers and reads two results: the costume's box in the
 * shared state and the drawing calls a fake canvas recorded. Finger steps pass through the touch
 * wiring to the editor, while some tests call the editor's methods directly. Before each test the
 * costume is placed 200 × 100 at the photo's corner, with one photo pixel per layout pixel unless
 * a test changes that. Page points lose the canvas offset, (20, 100) at first, before they count.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeCanvasService } from '../platform/canvas/fake';
import { createFakeTouch } from '../platform/touch/fake';
import type { GestureTracker } from '../platform/touch/gestures';
import type { PagePoint } from '../platform/touch/index';
import { createOverlayEditor, pinchedSize, wireEditorTouches, type OverlayEditor } from './overlay-editor';
import { createOverlayState, placeAt, type OverlayState } from './overlay-state';

/** The overlay canvas's drawing calls, one line each. */
function drawnOn(canvas: HTMLCanvasElement, service: ReturnType<typeof createFakeCanvasService>): string[] {
  return service.callsOn(canvas).map(({ op, args }) => {
    // Six decimals hide rounding noise in the corners, and the unary plus drops trailing zeros, so
    // −50 prints as −50 and not −50.000000.
    if (op === 'strokePath') return `path ${(args[0] as Array<{ x: number; y: number }>).map((p) => `${+p.x.toFixed(6)},${+p.y.toFixed(6)}`).join(' ')}`;
    if (op !== 'drawTurned') return [op, ...args].join(' ');
    const [address, { cx, cy, width, height, angle }] = args as [string, { cx: number; cy: number; width: number; height: number; angle: number }];
    const turned = angle === 0 ? '' : ` turned ${Math.round((angle * 180) / Math.PI)}`;
    return `picture ${address} ${cx - width / 2} ${cy - height / 2} ${width} ${height}${turned}`;
  });
}

let state: OverlayState;
let calls: () => string[];
let editor: OverlayEditor;
let fingers: GestureTracker;
let offset: PagePoint;
let settled: number;
let taps: Array<{ x: number; y: number }>;

beforeEach(() => {
  state = createOverlayState();
  state.overlayimage = { address: 'hat', width: 200, height: 260 };
  const service = createFakeCanvasService({});
  const canvas = document.createElement('canvas');
  calls = () => drawnOn(canvas, service);
  offset = { x: 20, y: 100 };
  settled = 0;
  taps = [];
  editor = createOverlayEditor({ state, surface: service.canvas(canvas), canvasOffset: () => offset, settled: () => settled++, tapped: (p) => taps.push(p) });
  const touch = createFakeTouch();
  wireEditorTouches(touch, canvas, editor);
  fingers = touch.fingersOn(canvas);
  // Also sets the base size that pinches scale from, and draws nothing, so the list of calls
  // starts empty.
  placeAt(state, { x: 0, y: 0, width: 200, height: 100 });
});

const rect = () => ({ x: state.imageX, y: state.imageY, width: state.imageWidth, height: state.imageHeight, right: state.imageRight, bottom: state.imageBottom });
const base = () => ({ width: state.originalimageWidth, height: state.originalimageHeight });

describe('the pinch table', () => {
  // Both comparisons are strict: at exactly 50 neither single-axis branch is taken, and the pinch
  // scales both sides, as it does when both moves are large.
  it.each([
    ['60 down and 10 sideways: the height only', 10, 60, { width: 200, height: 200 }],
    ['60 sideways and 10 down: the width only', -60, 10, { width: 400, height: 100 }],
    ['within 50 both ways: both', -49, 49, { width: 400, height: 200 }],
    ['exactly 50 down: both', 0, 50, { width: 400, height: 200 }],
    ['exactly 50 sideways: both', 50, 0, { width: 400, height: 200 }],
    ['over 50 both ways: both', 80, 70, { width: 400, height: 200 }],
  ])('%s', (_case, deltaX, deltaY, size) => {
    expect(pinchedSize({ width: 200, height: 100 }, { scale: 2, deltaX, deltaY })).toEqual(size);
  });
});

describe('overlay editor', () => {
  it('drags in photo pixels: on a canvas of 3 photo pixels to a layout pixel, a finger moving 1 moves the overlay 3', () => {
    const service = createFakeCanvasService({});
    state.photoScale = 3;
    const sharp = createOverlayEditor({ state, surface: service.canvas(document.createElement('canvas')), canvasOffset: () => offset });
    // Less the offset, the finger goes from (10, 10) to (11, 12); times 3 that is (30, 30) to (33,
    // 36), a move of 3 and 6.
    sharp.handleMouseDown([{ x: 30, y: 110 }]);
    sharp.handleMouseMove([{ x: 31, y: 112 }]);
    expect(rect()).toMatchObject({ x: 3, y: 6, right: 203, bottom: 106 });
  });

  it('keeps the centre fixed: 200 × 100 at (0, 0) by 1.5 puts the corner at (−50, −25), outlined', () => {
    editor.pinch({ scale: 1.5, deltaX: 0, deltaY: 0, rotation: 0 });
    expect(rect()).toEqual({ x: -50, y: -25, width: 300, height: 150, right: 250, bottom: 125 });
    expect(calls()).toEqual(['clear', 'picture hat -50 -25 300 150', 'path -50,-25 250,-25 250,125 -50,125']);
  });

  it('follows the fingers without adding up within a gesture, and starts the next gesture from where the last ended', () => {
    fingers.down(1, { x: 100, y: 200 });
    fingers.down(2, { x: 200, y: 200 });
    fingers.move(2, { x: 250, y: 200 }); // 1.5
    fingers.move(2, { x: 300, y: 200 }); // 2, from the placed size
    // The base stays put until the last finger lifts, so the second move gives 200 × 2 = 400;
    // scaling the 300 of the first move would give 600.
    expect(base()).toEqual({ width: 200, height: 100 });
    expect([state.imageWidth, state.imageHeight]).toEqual([400, 200]);
    fingers.up(2);
    fingers.up(1);
    expect(base()).toEqual({ width: 400, height: 200 });
    fingers.down(3, { x: 100, y: 200 });
    fingers.down(4, { x: 200, y: 200 });
    fingers.move(4, { x: 150, y: 200 }); // 0.5 of the new base
    expect([state.imageWidth, state.imageHeight]).toEqual([200, 100]);
  });

  it('ignores a pinch that carries no gesture data', () => {
    editor.pinch(undefined);
    expect({ rect: rect(), calls: calls() }).toEqual({ rect: { x: 0, y: 0, width: 200, height: 100, right: 200, bottom: 100 }, calls: [] });
  });

  it('drags by whole pixels from wherever the finger lands, outlined while moving and plain at the end', () => {
    fingers.down(1, { x: 20 + 300.7, y: 100 + 250.2 }); // beside the overlay
    fingers.move(1, { x: 20 + 310.2, y: 100 + 245.9 });
    fingers.move(1, { x: 20 + 311.9, y: 100 + 246 });
    fingers.up(1);
    // Each position is cut to whole pixels before subtracting: x goes 300, 310, 311 and y 250,
    // 245, 246, so the total is 11 and −4 and fractions do not pile up over many moves.
    expect(rect()).toEqual({ x: 11, y: -4, width: 200, height: 100, right: 211, bottom: 96 });
    expect(base()).toEqual({ width: 200, height: 100 });
    expect(calls().slice(-4)).toEqual(['picture hat 11 -4 200 100', 'path 11,-4 211,-4 211,96 11,96', 'clear', 'picture hat 11 -4 200 100']);
  });

  it('reads the canvas position at every touch start', () => {
    fingers.down(1, { x: 50, y: 150 });
    offset = { x: 20, y: 40 }; // the page scrolled by 60 while the finger was down
    // The drag keeps the offset from its start. With the new one, the same finger height would
    // read 110 instead of 50 and the costume would jump 60 down.
    fingers.move(1, { x: 55, y: 150 });
    fingers.up(1);
    fingers.down(1, { x: 50, y: 90 });
    fingers.move(1, { x: 50, y: 100 });
    expect([state.imageX, state.imageY]).toEqual([5, 10]);
  });

  it('lets the overlay go wholly off the canvas, with no bounds', () => {
    fingers.down(1, { x: 0, y: 0 });
    fingers.move(1, { x: -5000, y: 9000 });
    expect([state.imageX, state.imageY]).toEqual([-5000, 9000]);
  });

  it('ends the drag when one of two fingers lifts: the finger left moves nothing', () => {
    fingers.down(1, { x: 100, y: 200 });
    fingers.down(2, { x: 200, y: 200 });
    // The second landing left the drag running, as a start with two fingers returns before
    // touching it. A lift of either finger ends it, and it takes a new landing of one finger alone
    // to start another.
    fingers.up(2);
    const before = rect();
    fingers.move(1, { x: 150, y: 260 });
    expect(rect()).toEqual(before);
    expect(state.draggingImage).toBe(false);
  });

  it('drags with the first finger while a second one joins and pinches', () => {
    fingers.down(1, { x: 100, y: 200 });
    fingers.down(2, { x: 200, y: 200 });
    fingers.move(1, { x: 50, y: 200 }); // the drag moves by −50, the pinch scales by 1.5 about the centre
    // The drag takes x from 0 to −50, then widening from 200 to 300 about the centre takes off
    // another 50. Resizing keeps the centre, so the order of the two makes no difference.
    expect(rect()).toEqual({ x: -50 - 50, y: -25, width: 300, height: 150, right: 200, bottom: 125 });
  });

  it('starts no drag for two fingers that land together, only the pinch', () => {
    // Both fingers arrive in one start, so the editor sees two at once and sets no drag; x ends at
    // −50, the pinch's share alone.
    fingers.update('start', [
      { id: 1, x: 100, y: 200 },
      { id: 2, x: 200, y: 200 },
    ]);
    fingers.update('move', [
      { id: 1, x: 50, y: 200 },
      { id: 2, x: 200, y: 200 },
    ]);
    expect(rect()).toEqual({ x: -50, y: -25, width: 300, height: 150, right: 250, bottom: 125 });
  });
});

describe('overlay editor: twist, taps and steps', () => {
  it('turns with the twist about the costume’s centre while pinching, and starts the next twist from where the last ended', () => {
    fingers.down(1, { x: 100, y: 200 });
    fingers.down(2, { x: 200, y: 200 });
    fingers.move(2, { x: 150, y: 250 }); // a quarter turn clockwise, the fingers as far apart as the centre moved
    // The line between the fingers goes from (100, 0) to (50, 50): 45° clockwise with y pointing
    // down, and shorter, so the costume shrinks too.
    expect(Math.round((state.imageAngle * 180) / Math.PI)).toBe(45);
    expect([state.imageX + state.imageWidth / 2, state.imageY + state.imageHeight / 2]).toEqual([100, 50]);
    expect(calls().at(-2)).toMatch(/^picture hat .* turned 45$/);
    fingers.up(2);
    fingers.up(1);
    // Two lifts settle once, since the release comes with the last finger; it also stores the 45°
    // as the base for the next twist.
    expect(settled).toBe(1);
    fingers.down(3, { x: 0, y: 0 });
    fingers.down(4, { x: 0, y: 100 });
    fingers.move(4, { x: -100, y: 0 }); // a further quarter turn
    expect(Math.round((state.imageAngle * 180) / Math.PI)).toBe(135);
  });

  // A tap reports where the finger landed, not where it lifted: x is (55 − 20) × 3 − 6 = 99. At
  // exactly 8 layout pixels the touch is already a drag, and coming back does not make it a tap
  // again.
  it.each([
    { name: 'a finger that lands and lifts in place taps, at that photo point', moves: [{ x: 53, y: 103 }], taps: [{ x: 99, y: 9 }] },
    { name: 'one that moves 8 layout pixels drags instead', moves: [{ x: 55, y: 111 }], taps: [] },
    { name: 'one that wanders off and back drags', moves: [{ x: 80, y: 110 }, { x: 53, y: 103 }], taps: [] },
  ])('$name', ({ moves, taps: want }) => {
    state.photoScale = 3;
    state.look = { x: -6, y: 0, width: 300, height: 300 };
    fingers.down(1, { x: 55, y: 103 });
    for (const p of moves) fingers.move(1, p);
    fingers.up(1);
    expect(taps).toEqual(want);
  });

  it('a second finger makes a touch no tap', () => {
    fingers.down(1, { x: 55, y: 103 });
    fingers.down(2, { x: 90, y: 103 });
    fingers.up(2);
    fingers.up(1);
    expect(taps).toEqual([]);
  });

  // Steps get no release from the touch side, so each must store the base, draw without the
  // outline and settle by itself. The nudge's −5 and 10 are multiplied by the photo scale of 3;
  // the resize factor is a plain ratio and takes no scale.
  it.each([
    { name: 'a nudge moves by layout pixels, in photo pixels', step: (e: OverlayEditor) => e.nudge(-5, 10), want: { x: -15, y: 30, width: 200, height: 100, angle: 0 } },
    { name: 'a resize keeps the centre', step: (e: OverlayEditor) => e.resize(1.5), want: { x: -50, y: -25, width: 300, height: 150, angle: 0 } },
    { name: 'a turn turns about the centre', step: (e: OverlayEditor) => e.turn(Math.PI / 12), want: { x: 0, y: 0, width: 200, height: 100, angle: 15 } },
  ])('$name, drawn plain, the next pinch starting from it, and the look fitted anew', ({ step, want }) => {
    state.photoScale = 3;
    step(editor);
    expect({ x: state.imageX, y: state.imageY, width: state.imageWidth, height: state.imageHeight, angle: Math.round((state.imageAngle * 180) / Math.PI) }).toEqual(want);
    expect([state.imageRight, state.imageBottom]).toEqual([want.x + want.width, want.y + want.height]);
    expect(base()).toEqual({ width: want.width, height: want.height });
    expect(calls().at(-1)).toMatch(/^picture hat/);
    expect(settled).toBe(1);
  });
});
