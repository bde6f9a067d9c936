/*
 * Checks the geometry and the choices behind the live face search with plain numbers, no image or
 * detector. The first group covers the views: how they are laid out around a face or over a frame,
 * and how a searched point maps back. The second feeds hand-made sightings, one list per view, to
 * the functions that pick and merge them, then measures how far a face moved.
 */
import { describe, expect, it } from 'vitest';
import { searchedSize, viewToFrame, type FrameFace } from '../../platform/detector/frame-search';
import { TRACK_TURN, fullViews, largestFrameFace, movement, trackedFace, trackingViews } from './tracking-plan';

const face = (cx: number, cy: number, size: number, angle = 0): FrameFace => ({ cx, cy, size, angle });

describe('views of a frame', () => {
  it.each([
    { name: 'upright', angle: 0, u: 10, v: 0, x: 110, y: 50 },
    { name: 'turned a quarter clockwise', angle: Math.PI / 2, u: 10, v: 0, x: 100, y: 60 },
    { name: 'turned a quarter back', angle: -Math.PI / 2, u: 10, v: 0, x: 100, y: 40 },
  ])('maps a searched point back into the frame, $name', ({ angle, u, v, x, y }) => {
    const view = { cx: 100, cy: 50, width: 40, height: 40, angle, scale: 2 };
    const { width, height } = searchedSize(view);
    expect(width).toBe(80);
    // (u, v) searched pixels from the view's middle are (u, v) / scale frame pixels from its centre, turned.
    const p = viewToFrame(view, width, height, width / 2 + u * 2, height / 2 + v * 2);
    expect(p.x).toBeCloseTo(x);
    expect(p.y).toBeCloseTo(y);
  });

  it('tracks around the last face at its turn and a turn either side, the face the same size in each', () => {
    const views = trackingViews(face(300, 200, 100, 0.2));
    expect(views.map((v) => v.angle)).toEqual([0.2, 0.2 - TRACK_TURN, 0.2 + TRACK_TURN]);
    for (const v of views) {
      expect([v.cx, v.cy]).toEqual([300, 200]);
      // For a face of 100 the view is 220 across at scale 0.44, so 96.8 searched pixels whatever
      // the face's size.
      expect(v.width * v.scale).toBeCloseTo(2.2 * 44);
    }
  });

  it('searches the whole frame upright and turned both ways, at most 320 pixels long', () => {
    const views = fullViews({ width: 1280, height: 720 });
    expect(views.map((v) => Math.sign(v.angle))).toEqual([0, -1, 1]);
    // The scale is 320 / 1280 = 0.25, which takes 720 down to 180.
    expect(searchedSize(views[0]!)).toEqual({ width: 320, height: 180 });
  });
});

describe('which face is tracked', () => {
  const last = face(300, 200, 100, 0);
  // In the first case 360 is 60 away, beyond the limit of half a face (50), so 310 and 306 average
  // to 308. Their turns average half of TRACK_TURN, and the merge takes half of that again: a
  // quarter. The size ratios 0.4 and 2 fall outside 0.6 to 1.67.
  it.each([
    { name: 'the nearest sighting of the same face in each view', found: [[face(310, 205, 104), face(360, 200, 100)], [], [face(306, 200, 96, TRACK_TURN)]], cx: 308, angle: TRACK_TURN / 4 },
    { name: 'none when every view misses it', found: [[], [], []], cx: undefined, angle: undefined },
    { name: 'not a face of another size', found: [[face(300, 200, 40)], [face(300, 200, 200)], []], cx: undefined, angle: undefined },
    { name: 'not a face half a face away', found: [[face(360, 200, 100)], [], []], cx: undefined, angle: undefined },
  ])('$name', ({ found, cx, angle }) => {
    const tracked = trackedFace(last, found);
    expect(tracked?.cx).toBe(cx);
    if (angle !== undefined) expect(tracked!.angle).toBeCloseTo(angle);
  });

  it('a full search takes the largest face, merged with its sightings in the turned views', () => {
    // The face of 124 is the largest; the one of 120 lies under 6 pixels from it and joins the
    // mean, while the one of 40 is left out.
    const found = largestFrameFace([[face(100, 100, 40), face(400, 220, 120)], [face(404, 224, 124, -0.4)], []]);
    expect(found?.cx).toBe(402);
    expect(found?.size).toBe(122);
    expect(largestFrameFace([[], [], []])).toBeUndefined();
  });

  it('measures movement in face sizes', () => {
    // The result is the largest of shift, size change and turn, so each line here varies one and
    // leaves the others at zero.
    expect(movement(face(310, 200, 100), last)).toBeCloseTo(0.1);
    expect(movement(face(300, 200, 120), last)).toBeCloseTo(0.2);
    expect(movement(face(300, 200, 100, 0.05), last)).toBeCloseTo(0.05);
  });
});
