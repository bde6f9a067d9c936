/**
 * What the main thread and the search workers say to each other. The main thread sends
 * each worker the grey picture, the integral of its edge map and the levels it searches; a
 * worker answers each level's first-part hits as soon as it has them (the owner of the next
 * larger size needs them), then, once it has the previous size's first-part hits, the
 * level's hits. Rectangles travel flat, four numbers each.
 */
import type { Cascade } from '../cascade/cascade';
import type { LevelSettings } from '../search/level-search';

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
      cascade: Cascade;
      /** The same number for the same cascade, so that a worker keeps what it made for it. */
      cascadeId: number;
      settings: LevelSettings;
      engine: 'auto' | 'js';
      width: number;
      height: number;
      /** The grey picture: a SharedArrayBuffer's view where the page can share memory, else a copy of its own. */
      grey: Uint8Array;
      /** The finished edge map's integral ((width + 1) × (height + 1) entries, shared or copied as the grey picture) and its scale; null without edge pruning. */
      edges: { width: number; height: number; scale: number; integral: Int32Array } | null;
      levels: number[];
    }
  | { kind: 'previous'; id: number; level: number; hits: number[] };

export type FromWorker =
  | { kind: 'first'; id: number; level: number; hits: number[] }
  | { kind: 'done'; id: number; level: number; hits: number[]; windows: number; pruned: number }
  | { kind: 'failed'; id: number; error: string }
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
