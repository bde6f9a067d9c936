/*
 * Runs the same search on the main thread and spread over workers, and requires equal rectangles
 * and, in the broader comparisons, equal window counts. In most cases the workers run in the
 * test's own thread behind timers, so the messages can be recorded, altered or used to trigger a
 * cancel; one case starts real threads. Fallbacks to the main thread are checked through the log,
 * because their rectangles alone would not reveal them. The last case plans tasks from picture
 * sizes only and checks how they are cut and shared out, without searching.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDetector, type DetectorPlatform } from '../detector/detector';
import { PICTURES, toPicture } from '../fixtures/pictures';
import type { DetectionStats, DetectorOptions, Picture, Rect } from '../types';
import { loadCascade, type StockCascade } from '../fixtures/cascades';
import { spawnNodeWorker } from './node-worker';
import { planTasks } from './task-plan';
import { levelsOf } from '../search/level-search';
import { rowCount } from '../scan/scan';
import { serveSearches } from './search-worker';
import type { FromWorker, SearchWorker, ToWorker } from './protocol';

/** A worker in this thread: the worker's code behind messages delivered on timers, as a real worker's are; `edit` may change what it is sent. */
function inThreadWorker(record: { terminated: number; started: number; answers?: string[] }, edit: (m: ToWorker) => void = () => {}): SearchWorker {
  // Both handlers begin as no-ops because the worker is built before `listen` supplies `toMain`;
  // an answer delivered before then would be dropped.
  let toMain: (m: FromWorker) => void = () => {};
  let toWorker: (m: ToWorker) => void = () => {};
  let alive = true;
  record.started++;
  // The answer's kind is recorded when the worker posts it, before the `alive` test, so `answers`
  // keeps posting order and includes what the main side has not yet received. `alive` is tested
  // again when the timer fires, which drops messages still under way at termination.
  serveSearches({ post: (m) => (record.answers?.push(m.kind), alive && setTimeout(() => alive && toMain(structuredClone(m)), 0)), onMessage: (h) => (toWorker = h) });
  return {
    post: (m) => {
      // Cloning at once lets `edit` alter the message without touching the sender's object. Shared
      // memory is the exception: a clone of a view on a SharedArrayBuffer still points at the same
      // bytes, so an edit there is seen by everyone. The transfer list is ignored, so the sender's
      // buffers are not detached.
      const copy = structuredClone(m);
      edit(copy);
      setTimeout(() => alive && toWorker(copy), 0);
    },
    // The error handler is not taken up: this worker never reports a failure, so tests of failing
    // workers bring their own.
    listen: (onMessage) => (toMain = onMessage),
    terminate: () => {
      alive = false;
      record.terminated++;
    },
  };
}

/**
 * Each call builds a new detector, so workers are not carried over from one `run` to the next. The
 * promise has no reject path: a search that never completes shows up as a test timeout.
 */
const run = (cascade: StockCascade, options: DetectorOptions, picture: Picture, platform: DetectorPlatform = {}) =>
  new Promise<{ rects: Rect[]; stats: DetectionStats }>((resolve) =>
    createDetector(loadCascade(cascade), { ...options, stepInterval: 0 }, platform).detect(picture, (rects, _r, stats) => resolve({ rects, stats })),
  );

/** The edge maps the workers were sent: in their search's first message, or after it where that came before the map was made. */
const edgeMapsIn = (messages: readonly ToWorker[]) =>
  messages.flatMap((m) => (m.kind === 'search' && m.edges ? [m.edges] : m.kind === 'edges' ? [m.edges] : []));

/**
 * The two settings below spread this one and restate only what differs, so a change to `scaleStep`
 * or `minNeighbours` here reaches all three.
 */
const FACE: DetectorOptions = { baseScale: 2, scaleStep: 1.25, windowStep: 0.1, minNeighbours: 1, edgePruning: true };
const EYES: DetectorOptions = { ...FACE, baseScale: 1 };
const DRESS_UP: DetectorOptions = { ...FACE, baseScale: 1, windowStep: 0.5 };

describe('the parallel search', () => {
  it.each([
    ['face', 'analysis face', 'portrait', 3, FACE],
    ['eye', 'analysis eyes', 'two-faces', 4, EYES],
    ['face', 'dress-up', 'shifted', 5, DRESS_UP],
    ['face', 'dress-up', 'small', 64, DRESS_UP],
    ['face', 'no edge pruning', 'portrait', 3, { ...FACE, edgePruning: false }],
    ['eye', 'TypeScript engine', 'two-faces', 2, { ...EYES, engine: 'js' }],
  ] as const)('finds what the main-thread search finds, window for window (%s cascade, %s settings, %s picture, %i workers)', async (cascade, _label, name, workers, options) => {
    const picture = toPicture(PICTURES[name]!());
    const record = { started: 0, terminated: 0 };
    // The baseline gets neither `parallel` nor a way to spawn workers, so it stays on the main
    // thread.
    const alone = await run(cascade, options, picture);
    const side = await run(cascade, { ...options, parallel: true, workers }, picture, { spawnWorker: () => inThreadWorker(record) });
    expect(side.rects).toEqual(alone.rects);
    // Equal rectangles could hide rows scanned twice or left out, since grouping may absorb a lost
    // or doubled hit; the raw counts would differ.
    expect([side.stats.windows, side.stats.pruned, side.stats.hits, side.stats.levels]).toEqual([alone.stats.windows, alone.stats.pruned, alone.stats.hits, alone.stats.levels]);
    // A fallback to the main thread would find the same rectangles, so the run must also show that
    // workers took part.
    expect(side.stats.workers).toBeGreaterThan(0);
    expect(side.stats.workers).toBeLessThanOrEqual(workers);
    // Two empty results would be equal too; this makes sure the comparison had something to
    // compare.
    expect(alone.rects.length).toBeGreaterThan(0);
  });

  it.each([
    ['face', 'face', FACE, 'js'],
    ['eye', 'eye', EYES, 'js'],
    ['face', 'face', FACE, 'auto'],
    ['eye', 'eye', EYES, 'auto'],
  ] as const)('cuts the sizes into bands and still finds the same rectangles and windows, whatever the number of workers (%s pass, %s cascade, %s engine)', async (_pass, cascade, options, engine) => {
    const picture = toPicture(PICTURES['two-faces']!());
    const record = { started: 0, terminated: 0 };
    const alone = await run(cascade, { ...options, engine }, picture);
    for (const workers of [1, 2, 5, 9, 16]) {
      const side = await run(cascade, { ...options, engine, parallel: true, workers }, picture, { spawnWorker: () => inThreadWorker(record) });
      // `workers` stands on both sides only so that a failing comparison names the count it failed
      // for.
      expect({ workers, rects: side.rects, windows: side.stats.windows, pruned: side.stats.pruned, hits: side.stats.hits }).toEqual({
        workers,
        rects: alone.rects,
        windows: alone.stats.windows,
        pruned: alone.stats.pruned,
        hits: alone.stats.hits,
      });
    }
    // More workers than sizes share the first sizes between them.
    const many = await run(cascade, { ...options, engine, parallel: true, workers: 16 }, picture, { spawnWorker: () => inThreadWorker(record) });
    // With 10 levels the bound is 10 / 2 = 5, so at least 6 workers must take part; from 16 levels
    // up it is 8, so at least 9.
    expect(many.stats.workers).toBeGreaterThan(Math.min(16, alone.stats.levels) / 2);
  });

  it('sends the workers the edge map of the picture, which they search with instead of making their own', async () => {
    const picture = toPicture(PICTURES.portrait!());
    const record = { started: 0, terminated: 0 };
    const alone = await run('face', FACE, picture);
    const sent: ToWorker[] = [];
    const side = await run('face', { ...FACE, parallel: true, workers: 3 }, picture, { spawnWorker: () => inThreadWorker(record, (m) => sent.push(m)) });
    expect(side.rects).toEqual(alone.rects);
    const maps = edgeMapsIn(sent);
    expect(maps).toHaveLength(3);
    const [edges] = maps;
    // The face pass starts at scale 2: its first level is the edge map's size.
    expect(edges).toMatchObject({ width: Math.round(picture.width / 2), height: Math.round(picture.height / 2), scale: 2 });
    // An integral has one more row and column than its map: a 60 × 80 map needs 61 × 81 = 4941
    // entries. The last entry is the total over the map, so the next check means that some edge
    // pixels were found.
    expect(edges!.integral).toHaveLength((edges!.width + 1) * (edges!.height + 1));
    expect(edges!.integral.at(-1)).toBeGreaterThan(0);
    for (const m of maps) expect(m.integral).toEqual(edges!.integral);

    // A blank edge map prunes every window, so workers that made their own would still find the faces.
    const blank = (m: ToWorker) => edgeMapsIn([m]).forEach((e) => e.integral.fill(0));
    const pruned = await run('face', { ...FACE, parallel: true, workers: 3 }, picture, { spawnWorker: () => inThreadWorker(record, blank) });
    expect(pruned.rects).toEqual([]);
    // Tells windows that were looked at and pruned from a search that scanned nothing, which would
    // return no rectangles either.
    expect(pruned.stats.pruned).toBeGreaterThan(0);
  });

  it.each([
    ['a cross-origin isolated page', true, 'SharedArrayBuffer'],
    ['a page that is not cross-origin isolated', false, 'ArrayBuffer'],
    ['Node', undefined, 'SharedArrayBuffer'],
  ])('in %s, sends the workers the grey picture and the edge integral in a %s (given back after the search when not shared)', async (_where, isolated, kind) => {
    // The global is stubbed before the detector is created, and the `finally` restores it even
    // when an expectation throws, so later tests do not inherit this setting.
    vi.stubGlobal('crossOriginIsolated', isolated);
    try {
      const picture = toPicture(PICTURES.small!());
      const record = { started: 0, terminated: 0, answers: [] as string[] };
      const messages: ToWorker[] = [];
      const side = await run('face', { ...FACE, parallel: true, workers: 2 }, picture, { spawnWorker: () => inThreadWorker(record, (m) => messages.push(m)) });
      expect(side.rects).toEqual((await run('face', FACE, picture)).rects);
      const sent = messages.filter((m) => m.kind === 'search');
      expect(sent.map((m) => m.grey.buffer.constructor.name)).toEqual([kind, kind]);
      expect(edgeMapsIn(messages).map((e) => e.integral.buffer.constructor.name)).toEqual([kind, kind]);
      // One buffer holds both, where they come together.
      for (const m of sent) if (m.edges) expect(m.edges.integral.buffer).toBe(m.grey.buffer);
      // Shared memory lets the workers start before the edge map is made: it follows them.
      expect(sent.map((m) => m.edges === null)).toEqual([kind === 'SharedArrayBuffer', kind === 'SharedArrayBuffer']);
      expect(sent[1]!.grey).toEqual(sent[0]!.grey);
      // One 'spent' for each of the two workers where buffers were handed over, none where memory
      // is shared. The next check adds the order: a worker gives its buffer back after its result,
      // not before.
      expect(record.answers.filter((a) => a === 'spent')).toHaveLength(kind === 'ArrayBuffer' ? 2 : 0);
      expect(record.answers.at(-1)).toBe(kind === 'ArrayBuffer' ? 'spent' : 'done');
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it.each([
    ['sharing memory', true],
    ['with the rows they read, in buffers of their own', false],
  ])('runs in real worker threads too (%s), and later searches, of smaller pictures too, reuse them', async (_how, isolated) => {
    vi.stubGlobal('crossOriginIsolated', isolated);
    try {
      const pictures = [PICTURES.portrait!(), PICTURES.small!(), PICTURES.small!()].map(toPicture);
      let spawned = 0;
      const log = vi.fn();
      const platform = { spawnWorker: () => (spawned++, spawnNodeWorker()), log };
      // One detector serves all three pictures, unlike `run`, because reuse of the workers is what
      // is being tested.
      const detector = createDetector(loadCascade('face'), { ...DRESS_UP, parallel: true, workers: 2, stepInterval: 0 }, platform);
      for (const picture of pictures) {
        const alone = await run('face', DRESS_UP, picture);
        const { rects, stats } = await new Promise<{ rects: Rect[]; stats: DetectionStats }>((resolve) => detector.detect(picture, (rects, _r, stats) => resolve({ rects, stats })));
        // Checked before the rectangles, because a failed worker would be logged while the
        // fallback still gave the right answer.
        expect(log.mock.calls).toEqual([]);
        expect(rects).toEqual(alone.rects);
        expect(stats.workers).toBe(2);
      }
      // Two spawns after three searches with two workers each: the second and third search started
      // none.
      expect(spawned).toBe(2);
    } finally {
      vi.unstubAllGlobals();
    }
  }, 30_000);

  it('tells every worker to drop a cancelled search, completes nothing, and keeps the workers for the next search', async () => {
    const record = { started: 0, terminated: 0 };
    const done = vi.fn();
    let answers = 0;
    const cancels: number[] = [];
    // Cancelled at the first answer of a worker, while the others are still at work.
    const spawnWorker = (): SearchWorker => {
      const w = inThreadWorker(record);
      return {
        ...w,
        post: (m, transfer) => (m.kind === 'end' && cancels.push(m.id), w.post(m, transfer)),
        // `task` is declared further down, which works only because answers arrive on timers,
        // after `detect` has returned. The counter is shared by the three workers, so just the
        // very first answer cancels, and it is still passed on afterwards to show that a late
        // answer does no harm.
        listen: (onMessage, onError) => w.listen((m) => (answers++ === 0 && task.cancel(), onMessage(m)), onError),
      };
    };
    const picture = toPicture(PICTURES.portrait!());
    const detector = createDetector(loadCascade('eye'), { ...EYES, parallel: true, workers: 3, stepInterval: 0 }, { spawnWorker });
    const task = detector.detect(picture, done);
    // Only waits as long as a loaded machine may need; the test times nothing.
    await vi.waitFor(() => expect(cancels).toHaveLength(3), { timeout: 20_000 });
    const next = await new Promise<Rect[]>((resolve) => detector.detect(picture, (rects) => resolve(rects)));
    expect(next).toEqual((await run('eye', EYES, picture)).rects);
    // Checked after the next search has finished, which gives leftover answers of the cancelled
    // one time to arrive and wrongly complete it.
    expect(done).not.toHaveBeenCalled();
    expect(record).toEqual({ started: 3, terminated: 0 });
  });

  it.each([
    ['cannot be started', () => { throw new Error('no threads'); }, 'detector: a worker failed to start (no threads); searching on the main thread'],
    [
      'stops at once',
      (): SearchWorker => ({ post: () => {}, listen: (_m, onError) => setTimeout(() => onError('script failed to load'), 0), terminate: () => {} }),
      'detector: a worker failed (script failed to load); searching on the main thread',
    ],
  ])('falls back to the main thread when a worker %s, and says so in the debug log', async (_case, spawnWorker, message) => {
    const picture = toPicture(PICTURES.small!());
    const log = vi.fn();
    const alone = await run('face', FACE, picture);
    const side = await run('face', { ...FACE, parallel: true, workers: 2 }, picture, { spawnWorker, log });
    expect(side.rects).toEqual(alone.rects);
    expect(log).toHaveBeenCalledWith(message);
    // Two workers are asked for and both would fail, yet the log may hold a single line.
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('runs on the main thread, and says so, where no workers can be started', async () => {
    const log = vi.fn();
    const picture = toPicture(PICTURES.small!());
    const side = await run('face', { ...FACE, parallel: true }, picture, { log });
    expect(side.rects).toEqual((await run('face', FACE, picture)).rects);
    expect(log).toHaveBeenCalledWith('detector: no workers can be started here; searching on the main thread');
  });

  it.each([
    ['face', 'analysis', FACE, 'large', 15],
    ['eye', 'analysis', EYES, 'large', 15],
    ['face', 'analysis', FACE, 'large', 4],
    ['face', 'dress-up', DRESS_UP, 'large', 15],
    ['eye', 'analysis', EYES, 'small', 3],
  ] as const)('cuts every %s size into bands that cover its rows once, coarse sizes whole, evenly over the workers (%s settings, %s picture, %i workers)', (cascade, _settings, options, size, workers) => {
    const [width, height] = size === 'large' ? [3000, 4000] : [120, 160];
    const c = loadCascade(cascade);
    // No picture is needed, since the plan depends on sizes alone. The cast holds because the
    // settings used here set all four options.
    const levels = levelsOf(width, height, c, options as Required<Pick<DetectorOptions, 'baseScale' | 'scaleStep' | 'windowStep' | 'edgePruning'>>);
    const { tasks, owned } = planTasks(levels, workers, c.height);
    levels.forEach((l, k) => {
      const bands = tasks.filter((t) => t.level === k);
      expect(bands[0]!.top).toBe(0);
      expect(bands.at(-1)!.bottom).toBe(l.height);
      // Bands are half-open, from `top` up to but not including `bottom`, so equal neighbours mean
      // neither a gap nor an overlap.
      for (let b = 1; b < bands.length; b++) expect(bands[b]!.top).toBe(bands[b - 1]!.bottom);
      if (l.stepX >= 3) expect(bands).toHaveLength(1);
      expect(bands.length).toBeLessThanOrEqual(Math.max(1, rowCount(l, c.height)));
    });
    // `owned` holds task indexes per worker. Sorted as numbers, they must read 0, 1, 2 and so on:
    // a task given to two workers or to none breaks the sequence. The default sort would put 10
    // before 2.
    expect(owned.flat().sort((a, b) => a - b)).toEqual(tasks.map((_t, i) => i));
    // Load is counted as level width times rows: a band from row 200 to 600 of a level 1500 wide
    // weighs 1500 × 400 = 600,000.
    const load = owned.map((mine) => mine.reduce((sum, t) => sum + (levels[tasks[t]!.level]!.width * (tasks[t]!.bottom - tasks[t]!.top)), 0));
    const mean = load.reduce((a, b) => a + b, 0) / load.length;
    // Compared by identity, so a copy of DRESS_UP in the table would not be exempted. For the
    // rest, with a mean load of 100 the busiest worker must stay below 125.
    if (options !== DRESS_UP && size === 'large') {
      expect(owned).toHaveLength(workers);
      expect(Math.max(...load) / mean).toBeLessThan(1.25);
    }
  });
});
