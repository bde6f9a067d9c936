/*
 * Checks the grouping of detector hits against small rectangles worked out by hand, from the
 * similarity test and the rounded mean to the drop rules, sorting and clipping. Most grouping
 * cases go through groupRectangles, which finishes the partition in one call. One case steps a
 * Grouper by hand and must reach the same groups.
 */
import { describe, expect, it } from 'vitest';
import { clipRects, compareRects, groupRectangles, Grouper, roundEven, similarRects, type Rect } from './grouping';

const r = (x: number, y: number, width: number, height = width): Rect => ({ x, y, width, height });

describe('grouping of hits (OpenCV groupRectangles, eps 0.2)', () => {
  it('finds rectangles similar when every side is within eps × the mean of the smaller sizes', () => {
    // delta = 0.2 × (40 + 40) / 2 = 8
    expect(similarRects(r(100, 100, 40), r(108, 100, 40), 0.2)).toBe(true);
    expect(similarRects(r(100, 100, 40), r(109, 100, 40), 0.2)).toBe(false);
    // The smaller width counts, so delta stays 8 although one width is 48; the right edges, 140
    // and 148, differ by exactly that.
    expect(similarRects(r(100, 100, 40), r(100, 100, 48), 0.2)).toBe(true);
    expect(similarRects(r(100, 100, 40), r(100, 100, 49), 0.2)).toBe(false);
  });

  it('merges overlapping hits into their mean, rounding as cvRound does', () => {
    const out = groupRectangles([r(100, 100, 40), r(104, 102, 40), r(101, 99, 44)], 1);
    // x (100 + 104 + 101) / 3 = 101.67 → 102; y 100.33 → 100; size (40 + 40 + 44) / 3 = 41.33 → 41
    expect(out).toEqual([r(102, 100, 41)]);
    expect(roundEven(2.5)).toBe(2);
    expect(roundEven(3.5)).toBe(4);
    // A tie below zero goes to the even neighbour too: floor gives -2, which is even and stays.
    expect(roundEven(-1.5)).toBe(-2);
  });

  it('chains hits: a group holds every hit similar to any of its hits', () => {
    // delta is 10, so hits 9 apart are similar and hits 18 apart are not. The mean x is 54 / 4 =
    // 13.5, a tie that rounds to 14.
    const chain = [r(0, 0, 50), r(9, 0, 50), r(18, 0, 50), r(27, 0, 50)];
    expect(similarRects(chain[0]!, chain[2]!, 0.2)).toBe(false);
    expect(groupRectangles(chain, 1)).toEqual([r(14, 0, 50)]);
  });

  it('keeps a group only with more hits than the minimum neighbours', () => {
    const pair = [r(10, 10, 30), r(12, 10, 30)];
    const single = [r(200, 200, 30)];
    const triple = [r(400, 10, 30), r(401, 10, 30), r(402, 10, 30)];
    const hits = [...pair, ...single, ...triple];
    expect(groupRectangles(hits, 1)).toEqual([r(11, 10, 30), r(401, 10, 30)]);
    // The count must exceed the minimum, so the pair fails at 2 and the triple at 3.
    expect(groupRectangles(hits, 2)).toEqual([r(401, 10, 30)]);
    expect(groupRectangles(hits, 3)).toEqual([]);
    // 0: the hits themselves, ungrouped.
    expect(groupRectangles(hits, 0)).toEqual(hits);
  });

  it('drops a small group inside a bigger kept one unless it has 3 hits or more and no fewer', () => {
    const big = [r(100, 100, 100), r(102, 100, 100), r(100, 102, 100), r(101, 101, 100)];
    // With fewer than 3 hits, lying inside the bigger kept group is enough to be dropped.
    const inner2 = [r(130, 130, 30), r(131, 130, 30)];
    expect(groupRectangles([...big, ...inner2], 1)).toEqual([r(101, 101, 100)]);
    const inner4 = [r(130, 130, 30), r(131, 130, 30), r(130, 131, 30), r(131, 131, 30), r(130, 130, 31)];
    // 5 hits inside a group of 4: kept (the big one does not have more than max(3, 5)).
    expect(groupRectangles([...big, ...inner4], 1)).toEqual([r(101, 101, 100), r(130, 130, 30)]);
  });

  it('gives the same groups whatever order the hits come in, and in steps', () => {
    const hits = [r(0, 0, 20), r(300, 40, 60), r(2, 1, 20), r(305, 41, 62), r(1, 0, 21), r(150, 150, 40), r(303, 38, 60)];
    // Results follow the order in which groups first appear among the hits, which reversing
    // changes, so both sides are sorted.
    const sorted = (rs: Rect[]) => rs.slice().sort(compareRects);
    const once = sorted(groupRectangles(hits, 1));
    expect(sorted(groupRectangles(hits.slice().reverse(), 1))).toEqual(once);
    const stepwise = new Grouper(hits);
    while (!stepwise.done) stepwise.advance(2);
    expect(sorted(stepwise.result(1))).toEqual(once);
    expect(once).toEqual([r(1, 0, 20, 20), r(303, 40, 61, 61)]);
  });

  it('orders results left to right, then top to bottom, then smaller first', () => {
    const rs = [r(50, 10, 20), r(10, 90, 20), r(10, 20, 30), r(10, 20, 20)];
    expect(rs.sort(compareRects)).toEqual([r(10, 20, 20), r(10, 20, 30), r(10, 90, 20), r(50, 10, 20)]);
  });

  it('cuts rectangles to the picture as OpenCV clipObjects does', () => {
    // Cutting x = -2 to 0 keeps the right edge at 8, so the width becomes 8. The rectangle at x =
    // 100 has no width left and is dropped.
    expect(clipRects([r(-2, 5, 10), r(95, 95, 10), r(100, 0, 5), r(10, 10, 20)], 100, 100)).toEqual([
      { x: 0, y: 5, width: 8, height: 10 },
      { x: 95, y: 95, width: 5, height: 5 },
      r(10, 10, 20),
    ]);
  });
});
