/**
 * The search of one level, in two parts, and the preparation every level shares (the grey
 * picture's edge map). A level's first part (shrinking, integrals, the scan and the
 * refinement around what the scan found) needs nothing from other levels; its second part
 * refines around the first-part hits of the next smaller size. So the levels of one search
 * can run side by side (the workers do), each waiting only for its neighbour's first part,
 * and find exactly what one thread running them in order finds.
 */
import type { Cascade } from '../cascade/cascade';
import type { Picture } from '../types';
import { CoarseSearch, isCoarse, PROBE_STEP } from '../scan/coarse';
import { EdgeMap, type EdgeCounts } from '../picture/edges';
import { FeatureEvaluator } from '../cascade/features';
import { roundEven, type Rect } from '../scan/grouping';
import { allocIntegrals, greyRows, integralRows, Resizer, resizeMode, sourceRows, type GreyImage, type Integrals } from '../picture/image';
import { ALL_ROWS, depthRow, edgeCheck, planLevels, refineAround, refines, rowCount, scanRow, type EdgeCheck, type Level, type LevelDepthRow, type ScanCounters, type WindowRows } from '../scan/scan';
import type { StageEvaluator } from '../cascade/stages';
import type { WasmScanner } from '../wasm/scanner';

/** Rows per unit of the picture preparation work (resize, integrals, edges). */
export const BAND_ROWS = 8;
/** Accepted windows refined per unit of work (8 windows each at most). */
const REFINE_UNIT = 32;
/** Coarse-to-fine climbs per unit of work (a few dozen windows each). */
const CLIMB_UNIT = 8;
/** Edge pixels grown per unit of the hysteresis. */
const HYSTERESIS_UNIT = 16384;
/** Fewest edge pixels in a window's middle for it to be searched (OpenCV 1/2's Canny pruning skipped windows with none). */
export const MIN_EDGE_PIXELS = 1;
/** Share of a probe window's middle that must be edge pixels for the probe to run: a face's middle is full of edges, walls and skin are not. */
export const PROBE_EDGE_SHARE = 0.25;
/**
 * The edge map is made at this scale or coarser (the first level's, when that is coarser):
 * whether a window's middle holds an edge needs no finer map, and a full-size one costs four
 * times as much for searches that start at scale 1.
 */
export const EDGE_SCALE = 2;

/** What shapes the levels of a search. */
export interface LevelSettings {
  baseScale: number;
  scaleStep: number;
  windowStep: number;
  edgePruning: boolean;
}

export function levelsOf(width: number, height: number, cascade: Cascade, s: LevelSettings): Level[] {
  return planLevels(width, height, cascade.width, cascade.height, s);
}

/** The edge map of a search: made once from the grey picture at the first level's scale, or EDGE_SCALE when that is finer. */
export interface Edges {
  map: EdgeCounts;
  scale: number;
}

/** The size of the edge map of a picture of width × height whose first level is `first`. */
export function edgeSizeOf(width: number, height: number, first: Level): { width: number; height: number } {
  if (first.scale >= EDGE_SCALE) return { width: first.width, height: first.height };
  return { width: roundEven(Math.fround(width / EDGE_SCALE)), height: roundEven(Math.fround(height / EDGE_SCALE)) };
}

/**
 * The grey picture of an RGBA one, in bands: in the scanner's memory with its WebAssembly
 * conversion where there is a scanner, else in TypeScript.
 */
export function* greyPicture(picture: Picture, wasm: WasmScanner | null, onRows?: RowsMade): Generator<void, GreyImage, void> {
  const { width, height } = picture;
  const grey: GreyImage = { width, height, data: wasm ? wasm.greyOf(width, height) : new Uint8Array(width * height) };
  const work = wasm?.work;
  for (let y = 0, band = work ? work.greyBand : BAND_ROWS; y < height; y += band) {
    const end = Math.min(height, y + band);
    if (work) work.greyRows(picture.data, width, y, end);
    else greyRows(picture.data, width, grey.data, y, end);
    onRows?.(grey.data, y, end);
    yield;
  }
  return grey;
}

/** Told of rows [from, to) as they are made, while they are still in the cache (a parallel search copies them out to its workers). */
export type RowsMade = (data: Uint8Array | Int32Array, from: number, to: number) => void;

/** With a `scanner` that holds the grey picture and can, all in WebAssembly, the edge integral made in its memory. */
export function* buildEdges(grey: GreyImage, first: Level, scanner?: WasmScanner | null, onIntegralRows?: RowsMade): Generator<void, Edges, void> {
  const scale = Math.max(EDGE_SCALE, first.scale);
  const { width: w, height: h } = edgeSizeOf(grey.width, grey.height, first);
  if (scanner?.work && scanner.holdsGrey(grey.data)) return { map: yield* scanner.work.edges(grey.width, grey.height, w, h, resizeMode(grey.width, grey.height, w, h), undefined, onIntegralRows), scale };
  const resizer = new Resizer(grey, w, h);
  const image = new Uint8Array(w * h);
  for (let y = 0; y < h; y += BAND_ROWS * 2) {
    resizer.rows(image, y, Math.min(h, y + BAND_ROWS * 2));
    yield;
  }
  const map = new EdgeMap(image, w, h);
  for (let y = 0; y < h; y += BAND_ROWS) {
    map.gradientRows(y, Math.min(h, y + BAND_ROWS));
    yield;
  }
  for (let y = 0; y < h; y += BAND_ROWS) {
    map.suppressRows(y, Math.min(h, y + BAND_ROWS));
    yield;
  }
  while (!map.hysteresis(HYSTERESIS_UNIT)) yield;
  for (let y = 0; y < h; y += BAND_ROWS) {
    const end = Math.min(h, y + BAND_ROWS);
    map.integralRows(y, end);
    onIntegralRows?.(map.integral, y === 0 ? 0 : y + 1, end + 1);
    yield;
  }
  return { map, scale };
}

/**
 * One level's search. `scanner` runs it in WebAssembly (its memory holds this level while
 * the level is searched), else the TypeScript scan with arrays of its own.
 */
export class LevelSearch {
  /** Every window this level accepted, as picture rectangles. */
  readonly hits: Rect[] = [];
  private firstPartEnd = 0;
  private check: EdgeCheck | null = null;
  private coarse: CoarseSearch | null = null;
  private found: number[] | null = null;
  private readonly tried = new Set<number>();
  private integrals: Integrals | null = null;
  private parked = false;
  private readonly refineOut = new Int32Array(3);

  constructor(
    private readonly l: Level,
    private readonly index: number,
    private readonly grey: GreyImage,
    /** Undefined while the edge map is still being made (a worker's band shrinks and integrates meanwhile): see `giveEdges`. */
    private edges: Edges | null | undefined,
    private readonly ev: FeatureEvaluator,
    private readonly st: StageEvaluator,
    private readonly scanner: WasmScanner | null,
    private readonly counters: ScanCounters,
    /** The band of window rows this search owns (coarse levels are searched whole); the rest of the level is another band's. */
    private readonly rows: WindowRows = ALL_ROWS,
  ) {}

  /** Whether the first part has come as far as it can without the edge map. */
  get waitingForEdges(): boolean {
    return this.parked;
  }

  /** The edge map, where the search was started before it was made. */
  giveEdges(edges: Edges | null): void {
    this.edges = edges;
  }

  /** The rows of the grey picture this band's shrink reads, as runs [from, to). */
  greyRows(): Array<[number, number]> {
    const { from, to } = this.imageRows;
    return sourceRows(this.grey.width, this.grey.height, this.l.width, this.l.height, from, to);
  }

  /** The rows of the edge integral this band's edge checks read (each window's first and last inner row), as runs [from, to); none without edges. */
  edgeRows(): Array<[number, number]> {
    if (!this.edges) return [];
    const check = edgeCheck(this.edges.map, this.l.scale, this.edges.scale, this.ev.windowWidth, this.ev.windowHeight, MIN_EDGE_PIXELS);
    const { from, to } = this.imageRows;
    const rows = new Set<number>();
    for (let y = from; y + this.ev.windowHeight <= to; y++) {
      const ey = Math.min(Math.floor(y * check.ratio + 0.5) + check.insetY, check.edges.height - check.innerHeight);
      rows.add(ey).add(ey + check.innerHeight);
    }
    const runs: Array<[number, number]> = [];
    for (const row of [...rows].sort((a, b) => a - b)) {
      const last = runs.at(-1);
      if (last && last[1] === row) last[1]++;
      else runs.push([row, row + 1]);
    }
    return runs;
  }

  /** The level image rows this band reads: its windows', and those of the grid rows next to it whose hits it refines around. */
  get imageRows(): { from: number; to: number } {
    return imageRowsOf(this.l, this.ev.windowHeight, this.rows);
  }

  /** The hits of the first part: what the next size refines around. */
  get firstPartHits(): Rect[] {
    return this.hits.slice(0, this.firstPartEnd);
  }

  /** Shrinking, integrals, the scan and the refinement around its own hits. */
  *firstPart(): Generator<void, void, void> {
    const { l, grey, scanner: wasm, ev, st, counters } = this;
    const { from, to } = this.imageRows;
    const image = wasm ? wasm.image(l.width, l.height) : new Uint8Array(l.width * l.height);
    const wasmResize = wasm !== null && resizeMode(grey.width, grey.height, l.width, l.height) === 'linear';
    // The scanner's shrink has its own axis tables; the TypeScript one is made only where it runs.
    const resizer = wasmResize ? null : new Resizer(grey, l.width, l.height);
    if (wasmResize) wasm.setResize(grey.width, grey.height, l.width, l.height);
    for (let y = from; y < to; y += BAND_ROWS * 4) {
      if (wasmResize) wasm.resizeRows(y, Math.min(to, y + BAND_ROWS * 4));
      else resizer!.rows(image, y, Math.min(to, y + BAND_ROWS * 4));
      yield;
    }
    const integrals = wasm ? wasm.integrals(l.width, l.height) : allocIntegrals(l.width, l.height);
    // A band's integrals start at its first row: every window sum is a difference of rows at or below it, so it is the same.
    if (from > 0) {
      integrals.sum.fill(0, from * (l.width + 1), (from + 1) * (l.width + 1));
      integrals.sqsum.fill(0, from * (l.width + 1), (from + 1) * (l.width + 1));
    }
    this.integrals = integrals;
    for (let y = from; y < to; y += BAND_ROWS * 2) {
      if (wasm) wasm.integralRows(integrals, y, Math.min(to, y + BAND_ROWS * 2));
      else integralRows(image, integrals, y, Math.min(to, y + BAND_ROWS * 2));
      yield;
    }
    for (this.parked = true; this.edges === undefined; ) yield;
    this.parked = false;
    const check = this.edges ? edgeCheck(this.edges.map, l.scale, this.edges.scale, ev.windowWidth, ev.windowHeight, MIN_EDGE_PIXELS) : null;
    this.check = check;
    this.enter();
    if (isCoarse(l)) {
      const probe = wasm
        ? (y: number, x0: number, xEnd: number, step: number, out: Int32Array, minEdges?: number) => wasm.depthRow(y, x0, xEnd, step, out, counters, minEdges)
        : (y: number, x0: number, xEnd: number, step: number, out: Int32Array, minEdges?: number) => depthRow(ev, st, y, x0, xEnd, step, check, out, counters, minEdges);
      const probeEdges = check ? Math.max(check.minEdges, Math.ceil(PROBE_EDGE_SHARE * check.innerWidth * check.innerHeight)) : undefined;
      const coarse = new CoarseSearch(l, ev.windowWidth, ev.windowHeight, st.stageCount, probe, this.hits, (this.index % 2) * Math.floor(PROBE_STEP / 2), probeEdges);
      this.coarse = coarse;
      for (let r = 0; r < coarse.rows; r++) {
        coarse.gridRow(r);
        yield;
      }
      coarse.seedFrom([]);
      yield* this.climbAll(0);
    } else {
      const found: number[] | null = refines(l) ? [] : null;
      this.found = found;
      const { top, bottom } = this.rows;
      // The grid rows next to the band are scanned too where the band refines: only for where they found something.
      const reach = found ? 1 : 0;
      const first = Math.max(0, Math.ceil((top - reach) / l.stepY));
      const end = Math.min(rowCount(l, ev.windowHeight), Math.ceil((bottom + reach) / l.stepY));
      const aside: Rect[] = [];
      const uncounted: ScanCounters = { windows: 0, pruned: 0 };
      for (let r = first; r < end; r++) {
        const y = r * l.stepY;
        const own = y >= top && y < bottom;
        const hits = own ? this.hits : aside;
        const tally = own ? counters : uncounted;
        if (wasm) wasm.scanRow(l, y, ev.windowWidth, hits, tally, found ?? undefined);
        else scanRow(ev, st, l, y, check, hits, tally, found ?? undefined);
        yield;
      }
      if (found) yield* this.refineFound(0);
    }
    this.firstPartEnd = this.hits.length;
  }

  /** The refinement around where the next smaller size's first part found something (picture rectangles). */
  *secondPart(previous: readonly Rect[]): Generator<void, void, void> {
    if (previous.length === 0 || (!this.coarse && !this.found)) return;
    this.enter();
    if (this.coarse) {
      const from = this.coarse.seedCount;
      this.coarse.seedFrom(previous);
      yield* this.climbAll(from);
      return;
    }
    const found = this.found!;
    const from = found.length;
    for (const h of previous) found.push(Math.round(h.x / this.l.scale), Math.round(h.y / this.l.scale));
    yield* this.refineFound(from);
  }

  /** Points the scanner, or without one the evaluator, at this level, which another level may have used since. */
  private enter(): void {
    if (this.scanner) this.scanner.setLevel(this.l, this.ev, this.check, this.imageRows.from);
    else this.ev.setLevel(this.integrals!);
  }

  /** The depths of a row's windows, by the scanner or the TypeScript scan. */
  private readonly depths: LevelDepthRow = (y, x0, xEnd, step, out) =>
    this.scanner ? this.scanner.depthRow(y, x0, xEnd, step, out, this.counters) : depthRow(this.ev, this.st, y, x0, xEnd, step, this.check, out, this.counters);

  private *climbAll(from: number): Generator<void, void, void> {
    const coarse = this.coarse!;
    for (let k = from; k < coarse.seedCount; k += CLIMB_UNIT) {
      coarse.climb(k, Math.min(coarse.seedCount, k + CLIMB_UNIT));
      yield;
    }
    while (!coarse.spread(REFINE_UNIT)) yield;
  }

  private *refineFound(from: number): Generator<void, void, void> {
    const found = this.found!;
    for (let k = from; k < found.length; k += REFINE_UNIT * 2) {
      const to = Math.min(found.length, k + REFINE_UNIT * 2);
      refineAround(this.l, this.ev.windowWidth, this.ev.windowHeight, this.st.stageCount, this.depths, found, k, to, this.tried, this.hits, this.refineOut, this.rows);
      yield;
    }
  }
}

/** The level image rows a band of window rows reads (see `LevelSearch.imageRows`). */
export function imageRowsOf(l: Level, cascadeHeight: number, rows: WindowRows): { from: number; to: number } {
  const reach = refines(l) && !isCoarse(l) ? 1 : 0;
  return { from: Math.max(0, rows.top - reach), to: Math.min(l.height, rows.bottom + reach + cascadeHeight) };
}

/** A fresh evaluator for a level kept while other levels are searched (the evaluator holds its level). */
export function evaluatorFor(cascade: Cascade): FeatureEvaluator {
  return new FeatureEvaluator(cascade);
}
