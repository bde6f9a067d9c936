/*
 * Drives `sliceRows` on fake timers and a hand-kept clock, so that the rows a slice takes follow
 * from arithmetic and not from the machine's speed. `run` records the rows of each timer turn, and
 * the tests play the turns one by one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sliceRows } from './sliced-rows';

afterEach(() => {
  vi.useRealTimers();
});

describe('sliceRows', () => {
  // Each row costs 3 ms on the fake clock.
  function run(rows: number, budgetMs: number) {
    vi.useFakeTimers();
    let now = 0;
    const slices: number[][] = [];
    let inSlice: number[] | undefined;
    const done = vi.fn();
    const handle = sliceRows(
      rows,
      (from, to) => {
        // The first row after a turn opens a new list, which the slice's later rows join.
        if (!inSlice) slices.push((inSlice = []));
        for (let r = from; r < to; r++) inSlice.push(r);
        now += 3;
      },
      done,
      { budgetMs, clock: () => now },
    );
    const nextTurn = () => {
      inSlice = undefined;
      vi.advanceTimersToNextTimer();
    };
    return { slices, done, handle, nextTurn };
  }

  it('fills every row once, in order, a slice per timer turn, each ending once it reaches the budget', () => {
    // Rows end at 3 and 6 ms; 3 is under the budget of 5 and 6 is not, so a slice takes two rows
    // and seven rows need four turns.
    const t = run(7, 5);
    expect(t.slices).toEqual([]);
    for (let i = 0; i < 4; i++) t.nextTurn();
    expect(t.slices).toEqual([[0, 1], [2, 3], [4, 5], [6]]);
    expect(t.done).toHaveBeenCalledTimes(1);
  });

  it('never calls done synchronously, even with no rows', () => {
    const t = run(0, 5);
    expect(t.done).not.toHaveBeenCalled();
    t.nextTurn();
    expect(t.done).toHaveBeenCalledTimes(1);
  });

  it('does nothing more once cancelled', () => {
    const t = run(7, 5);
    t.nextTurn();
    t.handle.cancel();
    vi.runAllTimers();
    expect(t.slices).toEqual([[0, 1]]);
    expect(t.done).not.toHaveBeenCalled();
  });
});
