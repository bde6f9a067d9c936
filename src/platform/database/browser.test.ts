/*
 * Checks when the local store's engine start is allowed to run, and what a caller gets where the
 * engine cannot run at all. A hand-driven window holds back load, idle and touch events until a
 * test fires them, so each test can assert between two events that nothing has started too early.
 * The last test uses an empty window instead and goes through the public database handle.
 */
import { describe, expect, it, vi } from 'vitest';
import { afterFirstScreen, atFirstUse, createBrowserDatabase } from './browser';

/** A window whose load event and idle callbacks the test fires. */
function fakeWindow(readyState: DocumentReadyState, idle: boolean) {
  const onLoad: Array<() => void> = [];
  const idleCalls: Array<() => void> = [];
  const onInput: Array<() => void> = [];
  const win = {
    document: { readyState } as Document,
    addEventListener: (type: string, listener: () => void) => {
      if (type === 'load') onLoad.push(listener);
      if (type === 'pointerdown') onInput.push(listener);
    },
    // Nothing is really removed here; `load` and `input` empty their lists as they fire, so a
    // listener runs at most once per registration.
    removeEventListener: () => {},
    requestAnimationFrame: (fn: (time: number) => void) => {
      // The frame runs inside the call, so a wait for a frame adds no step that the test has to
      // drive.
      fn(0);
      return 0;
    },
    // Short pauses run with the idle moments; the long wait for a first touch never runs here.
    setTimeout: (fn: () => void, ms = 0) => {
      // A wait above 1000 ms is dropped: the 10000 ms input timeout of `atFirstUse` never fires,
      // so only `input()` can stand for the touch.
      if (ms <= 1000) idleCalls.push(fn);
      return 0;
    },
    requestIdleCallback: idle
      ? (fn: () => void) => {
          idleCalls.push(fn);
          return 0;
        }
      : undefined,
  };
  return { win: win as unknown as Parameters<typeof afterFirstScreen>[0], load: () => onLoad.splice(0).forEach((f) => f()), input: () => onInput.splice(0).forEach((f) => f()), idle: () => {
      // Loops because an idle callback may queue another one; a single pass would leave the later
      // one waiting.
      while (idleCalls.length) idleCalls.splice(0).forEach((f) => f());
    } };
}

describe('the SQLite engine waits for the first screen', () => {
  it.each([
    ['with idle callbacks', true],
    ['without them, on a timer', false],
  ])('a page still loading starts it after its load event, a frame and an idle moment, %s', (_name, idle) => {
    const page = fakeWindow('loading', idle);
    const start = vi.fn();
    afterFirstScreen(page.win, start);
    // Idle moments before the load event must not count, so this drains whatever was queued too
    // early.
    page.idle();
    expect(start).not.toHaveBeenCalled();
    page.load();
    expect(start).not.toHaveBeenCalled();
    page.idle();
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('a page already loaded starts it at the next idle moment', () => {
    const page = fakeWindow('complete', true);
    const start = vi.fn();
    afterFirstScreen(page.win, start);
    expect(start).not.toHaveBeenCalled();
    page.idle();
    expect(start).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a touch while the page loads', true],
    ['a touch once it has settled', false],
  ])('by default it starts once the first screen has settled and someone has touched the page: %s', (_case, early) => {
    const page = fakeWindow('loading', true);
    const start = vi.fn();
    atFirstUse(page.win, start);
    // An early touch comes before the load event and has to be remembered, since no second touch
    // follows in this case.
    if (early) page.input();
    expect(start).not.toHaveBeenCalled();
    page.load();
    page.idle();
    if (!early) {
      expect(start).not.toHaveBeenCalled();
      page.input();
    }
    expect(start).toHaveBeenCalledTimes(1);
  });
});

it('without WebAssembly every transaction fails cleanly, and the log says once that the local store is off', async () => {
  const log = vi.fn();
  // The empty object has no `WebAssembly`, so the open rejects before `whenReady` could touch the
  // window.
  const db = createBrowserDatabase({} as Window, log).openDatabase({ name: 'zovaziro', version: '1.0', displayName: 'zovaziro', estimatedSize: 200000 });
  const errors: Error[] = [];
  const work = vi.fn();
  db.transaction(work, (error) => errors.push(error));
  db.transaction(work, (error) => errors.push(error));
  await vi.waitFor(() => expect(errors).toHaveLength(2), { timeout: 15_000 });
  expect(work).not.toHaveBeenCalled();
  // Two transactions failed but there is one log line, because the log hangs on the open and not
  // on each transaction.
  expect(log.mock.calls).toEqual([['database: no WebAssembly, the local store is off']]);
});
