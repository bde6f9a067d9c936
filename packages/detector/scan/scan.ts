/**
 * The search plan and the scan of one row of windows.
 *
 * OpenCV's detectMultiScale shrinks the picture once per scale (rather than growing the
 * features) and slides the cascade's own window over each shrunken picture, a "level". A
 * level's scale is a float32, its size is round(picture size / scale), a window at (x, y)
 * of the level is the rectangle (round(x·scale), round(y·scale), round(w·scale),
 * round(h·scale)) of the picture, and a window that the first stage rejects makes the scan
 * skip the next position. We do the same. Where OpenCV and the Parts' settings differ is
 * only which scales and positions are visited:
 *
 * - `planLevels` (the detector's settings): scales base scale × scale step^k while the
 *   window fits the picture; positions every round(window step × window size) level pixels
 *   (at least 1) in both directions, so a window step of 0.1 moves a 20-pixel cascade
 *   window by 2 level pixels, which is 2 × scale picture pixels. Grids of 3 level pixels
 *   and more (the dress-up's half-window step) are searched coarse to fine (coarse.ts).
 * - `opencvLevels` (for comparing with OpenCV): scales scale factor^k from 1, kept when
 *   the window is at least the minimum size; positions every 2 level pixels below scale 2
 *   and every pixel from scale 2 on.
 *
 * Refinement (`refineAround`): where OpenCV's own scan moves by one level pixel (scales of
 * 2 and more) but ours moves further, the positions between our grid points next to each
 * accepted window are tried as well, and so are the positions around the windows the
 * previous (smaller) size accepted. An object thus gathers about the hits OpenCV's scan
 * would give it near where it was found, and OpenCV's grouping (which keeps only groups of
 * more than `minNeighbours` hits) keeps it, while the open areas are still scanned at the
 * coarse step. It costs a few hundred windows per search.
 */
import { roundEven, type Rect } from './grouping';
import type { EdgeCounts } from '../picture/edges';
import type { FeatureEvaluator } from '../cascade/features';
import { ACCEPTED, type StageEvaluator } from '../cascade/stages';

const fround = Math.fround;

/** One level of the search. */
export interface Level {
  /** Scale from level pixels to picture pixels (a float32, as OpenCV holds it). */
  scale: number;
  /** Size of the shrunken picture. */
  width: number;
  height: number;
  /** Distance between window positions, in level pixels. */
  stepX: number;
  stepY: number;
  /** The window's size in picture pixels. */
  windowWidth: number;
  windowHeight: number;
}

function level(pictureWidth: number, pictureHeight: number, cw: number, ch: number, scale: number, stepX: number, stepY: number): Level {
  return {
    scale,
    width: roundEven(fround(pictureWidth / scale)),
    height: roundEven(fround(pictureHeight / scale)),
    stepX,
    stepY,
    windowWidth: roundEven(fround(cw * scale)),
    windowHeight: roundEven(fround(ch * scale)),
  };
}

/** The levels the detector visits for its settings. */
export function planLevels(
  pictureWidth: number,
  pictureHeight: number,
  cascadeWidth: number,
  cascadeHeight: number,
  settings: { baseScale: number; scaleStep: number; windowStep: number },
): Level[] {
  const { baseScale, scaleStep, windowStep } = settings;
  if (!(baseScale > 0) || !(scaleStep > 1) || !(windowStep > 0)) throw new Error('detector settings: base scale > 0, scale step > 1, window step > 0');
  const stepX = Math.max(1, Math.round(windowStep * cascadeWidth));
  const stepY = Math.max(1, Math.round(windowStep * cascadeHeight));
  const levels: Level[] = [];
  for (let factor = baseScale; ; factor *= scaleStep) {
    if (roundEven(cascadeWidth * factor) > pictureWidth || roundEven(cascadeHeight * factor) > pictureHeight) break;
    const l = level(pictureWidth, pictureHeight, cascadeWidth, cascadeHeight, fround(factor), stepX, stepY);
    if (l.width >= cascadeWidth && l.height >= cascadeHeight) levels.push(l);
  }
  return levels;
}

/** The levels OpenCV's detectMultiScale visits (scale factor, minimum size; no maximum). */
export function opencvLevels(
  pictureWidth: number,
  pictureHeight: number,
  cascadeWidth: number,
  cascadeHeight: number,
  scaleFactor: number,
  minWidth: number,
  minHeight: number,
): Level[] {
  const levels: Level[] = [];
  for (let factor = 1; ; factor *= scaleFactor) {
    if (roundEven(cascadeWidth * factor) > pictureWidth || roundEven(cascadeHeight * factor) > pictureHeight) break;
    const scale = fround(factor);
    const w = roundEven(fround(cascadeWidth * scale));
    const h = roundEven(fround(cascadeHeight * scale));
    if (w < minWidth || h < minHeight) continue;
    const step = scale >= 2 ? 1 : 2;
    levels.push(level(pictureWidth, pictureHeight, cascadeWidth, cascadeHeight, scale, step, step));
  }
  return levels;
}

/** The window rows of a level: y = 0, stepY, … while the window fits. */
export function rowCount(l: Level, cascadeHeight: number): number {
  const span = l.height + 1 - cascadeHeight;
  return span > 0 ? Math.ceil(span / l.stepY) : 0;
}

/** Edge pruning for one level: the edge map (made on the first level) and where a window's middle falls in it. */
export interface EdgeCheck {
  edges: EdgeCounts;
  /** Level pixels to edge-map pixels. */
  ratio: number;
  /** The middle 70 % of a window (15 % in from each side), in edge-map pixels. */
  insetX: number;
  insetY: number;
  innerWidth: number;
  innerHeight: number;
  /** Fewest edge pixels a window's middle must hold. */
  minEdges: number;
}

export function edgeCheck(edges: EdgeCounts, levelScale: number, edgeScale: number, cascadeWidth: number, cascadeHeight: number, minEdges: number): EdgeCheck {
  const ratio = levelScale / edgeScale;
  return {
    edges,
    ratio,
    insetX: Math.round(cascadeWidth * 0.15 * ratio),
    insetY: Math.round(cascadeHeight * 0.15 * ratio),
    innerWidth: Math.max(1, Math.round(cascadeWidth * 0.7 * ratio)),
    innerHeight: Math.max(1, Math.round(cascadeHeight * 0.7 * ratio)),
    minEdges,
  };
}

/** Counters a scan keeps. */
export interface ScanCounters {
  /** Windows the cascade was run on (variance check included). */
  windows: number;
  /** Windows skipped by edge pruning. */
  pruned: number;
}

/** The picture rectangle of the window at level position (x, y). */
export function windowRect(l: Level, x: number, y: number): Rect {
  return { x: roundEven(fround(x * l.scale)), y: roundEven(fround(y * l.scale)), width: l.windowWidth, height: l.windowHeight };
}

/**
 * Scans the windows of row `y` of the current level (the evaluator is set to it), pushing
 * every accepted window as a picture rectangle onto `hits`, and its level position (x, y)
 * onto `found` when given.
 */
export function scanRow(
  ev: FeatureEvaluator,
  st: StageEvaluator,
  l: Level,
  y: number,
  edge: EdgeCheck | null,
  hits: Rect[],
  counters: ScanCounters,
  found?: number[],
): void {
  const cw = ev.windowWidth;
  const xEnd = l.width + 1 - cw;
  const stride = ev.stride;
  const step = l.stepX;
  let windows = 0;
  let pruned = 0;
  let ey = 0;
  let edgeMaxX = 0;
  if (edge) {
    ey = Math.min(Math.floor(y * edge.ratio + 0.5) + edge.insetY, edge.edges.height - edge.innerHeight);
    edgeMaxX = edge.edges.width - edge.innerWidth;
  }
  for (let x = 0; x < xEnd; x += step) {
    if (edge) {
      const ex = Math.min(Math.floor(x * edge.ratio + 0.5) + edge.insetX, edgeMaxX);
      if (edge.edges.count(ex, ey, edge.innerWidth, edge.innerHeight) < edge.minEdges) {
        pruned++;
        continue;
      }
    }
    windows++;
    const p = y * stride + x;
    const factor = ev.factorAt(p);
    if (factor === 0) continue;
    const result = st.run(ev, p, factor);
    if (result === ACCEPTED) {
      hits.push(windowRect(l, x, y));
      found?.push(x, y);
    } else if (result === 0) x += step;
  }
  counters.windows += windows;
  counters.pruned += pruned;
}

/**
 * The depth of windows x0, x0 + step, … < xEnd of row `y` (none skipped) into `out`: the
 * stages each passed, the stage count when accepted, −1 when edge pruning skipped it.
 * Returns how many it wrote. What the coarse-to-fine search (coarse.ts) runs.
 */
export function depthRow(
  ev: FeatureEvaluator,
  st: StageEvaluator,
  y: number,
  x0: number,
  xEnd: number,
  step: number,
  edge: EdgeCheck | null,
  out: Int32Array,
  counters: ScanCounters,
  minEdges = edge?.minEdges ?? 0,
): number {
  let n = 0;
  const ey = edge ? Math.min(Math.floor(y * edge.ratio + 0.5) + edge.insetY, edge.edges.height - edge.innerHeight) : 0;
  for (let x = x0; x < xEnd; x += step) {
    if (edge) {
      const ex = Math.min(Math.floor(x * edge.ratio + 0.5) + edge.insetX, edge.edges.width - edge.innerWidth);
      if (edge.edges.count(ex, ey, edge.innerWidth, edge.innerHeight) < minEdges) {
        counters.pruned++;
        out[n++] = -1;
        continue;
      }
    }
    counters.windows++;
    const p = y * ev.stride + x;
    const factor = ev.factorAt(p);
    if (factor === 0) {
      out[n++] = 0;
      continue;
    }
    const result = st.run(ev, p, factor);
    out[n++] = result === ACCEPTED ? st.stageCount : -result;
  }
  return n;
}

/** Levels from this scale on are refined (OpenCV's scan moves by one pixel there). */
export const REFINE_FROM_SCALE = 2;

/** Whether `refineAround` has anything to do on this level. */
export function refines(l: Level): boolean {
  return l.scale >= REFINE_FROM_SCALE && (l.stepX > 1 || l.stepY > 1);
}

/**
 * Reads the depth of windows x0, x0 + step, … < xEnd of the current level's row y into
 * `out` (as `depthRow`: the stage count when accepted), counting them, and returns how many
 * it wrote: the TypeScript `depthRow` or the WebAssembly scanner's.
 */
export type LevelDepthRow = (y: number, x0: number, xEnd: number, step: number, out: Int32Array) => number;

/** The window rows top ≤ y < bottom of a level (its top-left pixels' rows): a band of the level that one worker searches. */
export interface WindowRows {
  top: number;
  bottom: number;
}

export const ALL_ROWS: WindowRows = { top: 0, bottom: Number.MAX_SAFE_INTEGER };

/**
 * Tries the off-grid positions within one level pixel of the positions `found` (pairs x, y;
 * from index `from` to `to`) that no earlier call tried, pushing the accepted ones onto
 * `hits`. `tried` remembers the positions across calls for one level. `out` has room for 3.
 * Only positions in `rows` are tried: the other bands of the level try the rest.
 */
export function refineAround(
  l: Level,
  windowWidth: number,
  windowHeight: number,
  stageCount: number,
  run: LevelDepthRow,
  found: readonly number[],
  from: number,
  to: number,
  tried: Set<number>,
  hits: Rect[],
  out: Int32Array,
  rows: WindowRows = ALL_ROWS,
): void {
  const xMax = l.width - windowWidth;
  const yLow = Math.max(0, rows.top);
  const yHigh = Math.min(l.height - windowHeight, rows.bottom - 1);
  for (let k = from; k < to; k += 2) {
    const cx = found[k]!;
    const cy = found[k + 1]!;
    for (let y = cy - 1; y <= cy + 1; y++) {
      if (y < yLow || y > yHigh) continue;
      // Runs of neighbouring positions to try go to the scan together.
      let start = -1;
      for (let x = cx - 1; x <= cx + 2; x++) {
        // Grid positions were scanned already.
        let pending = x <= cx + 1 && x >= 0 && x <= xMax && !(x % l.stepX === 0 && y % l.stepY === 0);
        if (pending) {
          const key = y * (l.width + 1) + x;
          pending = !tried.has(key);
          if (pending) tried.add(key);
        }
        if (pending && start < 0) start = x;
        if (!pending && start >= 0) {
          const n = run(y, start, x, 1, out);
          for (let j = 0; j < n; j++) if (out[j] === stageCount) hits.push(windowRect(l, start + j, y));
          start = -1;
        }
      }
    }
  }
}
