/*
 * Runs the detector on the main thread, since no platform is passed, and checks its timing, its
 * settings and its reuse. The timing tests swap in fake timers and a clock that moves with each
 * read, so step boundaries follow from counted work and not from the machine's speed. The later
 * searches run on real timers with a step interval of 0 and turn the completion callback into a
 * promise. There the results of two scan engines, or of fresh and shared detectors, are compared
 * with each other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDetector } from './detector';
import { astronaut, crop, nearest, PICTURES, toPicture, type Grey } from '../fixtures/pictures';
import { DEFAULT_STEP_INTERVAL_MS, type DetectionStats, type DetectorOptions, type Rect, type Region } from '../types';
import { loadCascade } from '../fixtures/cascades';

const small = toPicture(PICTURES.small!());
/**
 * The base of most option sets here: tests spread it and override single fields, so a change moves
 * the expected rectangles too.
 */
const FACE: DetectorOptions = { baseScale: 2, scaleStep: 1.25, windowStep: 0.1, minNeighbours: 1, edgePruning: true };

interface Done {
  rects: Rect[];
  region: Region;
  stats: DetectionStats;
}

/** A clock that moves 1 ms every time it is read: every unit of work "takes" 1 ms. */
function tickingClock() {
  let now = 0;
  const starts: number[] = [];
  let reads = 0;
  // Returns the count before raising it: the first read gives 0, and two successive reads differ
  // by exactly 1.
  const clock = () => {
    reads++;
    return now++;
  };
  return { clock, starts, reads: () => reads };
}

const COLOUR = 'the astronaut in colour, 491 × 467';
/** Odd sizes (no level or edge image an exact half) and channels apart (the grey conversion's weights all count). */
function colourOdd() {
  const p = toPicture(crop(PICTURES.astronaut!(), 9, 20, 491, 467));
  // Pixels are four bytes apart. Red goes up by 25 and blue drops to three quarters, rounded down
  // (101 becomes 303 >> 2 = 75); green and alpha stay.
  for (let i = 0; i < p.data.length; i += 4) {
    p.data[i] = p.data[i]! + 25;
    p.data[i + 2] = (p.data[i + 2]! * 3) >> 2;
  }
  return p;
}

describe('timed steps', () => {
  // The fake timers also freeze Date.now(), which then moves only as timers are run. The step
  // counting below depends on that.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('completes exactly once, from a timer, with the whole picture as region', () => {
    const calls: Done[] = [];
    const detector = createDetector(loadCascade('face'), FACE);
    detector.detect(small, (rects, region, stats) => calls.push({ rects, region, stats }));
    // detect() only sets a 0 ms timer, so the callback cannot run before detect() has returned the
    // task.
    expect(calls).toHaveLength(0);
    vi.runAllTimers();
    expect(calls).toHaveLength(1);
    expect(calls[0]!.region).toEqual({ x: 0, y: 0, width: 320, height: 320 });
    expect(calls[0]!.rects).toEqual([{ x: 107, y: 39, width: 66, height: 66 }]);
    // The completing step sets no further timer, so running the timers again must not bring a
    // second call.
    vi.runAllTimers();
    expect(calls).toHaveLength(1);
  });

  it('runs steps at the step interval, each ending once its budget is spent', () => {
    const { clock } = tickingClock();
    const stepStarts: number[] = [];
    const counting = () => {
      const t = clock();
      // All clock reads of one step see the same fake date, so a new date marks a new step. The
      // read detect() makes for the wall time shares its date with the first step and adds no
      // entry.
      if (stepStarts.length === 0 || Date.now() !== stepStarts[stepStarts.length - 1]) stepStarts.push(Date.now());
      return t;
    };
    let stats: DetectionStats | undefined;
    const detector = createDetector(loadCascade('face'), { ...FACE, stepInterval: 40, stepBudget: 6, clock: counting });
    const started = Date.now();
    detector.detect(small, (_r, _g, s) => (stats = s));
    vi.runAllTimers();
    expect(stats).toBeDefined();
    expect(stats!.steps).toBeGreaterThan(20);
    expect(stepStarts).toHaveLength(stats!.steps);
    // The first step on a 0 ms timer, every later one 40 ms after the one before.
    expect(stepStarts[0]).toBe(started);
    for (let i = 1; i < stepStarts.length; i++) expect(stepStarts[i]! - stepStarts[i - 1]!).toBe(40);
    // Each step read the clock at its start and after every unit until 6 "ms" had passed.
    expect(stats!.longestStepMs).toBeLessThanOrEqual(7);
    // Only the last step may end short of its budget. With 21 steps, twenty of 6 ms make 120,
    // already above 21 × 5 = 105.
    expect(stats!.computeMs).toBeGreaterThan(stats!.steps * 5);
  });

  it('uses the default step interval when none is set', () => {
    const { clock } = tickingClock();
    const stepStarts: number[] = [];
    const counting = () => {
      // On the first read the index is -1 and gives undefined, which differs from any date, so the
      // first entry needs no special case.
      if (stepStarts[stepStarts.length - 1] !== Date.now()) stepStarts.push(Date.now());
      return clock();
    };
    const started = Date.now();
    createDetector(loadCascade('face'), { ...FACE, clock: counting }).detect(small, () => {});
    vi.runAllTimers();
    expect(stepStarts.length).toBeGreaterThan(2);
    // Turns the start times into gaps: the first is measured from the call of detect(), each later
    // one from the step before it.
    expect(stepStarts.map((t, i) => t - (i === 0 ? started : stepStarts[i - 1]!))).toEqual([0, ...stepStarts.slice(1).map(() => DEFAULT_STEP_INTERVAL_MS)]);
  });

  it('stops at a cancel: no more steps, no completion', () => {
    const { clock, reads } = tickingClock();
    const done = vi.fn();
    const task = createDetector(loadCascade('face'), { ...FACE, clock }).detect(small, done);
    // Runs only what is due now, which is the first step; the second waits for the step interval.
    vi.advanceTimersByTime(0);
    const readsAfterOneStep = reads();
    expect(readsAfterOneStep).toBeGreaterThan(0);
    task.cancel();
    vi.runAllTimers();
    // A step cannot run without reading the clock, so an unchanged count shows that none ran after
    // the cancel.
    expect(reads()).toBe(readsAfterOneStep);
    expect(done).not.toHaveBeenCalled();
    // A second cancel finds the search already finished and returns at once; it must not throw.
    task.cancel();
  });

  it('can be cancelled before its first step, and a cancel after completion changes nothing', () => {
    const done = vi.fn();
    const detector = createDetector(loadCascade('eye'), { baseScale: 1 });
    // Cancelling here clears the pending 0 ms timer. The same detector then runs a full search, so
    // a cancelled one must leave it usable.
    detector.detect(small, done).cancel();
    vi.runAllTimers();
    expect(done).not.toHaveBeenCalled();
    const task = detector.detect(small, done);
    vi.runAllTimers();
    expect(done).toHaveBeenCalledTimes(1);
    task.cancel();
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('completes with nothing on a picture smaller than the window', () => {
    const done = vi.fn();
    createDetector(loadCascade('face'), FACE).detect({ width: 30, height: 30, data: new Uint8ClampedArray(30 * 30 * 4) }, done);
    vi.runAllTimers();
    // With no levels the search ends before it borrows a scanner, yet it still completes, with an
    // empty list and the whole picture as region.
    expect(done).toHaveBeenCalledWith([], { x: 0, y: 0, width: 30, height: 30 }, expect.objectContaining({ levels: 0 }));
  });
});

describe('settings', () => {
  it('refuses settings out of range', () => {
    const c = loadCascade('eye');
    // Settings are checked when the detector is created, so these throw without any search being
    // started.
    expect(() => createDetector(c, { parallel: true, workers: 0 })).toThrow(/workers/);
    expect(() => createDetector(c, { parallel: true, workers: 1.5 })).toThrow(/workers/);
    // The limits themselves are refused: the scale step must be above 1 and the window step above
    // 0.
    expect(() => createDetector(c, { scaleStep: 1 })).toThrow();
    expect(() => createDetector(c, { windowStep: 0 })).toThrow();
    expect(() => createDetector(c, { minNeighbours: 1.5 })).toThrow();
    expect(() => createDetector(c, { baseScale: -1 })).toThrow();
    // The picture is checked inside detect(), before any timer is set, so the error reaches the
    // caller directly. A 10 × 10 picture needs 400 bytes and gets 4.
    expect(() => createDetector(c).detect({ width: 10, height: 10, data: new Uint8ClampedArray(4) }, () => {})).toThrow(/RGBA/);
  });

  const DRESS_UP: DetectorOptions = { ...FACE, baseScale: 1, windowStep: 0.5 };
  // Functions, so that a picture is built only by the test that names it.
  const ODD: Record<string, () => Grey> = {
    'odd 333 × 401': () => crop(PICTURES.large!(), 101, 57, 333, 401),
    'odd 257 × 191': () => nearest(crop(astronaut(), 100, 10, 280, 240), 257, 191),
  };
  // Each row is cascade, label, picture name and options; the label serves only the test's title.
  it.each([
    ['face', 'analysis face', 'portrait', FACE],
    ['eye', 'analysis eyes', 'portrait', { ...FACE, baseScale: 1 }],
    ['face', 'dress-up', 'small', DRESS_UP],
    ['face', 'dress-up', 'portrait', DRESS_UP],
    ['eye', 'dress-up', 'two-faces', DRESS_UP],
    ['face', 'analysis face', 'odd 333 × 401', FACE],
    ['eye', 'analysis eyes', 'odd 257 × 191', { ...FACE, baseScale: 1 }],
    ['face', 'dress-up', 'odd 333 × 401', DRESS_UP],
    ['face', 'window step 0.2, no edge pruning', 'odd 257 × 191', { ...FACE, baseScale: 1, windowStep: 0.2, edgePruning: false }],
    ['eye', 'base scale 1.5, scale step 1.1, window step 0.05', 'small', { ...FACE, baseScale: 1.5, scaleStep: 1.1, windowStep: 0.05 }],
    ['face', 'base scale 1.3, scale step 1.4, window step 0.15, minimum neighbours 3', 'shifted', { ...FACE, baseScale: 1.3, scaleStep: 1.4, windowStep: 0.15, minNeighbours: 3 }],
    ['face', 'analysis face', COLOUR, FACE],
    ['eye', 'analysis eyes', COLOUR, { ...FACE, baseScale: 1 }],
    ['face', 'dress-up', COLOUR, DRESS_UP],
  ] as const)('finds the same windows and rectangles with the WebAssembly and the TypeScript scans (%s cascade, %s, %s)', async (name, _label, pictureName, options) => {
    const picture = pictureName === COLOUR ? colourOdd() : toPicture((PICTURES[pictureName] ?? ODD[pictureName]!)());
    const run = (engine: 'auto' | 'js') =>
      new Promise<{ rects: Rect[]; stats: DetectionStats }>((resolve) =>
        createDetector(loadCascade(name), { ...options, engine, stepInterval: 0 }).detect(picture, (rects, _r, stats) => resolve({ rects, stats })),
      );
    const wasm = await run('auto');
    const js = await run('js');
    // Without this check a failed WebAssembly start would fall back to TypeScript, and the test
    // would compare that scan with itself.
    expect(wasm.stats.engine).toBe('wasm');
    expect(js.stats.engine).toBe('js');
    expect(wasm.rects).toEqual(js.rects);
    // Blanks the timings, the step count and the engine name, which may differ between runs. The
    // windows, pruned, hits and levels counts remain and must be equal.
    const figures = (st: DetectionStats) => ({ ...st, computeMs: 0, wallMs: 0, steps: 0, longestStepMs: 0, engine: '' });
    expect(figures(wasm.stats)).toEqual(figures(js.stats));
    // Two empty lists would also be equal, so each case must find something.
    expect(wasm.rects.length).toBeGreaterThan(0);
  });
});

describe('one detector, many searches', () => {
  const run = (d: ReturnType<typeof createDetector>, picture: ReturnType<typeof toPicture>) =>
    new Promise<Rect[]>((resolve) => d.detect(picture, (rects) => resolve(rects)));

  it('finds the same in pictures of changing sizes, one after another and at the same time, as fresh detectors do', async () => {
    // The small picture comes again after a larger one, so a scanner given back by one search may
    // serve another size, and state left in it would show.
    const pictures = ['small', 'two-faces', 'small', 'astronaut'].map((n) => toPicture(PICTURES[n]!()));
    const options = { ...FACE, stepInterval: 0 };
    const fresh = await Promise.all(pictures.map((p) => run(createDetector(loadCascade('face'), options), p)));
    const shared = createDetector(loadCascade('face'), options);
    const oneByOne: Rect[][] = [];
    for (const p of pictures) oneByOne.push(await run(shared, p));
    // All searches start before any has finished. Each has its own evaluator and borrows its own
    // scanner, so their levels cannot mix.
    const together = await Promise.all(pictures.map((p) => run(shared, p)));
    expect(oneByOne).toEqual(fresh);
    expect(together).toEqual(fresh);
    expect(fresh.every((r) => r.length > 0)).toBe(true);
  });

  it('finds the same after a cancelled search', async () => {
    // While the clock hurries, every step ends after its first small unit of work, so the
    // search is surely still under way when it is cancelled a few steps in.
    let hurry = true;
    let ahead = 0;
    let reads = 0;
    // While hurry is set, each read jumps 100 ms ahead. Clearing it keeps the sum in ahead, so the
    // clock never runs backwards.
    const clock = () => {
      reads++;
      if (hurry) ahead += 100;
      return performance.now() + ahead;
    };
    const shared = createDetector(loadCascade('face'), { ...FACE, stepInterval: 0, clock });
    const picture = toPicture(PICTURES.small!());
    const done = vi.fn();
    const task = shared.detect(toPicture(PICTURES.astronaut!()), done);
    // detect() itself makes the first read, so getting past three takes reads made by the steps.
    await vi.waitFor(() => expect(reads).toBeGreaterThan(3), { timeout: 20_000, interval: 1 });
    task.cancel();
    hurry = false;
    // The cancelled search gave its scanner back part way through another picture. The rectangle
    // must still be the one an undisturbed search finds in the first test.
    expect(await run(shared, picture)).toEqual([{ x: 107, y: 39, width: 66, height: 66 }]);
    expect(done).not.toHaveBeenCalled();
  });
});
