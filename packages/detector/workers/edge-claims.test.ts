import { describe, expect, it } from 'vitest';
import { claimBand, claimBands, claimWord, CONTROL_WORDS, MADE_CLAIMED, MADE_DONE } from './edge-claims';

describe('edge band claims', () => {
  it('hands out every band once, says which caller made the last, and gives a finished search no band of the next one that reuses its buffer', () => {
    const control = new Int32Array(new SharedArrayBuffer(CONTROL_WORDS * 4));
    control[MADE_CLAIMED] = claimWord(7);
    const made: number[] = [];
    const first = claimBands(control, MADE_CLAIMED, MADE_DONE, 7, 5, (k) => {
      made.push(k);
      // A second claimer takes the bands left while the first makes band 1, which the first then finishes last.
      if (k === 1) expect(claimBands(control, MADE_CLAIMED, MADE_DONE, 7, 5, (j) => made.push(j))).toBe(false);
    });
    expect(first).toBe(true);
    expect(made.sort()).toEqual([0, 1, 2, 3, 4]);
    expect(claimBand(control, MADE_CLAIMED, 7, 5)).toBe(-1);
    // The buffer now serves search 8: search 7's late claimer gets nothing, search 8's gets band 0.
    control.fill(0);
    control[MADE_CLAIMED] = claimWord(8);
    expect(claimBand(control, MADE_CLAIMED, 7, 5)).toBe(-1);
    expect(claimBand(control, MADE_CLAIMED, 8, 5)).toBe(0);
  });
});
