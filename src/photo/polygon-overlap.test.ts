/*
 * Checks `overlapArea` on squares whose shared area can be worked out by hand. One pair is told
 * apart by its bounding boxes alone; the others go through the clipping, down to zero area for a
 * shared edge.
 */
import { describe, expect, it } from 'vitest';
import type { Point } from './found-face';
import { overlapArea } from './polygon-overlap';

const square = (x: number, y: number, side: number): Point[] => [
  { x, y },
  { x: x + side, y },
  { x: x + side, y: y + side },
  { x, y: y + side },
];
// A square of side 2 about (cx, cy), turned 45°.
const diamond = (cx: number, cy: number): Point[] => [
  { x: cx, y: cy - Math.SQRT2 },
  { x: cx + Math.SQRT2, y: cy },
  { x: cx, y: cy + Math.SQRT2 },
  { x: cx - Math.SQRT2, y: cy },
];

describe('the area two convex polygons share', () => {
  // The upright square loses four corner triangles with legs 2 − √2, so 4 − 2(2 − √2)² = 8√2 − 8
  // is left. The corner that pokes in reaches y = √2 − 1 and is twice as wide as it is high, which
  // gives (√2 − 1)².
  it.each([
    ['apart', square(0, 0, 2), square(5, 0, 2), 0],
    ['touching along an edge', square(0, 0, 2), square(2, 0, 2), 0],
    ['overlapping by half', square(0, 0, 2), square(1, 0, 2), 2],
    ['overlapping at a corner', square(0, 0, 2), square(1, 1, 2), 1],
    ['one inside the other', square(0, 0, 10), square(3, 3, 2), 4],
    ['the other way about', square(3, 3, 2), square(0, 0, 10), 4],
    ['wound the other way', [...square(0, 0, 2)].reverse(), square(1, 0, 2), 2],
    ['a turned square over an upright one at its centre', diamond(1, 1), square(0, 0, 2), 8 * Math.SQRT2 - 8],
    ['a turned square whose corner pokes in between the other’s corners', diamond(1, -1), square(0, 0, 2), (Math.SQRT2 - 1) ** 2],
  ])('%s', (_case, a, b, area) => {
    expect(overlapArea(a, b)).toBeCloseTo(area, 9);
  });
});
