/**
 * The browser side of the detector: fetches the converted cascades from `cascades/` of the
 * built app and the search code itself (lazily, on the first search or preparation that
 * needs them, so nothing delays the first screen) and makes detectors by cascade name.
 * Only main.ts wires this.
 */
import type { Cascade } from '@zovaziro/detector';
import {
  CASCADE_FILES,
  type CascadeName,
  type DetectionStats,
  type DetectionTask,
  type Detector,
  type DetectorFactory,
  type DetectorOptions,
  type Picture,
  type Rect,
  type Region,
} from './index';
import { atFirstInputOnceSettled, type InputWindow } from '../first-input';

export { createBrowserPhotoPixels } from './browser-pixels';

/** The outcome of loading a cascade. */
export type CascadeLoad = { ok: true; cascade: Cascade } | { ok: false; reason: string };

/** Loads the converted cascades; each is fetched once, and later calls share it. */
export interface CascadeLoader {
  load(name: CascadeName, done: (result: CascadeLoad) => void): void;
}

export interface BrowserCascadeLoaderOptions {
  /** Folder of the converted cascades, relative to the page; default "cascades/". */
  baseUrl?: string;
  /** The fetch to use; default the window's. */
  fetch?: typeof fetch;
}

/** The search code, loaded once on first need. */
const engine = () => import('@zovaziro/detector');

export function createBrowserCascadeLoader(options: BrowserCascadeLoaderOptions = {}): CascadeLoader {
  const baseUrl = options.baseUrl ?? 'cascades/';
  const doFetch = options.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init));
  const loaded = new Map<CascadeName, Cascade>();
  const waiting = new Map<CascadeName, Array<(result: CascadeLoad) => void>>();
  return {
    load(name, done) {
      const have = loaded.get(name);
      if (have) {
        // Still asynchronous, as a first load is.
        setTimeout(() => done({ ok: true, cascade: have }), 0);
        return;
      }
      const queue = waiting.get(name);
      if (queue) {
        queue.push(done);
        return;
      }
      waiting.set(name, [done]);
      const finish = (result: CascadeLoad) => {
        const callbacks = waiting.get(name) ?? [];
        waiting.delete(name);
        if (result.ok) loaded.set(name, result.cascade);
        for (const cb of callbacks) cb(result);
      };
      doFetch(baseUrl + CASCADE_FILES[name])
        .then(async (reply) => {
          if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
          const [{ decodeCascade }, bytes] = await Promise.all([engine(), reply.arrayBuffer()]);
          return decodeCascade(bytes);
        })
        .then(
          (cascade) => finish({ ok: true, cascade }),
          (error: unknown) => finish({ ok: false, reason: `cascade ${name}: ${error instanceof Error ? error.message : String(error)}` }),
        );
    },
  };
}

/**
 * Detectors by cascade name over a loader: a search first loads its cascade (once per
 * name), then runs. A cascade that cannot be loaded makes the search complete with an
 * empty list (and `log` hears why), as the photo test treats "nothing found".
 */
export function createDetectorFactory(loader: CascadeLoader, log: (message: string) => void = () => {}): DetectorFactory {
  const detectors = new Map<string, Detector>();
  let preparing = false;
  const factory: DetectorFactory = (name: CascadeName, options: DetectorOptions = {}): Detector => ({
    detect(picture: Picture, done: (rects: Rect[], region: Region, stats: DetectionStats) => void): DetectionTask {
      let cancelled = false;
      let inner: DetectionTask | null = null;
      loader.load(name, (result) => {
        if (cancelled) return;
        if (!result.ok) {
          log(result.reason);
          const region = { x: 0, y: 0, width: picture.width, height: picture.height };
          done([], region, { computeMs: 0, steps: 0, longestStepMs: 0, windows: 0, pruned: 0, hits: 0, levels: 0, error: result.reason });
          return;
        }
        // The cascade's load brought the search code with it; this only reads the module.
        void engine().then(({ createDetector, spawnBrowserWorker }) => {
          if (cancelled) return;
          const key = `${name} ${JSON.stringify({ ...options, clock: undefined })}`;
          let detector = options.clock ? undefined : detectors.get(key);
          if (!detector) {
            detector = createDetector(result.cascade, options, { spawnWorker: spawnBrowserWorker, log });
            if (!options.clock) detectors.set(key, detector);
          }
          inner = detector.detect(picture, done);
        });
      });
      return {
        cancel() {
          cancelled = true;
          inner?.cancel();
        },
      };
    },
  });
  factory.prepare = () => {
    if (preparing) return;
    preparing = true;
    const started = performance.now();
    void engine().then(({ compileScanModule, warmUp, warmUpCascade }) =>
      compileScanModule().then(() =>
        loader.load('face', (face) =>
          loader.load('eye', (eye) => {
            const cascades = [face, eye].flatMap((r) => (r.ok ? [r.cascade] : []));
            if (cascades.length === 0) cascades.push(warmUpCascade());
            warmUp(cascades, () => log(`detector: ready after ${Math.round(performance.now() - started)} ms (scan compiled, warm-up searches run)`));
          }),
        ),
      ),
    );
  };
  return factory;
}

/** The longest the warm-up waits for the first touch or key once the page is idle. */
const INPUT_TIMEOUT_MS = 10_000;

/**
 * Calls the factory's `prepare` once the page is idle and the person first touches it (or some
 * seconds later without a touch). A photo is several taps away from the first screen, which
 * leaves the warm-up time to finish, and its searches (about 100 ms of main thread on a slow
 * phone) stay out of the first screen's settling.
 */
export function prepareAtFirstInput(factory: DetectorFactory, win: InputWindow & { requestIdleCallback?: Window['requestIdleCallback'] }): void {
  const whenIdle = (settled: () => void) => {
    if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(settled, { timeout: 3000 });
    else win.setTimeout(settled, 1000);
  };
  atFirstInputOnceSettled(win, whenIdle, () => factory.prepare?.(), INPUT_TIMEOUT_MS);
}
