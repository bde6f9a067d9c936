/*
 * Checks fitInside against a table of picture sizes and boxes, comparing width and height exactly,
 * so the rounding and the one-pixel floor are pinned down as well.
 */
import { describe, expect, it } from 'vitest';
import { fitInside } from './fit';

describe('fitInside', () => {
  // In the portrait row the scales are 480/3000 = 0.16 and 555/4000 = 0.13875; the smaller wins,
  // and 3000 × 0.13875 = 416.25 rounds to 416.
  it.each([
    { what: 'a large landscape photo shrinks to the box width', w: 4000, h: 3000, box: [480, 555], want: { width: 480, height: 360 } },
    { what: 'a large portrait photo shrinks to the box height', w: 3000, h: 4000, box: [480, 555], want: { width: 416, height: 555 } },
    { what: 'a small picture is never enlarged', w: 200, h: 100, box: [480, 555], want: { width: 200, height: 100 } },
    { what: 'a picture the size of the box stays', w: 320, h: 370, box: [320, 370], want: { width: 320, height: 370 } },
    { what: 'a very thin strip keeps one pixel', w: 10000, h: 1, box: [320, 370], want: { width: 320, height: 1 } },
    { what: 'a box without height limits by width only', w: 1000, h: 5000, box: [100, 0], want: { width: 100, height: 500 } },
  ])('$what', ({ w, h, box, want }) => {
    expect(fitInside(w, h, box[0]!, box[1]!)).toEqual(want);
  });
});
