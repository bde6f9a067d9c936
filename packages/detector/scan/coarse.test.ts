/*
 * Runs the coarse-to-fine search on made-up depth functions instead of a real cascade, so the
 * place of each peak is known exactly. A fake row callback supplies the depths, and `searchLevel`
 * takes the search through its steps and returns the accepted windows. The callbacks also record
 * what was asked of them, which lets the tests check how much work was done as well as what was
 * found.
 */
import { describe, expect, it } from 'vitest';
import { CoarseSearch, type DepthRow } from './coarse';
import type { Rect } from './grouping';
import type { Level } from './scan';

const STAGES = 22;
/** A 120 × 100 level at scale 1 with the dress-up's grid of half a 20-pixel window. */
const LEVEL: Level = { scale: 1, width: 120, height: 100, stepX: 10, stepY: 10, windowWidth: 20, windowHeight: 20 };

/** A depth landscape: one narrow peak (accepted within one pixel of it), shallow elsewhere. */
function landscape(px: number, py: number) {
  const runs = new Map<string, number>();
  const depth = (x: number, y: number) => {
    const d = Math.max(Math.abs(x - px), Math.abs(y - py));
    // Depth is 22 up to distance 1, then 6 at 2, 3 at 3 and 1 beyond. A seed needs ceil(0.2 × 22)
    // = 5 stages, so a probe within 2 pixels qualifies.
    return d <= 1 ? STAGES : Math.max(1, 12 - 3 * d);
  };
  const row: DepthRow = (y, x0, xEnd, step, out) => {
    let n = 0;
    for (let x = x0; x < xEnd; x += step) {
      runs.set(`${x},${y}`, (runs.get(`${x},${y}`) ?? 0) + 1);
      out[n++] = depth(x, y);
    }
    return n;
  };
  return { row, runs };
}

function searchLevel(row: DepthRow, previous: Rect[] = [], probeEdges?: number): Rect[] {
  const hits: Rect[] = [];
  const s = new CoarseSearch(LEVEL, 20, 20, STAGES, row, hits, 0, probeEdges);
  // All rows must run before `seedFrom`, which only reads depths already recorded and runs no
  // window itself.
  for (let r = 0; r < s.rows; r++) s.gridRow(r);
  s.seedFrom(previous);
  s.climb(0, s.seedCount);
  // Windows accepted while spreading join the same queue, so this repeats until their neighbours
  // have been tried too.
  while (!s.spread(4));
  return hits;
}

describe('the coarse-to-fine search of a level', () => {
  it.each([
    [37, 23],
    [3, 77],
    [99, 79],
    [55, 41],
  ])('finds a narrow peak at (%i, %i) between the grid windows, with its neighbours, running every window once', (px, py) => {
    const { row, runs } = landscape(px, py);
    const hits = searchLevel(row);
    const at = hits.map((h) => `${h.x},${h.y}`).sort();
    const want: string[] = [];
    // Window corners reach at most 120 − 20 = 100 and 100 − 20 = 80, which the neighbours of (99,
    // 79) just touch.
    for (let y = py - 1; y <= py + 1; y++) for (let x = px - 1; x <= px + 1; x++) if (x >= 0 && y >= 0 && x <= 100 && y <= 80) want.push(`${x},${y}`);
    expect(at).toEqual(want.sort());
    expect(hits.every((h) => h.width === 20 && h.height === 20)).toBe(true);
    // Grid and probe lattice share positions such as (20, 20), which would run twice without the
    // stored depths.
    expect([...runs.values()].every((n) => n === 1)).toBe(true);
    // Every grid window ran, none skipped.
    for (let y = 0; y <= 80; y += 10) for (let x = 0; x <= 100; x += 10) expect(runs.has(`${x},${y}`), `${x},${y}`).toBe(true);
  });

  it('finds nothing on a flat level, having run the grid and the probes only', () => {
    const runs: number[] = [];
    const flat: DepthRow = (_y, x0, xEnd, step, out) => {
      let n = 0;
      for (let x = x0; x < xEnd; x += step) out[n++] = 0;
      runs.push(n);
      return n;
    };
    expect(searchLevel(flat)).toEqual([]);
    const probes = Math.ceil(101 / 4) * Math.ceil(81 / 4);
    const grid = 11 * 9;
    // The bound is 99 + 26 × 21 = 645; shared positions run once, so the real count is lower.
    expect(runs.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(grid + probes);
  });

  it('climbs from where the previous size accepted a window', () => {
    // A peak too narrow for the probes: only one pixel deep at all, found from the previous hit close by.
    const pin = (x: number, y: number) => (x === 62 && y === 30 ? STAGES : 0);
    const row: DepthRow = (y, x0, xEnd, step, out) => {
      let n = 0;
      // Probes such as (60, 28) land on the plateau of depth 10 and do seed climbs, but their
      // direct neighbours are no deeper, so the climb stops short of (62, 30).
      for (let x = x0; x < xEnd; x += step) out[n++] = pin(x, y) || (Math.abs(x - 62) <= 2 && Math.abs(y - 30) <= 2 ? 10 : 0);
      return n;
    };
    expect(searchLevel(row).map((h) => [h.x, h.y])).toEqual([]);
    // From (61, 31) the peak is one diagonal move away. Only the corner of the previous rectangle
    // matters, not its size.
    expect(searchLevel(row, [{ x: 61, y: 31, width: 16, height: 16 }]).map((h) => [h.x, h.y])).toEqual([[62, 30]]);
  });

  it('asks the probes for more edges than the grid, and a probe skipped for edges stays open to the climbs', () => {
    // Where the edge count is raised every window counts as pruned, as on a picture with few edges.
    // The peak holds a probe position, (60, 28).
    const { row: peak } = landscape(60, 28);
    const asked: Array<number | undefined> = [];
    const row: DepthRow = (y, x0, xEnd, step, out, minEdges) => {
      asked.push(minEdges);
      const n = peak(y, x0, xEnd, step, out);
      // The count returned stays n: the windows are reported as skipped, not as missing.
      if (minEdges !== undefined) out.fill(-1, 0, n);
      return n;
    };
    expect(searchLevel(row, [], 40)).toEqual([]);
    expect(new Set(asked)).toEqual(new Set([undefined, 40]));
    // The climb starts at (61, 29), already accepted, and spreading then reaches (60, 28), which
    // runs only because its skipped probe left no depth behind.
    const found = searchLevel(row, [{ x: 61, y: 29, width: 16, height: 16 }], 40).map((h) => `${h.x},${h.y}`);
    expect(found).toContain('60,28');
    expect(found).toHaveLength(9);
  });
});
