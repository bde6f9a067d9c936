/*
 * Checks the estimate that decides where a search runs. The first cases compare the window count,
 * the time derived from it and the resulting worker count with fixed expectations for given
 * picture sizes. The last ones run whole searches through `createDetector`, with workers simulated
 * on this thread, and compare the rectangles with those of a search that sets no `parallel`
 * option.
 */
import { describe, expect, it } from 'vitest';
import { loadCascade } from '../fixtures/cascades';
import { PICTURES, toPicture } from '../fixtures/pictures';
import { serveSearches } from '../workers/search-worker';
import type { FromWorker, SearchWorker, ToWorker } from '../workers/protocol';
import type { DetectionStats, DetectorOptions } from '../types';
import { createDetector } from './detector';
import { FRAME_MS, phoneSearchMs, searchesInWorkers, searchWindows, workersFor } from './worker-choice';

const FACE: DetectorOptions = { baseScale: 2, scaleStep: 1.25, windowStep: 0.1, minNeighbours: 1, edgePruning: true };
/**
 * Starting at scale 1 adds the smallest windows, so on the same 480 × 555 portrait this search
 * passes the limit while the face search stays under it.
 */
const EYES: DetectorOptions = { ...FACE, baseScale: 1 };

/** A worker in this thread, messages delivered on timers as a real worker's are. */
function inThreadWorker(): SearchWorker {
  // Both handlers are looked up when a timer fires, not when a message is posted, so `listen` may
  // be called after the worker is created.
  let toMain: (m: FromWorker) => void = () => {};
  let toWorker: (m: ToWorker) => void = () => {};
  serveSearches({ post: (m) => setTimeout(() => toMain(structuredClone(m)), 0), onMessage: (h) => (toWorker = h) });
  return { post: (m) => setTimeout(() => toWorker(structuredClone(m)), 0), listen: (onMessage) => (toMain = onMessage), terminate: () => {} };
}

describe('when a search goes to workers', () => {
  // At 50 ns × 4 = 200 ns a window, a frame of 16.67 ms holds about 83,333 windows; `true` means
  // the search visits more than that.
  it.each([
    ['the editor\'s face search of a 360-wide photo', 'face', FACE, 360, 416, false],
    ['the analysis\'s face pass on a 480 × 555 portrait', 'face', FACE, 480, 555, false],
    ['the analysis\'s eye pass on a 480 × 555 portrait', 'eye', EYES, 480, 555, true],
    ['the face pass on a 1080 × 1440 photo', 'face', FACE, 1080, 1440, true],
    ['a picture smaller than the window', 'face', FACE, 16, 16, false],
  ] as const)('%s: %s', (_case, cascade, options, width, height, workers) => {
    const c = loadCascade(cascade);
    expect(searchesInWorkers(width, height, c, options)).toBe(workers);
    expect(phoneSearchMs(width, height, c, options) > FRAME_MS).toBe(workers);
  });

  it('counts windows as the search visits them: a coarser grid or a larger first window means fewer', () => {
    const c = loadCascade('face');
    const base = searchWindows(1080, 1440, c, FACE);
    // A step five times as long on both axes would leave about 1/25 of the windows; a tenth leaves
    // room for rounding.
    expect(searchWindows(1080, 1440, c, { ...FACE, windowStep: 0.5 })).toBeLessThan(base / 10);
    expect(searchWindows(1080, 1440, c, { ...FACE, baseScale: 4 })).toBeLessThan(base / 3);
    expect(searchWindows(2160, 2880, c, FACE)).toBeGreaterThan(base * 3);
  });

  it.each([
    ['the portrait\'s eye pass', 'eye', EYES, 480, 555, 2],
    ['a 1080 × 1440 photo\'s face pass', 'face', FACE, 1080, 1440, 3],
    ['a 3000 × 4000 photo\'s eye pass', 'eye', EYES, 3000, 4000, 15],
  ] as const)('gives %s about a frame of work per worker, at least two and at most the workers there are', (_case, cascade, options, width, height, workers) => {
    expect(workersFor(width, height, loadCascade(cascade), options, 15)).toBe(workers);
    // The number available wins over the minimum of two.
    expect(workersFor(width, height, loadCascade(cascade), options, 1)).toBe(1);
  });

  it.each([
    ['a short search stays on the calling thread', 'face', FACE, 0],
    ['a long one goes to the workers', 'eye', EYES, 2],
  ] as const)('with parallel "auto", %s, with the same rectangles', async (_case, cascade, options, workers) => {
    const picture = toPicture(PICTURES.portrait!());
    const search = (o: DetectorOptions) =>
      new Promise<{ rects: unknown; stats: DetectionStats }>((resolve) =>
        createDetector(loadCascade(cascade), { ...o, stepInterval: 0 }, { spawnWorker: inThreadWorker }).detect(picture, (rects, _r, stats) => resolve({ rects, stats })),
      );
    const auto = await search({ ...options, parallel: 'auto', workers: 3 });
    // `stats.workers` may be absent when no worker took part, which counts as 0 here.
    expect(auto.stats.workers ?? 0).toBe(workers);
    expect(auto.rects).toEqual((await search(options)).rects);
  });
});
