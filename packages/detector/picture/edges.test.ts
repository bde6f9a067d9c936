import { describe, expect, it } from 'vitest';
import { EdgeMap } from './edges';

function edgesOf(img: Uint8Array, w: number, h: number): EdgeMap {
  const e = new EdgeMap(img, w, h);
  e.gradientRows(0, h);
  e.suppressRows(0, h);
  while (!e.hysteresis(7)) {
    // A small budget: the growth goes on over several calls.
  }
  e.integralRows(0, h);
  return e;
}

describe('edge map', () => {
  it('has no edges on a flat picture', () => {
    const e = edgesOf(new Uint8Array(30 * 20).fill(120), 30, 20);
    expect(e.count(0, 0, 30, 20)).toBe(0);
  });

  it('outlines a bright square with thin edges and counts them by rectangle', () => {
    const w = 40;
    const img = new Uint8Array(w * w).fill(20);
    for (let y = 10; y < 30; y++) for (let x = 10; x < 30; x++) img[y * w + x] = 220;
    const e = edgesOf(img, w, w);
    const all = e.count(0, 0, w, w);
    // Four sides of about 20 pixels, one pixel thick.
    expect(all).toBeGreaterThanOrEqual(70);
    expect(all).toBeLessThanOrEqual(90);
    // Nothing well inside the square or far outside it.
    expect(e.count(13, 13, 14, 14)).toBe(0);
    expect(e.count(0, 0, 6, 6)).toBe(0);
    // The left side, counted alone.
    expect(e.count(7, 12, 5, 16)).toBe(16);
  });

  it('keeps weak edges only where they join a strong one', () => {
    const w = 30;
    const img = new Uint8Array(w * w).fill(100);
    // A faint step (magnitude 4 × 3 = 12 < 50) on the left, a strong one on the right.
    for (let y = 0; y < w; y++) for (let x = 5; x < 12; x++) img[y * w + x] = 103;
    for (let y = 0; y < w; y++) for (let x = 20; x < w; x++) img[y * w + x] = 200;
    const e = edgesOf(img, w, w);
    expect(e.count(0, 0, 15, w)).toBe(0);
    expect(e.count(15, 0, 15, w)).toBeGreaterThan(0);
  });
});
