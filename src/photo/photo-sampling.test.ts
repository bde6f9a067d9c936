/*
 * Checks the geometry and the brightness of cuts taken from a photo. The first tests map single
 * points with `cutToSource` and `sourceToCut`; the later ones send tiny grey pictures through
 * `cutOf`, which runs the real path from picture to grey plane to cut, and compare whole grids of
 * values.
 */
import { describe, expect, it } from 'vitest';
import { cutRows, cutToSource, greyPlaneFor, greyRows, pictureFor, sourceToCut, type Cut } from './photo-sampling';

/** A grey picture from rows of values. */
function pictureOf(rows: number[][]) {
  const height = rows.length;
  const width = rows[0]!.length;
  const data = new Uint8ClampedArray(width * height * 4);
  rows.flat().forEach((v, i) => data.set([v, v, v, 255], 4 * i));
  return { width, height, data };
}

/**
 * The plane must be filled in full by `greyRows` before `cutRows` samples it, since any output
 * pixel may draw on any source row. Only red is returned: `cutRows` writes the same value to all
 * three colours.
 */
function cutOf(rows: number[][], cut: Cut): number[][] {
  const picture = pictureOf(rows);
  const plane = greyPlaneFor(picture);
  greyRows(picture, plane, 0, picture.height);
  const out = pictureFor(cut);
  cutRows(plane, cut, out.data, 0, cut.height);
  return Array.from({ length: cut.height }, (_, y) => Array.from({ length: cut.width }, (_, x) => out.data[4 * (y * cut.width + x)]!));
}

/**
 * All nine values differ, by 40 across and 10 down, so a shifted, mirrored or swapped pixel shows
 * up in the comparison.
 */
const SMALL = [
  [10, 50, 90],
  [20, 60, 100],
  [30, 70, 110],
];

describe('cuts', () => {
  it.each([
    { what: 'upright, same scale', cut: { cx: 50, cy: 40, angle: 0, scale: 1, width: 20, height: 10 } },
    { what: 'turned 30° and shrunk', cut: { cx: 50, cy: 40, angle: Math.PI / 6, scale: 2.5, width: 180, height: 180 } },
    { what: 'turned back 15° and enlarged', cut: { cx: 7, cy: 300, angle: -Math.PI / 12, scale: 0.2, width: 33, height: 51 } },
  ])('map points to the source and back: $what', ({ cut }) => {
    for (const [x, y] of [
      [0, 0],
      [cut.width, cut.height / 3],
      [5.5, 2.25],
    ] as const) {
      const there = cutToSource(cut, x, y);
      const back = sourceToCut(cut, there.x, there.y);
      expect(back.x).toBeCloseTo(x, 9);
      expect(back.y).toBeCloseTo(y, 9);
    }
  });

  it('a head turned clockwise stands upright in a cut turned by its angle', () => {
    // The cut's x axis runs along the turned eye line: 1 to the right in the cut is (cos, sin) in the photo.
    const cut = { cx: 0, cy: 0, angle: Math.PI / 6, scale: 1, width: 0, height: 0 };
    // A cut of size 0 has its middle at (0, 0), so the point is turned without any offset: (cos
    // 30°, sin 30°) = (0.866, 0.5).
    const p = cutToSource(cut, 1, 0);
    expect([p.x, p.y].map((v) => Math.round(v * 1000) / 1000)).toEqual([0.866, 0.5]);
  });

  it('weighs colours as the detector does', () => {
    const picture = { width: 3, height: 1, data: new Uint8ClampedArray([255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 255]) };
    const plane = greyPlaneFor(picture);
    greyRows(picture, plane, 0, 1);
    // Full red gives 0.299 × 255 = 76.2, green 0.587 × 255 = 149.7 and blue 0.114 × 255 = 29.1.
    expect(Array.from(plane.data, (v) => Math.round(v))).toEqual([76, 150, 29]);
  });

  it('shrinking a picture three times as large gives the small one back exactly', () => {
    const large = SMALL.flatMap((row) => Array.from({ length: 3 }, () => row.flatMap((v) => [v, v, v])));
    // Scale 3 averages 3 × 3 points per output pixel, each on a source pixel's centre: the first
    // lies at 4.5 + 3 × (1/6 − 1.5) = 0.5.
    expect(cutOf(large, { cx: 4.5, cy: 4.5, angle: 0, scale: 3, width: 3, height: 3 })).toEqual(SMALL);
    expect(cutOf(SMALL, { cx: 1.5, cy: 1.5, angle: 0, scale: 1, width: 3, height: 3 })).toEqual(SMALL);
  });

  it('a quarter turn moves every pixel where a turned photo has it', () => {
    // A head turned a quarter clockwise has its top at the photo's right: the cut's top row is the photo's right column, read downwards.
    expect(cutOf(SMALL, { cx: 1.5, cy: 1.5, angle: Math.PI / 2, scale: 1, width: 3, height: 3 })).toEqual([
      [90, 100, 110],
      [50, 60, 70],
      [10, 20, 30],
    ]);
  });

  it('repeats the edge outside the photo', () => {
    // The row sampled lies at y = −10, which is held to row 0.
    expect(cutOf(SMALL, { cx: 1.5, cy: -10, angle: 0, scale: 1, width: 3, height: 1 })).toEqual([[10, 50, 90]]);
  });
});
