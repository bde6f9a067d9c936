/**
 * How a parallel search shares its work: each level is cut into bands of window rows of
 * about equal work (a level's work is about its area), small levels stay whole, and the
 * bands go to the workers largest first, each to the one with the least work so far. So
 * the first, largest sizes (a third of a search's windows are in its first) are spread over
 * all workers rather than left to one. Also the rows of the grey picture and of the edge
 * integral a band reads, which is all a worker is sent where memory is not shared.
 */
import { isCoarse } from '../scan/coarse';
import { rowCount, type Level, type WindowRows } from '../scan/scan';
import { imageRowsOf, type Edges } from '../search/level-search';
import type { SearchTask } from './protocol';

/** Bands per worker a search aims at: enough for an even share, few enough that messages stay cheap. */
const TASKS_PER_WORKER = 2;
/** Least work of a band, in level pixels (about a millisecond): below it a band costs more in messages and copies than it shares. */
export const MIN_TASK_PIXELS = 100_000;

export interface TaskPlan {
  tasks: SearchTask[];
  /** Per worker, the numbers of its tasks. */
  owned: number[][];
}

/** The bands of `levels` for `workers` workers, about `perWorker` each, and which worker searches which where they are all given at once. */
export function planTasks(levels: readonly Level[], workers: number, cascadeHeight: number, perWorker = TASKS_PER_WORKER): TaskPlan {
  const costs = levels.map((l) => l.width * l.height);
  const total = costs.reduce((a, b) => a + b, 0);
  const chunk = Math.max(MIN_TASK_PIXELS, total / (Math.max(1, workers) * perWorker));
  const tasks: SearchTask[] = [];
  const taskCost: number[] = [];
  levels.forEach((l, k) => {
    const rows = rowCount(l, cascadeHeight);
    // Coarse levels climb across the level from their deepest windows: they stay whole.
    const bands = isCoarse(l) ? 1 : Math.max(1, Math.min(rows, workers * perWorker, Math.round(costs[k]! / chunk)));
    for (let b = 0; b < bands; b++) {
      const top = b === 0 ? 0 : Math.floor((b * rows) / bands) * l.stepY;
      const bottom = b === bands - 1 ? l.height : Math.floor(((b + 1) * rows) / bands) * l.stepY;
      tasks.push({ level: k, top, bottom });
      taskCost.push((costs[k]! * (bottom - top)) / Math.max(1, l.height));
    }
  });
  const n = Math.max(1, Math.min(workers, tasks.length));
  const load = new Array<number>(n).fill(0);
  const owned: number[][] = Array.from({ length: n }, () => []);
  const order = taskCost.map((c, i) => [c, i] as const).sort((a, b) => b[0] - a[0] || a[1] - b[1]);
  for (const [cost, i] of order) {
    let best = 0;
    for (let w = 1; w < n; w++) if (load[w]! < load[best]!) best = w;
    load[best]! += cost;
    owned[best]!.push(i);
  }
  return { tasks, owned: owned.map((o) => o.sort((a, b) => a - b)) };
}

/** The grey picture's rows [from, to) that shrinking it to `levelHeight` rows reads for level rows [y0, y1) (two rows of margin for the filter). */
export function greyRowsOf(pictureHeight: number, levelHeight: number, y0: number, y1: number): { from: number; to: number } {
  const scale = pictureHeight / levelHeight;
  return { from: Math.max(0, Math.floor(y0 * scale) - 2), to: Math.min(pictureHeight, Math.ceil(y1 * scale) + 2) };
}

/** The entries [from, to) of the edge integral that a band's windows count edges in. */
export function edgeEntriesOf(l: Level, edges: Pick<Edges, 'scale'> & { map: { width: number; height: number } }, cascadeHeight: number, rows: WindowRows): { from: number; to: number } {
  const image = imageRowsOf(l, cascadeHeight, rows);
  const ratio = l.scale / edges.scale;
  const stride = edges.map.width + 1;
  const top = Math.max(0, Math.floor(image.from * ratio) - 2);
  const bottom = Math.min(edges.map.height, Math.ceil(image.to * ratio) + 2);
  return { from: top * stride, to: (bottom + 1) * stride };
}
