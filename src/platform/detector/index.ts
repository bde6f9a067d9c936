/**
 * The face and eye detector as the photo test sees it: detectors by cascade name, over the
 * detector package (packages/detector/), which finds OpenCV's rectangles with OpenCV's
 * cascades. `browser.ts` fetches the converted cascades in the app and makes the detectors
 * (what main.ts wires); `fake.ts` is a scripted stand-in for the photo test's tests.
 */
import type { Detector, DetectorOptions } from '@zovaziro/detector';

export type { DetectionStats, DetectionTask, Detector, DetectorOptions, Picture, Rect, Region } from '@zovaziro/detector';

/**
 * The shipped cascades: the frontal face "alt", the eye cascade, and the eye cascade that
 * also finds eyes behind glasses (tree stages, tilted features: slower, and fetched only
 * when a face's eyes are not found by the plain one).
 */
export type CascadeName = 'face' | 'eye' | 'glasses';

/** File names of the converted cascades, under `cascades/` of the built app. */
export const CASCADE_FILES: Readonly<Record<CascadeName, string>> = {
  face: 'haarcascade_frontalface_alt.bin',
  eye: 'haarcascade_eye.bin',
  glasses: 'haarcascade_eye_tree_eyeglasses.bin',
};

/** Source XML files under `content/cascades/`. */
export const CASCADE_SOURCES: Readonly<Record<CascadeName, string>> = {
  face: 'haarcascade_frontalface_alt.xml',
  eye: 'haarcascade_eye.xml',
  glasses: 'haarcascade_eye_tree_eyeglasses.xml',
};

/**
 * Makes detectors by cascade name, loading the cascade on first use. What main.ts hands to
 * the photo test; a search whose cascade cannot be loaded completes with an empty list.
 */
export type DetectorFactory = ((cascade: CascadeName, options?: DetectorOptions) => Detector) & {
  /**
   * Readies the first search ahead of the first photo: compiles the scan module, loads both
   * cascades and runs a search of each kind with them on a camera-sized picture in timed
   * steps, so that the first real search runs on warm code with ready scanners. Harmless to
   * call again; searches never wait for it.
   */
  prepare?: () => void;
};
