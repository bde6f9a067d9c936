/**
 * The search of a level whose grid is coarse (positions 3 or more level pixels apart, such
 * as the dress-up's half-window step). A cascade accepts a face only within a pixel or two
 * of where it sits, and a window more than a few pixels off passes hardly more stages than
 * one on a wall, so a half-window grid alone almost never lands on a face and tells little
 * about where one is. The grid keeps its meaning (its windows are all run), and the search
 * goes from coarse to fine beside it:
 *
 * 1. every grid window is run, none skipped after a first-stage rejection, and so is every
 *    window of a probe lattice `PROBE_STEP` pixels apart (alternate levels offset by half
 *    of that, so that neighbouring sizes together probe more densely), a probe only where
 *    its window's middle holds a good share of edge pixels (a face's does; with edge pruning
 *    off every probe runs); each window's depth, the number of stages it passed, is kept;
 * 2. from the deepest probe windows of the level (`SEEDS_PER_LEVEL` at most, each having
 *    passed `SEED_SHARE` of the stages and no fewer than its lattice neighbours), and from
 *    where the previous (smaller) size accepted windows, the search climbs one pixel at a
 *    time to the deepest neighbour while that gets deeper;
 * 3. around every accepted window its eight neighbours are tried, and around those it
 *    accepts, so that a face gathers the neighbouring hits that grouping with minimum
 *    neighbours asks for.
 *
 * Every window is run once per level at most.
 */
import type { Rect } from './grouping';
import { windowRect, type Level } from './scan';

/**
 * Reads the depth of windows x0, x0 + step, … < xEnd of level row y into `out` (the stages
 * passed: the stage count when accepted, −1 when edge pruning skipped it) and returns how
 * many it wrote.
 */
export type DepthRow = (y: number, x0: number, xEnd: number, step: number, out: Int32Array, minEdges?: number) => number;

/** Grids with steps from this many level pixels on are searched coarse to fine. */
export const COARSE_FROM_STEP = 3;

/** Share of the cascade's stages a probe window must pass for the search to climb from it. */
export const SEED_SHARE = 0.2;

/** Step of the probe lattice between the grid's windows, in level pixels: a face's deep windows are a few pixels across. */
export const PROBE_STEP = 4;
/** A seed is the deepest probe within this many lattice steps. */
export const SEED_REACH = 1;
/** Most seeds per level, the deepest first. */
export const SEEDS_PER_LEVEL = 16;
/** Windows per call of the probe rows (long runs, few calls). */
const PROBE_RUN = 64;
/** Most one-pixel moves of a climb. */
const CLIMB_ROUNDS = 6;
/** Most windows kept per climbing window when neighbours are as deep as the best. */
const KEEP_TIED = 2;
/** No window ran there yet (depths are −1 to the stage count, below 127). */
const UNKNOWN = -128;

export function isCoarse(l: Level): boolean {
  return l.stepX >= COARSE_FROM_STEP || l.stepY >= COARSE_FROM_STEP;
}

export class CoarseSearch {
  /** Depth of every window run so far, by y × (level width + 1) + x; UNKNOWN where none ran. */
  private readonly depths: Int8Array;
  /** Where to climb from: pairs x, y. */
  private readonly seeds: number[] = [];
  /** Accepted windows: pairs x, y; `spread` works through them from `spreadFrom`. */
  private readonly accepted: number[] = [];
  private spreadFrom = 0;
  private readonly buf: Int32Array;
  private readonly seedDepth: number;
  private readonly xMax: number;
  private readonly yMax: number;
  /** Rows of work of step 1: the grid's rows, then the probe rows. */
  readonly rows: number;
  private readonly gridRows: number;
  private readonly probe: number;

  constructor(
    private readonly l: Level,
    cascadeWidth: number,
    cascadeHeight: number,
    private readonly stageCount: number,
    private readonly run: DepthRow,
    private readonly hits: Rect[],
    /** Where the probe lattice starts, in both directions: alternate levels use alternate offsets, so that neighbouring sizes together probe twice as densely. */
    private readonly offset = 0,
    /** Fewest edge pixels in a probe window's middle for it to run (undefined: as the grid). */
    private readonly probeEdges?: number,
  ) {
    this.xMax = l.width - cascadeWidth;
    this.yMax = l.height - cascadeHeight;
    this.probe = Math.min(PROBE_STEP, l.stepX, l.stepY);
    this.gridRows = this.yMax >= 0 ? Math.floor(this.yMax / l.stepY) + 1 : 0;
    this.rows = this.gridRows + (this.yMax >= 0 ? Math.floor(this.yMax / this.probe) + 1 : 0);
    this.buf = new Int32Array(Math.max(1, l.width + 1));
    this.seedDepth = Math.max(1, Math.ceil(SEED_SHARE * stageCount));
    this.depths = new Int8Array((l.width + 1) * (l.height + 1)).fill(UNKNOWN);
  }

  /** Number of places to climb from, so far. */
  get seedCount(): number {
    return this.seeds.length / 2;
  }

  /** Step 1 for row r of its work: grid rows first, then the rows of the finer probe lattice. */
  gridRow(r: number): void {
    const grid = r < this.gridRows;
    const step = grid ? this.l.stepX : this.probe;
    const y = grid ? r * this.l.stepY : (r - this.gridRows) * this.probe + this.offset;
    const minEdges = grid ? undefined : this.probeEdges;
    for (let x = grid ? 0 : this.offset; x <= this.xMax; x += step * PROBE_RUN) this.runRow(x, y, step, x + step * PROBE_RUN, minEdges);
  }

  /**
   * After step 1: the seeds are the deepest windows of the probe lattice that passed the
   * seed share of the stages and no fewer than any lattice neighbour (neighbours on one
   * face climb to the same place), and the places the previous size accepted (picture
   * rectangles). A face's probes are among the deepest of their level; the many shallow
   * peaks of walls and clothes are not worth a climb each.
   */
  seedFrom(previous: readonly Rect[]): void {
    const p = this.probe;
    const candidates: Array<[number, number, number]> = [];
    for (let y = this.offset; y <= this.yMax; y += p) {
      for (let x = this.offset; x <= this.xMax; x += p) {
        const d = this.known(x, y);
        if (d < this.seedDepth) continue;
        let top = true;
        for (let dy = -SEED_REACH * p; dy <= SEED_REACH * p && top; dy += p) {
          for (let dx = -SEED_REACH * p; dx <= SEED_REACH * p; dx += p) {
            if (this.known(x + dx, y + dy) > d) {
              top = false;
              break;
            }
          }
        }
        if (top) candidates.push([d, x, y]);
      }
    }
    candidates.sort((a, b) => b[0] - a[0]);
    for (const [, x, y] of candidates.slice(0, SEEDS_PER_LEVEL)) this.seeds.push(x, y);
    for (const r of previous) {
      const x = Math.min(this.xMax, Math.round(r.x / this.l.scale));
      const y = Math.min(this.yMax, Math.round(r.y / this.l.scale));
      if (x >= 0 && y >= 0) this.seeds.push(x, y);
    }
  }

  /** Step 2 for seeds from ≤ k < to. */
  climb(from: number, to: number): void {
    for (let k = from; k < to; k++) {
      let frontier = [this.seeds[2 * k]!, this.seeds[2 * k + 1]!];
      let best = this.depthAt(frontier[0]!, frontier[1]!);
      // Up the slope one pixel at a time while it rises, a few pixels at most.
      for (let round = 0; round < CLIMB_ROUNDS && best < this.stageCount; round++) {
        const next: number[] = [];
        for (let f = 0; f < frontier.length; f += 2) this.deepestAround(frontier[f]!, frontier[f + 1]!, 1, next);
        frontier = unique(next);
        const reached = this.depthAt(frontier[0]!, frontier[1]!);
        if (reached <= best) break;
        best = reached;
      }
    }
  }

  /**
   * Step 3, a bounded amount at a time: tries the neighbours of at most `budget` accepted
   * windows. True when every accepted window has had its neighbours tried.
   */
  spread(budget: number): boolean {
    for (; this.spreadFrom < this.accepted.length && budget > 0; this.spreadFrom += 2, budget--) {
      const cx = this.accepted[this.spreadFrom]!;
      const cy = this.accepted[this.spreadFrom + 1]!;
      for (let y = cy - 1; y <= cy + 1; y++) for (let x = cx - 1; x <= cx + 1; x++) this.depthAt(x, y);
    }
    return this.spreadFrom >= this.accepted.length;
  }

  /** Pushes onto `out` the deepest of (x, y) and its neighbours h away (up to KEEP_TIED of equal depth, the centre first). */
  private deepestAround(x: number, y: number, h: number, out: number[]): void {
    for (let dy = -h; dy <= h; dy += h) this.runRow(x - h, y + dy, h, x + 2 * h + 1);
    let best = this.depthAt(x, y);
    const picks = [x, y];
    for (let dy = -h; dy <= h; dy += h) {
      for (let dx = -h; dx <= h; dx += h) {
        if (dx === 0 && dy === 0) continue;
        const d = this.depthAt(x + dx, y + dy);
        if (d > best) {
          best = d;
          picks.length = 0;
          picks.push(x + dx, y + dy);
        } else if (d === best && picks.length < KEEP_TIED * 2) picks.push(x + dx, y + dy);
      }
    }
    out.push(...picks);
  }

  /** Runs the windows x, x + h, … < end of row y that lie inside the level and have not run yet, with as few calls as it can. */
  private runRow(x: number, y: number, h: number, end: number, minEdges?: number): void {
    if (y < 0 || y > this.yMax) return;
    const row = y * (this.l.width + 1);
    let from = -1;
    for (let cx = x; ; cx += h) {
      const inside = cx < end && cx <= this.xMax;
      const pending = inside && cx >= 0 && this.depths[row + cx] === UNKNOWN;
      if (pending && from < 0) from = cx;
      if (!pending && from >= 0) {
        const n = this.run(y, from, cx, h, this.buf, minEdges);
        for (let j = 0; j < n; j++) {
          // A probe skipped for too few edges stays open to the climbs, which run windows at the level's own threshold.
          if (minEdges !== undefined && this.buf[j] === -1) continue;
          this.record(from + j * h, y, this.buf[j]!);
        }
        from = -1;
      }
      if (!inside) return;
    }
  }

  /** The depth a window got, −1 outside the level or where none ran. */
  private known(x: number, y: number): number {
    if (x < 0 || y < 0 || x > this.xMax || y > this.yMax) return -1;
    const d = this.depths[y * (this.l.width + 1) + x]!;
    return d === UNKNOWN ? -1 : d;
  }

  /** The depth of the window at (x, y), run once; −1 outside the level. */
  private depthAt(x: number, y: number): number {
    if (x < 0 || y < 0 || x > this.xMax || y > this.yMax) return -1;
    const known = this.depths[y * (this.l.width + 1) + x]!;
    if (known !== UNKNOWN) return known;
    this.run(y, x, x + 1, 1, this.buf);
    const d = this.buf[0]!;
    this.record(x, y, d);
    return d;
  }

  private record(x: number, y: number, d: number): void {
    this.depths[y * (this.l.width + 1) + x] = d;
    if (d === this.stageCount) {
      this.hits.push(windowRect(this.l, x, y));
      this.accepted.push(x, y);
    }
  }
}

function unique(pairs: number[]): number[] {
  const seen = new Set<number>();
  const out: number[] = [];
  for (let i = 0; i < pairs.length; i += 2) {
    const key = pairs[i]! * 65536 + pairs[i + 1]!;
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(pairs[i]!, pairs[i + 1]!);
  }
  return out;
}
