import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserRuntime } from './browser';
import { NO_PAINT_MS } from './first-paint';
import { platformNameOf } from './platform-name';

/**
 * A window stand-in with a history that behaves like the browser's: entries on a stack,
 * and popstate dispatched a task after `back`. Below the first entry lies the page the
 * app was opened from.
 */
function standInWindow(readyState: DocumentReadyState = 'complete') {
  const win = new EventTarget() as EventTarget & Record<string, unknown>;
  const document = new EventTarget() as EventTarget & { readyState: DocumentReadyState; visibilityState: string; querySelectorAll(selector: string): unknown[] };
  document.readyState = readyState;
  // No stylesheet held back from the first paint, as in development.
  document.querySelectorAll = () => [];
  document.visibilityState = 'visible';
  const entries: unknown[] = [null];
  let index = 0;
  let leftTheApp = false;
  const history = {
    pushState(state: unknown) {
      entries.splice(index + 1, Infinity, state);
      index += 1;
    },
    back() {
      setTimeout(() => {
        if (index === 0) {
          leftTheApp = true;
          return;
        }
        index -= 1;
        win.dispatchEvent(new PopStateEvent('popstate', { state: entries[index] }));
      }, 0);
    },
  };
  const frames: Array<() => void> = [];
  // The paint timeline: a frame rendered reports the first contentful paint, once.
  const paintObservers: PaintObserver[] = [];
  let painted = false;
  class PaintObserver {
    static supportedEntryTypes = ['paint'];
    constructor(readonly callback: PerformanceObserverCallback) {}
    observe = () => paintObservers.push(this);
    disconnect = () => paintObservers.splice(paintObservers.indexOf(this), 1);
  }
  Object.assign(win, {
    PerformanceObserver: PaintObserver,
    document,
    history,
    location: { href: 'http://localhost/' },
    requestAnimationFrame: (callback: () => void) => frames.push(callback),
    setTimeout: (callback: () => void, ms: number) => setTimeout(callback, ms),
  });
  return {
    win: win as unknown as Window,
    document,
    /** The browser renders a frame: its frame callbacks run, then the tasks they left. */
    renderFrame() {
      for (const callback of frames.splice(0)) callback();
      if (!painted) {
        painted = true;
        const entries = { getEntriesByName: (name: string) => (name === 'first-contentful-paint' ? [{ name }] : []) } as unknown as PerformanceObserverEntryList;
        for (const observer of [...paintObservers]) observer.callback(entries, observer as unknown as PerformanceObserver);
      }
      vi.advanceTimersByTime(0);
    },
    pressBrowserBack() {
      history.back();
      vi.runAllTimers();
    },
    get depth() {
      return entries.length;
    },
    get leftTheApp() {
      return leftTheApp;
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('browser runtime: back button', () => {
  it('catches every browser back while a handler listens, keeping one extra history entry', () => {
    const page = standInWindow();
    const runtime = createBrowserRuntime(page.win);
    const handler = vi.fn();
    runtime.addBackListener(handler);
    // Adding the same handler twice must count once: the two presses below give two calls, not
    // four.
    runtime.addBackListener(handler);

    page.pressBrowserBack();
    page.pressBrowserBack();

    expect(handler).toHaveBeenCalledTimes(2);
    // The first entry plus one extra. An entry left behind at each press would make this grow.
    expect(page.depth).toBe(2);
    expect(page.leftTheApp).toBe(false);
  });

  it('calls a handler that takes itself off and back on once per press', () => {
    const page = standInWindow();
    const runtime = createBrowserRuntime(page.win);
    // Taking itself off and back on during the call is the hard case: a loop over a live Set would
    // meet the handler again as a new member and call it without end.
    const androidBack = vi.fn(() => {
      runtime.removeBackListener(androidBack);
      runtime.addBackListener(androidBack);
    });
    runtime.addBackListener(androidBack);

    page.pressBrowserBack();

    expect(androidBack).toHaveBeenCalledTimes(1);
  });

  it('leaves back to the browser while no handler listens, and catches it again once one does', () => {
    const page = standInWindow();
    const runtime = createBrowserRuntime(page.win);
    // The handler stays on for one press only, so each catch below needs its own
    // `addBackListener`.
    const handler = vi.fn(() => runtime.removeBackListener(handler));
    runtime.addBackListener(handler);

    page.pressBrowserBack();
    runtime.addBackListener(handler);
    page.pressBrowserBack();
    expect([handler.mock.calls.length, page.leftTheApp]).toEqual([2, false]);

    // With no handler on, this press starts at the first entry: the count stays 2 and the page is
    // left.
    page.pressBrowserBack();
    expect([handler.mock.calls.length, page.leftTheApp]).toEqual([2, true]);

    // Where there is nothing to go back to, the app stays; a new handler catches back again.
    const later = vi.fn();
    // `leftTheApp` stays true from here on, so only the handler's calls can tell that back is
    // caught again.
    runtime.addBackListener(later);
    page.pressBrowserBack();
    expect(later).toHaveBeenCalledTimes(1);
  });

  // A held key sends repeated keydown events; only the first press may count, or holding Escape
  // would go back several times.
  it.each([
    { key: 'Escape', repeat: false, calls: 1 },
    { key: 'Escape', repeat: true, calls: 0 },
    { key: 'Enter', repeat: false, calls: 0 },
  ])('takes the $key key (repeat $repeat) as back: $calls call', ({ key, repeat, calls }) => {
    const page = standInWindow();
    const runtime = createBrowserRuntime(page.win);
    const handler = vi.fn();
    runtime.addBackListener(handler);
    page.win.dispatchEvent(new KeyboardEvent('keydown', { key, repeat }));
    expect(handler).toHaveBeenCalledTimes(calls);
  });
});

describe('browser runtime: life cycle', () => {
  it.each([
    { readyState: 'loading' as const, hybrid: false, event: 'DOMContentLoaded' },
    { readyState: 'complete' as const, hybrid: false, event: null },
    { readyState: 'complete' as const, hybrid: true, event: 'deviceready' },
  ])('device ready on $readyState, hybrid $hybrid: waits for $event', ({ readyState, hybrid, event }) => {
    const page = standInWindow(readyState);
    if (hybrid) Object.assign(page.win, { cordova: {} });
    const runtime = createBrowserRuntime(page.win);
    const handler = vi.fn();
    runtime.onDeviceReady(handler);

    if (event) {
      expect(handler).not.toHaveBeenCalled();
      page.document.dispatchEvent(new Event(event));
      page.document.dispatchEvent(new Event(event));
    }
    // In a browser, once the page has painted its first frame.
    if (!hybrid) {
      expect(handler).not.toHaveBeenCalled();
      page.renderFrame();
    }
    expect(handler).toHaveBeenCalledTimes(1);
    page.renderFrame();
    vi.runAllTimers();
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('starts a page that paints no frame (a hidden one) after a moment', () => {
    const page = standInWindow('complete');
    const handler = vi.fn();
    createBrowserRuntime(page.win).onDeviceReady(handler);
    vi.advanceTimersByTime(NO_PAINT_MS - 1);
    expect(handler).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(handler).toHaveBeenCalledTimes(1);
    page.renderFrame();
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it.each([{ hybrid: false }, { hybrid: true }])('waits once for every handler, hybrid $hybrid: in the order they came, a later one at once', ({ hybrid }) => {
    const page = standInWindow('complete');
    if (hybrid) Object.assign(page.win, { cordova: {} });
    const runtime = createBrowserRuntime(page.win);
    const calls: string[] = [];
    runtime.onDeviceReady(() => calls.push('start-up'));
    runtime.onDeviceReady(() => calls.push('idle loads'));
    expect(calls).toEqual([]);

    if (hybrid) page.document.dispatchEvent(new Event('deviceready'));
    else page.renderFrame();
    expect(calls).toEqual(['start-up', 'idle loads']);
    runtime.onDeviceReady(() => calls.push('later'));
    expect(calls).toEqual(['start-up', 'idle loads', 'later']);
    page.document.dispatchEvent(new Event('deviceready'));
    vi.runAllTimers();
    expect(calls).toHaveLength(3);
  });

  it('reports a pause when the page becomes hidden, not when it shows again', () => {
    const page = standInWindow();
    const runtime = createBrowserRuntime(page.win);
    const handler = vi.fn();
    runtime.addPauseListener(handler);

    for (const state of ['hidden', 'visible']) {
      page.document.visibilityState = state;
      page.document.dispatchEvent(new Event('visibilitychange'));
    }
    runtime.removePauseListener(handler);
    page.document.visibilityState = 'hidden';
    page.document.dispatchEvent(new Event('visibilitychange'));

    // Three events, one call: the first hidden counts, the visible does not, and the last hidden
    // comes after the handler was removed.
    expect(handler).toHaveBeenCalledTimes(1);
  });
});

describe('platform name', () => {
  // The rows fix the order of the sources: a non-empty hint wins over the agent, and a known
  // system in the agent wins over `platform`. So the second row gives Android and not `Linux
  // armv8l`, while the last, with an empty hint and no known phone system, falls back to `Linux
  // x86_64`.
  it.each([
    { hint: 'Android', agent: 'anything', platform: '', name: 'Android' },
    { hint: undefined, agent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/130', platform: 'Linux armv8l', name: 'Android' },
    { hint: undefined, agent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', platform: 'iPhone', name: 'iOS' },
    { hint: '', agent: 'Mozilla/5.0 (X11; Linux x86_64)', platform: 'Linux x86_64', name: 'Linux x86_64' },
  ])('$agent with hint $hint is $name', ({ hint, agent, platform, name }) => {
    const navigator = { userAgent: agent, platform, userAgentData: hint === undefined ? undefined : { platform: hint } };
    expect(platformNameOf(navigator as unknown as Navigator)).toBe(name);
  });
});
