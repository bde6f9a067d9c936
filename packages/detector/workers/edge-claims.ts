/**
 * The edge bands of a search in shared memory, claimed one at a time by whoever is free (any
 * worker, and the main thread for the integral rows): a worker that wakes late finds them
 * taken, and no one waits for it.
 */
import type { EdgeBand } from '../picture/edge-bands';

/** Slots of the control words: bands claimed and made, integral bands claimed and made. */
export const MADE_CLAIMED = 0;
export const MADE_DONE = 1;
export const INTEGRAL_CLAIMED = 2;
export const INTEGRAL_DONE = 3;
export const CONTROL_WORDS = 4;

/** What the workers are sent of the edge map made in bands: every band, the shared map, the bands' edge pixels per column (`width` each) and the control words. */
export interface SharedEdgeBands {
  bands: EdgeBand[];
  map: Uint8Array;
  counts: Int32Array;
  control: Int32Array;
}

/** The claim word of a search tagged `tag` before any claim: the tag in the high half, the bands claimed in the low. */
export function claimWord(tag: number): number {
  return (tag & 0x7fff) << 16;
}

/**
 * Claims the next band through control word `slot` for the search tagged `tag`: its number,
 * or −1 where none is left, or the buffer already serves another search (a worker that took
 * up a finished search's message late must not claim the next one's bands).
 */
export function claimBand(control: Int32Array, slot: number, tag: number, count: number): number {
  for (;;) {
    const word = Atomics.load(control, slot);
    if (word >>> 16 !== (tag & 0x7fff) || (word & 0xffff) >= count) return -1;
    if (Atomics.compareExchange(control, slot, word, word + 1) === word) return word & 0xffff;
  }
}

/**
 * Runs `work` on bands claimed through control word `claimed` until none is left; true where
 * this caller made the last band (counted in `done`), and so is the one to say so.
 */
export function claimBands(control: Int32Array, claimed: number, done: number, tag: number, count: number, work: (band: number) => void): boolean {
  let last = false;
  for (let k = claimBand(control, claimed, tag, count); k >= 0; k = claimBand(control, claimed, tag, count)) {
    work(k);
    if (Atomics.add(control, done, 1) === count - 1) last = true;
  }
  return last;
}
