/*
 * Drives `runStep` with small generators and hand-made clocks, so that each step's length is exact
 * and no real time passes. A test runs one or more steps on fresh stats, then checks how they
 * ended, how much work ran or what was added to the stats. A generator keeps its place between
 * calls, so a later step goes on with the same work.
 */
import { describe, expect, it } from 'vitest';
import type { DetectionStats } from '../types';
import { runStep } from './timed-step';

const WAIT = Symbol('wait');
const freshStats = (): DetectionStats => ({ computeMs: 0, steps: 0, longestStepMs: 0, windows: 0, pruned: 0, hits: 0, levels: 0 });

/** A clock that moves 1 ms at every reading, so the budget counts readings. */
function tickingClock() {
  let now = 0;
  return () => now++;
}

describe('runStep', () => {
  it.each([
    ['ends when the work is done', [undefined], 'complete', 1],
    ['stops at a wait for outside work', [undefined, WAIT, undefined], 'waiting', 2],
    ['stops when the budget is spent and leaves the rest', 'endless', 'more', 3],
  ] as const)('%s', (_name, units, end, unitsRun) => {
    let ran = 0;
    const work = (function* () {
      for (let k = 0; units === 'endless' || k < units.length; k++) {
        ran++;
        yield units === 'endless' ? undefined : units[k];
      }
    })();
    const stats = freshStats();
    // With budget 3 the endless work reads 1, 2 and 3 after its units; 3 plus the longest unit of
    // 1 passes 3, so the third unit is the last.
    expect(runStep(work, tickingClock(), 3, stats, [], WAIT)).toBe(end);
    expect(ran).toBe(unitsRun);
    expect(stats.steps).toBe(1);
    expect(stats.computeMs).toBeGreaterThan(0);
    expect(stats.longestStepMs).toBe(stats.computeMs);
  });

  it('completes a faulty search with nothing found and says why', () => {
    // The list starts with a rectangle, so that finding it empty proves the fault cleared it.
    const result = [{ x: 1, y: 2, width: 3, height: 3 }];
    const stats = freshStats();
    const work = (function* () {
      yield;
      throw new Error('scanner lost');
    })();
    expect(runStep(work, tickingClock(), 100, stats, result)).toBe('complete');
    expect(result).toEqual([]);
    expect(stats.error).toBe('scanner lost');
  });

  // Units of a given length in ms on a clock that the units move: a slow phone's units are long.
  it.each([
    { what: 'units of 3 ms, budget 5: one unit a step, not two (6 ms)', units: [3, 3, 3, 3], budget: 5, steps: [3, 3, 3, 3, 0] },
    { what: 'units of 1 ms, budget 5: five units a step', units: [1, 1, 1, 1, 1, 1, 1], budget: 5, steps: [5, 2] },
    { what: 'units of 2 ms, budget 8: four units a step', units: [2, 2, 2, 2, 2, 2], budget: 8, steps: [8, 4] },
    // A step begins with the last step's longest unit as its guess, then learns its own.
    { what: 'a long unit, then short ones: the next step guesses long', units: [4, 1, 1, 1, 1, 1, 1], budget: 5, steps: [4, 2, 4] },
  ])('stops before a unit that would pass the budget: $what', ({ units, budget, steps }) => {
    let now = 0;
    const work = (function* () {
      for (const ms of units) {
        now += ms;
        yield;
      }
    })();
    const stats = freshStats();
    const took: number[] = [];
    for (let end: string = 'more'; end === 'more'; ) {
      // The stats add up over the steps, so one step's time is a difference. After the 4 ms unit
      // the next step guesses 4 and stops at 2, as 2 + 4 passes 5.
      const before = stats.computeMs;
      end = runStep(work, () => now, budget, stats, []);
      took.push(stats.computeMs - before);
    }
    expect(took).toEqual(steps);
    expect(stats.longestStepMs).toBeLessThanOrEqual(budget);
  });

  it('keeps the longest of several steps', () => {
    const stats = freshStats();
    const work = (function* () {
      for (;;) yield;
    })();
    runStep(work, tickingClock(), 2, stats, []);
    runStep(work, tickingClock(), 5, stats, []);
    expect(stats.steps).toBe(2);
    // Each clock starts at 0 and is read once more at the end: budget 2 takes 3 ms, budget 5 takes
    // 6, together 9.
    expect(stats.longestStepMs).toBe(6);
    expect(stats.computeMs).toBe(9);
  });
});
