/**
 * The detector's public types and defaults: the picture it searches, the rectangles it
 * finds, its options, the figures of a search and the running search itself.
 *
 * What "as OpenCV" means here, checked by the tests against OpenCV 4.6's detectMultiScale:
 * the same grey picture, the same shrunken pictures per scale (INTER_LINEAR_EXACT), the
 * same integral images, variance normalisation, float32 feature values and stage sums, and
 * the same grouping (groupRectangles with eps 0.2, then clipping to the picture). Given
 * OpenCV's own scales and window positions, the detector accepts exactly the windows OpenCV
 * accepts. With its own settings it visits its own scales and positions (see scan/scan.ts).
 */

/** A picture to search, at its own size: RGBA bytes row after row (an ImageData fits). */
export interface Picture {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray | Uint8Array;
}

/** A found object, in picture pixels. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The search region: always the whole picture, (0, 0, width, height). */
export type Region = Rect;

/**
 * The detector's settings. Defaults: base scale 1, scale step 1.25, window step 0.1,
 * minimum neighbours 1, edge pruning on, step interval `DEFAULT_STEP_INTERVAL_MS`.
 */
export interface DetectorOptions {
  /**
   * Parallel workers: off (the default) runs the search in timed steps on the main thread;
   * on runs it in `workers` workers (Web Workers in the browser, worker threads in Node),
   * each level cut into bands of rows, with the same rectangles, one completion and cancel;
   * 'auto' runs a search in workers when `searchesInWorkers` says it would take longer than
   * a frame on a phone, else on the main thread. Where no worker can be started the search
   * runs on the main thread, and the debug log says so.
   */
  parallel?: boolean | 'auto';
  /** How many workers a parallel search uses (1 to 64); default the machine's core count. */
  workers?: number;
  /** Pause between two timed steps, in ms; the dress-up sets 40, the analysis passes set none. */
  stepInterval?: number;
  /** Smallest window, as a multiple of the cascade's 20 × 20 window (2 gives 40 × 40 picture pixels). */
  baseScale?: number;
  /** Factor from one window size to the next (> 1); sizes grow while the window fits the picture. */
  scaleStep?: number;
  /** How far the window moves, as a fraction of the window's size (0.1 moves a 40-pixel window by 4 pixels). */
  windowStep?: number;
  /** A result needs more than this many overlapping hits (OpenCV's minNeighbors); 0 returns the hits ungrouped. */
  minNeighbours?: number;
  /** Skip windows whose middle holds no edge pixel of the picture's Canny edge map. */
  edgePruning?: boolean;
  /** Most work one step does before yielding, in ms (measured with `clock`); default `DEFAULT_STEP_BUDGET_MS`. */
  stepBudget?: number;
  /** The clock that times the steps, in ms; default `performance.now`. Tests pass a fake one. */
  clock?: () => number;
  /**
   * Which scan runs the cascade: 'auto' (default) uses the WebAssembly scan where it can,
   * 'js' always the TypeScript one. Both compute the same results; for tests and the bench.
   */
  engine?: 'auto' | 'js';
}

/**
 * The default pause between timed steps, in ms, used by the photo analysis's passes
 * (which set none). 10 ms after each step of about `DEFAULT_STEP_BUDGET_MS` leaves the
 * main thread free about two thirds of the time, so the scanning line's frames and touches keep
 * flowing, while a search still ends within about three times its compute time.
 */
export const DEFAULT_STEP_INTERVAL_MS = 10;

/**
 * The default work budget of one step, in ms. A step ends after the first unit of work that
 * reaches it; units are small (a band of rows, a row of windows), so with this budget steps
 * stay under 8 ms on this machine (the bench prints the longest).
 */
export const DEFAULT_STEP_BUDGET_MS = 5;

/** Figures of one search, for tools and the bench. */
export interface DetectionStats {
  /** Time spent in steps, in ms (pauses between steps excluded). */
  computeMs: number;
  /** Number of timed steps. */
  steps: number;
  /** The longest single step, in ms. */
  longestStepMs: number;
  /** Windows the cascade was run on. */
  windows: number;
  /** Windows skipped by edge pruning. */
  pruned: number;
  /** Windows the cascade accepted, before grouping. */
  hits: number;
  /** Number of window sizes searched. */
  levels: number;
  /** Which scan ran: 'wasm' or 'js'. */
  engine?: 'wasm' | 'js';
  /** Time from the search's start to its completion, in ms (pauses between steps included). */
  wallMs?: number;
  /** Workers the search ran in (parallel searches). */
  workers?: number;
  /** Set when the search failed inside; the list is then empty. */
  error?: string;
}

/** A running search. */
export interface DetectionTask {
  /** Stops the search: no more steps run and the completion is never called. Harmless after completion. */
  cancel(): void;
}

/** A detector made with one cascade and one set of options; it can run any number of searches. */
export interface Detector {
  /**
   * Searches the picture at its own size in timed steps, the first on a 0 ms timer and each
   * later one `stepInterval` ms after the previous one ended. Calls `done` exactly once,
   * from the last step (never synchronously), unless cancelled before.
   *
   * The list holds the grouped rectangles in picture pixels, possibly none, sorted left to
   * right: by x, then y, then width, then height, ascending. The dress-up and the analysis rely on this
   * order: "the last face" is the rightmost one, and "the first two eyes" are the two
   * leftmost rectangles, left eye first. The region is always the whole picture.
   */
  detect(picture: Picture, done: (rects: Rect[], region: Region, stats: DetectionStats) => void): DetectionTask;
}
