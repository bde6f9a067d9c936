/**
 * The search workers' side: searches the bands of levels it is given, as the main thread
 * would, without timed steps (a worker may run flat out), from the grey picture
 * and the edge map the main thread made once for all workers. Platform entries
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

export function serveSearches(port: WorkerPort): void {
  const searches = new Map<number, SearchRun>();
  /** Per cascade: its stage evaluator and the scanners made for it, idle between tasks. */
  const kept = new Map<number, { cascade: Cascade; st: StageEvaluator; scanners: WasmScanner[] }>();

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
        search.take(message.tasks);
      });
      return;
    }
    const search = searches.get(message.id);
    if (!search) return;
    if (message.kind === 'end') search.end();
    else if (message.kind === 'more') guard(message.id, () => search.take(message.tasks));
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
  private readonly edges: Edges | null;
  /** Tasks whose first part is done, waiting for the level below's hits. */
  private readonly pending = new Map<number, Array<{ task: number; level: LevelSearch; counters: ScanCounters; scanner: WasmScanner | null }>>();
  private readonly below = new Map<number, Rect[]>();
  private finished = 0;
  private ended = false;

  constructor(
    private readonly m: Extract<ToWorker, { kind: 'search' }>,
    private readonly own: { cascade: Cascade; st: StageEvaluator; scanners: WasmScanner[] },
    private readonly port: WorkerPort,
    private readonly forget: () => void,
  ) {
    this.levels = levelsOf(m.width, m.height, own.cascade, m.settings);
    this.grey = { width: m.width, height: m.height, data: m.grey };
    this.edges = m.edges && { map: new EdgeIntegral(m.edges.width, m.edges.height, m.edges.integral), scale: m.edges.scale };
  }

  take(tasks: ReadonlyArray<{ task: number } & SearchTask>): void {
    for (const t of tasks) {
      if (this.ended) return;
      const { level, counters, scanner } = this.firstPart(t);
      this.port.post({ kind: 'first', id: this.m.id, task: t.task, hits: flatRects(level.firstPartHits) });
      const hits = t.level === 0 ? [] : this.below.get(t.level);
      if (hits) this.secondPart(t.task, level, counters, hits, scanner);
      else this.pending.set(t.level, [...(this.pending.get(t.level) ?? []), { task: t.task, level, counters, scanner }]);
    }
  }

  previous(level: number, hits: Rect[]): void {
    this.below.set(level, hits);
    const waiting = this.pending.get(level) ?? [];
    this.pending.delete(level);
    for (const w of waiting) if (!this.ended) this.secondPart(w.task, w.level, w.counters, hits, w.scanner);
  }

  /** The search is over here (all done, cancelled or failed): scanners back, the buffer given back where it is not shared. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.forget();
    for (const waiting of this.pending.values()) for (const w of waiting) if (w.scanner) this.own.scanners.push(w.scanner);
    this.pending.clear();
    // Nothing reads the picture or the edge integral any more: their buffer goes back to be filled again.
    const buffer = this.m.grey.buffer;
    if (buffer instanceof ArrayBuffer) this.port.post({ kind: 'spent', id: this.m.id, buffer }, [buffer]);
  }

  private firstPart(t: SearchTask): { level: LevelSearch; counters: ScanCounters; scanner: WasmScanner | null } {
    const { m, edges, own } = this;
    const { width, height } = m;
    const l = this.levels[t.level]!;
    const ev = new FeatureEvaluator(own.cascade);
    const scanner = m.engine === 'auto' ? this.scannerFor(l, ev) : null;
    const counters: ScanCounters = { windows: 0, pruned: 0 };
    const level = new LevelSearch(l, t.level, scanner ? { width, height, data: scanner.greyOf(width, height) } : this.grey, edges, ev, own.st, scanner, counters, t);
    if (scanner) {
      // Only the rows this band reads go into the scanner's memory, and only those it does not hold for this search yet.
      const held = heldBy(scanner, m.id, height, edges ? edges.map.height + 1 : 0);
      const grey = scanner.greyOf(width, height);
      for (const [from, to] of missing(level.greyRows(), held.grey)) grey.set(m.grey.subarray(from * width, to * width), from * width);
      if (edges) {
        const stride = edges.map.width + 1;
        const src = edges.map.integral;
        const dst = scanner.edgeIntegral(src.length);
        for (const [from, to] of missing(level.edgeRows(), held.edges)) dst.set(src.subarray(from * stride, to * stride), from * stride);
      }
    }
    drain(level.firstPart());
    return { level, counters, scanner };
  }

  private secondPart(task: number, level: LevelSearch, counters: ScanCounters, below: Rect[], scanner: WasmScanner | null): void {
    drain(level.secondPart(below));
    // The level is done with its scanner: the next band may use it, and the rows it holds.
    if (scanner) this.own.scanners.push(scanner);
    this.port.post({ kind: 'done', id: this.m.id, task, hits: flatRects(level.hits), windows: counters.windows, pruned: counters.pruned });
    if (++this.finished === this.m.total) this.end();
  }

  private scannerFor(l: Level, ev: FeatureEvaluator): WasmScanner | null {
    const { width, height, id } = this.m;
    const edgeSize = this.edges?.map ?? { width: 0, height: 0 };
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

/** Which rows of a search's grey picture and edge integral a scanner holds (1 per row held). */
const held = new WeakMap<WasmScanner, { id: number; grey: Uint8Array; edges: Uint8Array }>();

function heldBy(scanner: WasmScanner, id: number, greyRows: number, edgeRows: number): { grey: Uint8Array; edges: Uint8Array } {
  let h = held.get(scanner);
  if (!h || h.id !== id) held.set(scanner, (h = { id, grey: new Uint8Array(greyRows), edges: new Uint8Array(edgeRows) }));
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
