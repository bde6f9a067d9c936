/*
 * Feeds made-up series through fresh filters and judges steadiness and lag by bounds. Exact values
 * are expected only where the input passes unchanged or is ignored. Times rise with the index,
 * because the filter works from the gap between measurements.
 */
import { describe, expect, it } from 'vitest';
import { createOneEuroFilter } from './smoothing';

const settings = { minCutoff: 1.5, beta: 8, speedCutoff: 2 };

/** Feeds `values` at 30 a second; gives the filtered values. */
function run(values: number[], unit = 1): number[] {
  const filter = createOneEuroFilter(settings);
  return values.map((v, i) => filter.filter(v, i / 30, unit));
}

describe('the costume smoothing', () => {
  it('passes the first value and holds a constant one', () => {
    expect(run([5, 5, 5, 5])).toEqual([5, 5, 5, 5]);
  });

  it('damps jitter about a still place', () => {
    const jitter = Array.from({ length: 60 }, (_, i) => 100 + (i % 2 ? 3 : -3));
    // The first output is the first input, 97, so one second of samples is dropped to judge the
    // filter once settled.
    const out = run(jitter, 100).slice(30);
    const spread = Math.max(...out) - Math.min(...out);
    expect(spread).toBeLessThan(3);
  });

  it('lags a fast move less than a slow one, in face sizes', () => {
    const ramp = (perFrame: number) => Array.from({ length: 30 }, (_, i) => i * perFrame);
    const behind = (perFrame: number) => {
      const values = ramp(perFrame);
      const out = run(values, 100);
      return (values.at(-1)! - out.at(-1)!) / perFrame; // in frames
    };
    expect(behind(10)).toBeLessThan(behind(0.5));
    expect(behind(10)).toBeLessThan(2);
  });

  it('keeps the speed, and ignores a measurement no later than the last', () => {
    const filter = createOneEuroFilter(settings);
    // The ramp's true speed is 3 × 30 = 90 a second, and its last sample is at 29 / 30, the same
    // time as the 1000 below.
    for (let i = 0; i < 30; i++) filter.filter(i * 3, i / 30, 100);
    expect(filter.speed).toBeGreaterThan(60);
    const value = filter.value;
    expect(filter.filter(1000, 29 / 30, 100)).toBe(value);
    filter.reset();
    expect(filter.filter(7, 2)).toBe(7);
  });
});
