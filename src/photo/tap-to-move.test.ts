/*
 * Taps a fixed set of faces and checks which one `faceAt` returns, by identity, since the result
 * is an element of `faces` itself.
 */
import { describe, expect, it } from 'vitest';
import type { FoundFace } from './found-face';
import { faceAt } from './tap-to-move';

const faces: FoundFace[] = [
  { cx: 100, cy: 100, size: 80, angle: 0 },
  { cx: 250, cy: 120, size: 60, angle: Math.PI / 4 },
  { cx: 120, cy: 110, size: 30, angle: 0 },
  { cx: 400, cy: 400, size: 8, angle: 0 },
];

describe('the face a tap lands on', () => {
  // The reach is 0.6 of a side, so a tap 46 below the first face's centre is within its 48. For
  // the turned face, 41 straight up is about 29 along each of its own axes, within 36, while (−33,
  // −33) is about 46.7 along one of them.
  it.each([
    ['the face the costume is on: none', { x: 70, y: 70 }, 0, undefined],
    ['another face', { x: 70, y: 70 }, 1, faces[0]],
    ['just beyond a face’s box', { x: 100, y: 146 }, 1, faces[0]],
    ['a turned face, within its turned box', { x: 250, y: 120 - 41 }, 0, faces[1]],
    ['the corner of a turned face’s upright box, outside the face', { x: 250 - 33, y: 120 - 33 }, 0, undefined],
    ['a small face inside a larger one: the small one', { x: 120, y: 110 }, 1, faces[2]],
    ['a face too small to take a costume: none', { x: 400, y: 400 }, 0, undefined],
    ['beside every face: none', { x: 10, y: 300 }, 0, undefined],
  ])('%s', (_case, point, wearer, want) => {
    expect(faceAt({ faces, wearer }, point)).toBe(want);
  });
});
