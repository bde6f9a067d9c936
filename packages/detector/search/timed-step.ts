/**
 * One timed step of a search: the main-thread and the worker search run their work in
 * steps of at most a budget of compute each, so that the page stays responsive.
 */
import type { Rect } from '../scan/grouping';
import type { DetectionStats } from '../types';

/** How a step ended: the work is done, there is more, or it waits for something outside it. */
export type StepEnd = 'complete' | 'more' | 'waiting';

/**
 * Runs units of `work` until it ends, yields `wait`, or `budget` ms of `clock` are spent, and
 * adds the step to `stats`. A fault in the work completes the search with nothing found, so
 * that a search still completes exactly once.
 */
export function runStep<W>(
  work: Generator<W | void, void, void>,
  clock: () => number,
  budget: number,
  stats: DetectionStats,
  result: Rect[],
  wait?: W,
): StepEnd {
  const started = clock();
  let end: StepEnd = 'more';
  try {
    for (;;) {
      const unit = work.next();
      if (unit.done) {
        end = 'complete';
        break;
      }
      if (wait !== undefined && unit.value === wait) {
        end = 'waiting';
        break;
      }
      if (clock() - started >= budget) break;
    }
  } catch (error) {
    stats.error = error instanceof Error ? error.message : String(error);
    result.length = 0;
    end = 'complete';
  }
  const took = clock() - started;
  stats.steps++;
  stats.computeMs += took;
  if (took > stats.longestStepMs) stats.longestStepMs = took;
  return end;
}
