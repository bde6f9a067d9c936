/**
 * Reading a face and its eyes out of the detector's hits. The hits are noisy: a face
 * search also answers on hair, badges and prints, and an eye search answers several
 * times for one eye (a tight box and looser ones that take in the brow), on nostrils and
 * on the mouth. What the photo test measures must come from the face itself.
 */
import type { Rect } from '../platform/detector/index';

/** The face the photo is about: the largest one found (the last of equals), none without. */
export function largestFace(faces: readonly Rect[]): Rect | undefined {
  let best: Rect | undefined;
  for (const face of faces) {
    if (!best || face.width * face.height >= best.width * best.height) best = face;
  }
  return best;
}

/** Where eyes lie in a face box, as fractions of its width and height (centres), and how big their boxes are. */
const EYE_ZONE = { left: 0.05, right: 0.95, top: 0.15, bottom: 0.6 };
const EYE_SIZE = { min: 0.1, max: 0.5 };
/**
 * The widest an eye box counts for its edges, as a fraction of the face's width: the
 * eye search's looser boxes reach into the brow and the nose, and their inner edges meet.
 */
export const EYE_BOX_LIMIT = 0.2;
/** Two hits are one eye when they share this much of the smaller one's area. */
const SAME_EYE = 0.3;

interface Eye {
  cx: number;
  cy: number;
  size: number;
}

const centreX = (r: Rect) => r.x + r.width / 2;
const centreY = (r: Rect) => r.y + r.height / 2;

function overlapShare(a: Rect, b: Rect): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  if (w <= 0 || h <= 0) return 0;
  return (w * h) / Math.min(a.width * a.height, b.width * b.height);
}

/** Eye hits of a plausible size inside the face's upper part. */
function eyeCandidates(face: Rect, eyes: readonly Rect[]): Rect[] {
  return eyes.filter((e) => {
    const rx = (centreX(e) - face.x) / face.width;
    const ry = (centreY(e) - face.y) / face.height;
    const size = e.width / face.width;
    return rx >= EYE_ZONE.left && rx <= EYE_ZONE.right && ry >= EYE_ZONE.top && ry <= EYE_ZONE.bottom && size >= EYE_SIZE.min && size <= EYE_SIZE.max;
  });
}

/** Overlapping hits merged into one eye: their mean centre, the tightest box's size (capped). */
function mergedEyes(face: Rect, hits: readonly Rect[]): Eye[] {
  let groups: Rect[][] = [];
  for (const hit of hits) {
    const touching = groups.filter((g) => g.some((other) => overlapShare(hit, other) >= SAME_EYE));
    groups = [...groups.filter((g) => !touching.includes(g)), [hit, ...touching.flat()]];
  }
  return groups.map((g) => ({
    cx: g.reduce((sum, r) => sum + centreX(r), 0) / g.length,
    cy: g.reduce((sum, r) => sum + centreY(r), 0) / g.length,
    size: Math.min(...g.map((r) => r.width), EYE_BOX_LIMIT * face.width),
  }));
}

const boxOf = (eye: Eye): Rect => ({ x: eye.cx - eye.size / 2, y: eye.cy - eye.size / 2, width: eye.size, height: eye.size });

/**
 * The two eyes of `face`, left one first: one each side of the face's middle, the pair
 * most alike in size and height and most evenly placed about the middle. None when one
 * side has no eye.
 */
export function eyePair(face: Rect, eyes: readonly Rect[]): [Rect, Rect] | null {
  const middle = face.x + face.width / 2;
  const found = mergedEyes(face, eyeCandidates(face, eyes));
  let best: { cost: number; pair: [Eye, Eye] } | null = null;
  for (const left of found.filter((e) => e.cx < middle)) {
    for (const right of found.filter((e) => e.cx >= middle)) {
      const cost =
        Math.abs(left.size - right.size) / face.width + Math.abs(left.cy - right.cy) / face.height + Math.abs((left.cx + right.cx) / 2 - middle) / face.width;
      if (!best || cost < best.cost) best = { cost, pair: [left, right] };
    }
  }
  return best ? [boxOf(best.pair[0]), boxOf(best.pair[1])] : null;
}
