/**
 * Row-by-row work in short slices, each on a timer of its own, so that no slice holds the
 * page's thread longer than a frame can spare, even on a slow phone.
 */

/** The most one slice works before it yields, in ms. */
export const SLICE_BUDGET_MS = 4;

export interface Slices {
  cancel(): void;
}

export interface SliceOptions {
  budgetMs?: number;
  clock?: () => number;
}

/**
 * Calls `fill(from, to)` over rows 0 to `rows` in slices and `done` after the last one;
 * never synchronously, and never after `cancel`.
 */
export function sliceRows(rows: number, fill: (from: number, to: number) => void, done: () => void, options: SliceOptions = {}): Slices {
  const budget = options.budgetMs ?? SLICE_BUDGET_MS;
  const clock = options.clock ?? (() => performance.now());
  let next = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let cancelled = false;
  const slice = () => {
    if (cancelled) return;
    const started = clock();
    while (next < rows) {
      fill(next, next + 1);
      next++;
      if (clock() - started >= budget) break;
    }
    if (next < rows) timer = setTimeout(slice, 0);
    else done();
  };
  timer = setTimeout(slice, 0);
  return {
    cancel() {
      cancelled = true;
      clearTimeout(timer);
    },
  };
}
