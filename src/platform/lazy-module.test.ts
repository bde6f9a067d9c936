/*
 * Checks when `lazyModule` calls its importer, in what order waiting steps run, and what a failed
 * load leaves behind. `setUp` supplies an importer whose promises stay open in `loads`, so a test
 * decides when the part arrives or fails. The idle-load test swaps the browser for a window made
 * of plain queues, which it empties by hand in the order a page would.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyModule } from './lazy-module';

interface Part {
  say(word: string): void;
}

/**
 * A promise settled from outside. The executor runs during construction, so both functions are
 * assigned before the return, which is what the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setUp() {
  const said: string[] = [];
  const part: Part = { say: (word) => said.push(word) };
  // One entry for each importer call: `loads[0]` is the first attempt and `loads[1]` the one after
  // a failure.
  const loads: Array<ReturnType<typeof deferred<Part>>> = [];
  const importer = vi.fn(() => {
    const load = deferred<Part>();
    loads.push(load);
    return load.promise;
  });
  const debugLog = vi.fn();
  const onDropped = vi.fn();
  const lazy = lazyModule('part', importer, { debugLog, onDropped });
  return { said, part, loads, importer, debugLog, onDropped, lazy };
}

describe('lazy module', () => {
  it('runs the steps asked for before the load in their order once it arrives, and later ones at once', async () => {
    const { said, part, loads, importer, lazy } = setUp();
    lazy.use((p) => p.say('one'));
    lazy.use((p) => p.say('two'));
    expect(said).toEqual([]);
    expect(importer).toHaveBeenCalledTimes(1);
    loads[0]!.resolve(part);
    // Returns the promise already under way, which resolves only after the waiting steps have run,
    // so `said` is complete on the next line.
    await lazy.load();
    expect(said).toEqual(['one', 'two']);
    expect(lazy.current()).toBe(part);
    lazy.use((p) => p.say('three'));
    expect(said).toEqual(['one', 'two', 'three']);
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('keeps running the waiting steps when one of them throws, and logs it', async () => {
    const { said, part, loads, debugLog, lazy } = setUp();
    lazy.use(() => {
      throw new Error('broken');
    });
    lazy.use((p) => p.say('after'));
    loads[0]!.resolve(part);
    await lazy.load();
    expect(said).toEqual(['after']);
    expect(debugLog).toHaveBeenCalledWith('part: a step after the load failed', expect.any(Error));
  });

  it.each([
    { name: 'with steps waiting', steps: 2, dropped: 1 },
    { name: 'with none waiting (an idle load)', steps: 0, dropped: 0 },
  ])('a failed load $name logs, drops the steps, and the next use loads again', async ({ steps, dropped }) => {
    const { said, part, loads, importer, debugLog, onDropped, lazy } = setUp();
    for (let i = 0; i < steps; i++) lazy.use((p) => p.say(`early ${i}`));
    // With two steps waiting this joins the load that `use` began; with none it starts the load
    // itself. Either way `loads[0]` exists below.
    const first = lazy.load();
    loads[0]!.reject(new Error('offline'));
    expect(await first).toBeUndefined();
    expect(debugLog).toHaveBeenCalledWith('part: the code could not be loaded', expect.any(Error));
    // Called once per failed load, not once per step: two dropped steps give one call, none gives
    // no call.
    expect(onDropped).toHaveBeenCalledTimes(dropped);
    expect(lazy.current()).toBeUndefined();

    lazy.use((p) => p.say('retry'));
    expect(importer).toHaveBeenCalledTimes(2);
    loads[1]!.resolve(part);
    await lazy.load();
    // The `early` steps went with the failed load and must not run when the second one succeeds.
    expect(said).toEqual(['retry']);
  });

  it.each([
    { name: 'when the page is idle', idle: true, readyState: 'complete' },
    { name: 'after a pause where the browser has no idle callback', idle: false, readyState: 'complete' },
    { name: 'after the load event of a page still loading', idle: true, readyState: 'loading' },
  ])('loads only after a painted frame, $name', ({ idle, readyState }) => {
    const { importer, lazy } = setUp();
    const pending: Array<() => void> = [];
    const onLoad: Array<() => void> = [];
    const frames: Array<() => void> = [];
    const win = {
      document: { readyState },
      // Stays empty when `readyState` is `complete`, because the frame is then requested directly.
      addEventListener: (type: string, fn: () => void) => type === 'load' && onLoad.push(fn),
      requestAnimationFrame: (fn: () => void) => frames.push(fn),
      setTimeout: vi.fn((fn: () => void) => pending.push(fn)),
      requestIdleCallback: idle ? vi.fn((fn: () => void) => pending.push(fn)) : undefined,
    };
    lazy.loadWhenIdle(win as never);
    // `splice(0)` empties the queue before its functions run, so whatever they add is kept for the
    // next round of the loop.
    const drain = (queue: Array<() => void>) => {
      while (queue.length) queue.splice(0).forEach((fn) => fn());
    };
    drain(pending);
    expect(importer).not.toHaveBeenCalled();
    // Only the page still loading has a listener here; running it requests the frame but must not
    // import yet.
    drain(onLoad);
    drain(pending);
    expect(importer).not.toHaveBeenCalled();
    drain(frames);
    // Takes two rounds: the zero-delay timer set by the frame runs first and queues the idle
    // callback, or the longer pause, in this same queue.
    drain(pending);
    expect(importer).toHaveBeenCalledTimes(1);
  });
});
