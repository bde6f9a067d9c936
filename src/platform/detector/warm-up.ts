/**
 * The warm-up of `prepare`: small searches that run every part of a search (grey, shrinking,
 * integrals, edges, the fine and the coarse scans, grouping) once, so that the engine has
 * compiled and optimised it all before the first photo arrives. The first search in a fresh
 * page otherwise runs on code the engine has not optimised yet, several times slower.
 */
import type { Cascade } from './cascade';
import { createDetector } from './detector';
import type { DetectionTask, DetectorOptions, Picture } from './index';

/** The size of the warm-up picture: as large as the camera's fitted photo, so that the scanners it makes serve the first photo too. */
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
