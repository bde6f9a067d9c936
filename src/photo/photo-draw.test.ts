/*
 * Checks that `photoDrawNumber` gives a repeatable number that mostly survives resizing, slight
 * lightening and noise, yet spreads over [0, 1) for different photos. `scene` builds the pictures
 * from a seed alone, so a failing seed can be replayed exactly.
 */
import { describe, expect, it } from 'vitest';
import { photoDrawNumber, type PhotoPixels } from './photo-draw';

// A picture of soft blobs from `seed`, drawn at any size: the same scene whatever its pixels.
function scene(seed: number, width: number, height: number, shift = (v: number, _i: number) => v): PhotoPixels {
  let s = seed >>> 0;
  // A linear congruential step held to 32 unsigned bits. The six blobs take all their 24 draws
  // before the first pixel is written, so the picture's size cannot change the scene.
  const next = () => ((s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32);
  const blobs = Array.from({ length: 6 }, () => ({ x: next(), y: next(), r: 0.1 + 0.3 * next(), v: 255 * next() }));
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let v = 60;
      for (const b of blobs) {
        // Measured in fractions of the width and height, so a blob covers the same part of the
        // picture at any size.
        const d = Math.hypot(x / width - b.x, y / height - b.y);
        if (d < b.r) v = 0.5 * v + 0.5 * b.v;
      }
      const i = 4 * (y * width + x);
      data[i] = shift(v + 10, i);
      data[i + 1] = shift(v, i + 1);
      data[i + 2] = shift(v - 10, i + 2);
      data[i + 3] = 255;
    }
  }
  return { width, height, data };
}

describe('photoDrawNumber', () => {
  it('gives the same photo the same number, every time', () => {
    for (let seed = 1; seed <= 10; seed++) expect(photoDrawNumber(scene(seed, 240, 320))).toBe(photoDrawNumber(scene(seed, 240, 320)));
  });

  // A cell whose light lies right at the photo's mean can tip either way, so "most", not "all".
  it.each([
    { what: 'at three times the pixels', other: (seed: number) => scene(seed, 720, 960), most: 0.66 },
    { what: 'a few levels lighter, as a camera shifts it', other: (seed: number) => scene(seed, 240, 320, (v) => v + 3), most: 0.9 },
    { what: 'with a little noise', other: (seed: number) => scene(seed, 240, 320, (v, i) => v + ((i * 7919) % 5) - 2), most: 0.9 },
  ])('keeps the number of most photos $what', ({ other, most }) => {
    const seeds = Array.from({ length: 24 }, (_, i) => i + 1);
    const kept = seeds.filter((seed) => photoDrawNumber(scene(seed, 240, 320)) === photoDrawNumber(other(seed)));
    // Of 24 seeds, 0.66 asks for at least 16 kept numbers (15.84 rounded up) and 0.9 for at least
    // 22 (21.6 rounded up).
    expect(kept.length / seeds.length).toBeGreaterThanOrEqual(most);
  });

  it('spreads different photos evenly over [0, 1)', () => {
    const bins = new Array<number>(5).fill(0);
    for (let seed = 1; seed <= 300; seed++) {
      const n = photoDrawNumber(scene(seed, 48, 64));
      expect(n).toBeGreaterThanOrEqual(0);
      expect(n).toBeLessThan(1);
      // The check that `n` is below 1 keeps this index at 4 or less. 300 photos over 5 bins
      // average 60 each, so the floor of 35 leaves room for chance.
      bins[Math.floor(n * 5)]! += 1;
    }
    for (const count of bins) expect(count).toBeGreaterThan(35);
  });

  it('gives a number for an empty or even picture', () => {
    expect(photoDrawNumber({ width: 0, height: 0, data: [] })).toBe(0);
    // With 4 pixels a side under an 8 × 8 grid, neighbouring cells read the same pixel.
    const even = photoDrawNumber({ width: 4, height: 4, data: new Uint8ClampedArray(64).fill(128) });
    expect(even).toBeGreaterThanOrEqual(0);
    expect(even).toBeLessThan(1);
  });
});
