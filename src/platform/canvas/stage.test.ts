/*
 * Checks the stage's transform arithmetic on its own, then its drawing and ticking through the
 * fake canvas service. The fake records context calls in order and runs frames only when told to,
 * so the tests compare call lists and tick counts, not pixels.
 */
import { describe, expect, it } from 'vitest';
import { createFakeCanvasService } from './fake';
import type { StageBitmap } from './index';
import { bitmapTransform } from './stage';

const picture = { address: 'photo', width: 400, height: 300 };

function bitmap(fields: Partial<StageBitmap>): StageBitmap {
  return { picture, x: 0, y: 0, regX: 0, regY: 0, scaleX: 1, scaleY: 1, rotation: 0, snapToPixel: false, ...fields };
}

/** Where the transform puts a point of the bitmap. */
function place(b: StageBitmap, px: number, py: number) {
  // The second number is called bb because b is already the bitmap.
  const [a, bb, c, d, e, f] = bitmapTransform(b);
  // Rounded to thousandths, since the cosine of 90 degrees comes out as a tiny number instead of
  // 0.
  return [a * px + c * py + e, bb * px + d * py + f].map((v) => Math.round(v * 1000) / 1000);
}

describe('bitmapTransform', () => {
  // For the plain quarter turn the matrix is a = 0, bb = 1, c = -1, d = 0, so e = 240 + 150 = 390
  // and f = 277.5 - 200 = 77.5, which is where the corner (0, 0) lands. With scaleX 0.85, bb is
  // 0.85 and f = 277.5 - 170 = 107.5, so the point (400, 0) lands at y = 340 + 107.5 = 447.5.
  it.each([
    { what: 'no placement', b: bitmap({}), point: [400, 300], want: [400, 300] },
    { what: 'top middle at the top middle of a 480 canvas', b: bitmap({ x: 240, regX: 200 }), point: [200, 0], want: [240, 0] },
    { what: 'a fractional position is kept', b: bitmap({ x: 10.25, y: 3.5 }), point: [0, 0], want: [10.25, 3.5] },
    { what: 'rounded when snapping', b: bitmap({ x: 10.25, y: 3.5, snapToPixel: true }), point: [0, 0], want: [10, 4] },
    {
      what: 'turned 90 degrees clockwise about its centre: the top-left corner goes top-right',
      b: bitmap({ x: 240, y: 277.5, regX: 200, regY: 150, rotation: 90 }),
      point: [0, 0],
      want: [390, 77.5],
    },
    {
      what: 'the width scaled by 0.85 before the turn shortens the turned height',
      b: bitmap({ x: 240, y: 277.5, regX: 200, regY: 150, rotation: 90, scaleX: 0.85 }),
      point: [400, 0],
      want: [390, 447.5],
    },
  ])('$what', ({ b, point, want }) => {
    expect(place(b, point[0]!, point[1]!)).toEqual(want);
  });
});

describe('the stage', () => {
  it('draws its children in order, rectangles with their colour and opacity, and nothing after removeAll', () => {
    const service = createFakeCanvasService({});
    const element = document.createElement('canvas');
    element.width = 480;
    element.height = 555;
    const stage = service.createStage(element);
    const calls = service.stages[0]!.calls;
    stage.addBitmap(picture, { x: 240, regX: 200 });
    stage.addRect({ x: 0, y: 0, width: 720, height: 10, color: '#8CFF80', alpha: 0.3 });
    stage.update();
    // The fake adds the current fill colour and opacity to each fillRect entry, and a drawn
    // picture appears as its address.
    expect(calls.filter((c) => c.op === 'clearRect' || c.op === 'drawImage' || c.op === 'fillRect')).toEqual([
      { op: 'clearRect', args: [0, 0, 480, 555] },
      { op: 'drawImage', args: ['photo', 0, 0] },
      { op: 'fillRect', args: [0, 0, 720, 10, '#8CFF80', 0.3] },
    ]);
    // Emptied in place, because the recording context keeps pushing to this same array.
    calls.length = 0;
    stage.removeAll();
    stage.update();
    // With no children left, an update still resets the transform and clears the canvas.
    expect(calls.map((c) => c.op)).toEqual(['setTransform', 'clearRect']);
  });

  it('redraws only inside the regions it is given, each clipped and cleared first', () => {
    const service = createFakeCanvasService({});
    const element = document.createElement('canvas');
    element.width = 480;
    element.height = 555;
    const stage = service.createStage(element);
    const calls = service.stages[0]!.calls;
    stage.addBitmap(picture);
    stage.addRect({ x: 0, y: 30, width: 720, height: 10, color: '#8CFF80', alpha: 0.3 });
    stage.update([
      { x: 0, y: 14, width: 480, height: 12 },
      { x: 0, y: 29, width: 480, height: 12 },
    ]);
    // Every child is drawn again for each region, even the rectangle at y 30 to 40, which lies
    // outside the first strip (14 to 26). The clip would hide it on a real canvas, but the fake
    // only logs the call.
    const strip = (y: number) => [
      { op: 'rect', args: [0, y, 480, 12] },
      { op: 'clip', args: [] },
      { op: 'clearRect', args: [0, y, 480, 12] },
      { op: 'drawImage', args: ['photo', 0, 0] },
      { op: 'fillRect', args: [0, 30, 720, 10, '#8CFF80', 0.3] },
    ];
    expect(calls.filter((c) => ['rect', 'clip', 'clearRect', 'drawImage', 'fillRect'].includes(c.op))).toEqual([...strip(14), ...strip(29)]);
    // Every clip is undone before the next region.
    expect(calls.filter((c) => c.op === 'save').length).toBe(calls.filter((c) => c.op === 'restore').length);
  });

  it('ticks once per display frame until stopped', () => {
    const service = createFakeCanvasService({});
    const stage = service.createStage(document.createElement('canvas'));
    let ticks = 0;
    // Starting only requests a frame; the first tick comes with the first call of frame().
    stage.startTicker(() => ticks++);
    service.frame();
    service.frame();
    expect(ticks).toBe(2);
    stage.stop();
    service.frame();
    expect(ticks).toBe(2);
  });

  it('stops from inside a tick', () => {
    const service = createFakeCanvasService({});
    const stage = service.createStage(document.createElement('canvas'));
    let ticks = 0;
    stage.startTicker(() => {
      ticks++;
      // Works because the stage requests the next frame before it calls the tick, so stop finds
      // that request and cancels it. If the request came after the tick, the ticker would start
      // again and the second frame would count 2.
      stage.stop();
    });
    service.frame();
    service.frame();
    expect(ticks).toBe(1);
  });
});
