/*
 * Runs refineAround with a fake row scanner that records each position it is given, then compares
 * the record with a brute-force list of the expected neighbours. The seeds are handed over in two
 * calls that share one set of tried positions, and the accepted positions must come back as
 * picture rectangles.
 */
import { describe, expect, it } from 'vitest';
import type { Rect } from './grouping';
import { refineAround, windowRect, type Level, type LevelDepthRow } from './scan';

const STAGES = 25;

describe('the refinement around found windows', () => {
  it.each([
    ['a grid of 2', 2, 2, [10, 10, 12, 10, 0, 0, 40, 30]],
    ['a grid of 3 by 2, off-grid seeds', 3, 2, [7, 5, 8, 6, 39, 29, 1, 30]],
  ])('runs each off-grid neighbour inside the level once, in runs along a row, and keeps the accepted ones (%s)', (_label, stepX, stepY, found) => {
    // 60 × 50 at scale 2 with a 20-pixel cascade: windows at x ≤ 40, y ≤ 30.
    const l: Level = { scale: 2, width: 60, height: 50, stepX, stepY, windowWidth: 40, windowHeight: 40 };
    // An arbitrary but repeatable rule: (11, 9) gives 77 + 27 = 104, a multiple of 4, so it is
    // accepted.
    const accepts = (x: number, y: number) => (x * 7 + y * 3) % 4 === 0;
    const ran: string[] = [];
    const run: LevelDepthRow = (y, x0, xEnd, step, out) => {
      expect(step).toBe(1);
      // A run covers at most cx - 1 to cx + 1, which is all that `out` has room for.
      expect(xEnd - x0).toBeLessThanOrEqual(3);
      let n = 0;
      for (let x = x0; x < xEnd; x += step) {
        ran.push(`${x},${y}`);
        out[n++] = accepts(x, y) ? STAGES : 3;
      }
      return n;
    };
    const tried = new Set<number>();
    const hits: Rect[] = [];
    const out = new Int32Array(3);
    // In two calls, as the search does it a few at a time; the second tries nothing the first did.
    refineAround(l, 20, 20, STAGES, run, found, 0, 4, tried, hits, out);
    refineAround(l, 20, 20, STAGES, run, found, 4, found.length, tried, hits, out);
    const want = new Set<string>();
    for (let k = 0; k < found.length; k += 2) {
      for (let y = found[k + 1]! - 1; y <= found[k + 1]! + 1; y++) {
        for (let x = found[k]! - 1; x <= found[k]! + 1; x++) {
          if (x >= 0 && y >= 0 && x <= 40 && y <= 30 && (x % stepX !== 0 || y % stepY !== 0)) want.add(`${x},${y}`);
        }
      }
    }
    // `ran` is a list, not a set, so a position scanned twice would fail here.
    expect(ran.slice().sort()).toEqual([...want].sort());
    const accepted = ran.map((p) => p.split(',').map(Number) as [number, number]).filter(([x, y]) => accepts(x, y));
    expect(hits).toEqual(accepted.map(([x, y]) => windowRect(l, x, y)));
    // Guards against the comparison above passing on empty lists.
    expect(hits.length).toBeGreaterThan(2);
  });
});
