/**
 * When a search is worth workers: when it would hold a phone's main thread for longer than
 * a frame. The estimate counts the grid windows of the search (what its time grows with)
 * at the time one takes on a phone, taken as a computer's time four times slowed (the
 * slowed CPU that page audits emulate). Shorter searches stay on the calling thread, in
 * timed steps: starting workers and sending them the picture costs more than they save.
 */
import type { Cascade } from '../cascade/cascade';
import { levelsOf } from '../search/level-search';
import { rowCount } from '../scan/scan';
import type { DetectorOptions } from '../types';

/** A window's time on a computer, warm, in ns: the bench's photo passes on one thread, per grid window. */
export const WINDOW_NS = 50;
/** How much slower a phone's CPU is taken to be. */
export const PHONE_SLOWDOWN = 4;
/** One frame at 60 Hz, in ms. */
export const FRAME_MS = 1000 / 60;

/** The grid windows a search of a width × height picture visits with these options (before pruning). */
export function searchWindows(width: number, height: number, cascade: Cascade, options: DetectorOptions = {}): number {
  const levels = levelsOf(width, height, cascade, {
    baseScale: options.baseScale ?? 1,
    scaleStep: options.scaleStep ?? 1.25,
    windowStep: options.windowStep ?? 0.1,
    edgePruning: options.edgePruning ?? true,
  });
  return levels.reduce((sum, l) => sum + rowCount(l, cascade.height) * Math.max(0, Math.ceil((l.width + 1 - cascade.width) / l.stepX)), 0);
}

/** The estimated compute time of that search on a phone, in ms. */
export function phoneSearchMs(width: number, height: number, cascade: Cascade, options: DetectorOptions = {}): number {
  return (searchWindows(width, height, cascade, options) * WINDOW_NS * PHONE_SLOWDOWN) / 1e6;
}

/** Whether the search belongs in workers: longer than a frame on a phone. What `parallel: 'auto'` decides by. */
export function searchesInWorkers(width: number, height: number, cascade: Cascade, options: DetectorOptions = {}): boolean {
  return phoneSearchMs(width, height, cascade, options) > FRAME_MS;
}

/**
 * How many of `most` workers a search given to workers by `parallel: 'auto'` uses: about a
 * frame's work on a phone each, at least two. Starting a worker costs more than a frame, so
 * a search that needs few of them starts few.
 */
export function workersFor(width: number, height: number, cascade: Cascade, options: DetectorOptions, most: number): number {
  return Math.max(1, Math.min(most, Math.max(2, Math.ceil(phoneSearchMs(width, height, cascade, options) / FRAME_MS))));
}
