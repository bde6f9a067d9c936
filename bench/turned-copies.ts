// Turned copies of a corpus photo, as a tilted head would give: the photo turned about its
// middle at its own size (the corners repeat the edge), and where a point of the photo goes.
import type { Picture } from '@zovaziro/detector';
import { cutRows, greyPlaneFor, greyRows, pictureFor } from '../src/photo/photo-sampling';

const DEGREE = Math.PI / 180;

/** The photo turned by `degrees` clockwise about its middle (grey, which is all the search reads). */
export function turnedCopy(photo: Picture, degrees: number): Picture {
  if (degrees === 0) return photo;
  const plane = greyPlaneFor(photo);
  greyRows(photo, plane, 0, photo.height);
  // The cut turns the picture back: a cut at −θ shows the photo turned by θ.
  const cut = { cx: photo.width / 2, cy: photo.height / 2, angle: -degrees * DEGREE, scale: 1, width: photo.width, height: photo.height };
  const out = pictureFor(cut);
  cutRows(plane, cut, out.data, 0, cut.height);
  return out;
}

/** Where a point of the photo lies once the photo is turned by `degrees` about its middle. */
export function turnedPoint(x: number, y: number, photo: { width: number; height: number }, degrees: number): { x: number; y: number } {
  const c = Math.cos(degrees * DEGREE);
  const s = Math.sin(degrees * DEGREE);
  const dx = x - photo.width / 2;
  const dy = y - photo.height / 2;
  return { x: photo.width / 2 + dx * c - dy * s, y: photo.height / 2 + dx * s + dy * c };
}
