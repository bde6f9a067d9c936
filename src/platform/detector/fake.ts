/**
 * A scripted detector for the tests of the dress-up and the photo analysis: each search completes on a timer
 * with the rectangles the script gives for that cascade, and records what it was asked.
 */
import type { CascadeName, DetectionStats, DetectionTask, DetectorFactory, DetectorOptions, Picture, Rect, Region } from './index';

export interface FakeSearch {
  cascade: CascadeName;
  options: DetectorOptions;
  picture: Picture;
  cancelled: boolean;
  completed: boolean;
}

export interface FakeDetectors {
  /** The factory to hand to the code under test. */
  factory: DetectorFactory;
  /** Every search started, in order. */
  searches: FakeSearch[];
}

/**
 * `results` gives the list for each cascade (or a function of the picture and the search's options); `delayMs` is
 * how long a search takes (default 0: the next timer turn).
 */
export function createFakeDetectors(
  results: Partial<Record<CascadeName, Rect[] | ((picture: Picture, options: DetectorOptions) => Rect[])>>,
  delayMs = 0,
): FakeDetectors {
  const searches: FakeSearch[] = [];
  const factory: DetectorFactory = (cascade, options = {}) => ({
    detect(picture, done): DetectionTask {
      const search: FakeSearch = { cascade, options, picture, cancelled: false, completed: false };
      searches.push(search);
      const timer = setTimeout(() => {
        search.completed = true;
        const given = results[cascade] ?? [];
        const rects = (typeof given === 'function' ? given(picture, options) : given).map((r) => ({ ...r }));
        const region: Region = { x: 0, y: 0, width: picture.width, height: picture.height };
        const stats: DetectionStats = { computeMs: 0, steps: 1, longestStepMs: 0, windows: 0, pruned: 0, hits: rects.length, levels: 0 };
        done(rects, region, stats);
      }, delayMs);
      return {
        cancel() {
          if (search.completed) return;
          search.cancelled = true;
          clearTimeout(timer);
        },
      };
    },
  });
  return { factory, searches };
}
