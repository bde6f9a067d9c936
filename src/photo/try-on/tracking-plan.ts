/**
 * Where the live search looks. Once a face is known, each frame is searched only around it:
 * a small square view at the face's last turn and at a turn either side, in which only
 * nearby sizes fit. A full search of the whole frame, upright and turned both ways, finds a
 * face to begin with, finds it again when it is lost, and now and then checks that no
 * larger face has come.
 */
import type { FrameFace, FrameView, ViewFaces, ViewSearchSettings } from '../../platform/detector/frame-search';

/** Turns a tracking search tries either side of the last one: the cascade itself takes about a third of this. */
export const TRACK_TURN = (15 * Math.PI) / 180;
/** Turns of a full search: upright, and heads rolled about this far either way. */
export const FULL_TURN = (25 * Math.PI) / 180;
/** The tracked view is this many face sizes across. */
const TRACK_VIEW_FACES = 2.2;
/** The face's size in a tracked view's searched pixels. */
const TRACKED_FACE_PIXELS = 44;
/** The longer side of a full search's view, in searched pixels: a face a tenth of the frame wide still has 32 pixels. */
const FULL_VIEW_PIXELS = 320;

/** Sizes from about 0.7 to 2 times the last face fit the tracked view (31 to 97 pixels). */
export const TRACK_SETTINGS: ViewSearchSettings = { baseScale: 1.55, scaleStep: 1.12, windowStep: 0.1, minNeighbours: 1 };
/** Faces from a tenth of the frame's longer side up, on the photo analysis's grid. */
export const FULL_SETTINGS: ViewSearchSettings = { baseScale: 1.6, scaleStep: 1.2, windowStep: 0.1, minNeighbours: 1 };

export function trackingViews(face: FrameFace): FrameView[] {
  const side = TRACK_VIEW_FACES * face.size;
  const scale = TRACKED_FACE_PIXELS / face.size;
  return [0, -TRACK_TURN, TRACK_TURN].map((turn) => ({ cx: face.cx, cy: face.cy, width: side, height: side, angle: face.angle + turn, scale }));
}

export function fullViews(frame: { width: number; height: number }): FrameView[] {
  const scale = Math.min(1, FULL_VIEW_PIXELS / Math.max(frame.width, frame.height));
  return [0, -FULL_TURN, FULL_TURN].map((angle) => ({ cx: frame.width / 2, cy: frame.height / 2, width: frame.width, height: frame.height, angle, scale }));
}

const distance = (a: FrameFace, b: FrameFace) => Math.hypot(a.cx - b.cx, a.cy - b.cy);

/** The same face seen in two views: centres within half a face of each other, sizes alike. */
export function sameFace(a: FrameFace, b: FrameFace): boolean {
  const ratio = a.size / b.size;
  return distance(a, b) < 0.5 * Math.min(a.size, b.size) && ratio > 0.6 && ratio < 1.67;
}

/**
 * One face from its sightings in several views: the mean place and size; the turn moves
 * from the last one by half the mean of the views' turns, since a face is seen up to a
 * view's turn away, and a still head's turn should not wander from search to search.
 */
function merged(sightings: readonly FrameFace[], middleAngle: number): FrameFace {
  const mean = (pick: (f: FrameFace) => number) => sightings.reduce((sum, f) => sum + pick(f), 0) / sightings.length;
  return { cx: mean((f) => f.cx), cy: mean((f) => f.cy), size: mean((f) => f.size), angle: middleAngle + 0.5 * mean((f) => f.angle - middleAngle) };
}

/**
 * The tracked face in a tracking search's results: in each view the sighting nearest the
 * last face, if it is the same face, merged over the views that saw it; none when it is gone.
 */
export function trackedFace(last: FrameFace, found: ViewFaces): FrameFace | undefined {
  const sightings: FrameFace[] = [];
  for (const faces of found) {
    let best: FrameFace | undefined;
    for (const face of faces) if (sameFace(face, last) && (!best || distance(face, last) < distance(best, last))) best = face;
    if (best) sightings.push(best);
  }
  return sightings.length > 0 ? merged(sightings, last.angle) : undefined;
}

/**
 * The face a full search found: the largest, merged with its sightings in the other views
 * (a face rolled between two turns is seen in both, and its turn lies between them).
 */
export function largestFrameFace(found: ViewFaces): FrameFace | undefined {
  let largest: FrameFace | undefined;
  for (const faces of found) for (const face of faces) if (!largest || face.size > largest.size) largest = face;
  if (!largest) return undefined;
  const chosen = largest;
  return trackedFace(chosen, found.map((faces) => faces.filter((f) => sameFace(f, chosen))));
}

/** How much a face moved between two measurements, in its own sizes (turns in radians count one for one). */
export function movement(a: FrameFace, b: FrameFace): number {
  return Math.max(distance(a, b) / b.size, Math.abs(a.size / b.size - 1), Math.abs(a.angle - b.angle));
}
