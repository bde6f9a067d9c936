/**
 * What the main thread and the search workers say to each other. The main thread sends
 * each worker the grey picture, the integral of its edge map and its tasks: bands of
 * window rows of the levels (a small level is one band), all at once where each worker has
 * only the rows its own tasks read, else a few and then one more after each it finishes,
 * so that workers that meet easy rows take more. Where memory is shared the tasks come as
 * soon as the grey picture is made, and the edge map after it: a band shrinks and integrates
 * its rows meanwhile. A worker answers each task's
 * first-part hits as soon as it has them; once every band of a level has, the main thread
 * sends them all to the owners of the next larger size's bands, which then finish theirs
 * and answer the task's hits. Where memory is shared, the workers make the edge map too, each
 * a band of its rows, which the main thread joins across their borders (edge-bands.ts). Rectangles travel flat, four numbers each.
 */
import type { Cascade } from '../cascade/cascade';
import type { LevelSettings } from '../search/level-search';
import type { SharedEdgeBands } from './edge-claims';

/** A worker as the detector sees it: Web Worker in the browser, worker_threads in Node. */
export interface SearchWorker {
  post(message: ToWorker, transfer?: Transferable[]): void;
  /** Messages from the worker; `error` when it failed to start or died. */
  listen(onMessage: (message: FromWorker) => void, onError: (reason: string) => void): void;
  /** The worker waits in its pool for the next search; where a worker can hold a process open (Node), it no longer does. */
  rest?(): void;
  terminate(): void;
}

/** Makes a worker; throws when none can be made here. */
export type SpawnWorker = () => SearchWorker;

export type ToWorker =
  | {
      kind: 'search';
      id: number;
      /** The cascade, the first time this worker searches with it (copying it costs more than a small search). */
      cascade?: Cascade;
      /** The same number for the same cascade, so that a worker keeps what it made for it. */
      cascadeId: number;
      settings: LevelSettings;
      engine: 'auto' | 'js';
      width: number;
      height: number;
      /** The grey picture: a SharedArrayBuffer's view where memory can be shared, else a buffer of its own holding the rows its tasks read. */
      grey: Uint8Array;
      /** The finished edge map's integral ((width + 1) × (height + 1) entries, shared or copied as the grey picture) and its scale; null without edge pruning. */
      edges: { width: number; height: number; scale: number; integral: Int32Array } | null;
      /** Where the edge map is still being made (shared memory only): its size and scale; it follows in an 'edges' message, and meanwhile the bands shrink and integrate. */
      edgesLater?: { width: number; height: number; scale: number };
      /** Where the workers make the edge map (shared memory, an edge image of half the picture's size): its bands of rows, to claim and make into the shared map. */
      edgeBands?: SharedEdgeBands;
      /** The tasks this worker searches first, by their number in the search's plan. */
      tasks: Array<{ task: number } & SearchTask>;
      /** Where these are all its tasks, their number: the worker is done with the search after the last. */
      total?: number;
    }
  /** More tasks of the search, handed out as the worker gets through its first ones (shared memory only). */
  | { kind: 'more'; id: number; tasks: Array<{ task: number } & SearchTask> }
  /** Every first-part hit of the level below `level`, which its bands refine around. */
  | { kind: 'previous'; id: number; level: number; hits: number[] }
  /** The edge map's integral of a search started with `edgesLater`, in shared memory. */
  | { kind: 'edges'; id: number; edges: { width: number; height: number; scale: number; integral: Int32Array } }
  /** Every band's edges are joined and the bands' first integral rows written: the worker claims bands and makes the rest of their integral rows. */
  | { kind: 'integrate'; id: number; integral: Int32Array }
  /** The search is over (complete or cancelled): the worker drops what is left of it. */
  | { kind: 'end'; id: number };

/** One task of a parallel search: the window rows top ≤ y < bottom of a level. */
export interface SearchTask {
  level: number;
  top: number;
  bottom: number;
}

export type FromWorker =
  | { kind: 'first'; id: number; task: number; hits: number[] }
  | { kind: 'done'; id: number; task: number; hits: number[]; windows: number; pruned: number }
  | { kind: 'failed'; id: number; error: string }
  /** Every edge band is in the shared map (from the worker that made the last). */
  | { kind: 'edgeBands'; id: number }
  /** Every edge band's integral rows are made (from the worker that made the last). */
  | { kind: 'integrated'; id: number }
  /** After its last level: the buffer of the grey picture and the edge integral it was given (not shared), for the next search to fill. */
  | { kind: 'spent'; id: number; buffer: ArrayBuffer };

export function flatRects(rects: readonly { x: number; y: number; width: number; height: number }[]): number[] {
  const out: number[] = [];
  for (const r of rects) out.push(r.x, r.y, r.width, r.height);
  return out;
}

export function unflatRects(flat: readonly number[]): Array<{ x: number; y: number; width: number; height: number }> {
  const out = [];
  for (let i = 0; i + 3 < flat.length; i += 4) out.push({ x: flat[i]!, y: flat[i + 1]!, width: flat[i + 2]!, height: flat[i + 3]! });
  return out;
}
