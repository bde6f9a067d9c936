import type { FoundFace, Point } from './found-face';
import type { OverlayState } from './overlay-state';
import { usableFoundFace } from './placement';

/** A tap this far beyond a face's box (a share of its side) still counts as on the face. */
const REACH = 0.1;

/** Whether `point` lies on `face`, measured in the face's own turned frame. */
export function onFace(face: FoundFace, point: Point): boolean {
  const dx = point.x - face.cx;
  const dy = point.y - face.cy;
  const cos = Math.cos(face.angle);
  const sin = Math.sin(face.angle);
  const u = (dx * cos + dy * sin) / face.size;
  const v = (-dx * sin + dy * cos) / face.size;
  return Math.abs(u) <= 0.5 + REACH && Math.abs(v) <= 0.5 + REACH;
}

/** The found face a tap at `point` lands on, other than the one the costume is fitted to; the smallest when they nest. */
export function faceAt(state: Pick<OverlayState, 'faces' | 'wearer'>, point: Point): FoundFace | undefined {
  const hits = state.faces.filter((face, i) => i !== state.wearer && usableFoundFace(face) && onFace(face, point));
  return hits.sort((a, b) => a.size - b.size)[0];
}
