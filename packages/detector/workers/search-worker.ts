/**
 * The search workers' side: searches the levels it is given, as the main thread would in
 * order, without timed steps (a worker may run flat out), from the grey picture and the
 * edge map the main thread made once for all workers. Platform entries (search-worker
 * .browser.ts, search-worker.node.ts) hand it their message port.
 */
import type { Cascade } from '../cascade/cascade';
import { FeatureEvaluator } from '../cascade/features';
import type { Rect } from '../scan/grouping';
import type { GreyImage } from '../picture/image';
import { EdgeIntegral } from '../picture/edges';
import { LevelSearch, levelsOf, type Edges } from '../search/level-search';
import type { ScanCounters } from '../scan/scan';
import { StageEvaluator } from '../cascade/stages';
import { WasmScanner } from '../wasm/scanner';
import { flatRects, unflatRects, type FromWorker, type ToWorker } from './protocol';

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
  /** Hits of the previous size sent for level k of search id, or the level waiting for them. */
  const waiting = new Map<string, (hits: Rect[]) => void>();
  const arrived = new Map<string, Rect[]>();
  /** Per cascade: its stage evaluator and the scanners made for it, idle between searches. */
  const kept = new Map<number, { cascade: Cascade; st: StageEvaluator; scanners: WasmScanner[] }>();
  const previousFor = (id: number, level: number) =>
    new Promise<Rect[]>((resolve) => {
      const key = `${id} ${level}`;
      const have = arrived.get(key);
      if (have) {
        arrived.delete(key);
        resolve(have);
      } else waiting.set(key, resolve);
    });

  port.onMessage((message) => {
    if (message.kind === 'previous') {
      const key = `${message.id} ${message.level}`;
      const hits = unflatRects(message.hits);
      const resolve = waiting.get(key);
      if (resolve) {
        waiting.delete(key);
        resolve(hits);
      } else arrived.set(key, hits);
      return;
    }
    void run(message).catch((error: unknown) => port.post({ kind: 'failed', id: message.id, error: error instanceof Error ? error.message : String(error) }));
  });

  async function run(m: Extract<ToWorker, { kind: 'search' }>): Promise<void> {
    const { width, height, id } = m;
    let own = kept.get(m.cascadeId);
    if (!own) kept.set(m.cascadeId, (own = { cascade: m.cascade, st: new StageEvaluator(m.cascade), scanners: [] }));
    const { cascade, st, scanners } = own;
    const used: WasmScanner[] = [];
    const levels = levelsOf(width, height, cascade, m.settings);
    const grey: GreyImage = { width, height, data: m.grey };
    const edges: Edges | null = m.edges && { map: new EdgeIntegral(m.edges.width, m.edges.height, m.edges.integral), scale: m.edges.scale };
    const owned = m.levels.slice().sort((a, b) => a - b);
    const searches = new Map<number, { level: LevelSearch; counters: ScanCounters }>();
    for (const k of owned) {
      const l = levels[k]!;
      const ev = new FeatureEvaluator(cascade);
      const edgeSize = edges?.map ?? { width: 0, height: 0 };
      let scanner: WasmScanner | null = null;
      if (m.engine === 'auto') {
        const k = scanners.findIndex((w) => w.fits(l.width, l.height, { width, height }, edgeSize));
        scanner = k >= 0 ? scanners.splice(k, 1)[0]! : WasmScanner.create(cascade, ev, st, l.width, l.height, { picture: { width, height }, edges: edgeSize, edgeWork: false });
        if (scanner) used.push(scanner);
      }
      const levelGrey = scanner ? { width, height, data: scanner.greyOf(width, height) } : grey;
      if (scanner) {
        levelGrey.data.set(m.grey);
        if (edges) scanner.setEdges(edges.map.integral);
      }
      const counters: ScanCounters = { windows: 0, pruned: 0 };
      const level = new LevelSearch(l, k, levelGrey, edges, ev, st, scanner, counters);
      drain(level.firstPart());
      searches.set(k, { level, counters });
      port.post({ kind: 'first', id, level: k, hits: flatRects(level.firstPartHits) });
    }
    for (const k of owned) {
      const { level, counters } = searches.get(k)!;
      const previous = k === 0 ? [] : searches.has(k - 1) ? searches.get(k - 1)!.level.firstPartHits : await previousFor(id, k);
      drain(level.secondPart(previous));
      port.post({ kind: 'done', id, level: k, hits: flatRects(level.hits), windows: counters.windows, pruned: counters.pruned });
    }
    // Nothing reads the picture or the edge integral any more: their buffer goes back to be filled again.
    const buffer = m.grey.buffer;
    if (buffer instanceof ArrayBuffer) port.post({ kind: 'spent', id, buffer }, [buffer]);
    scanners.push(...used);
  }
}
