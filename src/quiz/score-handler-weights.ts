/** How often a voice or photo draw gives each score 0 to 10 (25 in all). */
export const STANDARD_WEIGHTS: readonly number[] = [1, 1, 1, 2, 3, 4, 5, 4, 2, 1, 1];

/** The draw after a word's first recording: never below 7 (8 in all). */
export const SECOND_TAKE_WEIGHTS: readonly number[] = [0, 0, 0, 0, 0, 0, 0, 1, 3, 2, 2];

/** The score at position floor(r × total) of the list in which each score occurs as often as its weight. */
export function drawWeighted(weights: readonly number[], r: number): number {
  let position = Math.floor(r * weights.reduce((sum, w) => sum + w, 0));
  for (const [score, weight] of weights.entries()) {
    if (position < weight) return score;
    position -= weight;
  }
  throw new RangeError(`random value ${r} is outside [0, 1)`);
}
