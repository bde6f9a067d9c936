/**
 * Measures samples and scales them to a loudness target; integratedLoudness throws on less than
 * 400 ms, and so does normalise.
 */
export function integratedLoudness(samples: ArrayLike<number>, sampleRate: number): number;
export function samplePeak(samples: Iterable<number>): number;
export function rms(samples: Iterable<number> & { length: number }): number;
export function decibels(amplitude: number): number;
export function normalise(
  samples: ArrayLike<number>,
  sampleRate: number,
  target: { targetLufs: number; ceilingDb: number },
): Float32Array;
