import type { Rect } from '../platform/detector/index';
import { eyePair, largestFace } from './face-measures';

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

/**
 * The measured score for a head height and the inner eye edges, or null when the
 * measures give no usable ratio (no eye, no face, one eye, a gap of 0 or less, too large).
 */
export function measuredScore(headHeight: number, left: number, right: number): number | null {
  if (left === 0) return null;
  const ratio = headHeight / (right - left);
  if (!(ratio > 0 && ratio < RATIO_LIMIT)) return null;
  return Math.trunc(Math.min(10, Math.max(0, 2 * ratio - 8)));
}

/** The line's next top: 15 layout pixels further down, back to the top once it has passed the bottom. */
export const LINE_STEP = 15;
export function nextLineY(y: number, canvasHeight: number, photoScale = 1): number {
  const moved = y + LINE_STEP * photoScale;
  return moved > canvasHeight ? 0 : moved;
}
