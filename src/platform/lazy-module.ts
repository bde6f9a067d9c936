import type { DebugLog } from './debug-log';

/** A part of the app whose code arrives after the first screen. */
export interface LazyModule<T> {
  /** Starts the load once; resolves with the part, or undefined when it could not be loaded. */
  load(): Promise<T | undefined>;
  /** The part, once it has arrived. */
  current(): T | undefined;
  /** Runs `step` with the part now if it is here, else loads it and runs `step` then, in call order. */
  use(step: (part: T) => void): void;
  /** Loads the part once the page has loaded, painted and gone idle. */
  loadWhenIdle(win: LoadWindow): void;
}

export type IdleWindow = Pick<Window, 'setTimeout'> & { requestIdleCallback?: Window['requestIdleCallback'] };

export interface LazyModuleDeps {
  debugLog: DebugLog;
  /** Steps were waiting when the load failed: whatever they would have ended (a shield, say) must end now. */
  onDropped?(): void;
}

/**
 * Wraps the dynamic import of a part. A failed load drops the waiting steps and says so in the
 * debug log; the next use tries again.
 */
export function lazyModule<T>(name: string, importer: () => Promise<T>, deps: LazyModuleDeps): LazyModule<T> {
  let part: T | undefined;
  let loading: Promise<T | undefined> | undefined;
  let waiting: Array<(part: T) => void> = [];

  function runWaiting(arrived: T) {
    const steps = waiting;
    waiting = [];
    for (const step of steps) {
      try {
        step(arrived);
      } catch (error) {
        deps.debugLog(`${name}: a step after the load failed`, error);
      }
    }
  }

  function load(): Promise<T | undefined> {
    loading ??= importer().then(
      (arrived) => {
        part = arrived;
        runWaiting(arrived);
        return arrived;
      },
      (error: unknown) => {
        loading = undefined;
        const dropped = waiting.length;
        waiting = [];
        deps.debugLog(`${name}: the code could not be loaded`, error);
        if (dropped > 0) deps.onDropped?.();
        return undefined;
      },
    );
    return loading;
  }

  return {
    load,
    current: () => part,
    use(step) {
      if (part !== undefined) {
        step(part);
        return;
      }
      waiting.push(step);
      void load();
    },
    loadWhenIdle(win) {
      afterFirstPaint(win, () => void load());
    },
  };
}

export type LoadWindow = IdleWindow & Pick<Window, 'document' | 'addEventListener' | 'requestAnimationFrame'>;

/**
 * Runs `step` once the page has loaded, painted a frame after its load and gone idle: work the
 * first screen does not need starts only once that screen is on view, however slow the phone.
 */
export function afterFirstPaint(win: LoadWindow, step: () => void): void {
  const painted = () => win.requestAnimationFrame(() => win.setTimeout(() => whenIdle(win, step), 0));
  if (win.document.readyState === 'complete') painted();
  else win.addEventListener('load', painted, { once: true });
}

/** Runs `step` once the page is idle, or after a pause where the browser cannot tell. */
export function whenIdle(win: IdleWindow, step: () => void): void {
  if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(step, { timeout: 3000 });
  else win.setTimeout(step, 1000);
}
