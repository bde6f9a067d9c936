/**
 * The parallel search: the sizes of one search run in workers, each worker searching the
 * levels it is given (levels of about equal work per worker), and the main thread makes
 * the grey picture and its edge map once for all of them (in WebAssembly where it can),
 * passes each level's first-part hits on to the owner of the next size, and groups the
 * hits in level order, in timed steps as the main-thread search does. The rectangles are
 * those of the main-thread search: every level finds the same hits.
 *
 * The grey picture and the edge integral reach the workers in one SharedArrayBuffer where
 * the page is cross-origin isolated, else as a copy of their own per worker (transferred),
 * written into the buffer that worker gave back after its previous search. A worker that
 * cannot be started, or fails, makes the search run on the main thread instead, and the
 * debug log says so. Cancelling stops every worker of the search (they are terminated) and
 * completes nothing.
 */
import type { Cascade } from '../cascade/cascade';
import { groupHits, type Rect } from '../scan/grouping';
import { buildEdges, edgeSizeOf, greyPicture, levelsOf, type LevelSettings } from '../search/level-search';
import type { Level } from '../scan/scan';
import { runStep } from '../search/timed-step';
import type { WasmScanner } from '../wasm/scanner';
import type { DetectionStats, DetectionTask, Picture, Region } from '../types';
import { unflatRects, type FromWorker, type SearchWorker, type SpawnWorker } from './protocol';

/** The workers of a detector, kept between searches (starting one costs tens of ms). */
export class WorkerPool {
  private readonly idle: SearchWorker[] = [];
  /** The buffer each worker gave back after its last search, where memory is not shared (filling one is faster than making one). */
  private readonly spent = new WeakMap<SearchWorker, ArrayBuffer>();

  constructor(private readonly spawn: SpawnWorker) {}

  /** `n` workers, started where there are too few idle ones; throws when one cannot be started. */
  take(n: number): SearchWorker[] {
    const out = this.idle.splice(0, n);
    try {
      while (out.length < n) out.push(this.spawn());
    } catch (error) {
      this.give(out);
      throw error;
    }
    return out;
  }

  give(workers: SearchWorker[]): void {
    for (const w of workers) w.rest?.();
    this.idle.push(...workers);
  }

  keepBuffer(worker: SearchWorker, buffer: ArrayBuffer): void {
    this.spent.set(worker, buffer);
  }

  /** A buffer of at least `bytes` for the worker: the one it gave back, else a new one. */
  bufferFor(worker: SearchWorker, bytes: number): ArrayBuffer {
    const b = this.spent.get(worker);
    this.spent.delete(worker);
    return b && b.byteLength >= bytes ? b : new ArrayBuffer(bytes);
  }

  /** Stops workers for good (a cancelled or failed search's: they may still be busy). */
  discard(workers: SearchWorker[]): void {
    for (const w of workers) w.terminate();
  }
}

export interface ParallelSettings extends LevelSettings {
  minNeighbours: number;
  stepInterval: number;
  stepBudget: number;
  clock: () => number;
  engine: 'auto' | 'js';
  workers: number;
}

/** Levels to workers: the largest first, each to the worker with the least work so far (a level's work is about its area). */
export function assignLevels(sizes: Array<{ width: number; height: number }>, workers: number): number[][] {
  const n = Math.max(1, Math.min(workers, sizes.length));
  const load = new Array<number>(n).fill(0);
  const owned: number[][] = Array.from({ length: n }, () => []);
  const order = sizes.map((s, i) => [s.width * s.height, i] as const).sort((a, b) => b[0] - a[0] || a[1] - b[1]);
  for (const [cost, i] of order) {
    let best = 0;
    for (let w = 1; w < n; w++) if (load[w]! < load[best]!) best = w;
    load[best]! += cost;
    owned[best]!.push(i);
  }
  return owned.map((o) => o.sort((a, b) => a - b));
}

/** Where the main thread borrows a WebAssembly scanner for the grey picture and the edge map (the detector's pool). */
export interface ScannerSource {
  take(maxWidth: number, maxHeight: number, picture: { width: number; height: number }): WasmScanner | null;
  give(scanner: WasmScanner): void;
}

/** What every worker is sent: the grey picture and the edge integral, in shared memory or in one buffer of their own. */
interface Prepared {
  shared: boolean;
  /** The bytes used of the buffer. */
  bytes: number;
  grey: Uint8Array;
  edges: { width: number; height: number; scale: number; integral: Int32Array } | null;
}

/**
 * The grey picture and its edge map, made once for all workers: in the borrowed scanner's
 * memory (WebAssembly) where it can, else in TypeScript, then copied out to be sent. Both
 * live in one buffer, the edge integral after the grey bytes.
 */
function* prepare(
  picture: Picture,
  first: Level,
  s: ParallelSettings,
  scanners: ScannerSource,
  lease: { scanner: WasmScanner | null },
  release: () => void,
  bufferOf: (bytes: number) => ArrayBuffer,
): Generator<void, Prepared, void> {
  const { width, height } = picture;
  const edgeSize = edgeSizeOf(width, height, first);
  const wasm = s.engine === 'auto' ? (lease.scanner = scanners.take(edgeSize.width, edgeSize.height, { width, height })) : null;
  const grey = yield* greyPicture(picture, wasm);
  const edges = s.edgePruning ? yield* buildEdges(grey, first, wasm) : null;
  // Shared where the page is cross-origin isolated. Node's threads could always share, but filling the
  // buffers the workers gave back measured as fast there (a new shared buffer costs its page faults each search).
  const shared = typeof SharedArrayBuffer === 'function' && globalThis.crossOriginIsolated === true;
  const greyBytes = Math.ceil((width * height) / 4) * 4;
  const entries = edges ? edges.map.integral.length : 0;
  const bytes = greyBytes + entries * 4;
  const buffer = shared ? new SharedArrayBuffer(bytes) : bufferOf(bytes);
  const out: Prepared = { shared, bytes, grey: new Uint8Array(buffer, 0, width * height), edges: null };
  out.grey.set(grey.data);
  if (edges) {
    const integral = new Int32Array(buffer, greyBytes, entries);
    integral.set(edges.map.integral);
    out.edges = { width: edges.map.width, height: edges.map.height, scale: edges.scale, integral };
  }
  release();
  return out;
}

/** A worker's own copy of what is sent, in `buffer` (the original's buffer goes to another worker). */
function copyOf(p: Prepared, buffer: ArrayBuffer): Prepared {
  new Uint8Array(buffer, 0, p.bytes).set(new Uint8Array(p.grey.buffer, 0, p.bytes));
  const grey = new Uint8Array(buffer, 0, p.grey.length);
  const edges = p.edges && { ...p.edges, integral: new Int32Array(buffer, p.edges.integral.byteOffset, p.edges.integral.length) };
  return { shared: false, bytes: p.bytes, grey, edges };
}

let searchIds = 0;
const cascadeIds = new WeakMap<Cascade, number>();
let cascadeCount = 0;
const WAIT = Symbol('wait');

export function startParallelSearch(
  picture: Picture,
  s: ParallelSettings,
  cascade: Cascade,
  pool: WorkerPool,
  scanners: ScannerSource,
  log: (message: string) => void,
  done: (rects: Rect[], region: Region, stats: DetectionStats) => void,
  mainThread: () => DetectionTask,
): DetectionTask {
  const { width, height } = picture;
  const region: Region = { x: 0, y: 0, width, height };
  const levels = levelsOf(width, height, cascade, s);
  if (levels.length === 0) return mainThread();
  const id = ++searchIds;
  const started = s.clock();
  const stats: DetectionStats = { computeMs: 0, steps: 0, longestStepMs: 0, windows: 0, pruned: 0, hits: 0, levels: levels.length, engine: s.engine === 'auto' ? 'wasm' : 'js', workers: 0 };
  const owned = assignLevels(levels, s.workers);
  const owner = new Array<number>(levels.length);
  owned.forEach((ls, w) => ls.forEach((l) => (owner[l] = w)));
  const levelHits: Array<Rect[] | undefined> = new Array(levels.length);
  let workers: SearchWorker[] = [];
  let remaining = levels.length;
  let finished = false;
  let fallback: DetectionTask | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let waiting = false;
  const result: Rect[] = [];

  const lease: { scanner: WasmScanner | null } = { scanner: null };
  const release = () => {
    if (lease.scanner) scanners.give(lease.scanner);
    lease.scanner = null;
  };

  /** Ends this search for good: its scanner back, no more steps, its workers stopped (they may be busy). */
  const stop = () => {
    finished = true;
    release();
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    pool.discard(workers);
    workers = [];
  };

  const toMainThread = (reason: string) => {
    if (finished) return;
    stop();
    log(`detector: ${reason}; searching on the main thread`);
    fallback = mainThread();
  };

  function* work(): Generator<void | typeof WAIT, void, void> {
    // The workers first: a new one starts while the picture is prepared.
    try {
      workers = pool.take(owned.length);
    } catch (error) {
      toMainThread(`a worker failed to start (${error instanceof Error ? error.message : String(error)})`);
      return;
    }
    stats.workers = workers.length;
    for (const w of workers) {
      w.listen(
        (m) => (m.kind === 'spent' ? pool.keepBuffer(w, m.buffer) : onMessage(m)),
        (reason) => toMainThread(`a worker failed (${reason})`),
      );
    }
    const picked = yield* prepare(picture, levels[0]!, s, scanners, lease, release, (bytes) => pool.bufferFor(workers.at(-1)!, bytes));
    let cascadeId = cascadeIds.get(cascade);
    if (cascadeId === undefined) cascadeIds.set(cascade, (cascadeId = ++cascadeCount));
    const settings: LevelSettings = { baseScale: s.baseScale, scaleStep: s.scaleStep, windowStep: s.windowStep, edgePruning: s.edgePruning };
    for (let k = 0; k < workers.length; k++) {
      const w = workers[k]!;
      // Shared memory serves every worker; else each worker but the last gets a copy and the last the original.
      const own = picked.shared || k === workers.length - 1 ? picked : copyOf(picked, pool.bufferFor(w, picked.bytes));
      w.post(
        { kind: 'search', id, cascade, cascadeId, settings, engine: s.engine, width, height, grey: own.grey, edges: own.edges, levels: owned[k]! },
        own.shared ? [] : [own.grey.buffer as ArrayBuffer],
      );
      yield;
    }
    while (remaining > 0) yield WAIT;
    pool.give(workers);
    workers = [];
    const hits = levelHits.flatMap((h) => h!);
    stats.hits = hits.length;
    yield* groupHits(hits, s.minNeighbours, width, height, result);
  }

  const onMessage = (m: Exclude<FromWorker, { kind: 'spent' }>) => {
    if (finished || m.id !== id) return;
    if (m.kind === 'failed') {
      toMainThread(`a worker failed (${m.error})`);
      return;
    }
    if (m.kind === 'first') {
      const next = m.level + 1;
      if (next < levels.length && owner[next] !== owner[m.level]) workers[owner[next]!]!.post({ kind: 'previous', id, level: next, hits: m.hits });
      return;
    }
    levelHits[m.level] = unflatRects(m.hits);
    stats.windows += m.windows;
    stats.pruned += m.pruned;
    remaining--;
    if (remaining === 0 && waiting) {
      waiting = false;
      timer = setTimeout(step, 0);
    }
  };

  const generator = work();
  const step = () => {
    timer = undefined;
    if (finished) return;
    const end = runStep(generator, s.clock, s.stepBudget, stats, result, WAIT);
    // The work may have handed the search to the main thread.
    if (finished) return;
    waiting = end === 'waiting';
    const complete = end === 'complete';
    if (complete) {
      finished = true;
      release();
      stats.wallMs = s.clock() - started;
      done(result, region, stats);
    } else if (!waiting) timer = setTimeout(step, s.stepInterval);
  };
  timer = setTimeout(step, 0);

  return {
    cancel() {
      if (fallback) {
        fallback.cancel();
        return;
      }
      if (!finished) stop();
    },
  };
}
