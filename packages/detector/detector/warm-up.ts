/**
 * The warm-up of `prepare`: small searches that run every part of a search (grey, shrinking,
 * integrals, edges, the fine and the coarse scans, grouping) many times, so that the engine
 * has compiled and optimised it all before the first photo arrives. The first search in a
 * fresh page otherwise runs on code the engine has not optimised yet, several times slower.
 *
 * It searches with the shipped cascades on a picture the size of a camera photo, so that
 * the scanners it makes (a WebAssembly memory of several MB each, the cascade laid out in
 * it) are kept and serve the first photo too. `warmUpCascade` is a small stump cascade of
 * the same kind for where the shipped ones cannot be had.
 */
import type { Cascade } from '../cascade/cascade';
import { createDetector } from './detector';
import type { DetectionTask, DetectorOptions, Picture } from '../types';

/** The size of the warm-up picture: a camera photo for a screen up to 480 pixels wide, so that its scanners fit the first photo. */
const WIDTH = 480;
const HEIGHT = 640;

/** Rings and stripes: edges and uneven windows everywhere, so every stage loop runs. */
export function warmUpPicture(): Picture {
  const data = new Uint8ClampedArray(WIDTH * HEIGHT * 4);
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const dx = (x % 96) - 48;
      const dy = (y % 96) - 48;
      const v = (((dx * dx + 2 * dy * dy) >> 5) * 37 + x * 3) & 255;
      const i = (y * WIDTH + x) * 4;
      data[i] = v;
      data[i + 1] = (v * 3) & 255;
      data[i + 2] = 255 - v;
      data[i + 3] = 255;
    }
  }
  return { width: WIDTH, height: HEIGHT, data };
}

/** A stump cascade of the shipped kind (20 × 20, whole-number weights), with stages that pass about half the windows. */
export function warmUpCascade(): Cascade {
  const stages = 12;
  const counts = Array.from({ length: stages }, (_, k) => 3 + 4 * k);
  const n = counts.reduce((a, b) => a + b, 0);
  const featureRects = new Uint8Array(n * 12);
  const featureWeights = new Float32Array(n * 3);
  for (let i = 0; i < n; i++) {
    const x = (i * 7) % 10;
    const y = (i * 5) % 10;
    const w = 4 + (i % 6);
    const h = 4 + ((i * 3) % 6);
    featureRects.set([x, y, w, h, x, y, Math.max(1, w >> 1), h], i * 12);
    featureWeights.set([-1, 2, 0], i * 3);
  }
  const leaves = new Float32Array(n * 2);
  for (let i = 0; i < n; i++) leaves.set([-1, 1], i * 2);
  return {
    width: 20,
    height: 20,
    stageThresholds: Float32Array.from(counts, (c) => -0.3 * c),
    stageWeakCounts: Uint16Array.from(counts),
    weakNodeCounts: new Uint8Array(n).fill(1),
    nodeLefts: new Int16Array(n),
    nodeRights: new Int16Array(n).fill(-1),
    nodeFeatures: Uint16Array.from({ length: n }, (_, i) => i),
    nodeThresholds: new Float32Array(n),
    leaves,
    featureRects,
    featureWeights,
    featureTilted: new Uint8Array(n),
  };
}

/** The two kinds of grid the app searches with: the analysis's fine one and the dress-up's coarse one. */
const KINDS: DetectorOptions[] = [
  { baseScale: 1, windowStep: 0.1 },
  { baseScale: 1, windowStep: 0.5 },
];

/** Runs the warm-up searches one after another in timed steps; `done` after the last. Cancelling stops it. */
export function warmUp(cascades: readonly Cascade[], done: () => void): DetectionTask {
  const picture = warmUpPicture();
  const runs = cascades.flatMap((c) => KINDS.map((options) => createDetector(c, options)));
  let current: DetectionTask | null = null;
  let stopped = false;
  const next = (k: number) => {
    if (stopped) return;
    if (k >= runs.length) {
      done();
      return;
    }
    current = runs[k]!.detect(picture, () => next(k + 1));
  };
  next(0);
  return {
    cancel() {
      stopped = true;
      current?.cancel();
    },
  };
}
