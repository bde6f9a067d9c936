/**
 * The search workers' side: searches the bands of levels it is given, as the main thread
 * would, without timed steps (a worker may run flat out), from the grey picture
 * and the edge map made once for all workers (where memory is shared, the workers make the
 * edge map's bands, claiming them as they are free). Platform entries
 * (search-worker.browser.ts, search-worker.node.ts) hand it their message port.
 */
import type { Cascade } from '../cascade/cascade';
import { FeatureEvaluator } from '../cascade/features';
import type { Rect } from '../scan/grouping';
import type { GreyImage } from '../picture/image';
import { EdgeIntegral } from '../picture/edges';
import { LevelSearch, levelsOf, type Edges } from '../search/level-search';
import type { Level, ScanCounters } from '../scan/scan';
import { StageEvaluator } from '../cascade/stages';
import { WasmScanner } from '../wasm/scanner';
import { EdgeBandWork, edgeModule } from '../wasm/edges';
import { bandImageRows, bandMarks, columnCounts, halfRows, integrateBand } from '../picture/edge-bands';
import { claimBands, INTEGRAL_CLAIMED, INTEGRAL_DONE, MADE_CLAIMED, MADE_DONE } from './edge-claims';
import { flatRects, unflatRects, type FromWorker, type SearchTask, type ToWorker } from './protocol';

export interface WorkerPort {
  post(message: FromWorker, transfer?: Transferable[]): void;
  onMessage(handler: (message: ToWorker) => void): void;
}

function drain<T>(work: Generator<void, T, void>): T {
  for (;;) {
    const r = work.next();
    if (r.done) return r.value;
  }
}

/** What a worker keeps per cascade between searches. */
interface Kept {
  cascade: Cascade;
  st: StageEvaluator;
  scanners: WasmScanner[];
  edgeBands?: EdgeBandWork;
}

export function serveSearches(port: WorkerPort): void {
  const searches = new Map<number, SearchRun>();
  /** Per cascade: its stage evaluator and the scanners made for it, idle between tasks. */
  const kept = new Map<number, Kept>();

  const guard = (id: number, work: () => void) => {
    try {
      work();
    } catch (error) {
      searches.get(id)?.end();
      port.post({ kind: 'failed', id, error: error instanceof Error ? error.message : String(error) });
    }
  };

  port.onMessage((message) => {
    if (message.kind === 'search') {
      guard(message.id, () => {
        let own = kept.get(message.cascadeId);
        if (!own) {
          if (!message.cascade) throw new Error('the worker was sent no cascade');
          kept.set(message.cascadeId, (own = { cascade: message.cascade, st: new StageEvaluator(message.cascade), scanners: [] }));
        }
        const search = new SearchRun(message, own, port, () => searches.delete(message.id));
        searches.set(message.id, search);
        search.makeEdgeBands();
        search.take(message.tasks);
      });
      return;
    }
    const search = searches.get(message.id);
    if (!search) return;
    if (message.kind === 'end') search.end();
    else if (message.kind === 'more') guard(message.id, () => search.take(message.tasks));
    else if (message.kind === 'edges') guard(message.id, () => search.giveEdges(message.edges));
    else if (message.kind === 'integrate') guard(message.id, () => search.integrateEdgeBands(message.integral));
    else guard(message.id, () => search.previous(message.level, unflatRects(message.hits)));
  });
}

/**
 * One search in this worker. Each task's first part runs as the task arrives and its
 * second part as soon as the hits of the level below are in, so the worker runs every
 * message to its end and never waits inside one.
 */
class SearchRun {
  private readonly levels: Level[];
  private readonly grey: GreyImage;
  /** Undefined while the main thread is still making the edge map. */
  private edges: Edges | null | undefined;
  /** The edge map's size, known before the map itself. */
  private readonly edgeSize: { width: number; height: number };
  /** Tasks whose first part is done, waiting for the level below's hits. */
  private readonly pending = new Map<number, Band[]>();
  /** Tasks whose first part waits for the edge map, shrunk and integrated already. */
  private readonly unedged: Band[] = [];
  private readonly below = new Map<number, Rect[]>();
  private finished = 0;
  private ended = false;

  constructor(
    private readonly m: Extract<ToWorker, { kind: 'search' }>,
    private readonly own: Kept,
    private readonly port: WorkerPort,
    private readonly forget: () => void,
  ) {
    this.levels = levelsOf(m.width, m.height, own.cascade, m.settings);
    this.grey = { width: m.width, height: m.height, data: m.grey };
    this.edges = m.edgesLater ? undefined : m.edges && edgesOf(m.edges);
    this.edgeSize = m.edgesLater ?? m.edges ?? { width: 0, height: 0 };
  }

  /** Edge bands of the search, claimed while any is left: into the shared map, their edge pixels per column beside it. */
  makeEdgeBands(): void {
    const shared = this.m.edgeBands;
    if (!shared) return;
    const { width: w, height: h } = this.edgeSize;
    const { width } = this.m;
    const mod = this.m.engine === 'auto' ? edgeModule() : null;
    const last = claimBands(shared.control, MADE_CLAIMED, MADE_DONE, this.m.id, shared.bands.length, (k) => {
      const band = shared.bands[k]!;
      const { from, to } = bandImageRows(band, h);
      let rows: Uint8Array;
      if (mod) {
        this.own.edgeBands ??= new EdgeBandWork(mod);
        rows = this.own.edgeBands.marks(this.m.grey.subarray(2 * from * width, 2 * to * width), width, w, to - from, { y0: band.y0 - from, y1: band.y1 - from });
      } else rows = bandMarks(halfRows(this.m.grey, width, w, from, to), w, h, band).rows;
      shared.map.set(rows, (band.y0 + 1) * (w + 2));
      shared.counts.set(columnCounts(rows, w), k * w);
    });
    if (last) this.port.post({ kind: 'edgeBands', id: this.m.id });
  }

  /** Integral rows of edge bands, claimed while any is left, after the main thread joined the bands. */
  integrateEdgeBands(integral: Int32Array): void {
    const shared = this.m.edgeBands!;
    const n = shared.bands.length;
    const last = claimBands(shared.control, INTEGRAL_CLAIMED, INTEGRAL_DONE, this.m.id, n, (k) => integrateBand(shared.map, this.edgeSize.width, shared.bands[k]!, k === n - 1, integral));
    if (last) this.port.post({ kind: 'integrated', id: this.m.id });
  }

  take(tasks: ReadonlyArray<{ task: number } & SearchTask>): void {
    for (const t of tasks) {
      if (this.ended) return;
      const band = this.firstPart(t);
      if (band.level.waitingForEdges) this.unedged.push(band);
      else this.afterFirst(band);
    }
  }

  /** The edge map has come: the bands that waited for it scan. */
  giveEdges(e: Extract<ToWorker, { kind: 'edges' }>['edges']): void {
    const edges = edgesOf(e);
    this.edges = edges;
    for (const band of this.unedged.splice(0)) {
      if (this.ended) return;
      band.level.giveEdges(edges);
      if (band.scanner) this.copyEdgeRows(band.scanner, band.level);
      drain(band.run);
      this.afterFirst(band);
    }
  }

  previous(level: number, hits: Rect[]): void {
    this.below.set(level, hits);
    const waiting = this.pending.get(level) ?? [];
    this.pending.delete(level);
    for (const w of waiting) if (!this.ended) this.secondPart(w, hits);
  }

  /** The search is over here (all done, cancelled or failed): scanners back, the buffer given back where it is not shared. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.forget();
    for (const waiting of [...this.pending.values(), this.unedged]) for (const w of waiting) if (w.scanner) this.own.scanners.push(w.scanner);
    this.pending.clear();
    this.unedged.length = 0;
    // Nothing reads the picture or the edge integral any more: their buffer goes back to be filled again.
    const buffer = this.m.grey.buffer;
    if (buffer instanceof ArrayBuffer) this.port.post({ kind: 'spent', id: this.m.id, buffer }, [buffer]);
  }

  /** The task's first part, as far as it goes without the edge map where that is still to come. */
  private firstPart(t: { task: number } & SearchTask): Band {
    const { m, edges, own } = this;
    const { width, height } = m;
    const l = this.levels[t.level]!;
    const ev = new FeatureEvaluator(own.cascade);
    const scanner = m.engine === 'auto' ? this.scannerFor(l, ev) : null;
    const counters: ScanCounters = { windows: 0, pruned: 0 };
    const level = new LevelSearch(l, t.level, scanner ? { width, height, data: scanner.greyOf(width, height) } : this.grey, edges, ev, own.st, scanner, counters, t);
    if (scanner) {
      // Only the rows this band reads go into the scanner's memory, and only those it does not hold for this search yet.
      const grey = scanner.greyOf(width, height);
      for (const [from, to] of missing(level.greyRows(), heldBy(scanner, m.id).grey(height))) grey.set(m.grey.subarray(from * width, to * width), from * width);
      if (edges) this.copyEdgeRows(scanner, level);
    }
    const run = level.firstPart();
    const band: Band = { task: t.task, levelIndex: t.level, level, counters, scanner, run };
    while (!level.waitingForEdges && !run.next().done);
    return band;
  }

  private copyEdgeRows(scanner: WasmScanner, level: LevelSearch): void {
    const map = this.edges!.map;
    const stride = map.width + 1;
    const src = map.integral;
    const dst = scanner.edgeIntegral(src.length);
    for (const [from, to] of missing(level.edgeRows(), heldBy(scanner, this.m.id).edges(map.height + 1))) dst.set(src.subarray(from * stride, to * stride), from * stride);
  }

  /** The first part's hits go to the main thread; the second part runs now where the level below's are in. */
  private afterFirst(band: Band): void {
    this.port.post({ kind: 'first', id: this.m.id, task: band.task, hits: flatRects(band.level.firstPartHits) });
    const hits = band.levelIndex === 0 ? [] : this.below.get(band.levelIndex);
    if (hits) this.secondPart(band, hits);
    else this.pending.set(band.levelIndex, [...(this.pending.get(band.levelIndex) ?? []), band]);
  }

  private secondPart(band: Band, below: Rect[]): void {
    drain(band.level.secondPart(below));
    // The level is done with its scanner: the next band may use it, and the rows it holds.
    if (band.scanner) this.own.scanners.push(band.scanner);
    this.port.post({ kind: 'done', id: this.m.id, task: band.task, hits: flatRects(band.level.hits), windows: band.counters.windows, pruned: band.counters.pruned });
    if (++this.finished === this.m.total) this.end();
  }

  private scannerFor(l: Level, ev: FeatureEvaluator): WasmScanner | null {
    const { width, height, id } = this.m;
    const edgeSize = this.edgeSize;
    const scanners = this.own.scanners;
    // The smallest that fits, so that a large one stays free for a large level; of those, one that holds rows of this search already.
    let best = -1;
    const rank = (s: WasmScanner) => s.capacity * 2 + (held.get(s)?.id === id ? 0 : 1);
    for (let k = 0; k < scanners.length; k++) {
      const s = scanners[k]!;
      if (s.fits(l.width, l.height, { width, height }, edgeSize) && (best < 0 || rank(s) < rank(scanners[best]!))) best = k;
    }
    if (best >= 0) return scanners.splice(best, 1)[0]!;
    return WasmScanner.create(this.own.cascade, ev, this.own.st, l.width, l.height, { picture: { width, height }, edges: edgeSize, edgeWork: false });
  }
}

/** A task under way in this worker. */
interface Band {
  task: number;
  levelIndex: number;
  level: LevelSearch;
  counters: ScanCounters;
  scanner: WasmScanner | null;
  /** Its first part, run as far as the edge map lets it. */
  run: Generator<void, void, void>;
}

function edgesOf(e: { width: number; height: number; scale: number; integral: Int32Array }): Edges {
  return { map: new EdgeIntegral(e.width, e.height, e.integral), scale: e.scale };
}

/** Which rows of a search's grey picture and edge integral a scanner holds (1 per row held). */
const held = new WeakMap<WasmScanner, HeldRows>();

class HeldRows {
  private greyRows: Uint8Array | null = null;
  private edgeRows: Uint8Array | null = null;

  constructor(readonly id: number) {}

  grey(rows: number): Uint8Array {
    return (this.greyRows ??= new Uint8Array(rows));
  }

  edges(rows: number): Uint8Array {
    return (this.edgeRows ??= new Uint8Array(rows));
  }
}

function heldBy(scanner: WasmScanner, id: number): HeldRows {
  let h = held.get(scanner);
  if (!h || h.id !== id) held.set(scanner, (h = new HeldRows(id)));
  return h;
}

/** The parts of `runs` whose rows `have` does not mark, marking them. */
function missing(runs: ReadonlyArray<[number, number]>, have: Uint8Array): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  for (const [from, to] of runs) {
    for (let row = from; row < to; row++) {
      if (have[row]) continue;
      have[row] = 1;
      const last = out.at(-1);
      if (last && last[1] === row) last[1]++;
      else out.push([row, row + 1]);
    }
  }
  return out;
}
