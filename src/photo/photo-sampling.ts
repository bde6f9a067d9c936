/**
 * Grey pictures cut out of a photo: the whole photo at the canonical size, turned copies of
 * it, and a face's region in the face's own frame. Everything the face finder measures is
 * sampled here, by one rule, so the same photo gives the same pixels whatever size the
 * camera handed it over at.
 */
import type { Picture } from '../platform/detector/index';

/** A photo's brightness, one value a pixel, row after row. */
export interface GreyPlane {
  readonly width: number;
  readonly height: number;
  readonly data: Float32Array;
}

/**
 * A cut: an output of `width` × `height` pixels whose middle lies at (`cx`, `cy`) of the
 * source, turned by `angle` (radians, clockwise on screen), `scale` source pixels to an
 * output pixel. A head tilted by `angle` stands upright in the cut. Coordinates are
 * continuous: pixel (i, j) covers [i, i + 1) × [j, j + 1).
 */
export interface Cut {
  cx: number;
  cy: number;
  angle: number;
  scale: number;
  width: number;
  height: number;
}

/** Where a point of the cut lies in the source. */
export function cutToSource(cut: Cut, x: number, y: number): { x: number; y: number } {
  const dx = (x - cut.width / 2) * cut.scale;
  const dy = (y - cut.height / 2) * cut.scale;
  const c = Math.cos(cut.angle);
  const s = Math.sin(cut.angle);
  return { x: cut.cx + dx * c - dy * s, y: cut.cy + dx * s + dy * c };
}

/** Where a point of the source lies in the cut. */
export function sourceToCut(cut: Cut, x: number, y: number): { x: number; y: number } {
  const dx = x - cut.cx;
  const dy = y - cut.cy;
  const c = Math.cos(cut.angle);
  const s = Math.sin(cut.angle);
  return { x: (dx * c + dy * s) / cut.scale + cut.width / 2, y: (-dx * s + dy * c) / cut.scale + cut.height / 2 };
}

/** OpenCV's grey weights, which the detector applies to colour pictures too. */
const RED = 0.299;
const GREEN = 0.587;
const BLUE = 0.114;

/** An empty plane of a photo's size, to be filled row by row with `greyRows`. */
export function greyPlaneFor(photo: Pick<Picture, 'width' | 'height'>): GreyPlane {
  return { width: photo.width, height: photo.height, data: new Float32Array(photo.width * photo.height) };
}

/** Fills rows [from, to) of `plane` with the brightness of `photo`'s pixels. */
export function greyRows(photo: Picture, plane: GreyPlane, from: number, to: number): void {
  const src = photo.data;
  const out = plane.data;
  for (let i = from * photo.width, end = to * photo.width; i < end; i++) {
    out[i] = RED * src[4 * i]! + GREEN * src[4 * i + 1]! + BLUE * src[4 * i + 2]!;
  }
}

/** The brightness at a continuous point, bilinear between pixel centres, the edge repeated outside. */
function sample(plane: GreyPlane, x: number, y: number): number {
  const { width, height, data } = plane;
  const fx = Math.min(Math.max(x - 0.5, 0), width - 1);
  const fy = Math.min(Math.max(y - 0.5, 0), height - 1);
  const x0 = Math.floor(fx);
  const y0 = Math.floor(fy);
  const x1 = Math.min(x0 + 1, width - 1);
  const y1 = Math.min(y0 + 1, height - 1);
  const ax = fx - x0;
  const ay = fy - y0;
  const top = data[y0 * width + x0]! * (1 - ax) + data[y0 * width + x1]! * ax;
  const bottom = data[y1 * width + x0]! * (1 - ax) + data[y1 * width + x1]! * ax;
  return top * (1 - ay) + bottom * ay;
}

/** An empty picture for a cut, to be filled row by row with `cutRows`. */
export function pictureFor(cut: Pick<Cut, 'width' | 'height'>): Picture & { data: Uint8ClampedArray } {
  return { width: cut.width, height: cut.height, data: new Uint8ClampedArray(cut.width * cut.height * 4) };
}

/**
 * The brightness of each pixel of rows [from, to) of a cut, handed to `put` with its index.
 * A cut that shrinks averages `taps` × `taps` points per output pixel, so that every source
 * pixel under it counts: a photo three times as large gives the same values as the small one.
 */
function eachCutPixel(plane: GreyPlane, cut: Cut, from: number, to: number, put: (index: number, value: number) => void): void {
  const taps = Math.max(1, Math.ceil(cut.scale - 1e-6));
  const c = Math.cos(cut.angle) * cut.scale;
  const s = Math.sin(cut.angle) * cut.scale;
  for (let j = from; j < to; j++) {
    for (let i = 0; i < cut.width; i++) {
      let sum = 0;
      for (let b = 0; b < taps; b++) {
        const dy = j + (b + 0.5) / taps - cut.height / 2;
        for (let a = 0; a < taps; a++) {
          const dx = i + (a + 0.5) / taps - cut.width / 2;
          sum += sample(plane, cut.cx + dx * c - dy * s, cut.cy + dx * s + dy * c);
        }
      }
      put(j * cut.width + i, sum / (taps * taps));
    }
  }
}

/** Fills rows [from, to) of a cut into a plane of the cut's size. */
export function cutPlaneRows(plane: GreyPlane, cut: Cut, out: Float32Array, from: number, to: number): void {
  eachCutPixel(plane, cut, from, to, (k, v) => {
    out[k] = v;
  });
}

/** Fills rows [from, to) of the cut's picture (grey in all three colours, opaque). */
export function cutRows(plane: GreyPlane, cut: Cut, out: Uint8ClampedArray, from: number, to: number): void {
  eachCutPixel(plane, cut, from, to, (k, value) => {
    const v = Math.round(value);
    out[4 * k] = v;
    out[4 * k + 1] = v;
    out[4 * k + 2] = v;
    out[4 * k + 3] = 255;
  });
}

/** Rows [from, to) of a grey plane into an opaque grey picture of its size, for the detector. */
export function planePictureRows(plane: GreyPlane, out: Uint8ClampedArray, from: number, to: number): void {
  for (let i = from * plane.width, end = to * plane.width; i < end; i++) {
    const v = Math.round(plane.data[i]!);
    out[4 * i] = v;
    out[4 * i + 1] = v;
    out[4 * i + 2] = v;
    out[4 * i + 3] = 255;
  }
}

/**
 * Rows [from, to) of `plane` softened by a 3 × 3 binomial kernel ([1 2 1] / 4 each way),
 * the edge repeated. Two resamplers (the camera's and ours) leave the finest detail of a
 * photo differently; softened, their pictures agree.
 */
export function softenRows(plane: GreyPlane, out: Float32Array, from: number, to: number): void {
  const { width, height, data } = plane;
  const at = (x: number, y: number) => data[Math.min(height - 1, Math.max(0, y)) * width + Math.min(width - 1, Math.max(0, x))]!;
  for (let y = from; y < to; y++) {
    for (let x = 0; x < width; x++) {
      const row = (yy: number) => at(x - 1, yy) + 2 * at(x, yy) + at(x + 1, yy);
      out[y * width + x] = (row(y - 1) + 2 * row(y) + row(y + 1)) / 16;
    }
  }
}
