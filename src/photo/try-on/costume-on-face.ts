/**
 * Where the costume goes on a face of the live picture: by the editor's own placement, so
 * that the shutter opens the editor with the costume where the viewfinder had it, turned
 * with the head about the face's centre.
 */
import type { FoundFace } from '../found-face';
import { placeOverlay, type Box } from '../placement';

export interface FacePlacement {
  /** The upright costume rectangle, in the picture's pixels. */
  box: Box;
  /** Turned by this much (radians, clockwise positive) about (pivotX, pivotY). */
  angle: number;
  pivotX: number;
  pivotY: number;
}

/** The square box the editor's placement fits the costume to. */
export const faceBox = (face: Pick<FoundFace, 'cx' | 'cy' | 'size'>): Box => ({ x: face.cx - face.size / 2, y: face.cy - face.size / 2, width: face.size, height: face.size });

export function costumeOnFace(overlay: string, face: FoundFace, picture: { width: number; height: number }, frameWidth: number): FacePlacement {
  const box = placeOverlay({ overlay, face: faceBox(face), regionWidth: frameWidth, pictureWidth: picture.width, pictureHeight: picture.height });
  return { box, angle: face.angle, pivotX: face.cx, pivotY: face.cy };
}

/**
 * Without a face the costume waits at the top, as on a head a third of the frame high whose
 * centre is a little above the frame's middle: the hat then starts at the frame's top edge
 * and the wrap's crown just below it.
 */
const WAITING = { faceShare: 0.3, centreShare: 0.45 };

export function costumeWaiting(overlay: string, picture: { width: number; height: number }, frame: { width: number; height: number }): FacePlacement {
  const size = WAITING.faceShare * Math.min(frame.width, frame.height);
  return costumeOnFace(overlay, { cx: frame.width / 2, cy: WAITING.centreShare * frame.height, size, angle: 0 }, picture, frame.width);
}
