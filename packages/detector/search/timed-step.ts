/**
 * One timed step of a search: the main-thread and the worker search run their work in
 * steps of at most a budget of compute each, so that the page stays responsive.
 */
import type { Rect } from '../scan/grouping';
import type { DetectionStats } from '../types';

/** How a step ended: the work is done, there is more, or it waits for something outside it. */
export type StepEnd = 'complete' | 'more' | 'waiting';

/** The longest unit of each work's last step, in ms: where the next step starts its guess. */
const lastUnits = new WeakMap<object, number>();

/**
 * Runs units of `work` until it ends, yields `wait`, or the next unit would end past `budget`
 * ms of `clock` (guessed from the longest unit so far), and adds the step to `stats`. A step
 * that stopped only once its budget was spent would overrun it by a whole unit, and units take
 * four times as long on a phone four times slower. A step runs one unit at least. A fault in
 * the work completes the search with nothing found, so that a search still completes exactly once.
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
  let last = started;
  let longestUnit = lastUnits.get(work) ?? 0;
  let thisStep = 0;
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
      const now = clock();
      thisStep = Math.max(thisStep, now - last);
      longestUnit = Math.max(longestUnit, thisStep);
      last = now;
      if (now - started + longestUnit > budget) break;
    }
    lastUnits.set(work, thisStep);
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
