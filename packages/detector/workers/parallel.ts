/**
 * The parallel search: the bands of one search's levels run in workers (task-plan.ts shares
 * them out), and the main thread makes the grey picture and its edge map once for all of
 * them (in WebAssembly where it can), passes each level's first-part hits on to the owners
 * of the next size's bands, and groups the hits in level order, in timed steps as the
 * main-thread search does. The rectangles are those of the main-thread search: every band
 * finds the hits that search finds in its rows.
 *
 * The grey picture and the edge integral reach the workers in one SharedArrayBuffer where
 * memory can be shared (a cross-origin isolated page, Node), the tasks as soon as the grey
 * picture is made; there the workers make the edge map in bands of rows, which this thread
 * joins (edge-bands.ts, edge-claims.ts), and the bands shrink and integrate meanwhile;
 * else this thread makes the edge map and each worker gets the rows
 * its bands read, in the buffer it gave back after its previous search, transferred, and
 * the last worker the prepared buffer itself. Workers are started once per page (per way of
 * starting them) and kept. A worker that cannot be started, or fails, makes the search run
 * on the main thread instead, and the debug log says so. Cancelling tells the workers to
 * drop the search and completes nothing.
 */
import type { Cascade } from '../cascade/cascade';
import { groupHits, type Rect } from '../scan/grouping';
import { edgeBands, integrateBand, joinBands } from '../picture/edge-bands';
import { resizeMode } from '../picture/image';
import { buildEdges, EDGE_SCALE, edgeSizeOf, greyPicture, imageRowsOf, levelsOf, type LevelSettings } from '../search/level-search';
import type { Level } from '../scan/scan';
import { runStep } from '../search/timed-step';
import type { WasmScanner } from '../wasm/scanner';
import type { DetectionStats, DetectionTask, Picture, Region } from '../types';
import { claimBand, claimWord, CONTROL_WORDS, INTEGRAL_CLAIMED, INTEGRAL_DONE, MADE_CLAIMED, type SharedEdgeBands } from './edge-claims';
import { unflatRects, type FromWorker, type SearchWorker, type SpawnWorker } from './protocol';
import { edgeEntriesOf, greyRowsOf, planTasks, type TaskPlan } from './task-plan';

/** The workers of a page, kept between searches (starting one costs tens of ms). */
export class WorkerPool {
  private readonly idle: SearchWorker[] = [];
  /** Shared buffers of finished searches, to fill again (a new one costs its page faults). */
  private readonly sharedFree: SharedArrayBuffer[] = [];
  /** The cascades each worker has been sent. */
  private readonly cascades = new WeakMap<SearchWorker, Set<number>>();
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

  /** Whether `worker` has not been sent the cascade `cascadeId` yet; from now on it has. */
  learns(worker: SearchWorker, cascadeId: number): boolean {
    let known = this.cascades.get(worker);
    if (!known) this.cascades.set(worker, (known = new Set()));
    if (known.has(cascadeId)) return false;
    known.add(cascadeId);
    return true;
  }

  /** A shared buffer of at least `bytes`, kept from a finished search where there is one. */
  sharedBuffer(bytes: number): SharedArrayBuffer {
    const k = this.sharedFree.findIndex((b) => b.byteLength >= bytes);
    return k >= 0 ? this.sharedFree.splice(k, 1)[0]! : new SharedArrayBuffer(bytes);
  }

  /** A finished search's shared buffer, which no worker reads any more. */
  keepShared(buffer: SharedArrayBuffer): void {
    this.sharedFree.push(buffer);
    if (this.sharedFree.length > 2) this.sharedFree.shift();
  }

  /** Stops workers for good (a failed search's). */
  discard(workers: SearchWorker[]): void {
    for (const w of workers) w.terminate();
  }
}

const pools = new WeakMap<SpawnWorker, WorkerPool>();

/** The page's workers started by `spawn`: one pool for every detector, so that the face and eye passes share theirs. */
export function workerPoolFor(spawn: SpawnWorker): WorkerPool {
  let pool = pools.get(spawn);
  if (!pool) pools.set(spawn, (pool = new WorkerPool(spawn)));
  return pool;
}

/** Whether the grey picture and the edge integral can be shared with the workers: SharedArrayBuffer exists, and the page, if any, is cross-origin isolated. */
export function canShareMemory(): boolean {
  return typeof SharedArrayBuffer === 'function' && (globalThis as { crossOriginIsolated?: boolean }).crossOriginIsolated !== false;
}

export interface ParallelSettings extends LevelSettings {
  minNeighbours: number;
  stepInterval: number;
  stepBudget: number;
  clock: () => number;
  engine: 'auto' | 'js';
  workers: number;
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

/** Where the workers make the edge map, in bands: its padded map and integral in the shared buffer, and the bands. */
interface EdgeBands extends SharedEdgeBands {
  integral: Int32Array;
  width: number;
  height: number;
  scale: number;
}

/**
 * The grey picture and its edge map, made once for all workers: in the borrowed scanner's
 * memory (WebAssembly) where it can, else in TypeScript. Both live in one buffer to be
 * sent, the edge integral after the grey bytes, and each band of rows goes there as soon
 * as it is made, while it is still in the cache. The grey picture first: where memory is
 * shared the workers start on it while the edge map is made (`edges`).
 */
function* prepareGrey(
  picture: Picture,
  first: Level,
  s: ParallelSettings,
  scanners: ScannerSource,
  lease: { scanner: WasmScanner | null },
  bufferOf: (bytes: number, shared: boolean) => ArrayBuffer | SharedArrayBuffer,
  workers: number,
  /** The search's number, which tags its claims. */
  tag: number,
): Generator<void, { prepared: Prepared; edges: () => Generator<void, void, void>; bands: EdgeBands | null }, void> {
  const { width, height } = picture;
  const edgeSize = edgeSizeOf(width, height, first);
  const wasm = s.engine === 'auto' ? (lease.scanner = scanners.take(edgeSize.width, edgeSize.height, { width, height })) : null;
  const shared = canShareMemory();
  const greyBytes = Math.ceil((width * height) / 4) * 4;
  const entries = s.edgePruning ? (edgeSize.width + 1) * (edgeSize.height + 1) : 0;
  // Where memory is shared and the edge image is the picture halved, the workers make the edge map, each a band of its rows.
  const inBands = shared && s.edgePruning && resizeMode(width, height, edgeSize.width, edgeSize.height) === 'half';
  const mapBytes = inBands ? Math.ceil(((edgeSize.width + 2) * (edgeSize.height + 2)) / 4) * 4 : 0;
  const cut = inBands ? edgeBands(edgeSize.height, workers * EDGE_BANDS_PER_WORKER) : [];
  const countsAt = greyBytes + entries * 4 + mapBytes;
  const controlAt = countsAt + cut.length * edgeSize.width * 4;
  const bytes = controlAt + (inBands ? CONTROL_WORDS * 4 : 0);
  const buffer = bufferOf(bytes, shared);
  let bands: EdgeBands | null = null;
  if (inBands) {
    const map = new Uint8Array(buffer, greyBytes + entries * 4, (edgeSize.width + 2) * (edgeSize.height + 2));
    // The bands write their rows whole; the padding above and below them is never a candidate.
    map.fill(0, 0, edgeSize.width + 2);
    map.fill(0, map.length - (edgeSize.width + 2));
    const integral = new Int32Array(buffer, greyBytes, entries);
    const counts = new Int32Array(buffer, countsAt, cut.length * edgeSize.width);
    const control = new Int32Array(buffer, controlAt, CONTROL_WORDS).fill(0);
    control[MADE_CLAIMED] = control[INTEGRAL_CLAIMED] = claimWord(tag);
    bands = { bands: cut, map, counts, control, integral, ...edgeSize, scale: Math.max(EDGE_SCALE, first.scale) };
  }
  const prepared: Prepared = { shared, bytes, grey: new Uint8Array(buffer, 0, width * height), edges: null };
  const grey = yield* greyPicture(picture, wasm, (data, from, to) => prepared.grey.set(data.subarray(from * width, to * width) as Uint8Array, from * width));
  function* edges(): Generator<void, void, void> {
    if (!s.edgePruning || bands) return;
    const integral = new Int32Array(buffer, greyBytes, entries);
    const stride = edgeSize.width + 1;
    const made = yield* buildEdges(grey, first, wasm, (data, from, to) => integral.set(data.subarray(from * stride, to * stride) as Int32Array, from * stride));
    prepared.edges = { width: made.map.width, height: made.map.height, scale: made.scale, integral };
  }
  return { prepared, edges, bands };
}

/** The rows of the grey picture and the entries of the edge integral that a worker's bands read. */
interface Needs {
  grey: { from: number; to: number };
  edges: { from: number; to: number };
}

function needsOf(plan: TaskPlan, mine: readonly number[], levels: readonly Level[], picture: { width: number; height: number }, edges: Prepared['edges'], cascadeHeight: number): Needs {
  const need: Needs = { grey: { from: Infinity, to: 0 }, edges: { from: Infinity, to: 0 } };
  for (const t of mine) {
    const task = plan.tasks[t]!;
    const l = levels[task.level]!;
    const rows = imageRowsOf(l, cascadeHeight, task);
    const g = greyRowsOf(picture.height, l.height, rows.from, rows.to);
    need.grey = { from: Math.min(need.grey.from, g.from), to: Math.max(need.grey.to, g.to) };
    if (edges) {
      const e = edgeEntriesOf(l, { scale: edges.scale, map: edges }, cascadeHeight, task);
      need.edges = { from: Math.min(need.edges.from, e.from), to: Math.max(need.edges.to, e.to) };
    }
  }
  return need;
}

/** A worker's buffer holding what its bands read of what was prepared (the original's buffer goes to another worker). */
function partOf(p: Prepared, buffer: ArrayBuffer, need: Needs, width: number): Prepared {
  const grey = new Uint8Array(buffer, 0, p.grey.length);
  grey.set(p.grey.subarray(need.grey.from * width, need.grey.to * width), need.grey.from * width);
  let edges: Prepared['edges'] = null;
  if (p.edges) {
    const integral = new Int32Array(buffer, p.edges.integral.byteOffset, p.edges.integral.length);
    integral.set(p.edges.integral.subarray(need.edges.from, need.edges.to), need.edges.from);
    edges = { ...p.edges, integral };
  }
  return { shared: false, bytes: p.bytes, grey, edges };
}

/** Edge bands per worker: more than one, so that workers that wake first make more. */
const EDGE_BANDS_PER_WORKER = 2;
/**
 * Tasks per worker where they are dealt as workers finish them: enough to even out rows that
 * prune more than others, about 20 in all up to 4 workers (5 each); more workers take 2 each,
 * since smaller bands cost more in rows read twice and messages than they even out (the bench
 * had 15 workers faster with 2 than with 5).
 */
function dealtTasksPerWorker(workers: number): number {
  return Math.min(5, Math.max(2, Math.round(20 / workers)));
}
/** Tasks a worker is given to start with, so that it never waits for the next. */
const FIRST_DEAL = 2;
/** Tasks a worker is given to start with where it starts before the edge map is made: enough to shrink and integrate while it waits. */
const FIRST_DEAL_BEFORE_EDGES = 3;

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
  // Where memory is shared any worker can take any task: a few each to start, then one more for each finished.
  const dealt = canShareMemory();
  const plan = planTasks(levels, s.workers, cascade.height, dealt ? dealtTasksPerWorker(s.workers) : undefined);
  /** Tasks not handed out yet, in level order (the largest first, and a level's bands before the next level's). */
  const queue = plan.tasks.map((_t, i) => i);
  const owner = new Array<number>(plan.tasks.length);
  const handOut = (w: number, n: number) => {
    const tasks = queue.splice(0, n);
    for (const t of tasks) owner[t] = w;
    return tasks.map((t) => ({ task: t, ...plan.tasks[t]! }));
  };
  const levelTasks: number[][] = levels.map(() => []);
  plan.tasks.forEach((t, i) => levelTasks[t.level]!.push(i));
  const firstLeft = levelTasks.map((ts) => ts.length);
  const firstHits: number[][] = new Array(plan.tasks.length);
  const taskHits: Array<Rect[] | undefined> = new Array(plan.tasks.length);
  let workers: SearchWorker[] = [];
  // The workers sent their search so far, and each finished level's hits: a worker drops what
  // comes for a search it has not been sent, so it hears the levels done before it afterwards.
  const sent = new Set<number>();
  const levelHits = new Map<number, number[]>();
  let remaining = plan.tasks.length;
  let finished = false;
  let fallback: DetectionTask | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let waiting = false;
  let sharedBuffer: SharedArrayBuffer | null = null;
  const result: Rect[] = [];
  /** Where the workers make the edge map: whether every band is made, and every band's integral rows. */
  let bandsMade = false;
  let integrated = false;
  /** The work waits (yields WAIT) for workers; what it waits for has come. */
  const wake = () => {
    if (!waiting) return;
    waiting = false;
    // At once: a timer would cost a millisecond or more each time.
    step();
  };

  const lease: { scanner: WasmScanner | null } = { scanner: null };
  const release = () => {
    if (lease.scanner) scanners.give(lease.scanner);
    lease.scanner = null;
  };

  /** Ends this search for good: its scanner back, no more steps; its workers back to the pool, told to drop it, or stopped when one failed. */
  const stop = (failed: boolean) => {
    finished = true;
    release();
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    if (failed) pool.discard(workers);
    else {
      for (const w of workers) w.post({ kind: 'end', id });
      pool.give(workers);
    }
    workers = [];
  };

  const toMainThread = (reason: string) => {
    if (finished) return;
    stop(true);
    log(`detector: ${reason}; searching on the main thread`);
    fallback = mainThread();
  };

  function* work(): Generator<void | typeof WAIT, void, void> {
    // The workers first: a new one starts while the picture is prepared.
    try {
      workers = pool.take(plan.owned.length);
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
    const bufferOf = (bytes: number, shared: boolean) => (shared ? (sharedBuffer = pool.sharedBuffer(bytes)) : pool.bufferFor(workers.at(-1)!, bytes));
    const { prepared: picked, edges: makeEdges, bands } = yield* prepareGrey(picture, levels[0]!, s, scanners, lease, bufferOf, workers.length, id);
    if (bands) release();
    // Where memory is shared the workers shrink and integrate their first bands while the edge map is made.
    const edgesLater = picked.shared && s.edgePruning;
    if (!edgesLater) {
      yield* makeEdges();
      release();
    }
    let cascadeId = cascadeIds.get(cascade);
    if (cascadeId === undefined) cascadeIds.set(cascade, (cascadeId = ++cascadeCount));
    const settings: LevelSettings = { baseScale: s.baseScale, scaleStep: s.scaleStep, windowStep: s.windowStep, edgePruning: s.edgePruning };
    if (!dealt) queue.length = 0;
    for (let k = 0; k < workers.length; k++) {
      const w = workers[k]!;
      // Shared memory serves every worker; else each worker but the last gets the rows it reads and the last the original.
      const own = picked.shared || k === workers.length - 1 ? picked : partOf(picked, pool.bufferFor(w, picked.bytes), needsOf(plan, plan.owned[k]!, levels, picture, picked.edges, cascade.height), width);
      const tasks = dealt ? handOut(k, edgesLater ? FIRST_DEAL_BEFORE_EDGES : FIRST_DEAL) : plan.owned[k]!.map((t) => ((owner[t] = k), { task: t, ...plan.tasks[t]! }));
      const total = dealt ? undefined : tasks.length;
      const cascadeIfNew = pool.learns(w, cascadeId) ? cascade : undefined;
      const later = edgesLater ? { ...edgeSizeOf(width, height, levels[0]!), scale: Math.max(EDGE_SCALE, levels[0]!.scale) } : undefined;
      const edgeBandsShared = bands ? { bands: bands.bands, map: bands.map, counts: bands.counts, control: bands.control } : undefined;
      w.post({ kind: 'search', id, cascade: cascadeIfNew, cascadeId, settings, engine: s.engine, width, height, grey: own.grey, edges: own.edges, edgesLater: later, edgeBands: edgeBandsShared, tasks, total }, own.shared ? [] : [own.grey.buffer as ArrayBuffer]);
      sent.add(k);
      for (const [level, hits] of levelHits) w.post({ kind: 'previous', id, level, hits });
      yield;
    }
    if (bands) {
      // The workers' bands of the edge map, joined across their borders, then the bands' integral rows, made by whoever is free, this thread too.
      while (!bandsMade) yield WAIT;
      const n = bands.bands.length;
      const w = bands.width;
      joinBands(bands.map, w, bands.bands, bands.bands.map((_b, k) => bands.counts.subarray(k * w, (k + 1) * w)), bands.integral);
      for (const worker of workers) worker.post({ kind: 'integrate', id, integral: bands.integral });
      for (let k = claimBand(bands.control, INTEGRAL_CLAIMED, id, n); k >= 0; k = claimBand(bands.control, INTEGRAL_CLAIMED, id, n)) {
        integrateBand(bands.map, w, bands.bands[k]!, k === n - 1, bands.integral);
        if (Atomics.add(bands.control, INTEGRAL_DONE, 1) === n - 1) integrated = true;
        yield;
      }
      while (!integrated) yield WAIT;
      picked.edges = { width: bands.width, height: bands.height, scale: bands.scale, integral: bands.integral };
      for (const w of workers) w.post({ kind: 'edges', id, edges: picked.edges });
    } else if (edgesLater) {
      yield* makeEdges();
      release();
      if (finished) return;
      for (const w of workers) w.post({ kind: 'edges', id, edges: picked.edges! });
    }
    while (remaining > 0) yield WAIT;
    if (dealt) for (const w of workers) w.post({ kind: 'end', id });
    pool.give(workers);
    workers = [];
    if (sharedBuffer) pool.keepShared(sharedBuffer);
    sharedBuffer = null;
    const hits = taskHits.flatMap((h) => h!);
    stats.hits = hits.length;
    yield* groupHits(hits, s.minNeighbours, width, height, result);
  }

  const onMessage = (m: Exclude<FromWorker, { kind: 'spent' }>) => {
    if (finished || m.id !== id) return;
    if (m.kind === 'failed') {
      toMainThread(`a worker failed (${m.error})`);
      return;
    }
    if (m.kind === 'edgeBands' || m.kind === 'integrated') {
      if (m.kind === 'edgeBands') bandsMade = true;
      else integrated = true;
      wake();
      return;
    }
    if (m.kind === 'first') {
      const level = plan.tasks[m.task]!.level;
      firstHits[m.task] = m.hits;
      if (queue.length > 0) workers[owner[m.task]!]!.post({ kind: 'more', id, tasks: handOut(owner[m.task]!, 1) });
      if (--firstLeft[level]! > 0 || level + 1 >= levels.length) return;
      // Every band of this level has its first part: the next size's bands refine around all of it.
      const all = levelTasks[level]!.flatMap((t) => firstHits[t]!);
      // Dealt tasks of the next level may go to any worker later: every worker hears it.
      levelHits.set(level + 1, all);
      const to = dealt ? workers.map((_w, k) => k) : [...new Set(levelTasks[level + 1]!.map((t) => owner[t]!))];
      for (const w of to) if (sent.has(w)) workers[w]!.post({ kind: 'previous', id, level: level + 1, hits: all });
      return;
    }
    taskHits[m.task] = unflatRects(m.hits);
    stats.windows += m.windows;
    stats.pruned += m.pruned;
    remaining--;
    if (remaining === 0) wake();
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
      if (!finished) stop(false);
    },
  };
}
