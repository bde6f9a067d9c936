import type { Rect } from '../platform/detector/index';
import { EYE_BOX_LIMIT, eyePair, largestFace } from './face-measures';
import type { FoundFace } from './found-face';

/** The measures of one photo: the face's height and the inner eye edges (0 where missing). */
export interface FaceMeasures {
  headHeight: number;
  left: number;
  right: number;
}

/**
 * The head height of the largest face, and the inner edges of its two eyes: the right edge
 * of the left eye and the left edge of the right one; all 0 without a face, the edges 0
 * without a pair of eyes in it.
 */
export function faceMeasures(faces: readonly Rect[], eyes: readonly Rect[]): FaceMeasures {
  const face = largestFace(faces);
  if (!face) return { headHeight: 0, left: 0, right: 0 };
  const pair = eyePair(face, eyes);
  if (!pair) return { headHeight: face.height, left: 0, right: 0 };
  const [left, right] = pair;
  return { headHeight: face.height, left: left.x + left.width, right: right.x };
}

/** Scores below this ratio of head height to eye gap rise with it; at or above it, or at 0 or below, the draw decides. */
const RATIO_LIMIT = 11;

/** The score of a ratio of head height to inner eye gap, or null when it is not usable (0 or less, too large, not a number). */
export function ratioScore(ratio: number): number | null {
  if (!(ratio > 0 && ratio < RATIO_LIMIT)) return null;
  return Math.trunc(Math.min(10, Math.max(0, 2 * ratio - 8)));
}

/**
 * The measured score for a head height and the inner eye edges, or null when the
 * measures give no usable ratio (no eye, no face, one eye, a gap of 0 or less, too large).
 */
export function measuredScore(headHeight: number, left: number, right: number): number | null {
  if (left === 0) return null;
  return ratioScore(headHeight / (right - left));
}

/**
 * How wide an eye counts, in face sizes: the inner eye gap is the distance between the eye
 * centres less one eye's width. A fixed width in the face's own units (the widest an eye
 * box counted for its edges), rather than the eye search's box, whose size jumps a whole
 * scale step between two near-equal photos.
 */
export const EYE_WIDTH = EYE_BOX_LIMIT;

/**
 * The score of a found face, measured in its own units (so its size in the photo and its
 * turn do not count), or null without an eye pair or with unusable measures.
 */
export function faceScore(face: FoundFace | undefined): number | null {
  if (!face?.eyes) return null;
  const [left, right] = face.eyes;
  const inner = Math.hypot(right.x - left.x, right.y - left.y) - EYE_WIDTH * face.size;
  return ratioScore(face.size / inner);
}

/**
 * The line's next top: 15 layout pixels further down, back to the photo's top once it has
 * passed the photo's bottom (the line sweeps the photo, not the sky around it).
 */
export const LINE_STEP = 15;
export function nextLineY(y: number, bottom: number, photoScale = 1, top = 0): number {
  const moved = y + LINE_STEP * photoScale;
  return moved > bottom || moved < top ? top : moved;
}
