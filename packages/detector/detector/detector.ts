/**
 * The detector: runs the search of `scan.ts` over a picture in timed steps on the main
 * thread. Each step works until its budget is spent (checked after every small unit of
 * work: a band of rows, a row of windows, a slice of the grouping), then the next step
 * starts `stepInterval` ms later on a one-shot timer. The completion comes from the last
 * step, exactly once, unless the search was cancelled first.
 */
import type { Cascade } from '../cascade/cascade';
import { FeatureEvaluator } from '../cascade/features';
import { groupHits, type Rect } from '../scan/grouping';
import { startParallelSearch, workerPoolFor, type ParallelSettings } from '../workers/parallel';
import { searchesInWorkers, workersFor } from './worker-choice';
import type { SpawnWorker } from '../workers/protocol';
import { buildEdges, greyPicture, LevelSearch, levelsOf } from '../search/level-search';
import type { ScanCounters } from '../scan/scan';
import { StageEvaluator } from '../cascade/stages';
import { runStep } from '../search/timed-step';
import { WasmScanner } from '../wasm/scanner';
import {
  DEFAULT_STEP_BUDGET_MS,
  DEFAULT_STEP_INTERVAL_MS,
  type DetectionStats,
  type DetectionTask,
  type Detector,
  type DetectorOptions,
  type Picture,
  type Region,
} from '../types';

interface Settings {
  baseScale: number;
  scaleStep: number;
  windowStep: number;
  minNeighbours: number;
  edgePruning: boolean;
  stepInterval: number;
  stepBudget: number;
  clock: () => number;
  engine: 'auto' | 'js';
  parallel: boolean | 'auto';
  workers: number;
}

function settingsOf(options: DetectorOptions): Settings {
  const s: Settings = {
    parallel: options.parallel ?? false,
    workers: options.workers ?? (typeof navigator === 'object' && navigator.hardwareConcurrency > 0 ? navigator.hardwareConcurrency : 4),
    baseScale: options.baseScale ?? 1,
    scaleStep: options.scaleStep ?? 1.25,
    windowStep: options.windowStep ?? 0.1,
    minNeighbours: options.minNeighbours ?? 1,
    edgePruning: options.edgePruning ?? true,
    stepInterval: options.stepInterval ?? DEFAULT_STEP_INTERVAL_MS,
    stepBudget: options.stepBudget ?? DEFAULT_STEP_BUDGET_MS,
    clock: options.clock ?? (() => performance.now()),
    engine: options.engine ?? 'auto',
  };
  if (!(s.baseScale > 0 && s.scaleStep > 1 && s.windowStep > 0 && s.windowStep <= 1)) {
    throw new Error('detector: base scale > 0, scale step > 1 and 0 < window step <= 1');
  }
  if (!(Number.isInteger(s.minNeighbours) && s.minNeighbours >= 0)) throw new Error('detector: minimum neighbours is a whole number >= 0');
  if (!(s.stepInterval >= 0 && s.stepBudget > 0)) throw new Error('detector: step interval >= 0 and step budget > 0');
  if (!(Number.isInteger(s.workers) && s.workers >= 1 && s.workers <= 64)) throw new Error('detector: workers is a whole number from 1 to 64');
  return s;
}

/** Where the detector can start workers (the browser's or Node's way), and its debug log. */
export interface DetectorPlatform {
  spawnWorker?: SpawnWorker;
  log?: (message: string) => void;
}

/** Creates a detector for a cascade; the cascade is prepared once and reused by every search. */
export function createDetector(cascade: Cascade, options: DetectorOptions = {}, platform: DetectorPlatform = {}): Detector {
  const settings = settingsOf(options);
  const log = platform.log ?? (() => {});
  const workerPool = settings.parallel && platform.spawnWorker ? workerPoolFor(platform.spawnWorker) : null;
  const ev = new FeatureEvaluator(cascade);
  const st = new StageEvaluator(cascade);
  const scanners = poolFor(cascade, ev, st);
  return {
    detect(picture: Picture, done: (rects: Rect[], region: Region, stats: DetectionStats) => void): DetectionTask {
      // Each search its own evaluator: it holds the current level, and searches may overlap.
      const mainThread = () => startSearch(picture, settings, cascade, new FeatureEvaluator(cascade), st, scanners, done);
      if (!settings.parallel) return mainThread();
      if (settings.parallel === 'auto' && !searchesInWorkers(picture.width, picture.height, cascade, options)) return mainThread();
      checkPicture(picture);
      if (!workerPool) {
        log('detector: no workers can be started here; searching on the main thread');
        return mainThread();
      }
      const workers = settings.parallel === 'auto' ? workersFor(picture.width, picture.height, cascade, options, settings.workers) : settings.workers;
      return startParallelSearch(picture, { ...settings, workers } as ParallelSettings, cascade, workerPool, scanners, log, done, mainThread);
    },
  };
}

const pools = new WeakMap<Cascade, ScannerPool>();

/** The scanners of a cascade, shared by all its detectors (so that a warm-up's scanner serves the first real search). */
function poolFor(cascade: Cascade, ev: FeatureEvaluator, st: StageEvaluator): ScannerPool {
  let pool = pools.get(cascade);
  if (!pool) pools.set(cascade, (pool = new ScannerPool(cascade, ev, st)));
  return pool;
}

function checkPicture(picture: Picture): void {
  const { width, height } = picture;
  if (!(Number.isInteger(width) && Number.isInteger(height) && width >= 0 && height >= 0) || picture.data.length < width * height * 4) {
    throw new Error('detector: the picture needs whole width and height and width × height × 4 bytes of RGBA data');
  }
}

/**
 * The WebAssembly scanners of a cascade, kept between searches: making one (an instance,
 * a memory of several MB, the cascade laid out in it) costs more than shrinking a level. A
 * search borrows one that is large enough, or makes one, and gives it back when it ends or
 * is cancelled, so that searches running at the same time never share one.
 */
class ScannerPool {
  private readonly idle: WasmScanner[] = [];

  constructor(
    private readonly cascade: Cascade,
    private readonly ev: FeatureEvaluator,
    private readonly st: StageEvaluator,
  ) {}

  take(maxWidth: number, maxHeight: number, picture: { width: number; height: number }): WasmScanner | null {
    const k = this.idle.findIndex((w) => w.fits(maxWidth, maxHeight, picture));
    if (k >= 0) return this.idle.splice(k, 1)[0]!;
    return WasmScanner.create(this.cascade, this.ev, this.st, maxWidth, maxHeight, { picture });
  }

  give(scanner: WasmScanner): void {
    // One spare of each size is enough for the app's one search at a time.
    if (this.idle.length < 2) this.idle.push(scanner);
  }
}

function startSearch(
  picture: Picture,
  s: Settings,
  cascade: Cascade,
  ev: FeatureEvaluator,
  st: StageEvaluator,
  scanners: ScannerPool,
  done: (rects: Rect[], region: Region, stats: DetectionStats) => void,
): DetectionTask {
  const { width, height } = picture;
  checkPicture(picture);
  const region: Region = { x: 0, y: 0, width, height };
  const stats: DetectionStats = { computeMs: 0, steps: 0, longestStepMs: 0, windows: 0, pruned: 0, hits: 0, levels: 0 };
  const began = s.clock();
  const result: Rect[] = [];
  const lease: Lease = { scanner: null, pool: scanners };
  const work = search(picture, s, cascade, ev, st, stats, result, lease);
  const release = () => {
    if (lease.scanner) scanners.give(lease.scanner);
    lease.scanner = null;
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  let finished = false;

  const step = () => {
    timer = undefined;
    if (finished) return;
    const complete = runStep(work, s.clock, s.stepBudget, stats, result) === 'complete';
    if (complete) {
      finished = true;
      release();
      stats.wallMs = s.clock() - began;
      done(result, region, stats);
    } else timer = setTimeout(step, s.stepInterval);
  };
  timer = setTimeout(step, 0);
  return {
    cancel() {
      if (finished) return;
      finished = true;
      release();
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    },
  };
}

/** The whole search as a sequence of small units of work; every `yield` is a place where a step may end. */
/** The scanner a search borrowed, to give back when it ends. */
interface Lease {
  scanner: WasmScanner | null;
  pool: ScannerPool;
}

function* search(
  picture: Picture,
  s: Settings,
  cascade: Cascade,
  ev: FeatureEvaluator,
  st: StageEvaluator,
  stats: DetectionStats,
  out: Rect[],
  lease: Lease,
): Generator<void, void, void> {
  const { width, height } = picture;
  const levels = levelsOf(width, height, cascade, s);
  stats.levels = levels.length;
  if (levels.length === 0) return;

  const first = levels[0]!;
  // The WebAssembly scan when it can run (stump cascades), else the TypeScript one; both compute the same.
  const wasm = s.engine === 'auto' ? (lease.scanner = lease.pool.take(first.width, first.height, { width, height })) : null;
  stats.engine = wasm ? 'wasm' : 'js';
  const grey = yield* greyPicture(picture, wasm);
  const edges = s.edgePruning ? yield* buildEdges(grey, first, wasm) : null;
  if (edges) wasm?.setEdges(edges.map.integral);

  const counters: ScanCounters = { windows: 0, pruned: 0 };
  const hits: Rect[] = [];
  let previous: Rect[] = [];
  for (let i = 0; i < levels.length; i++) {
    const level = new LevelSearch(levels[i]!, i, grey, edges, ev, st, wasm, counters);
    yield* level.firstPart();
    yield* level.secondPart(previous);
    previous = level.firstPartHits;
    hits.push(...level.hits);
  }
  stats.windows = counters.windows;
  stats.pruned = counters.pruned;
  stats.hits = hits.length;
  yield* groupHits(hits, s.minNeighbours, width, height, out);
}
