import type { Rect } from '../platform/detector/index';

/** The face height: the last face the detector lists (its rightmost), 0 with none. */
export function headHeightOf(faces: readonly Rect[]): number {
  return faces.at(-1)?.height ?? 0;
}

/**
 * The inner eye edges: the right edge of the first eye and the left edge of the second,
 * in the detector's order; 0 for an eye that is missing.
 */
export function eyeEdges(eyes: readonly Rect[]): { left: number; right: number } {
  const first = eyes[0];
  const second = eyes[1];
  return { left: first ? first.x + first.width : 0, right: second ? second.x : 0 };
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

/** The line's next top: 15 pixels further down, back to the top once it has passed the bottom. */
export const LINE_STEP = 15;
export function nextLineY(y: number, canvasHeight: number): number {
  const moved = y + LINE_STEP;
  return moved > canvasHeight ? 0 : moved;
}
