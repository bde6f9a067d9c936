/** Pixels as the photo test reads them: RGBA rows. */
export interface PhotoPixels {
  readonly width: number;
  readonly height: number;
  readonly data: ArrayLike<number>;
}

const GRID = 8;
// Enough samples for stable cell means, few enough to cost well under a millisecond.
const SAMPLES_PER_CELL_SIDE = 16;

/**
 * A number in [0, 1) that stands for the photo: the same photo gives the same number at any
 * size and through a camera's small colour shifts, and different photos spread evenly. It comes
 * from which cells of an 8 × 8 grid are lighter than the photo's mean, mixed into 32 bits, so a
 * photo with no measurable face gets the same drawn score every time it is analysed.
 */
export function photoDrawNumber({ width, height, data }: PhotoPixels): number {
  if (width < 1 || height < 1) return 0;
  const means: number[] = [];
  for (let gy = 0; gy < GRID; gy++) {
    for (let gx = 0; gx < GRID; gx++) {
      let sum = 0;
      for (let sy = 0; sy < SAMPLES_PER_CELL_SIDE; sy++) {
        const y = Math.min(height - 1, Math.floor(((gy + (sy + 0.5) / SAMPLES_PER_CELL_SIDE) * height) / GRID));
        for (let sx = 0; sx < SAMPLES_PER_CELL_SIDE; sx++) {
          const x = Math.min(width - 1, Math.floor(((gx + (sx + 0.5) / SAMPLES_PER_CELL_SIDE) * width) / GRID));
          const i = 4 * (y * width + x);
          sum += 0.299 * data[i]! + 0.587 * data[i + 1]! + 0.114 * data[i + 2]!;
        }
      }
      means.push(sum);
    }
  }
  const mean = means.reduce((a, b) => a + b, 0) / means.length;
  let low = 0x811c9dc5;
  let high = 0x01000193;
  means.forEach((cell, index) => {
    const bit = cell > mean ? 1 : 0;
    if (index < 32) low = (low ^ (bit << index)) >>> 0;
    else high = (high ^ (bit << (index - 32))) >>> 0;
  });
  return mix(low, high) / 2 ** 32;
}

// A 32-bit finaliser over both halves, so neighbouring bit patterns land far apart.
function mix(low: number, high: number): number {
  let h = Math.imul(low ^ Math.imul(high, 0x9e3779b1), 0x85ebca6b) >>> 0;
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35) >>> 0;
  h ^= h >>> 16;
  h = Math.imul(h ^ high, 0x27d4eb2f) >>> 0;
  h ^= h >>> 15;
  return h >>> 0;
}
