/*
 * Checks the grey conversion, integral images, tilted integrals and pyramid shrinking against
 * three kinds of truth: stored OpenCV results, small sums worked by hand, and slow direct sums
 * over the pixels. Pictures made by a formula keep each run the same. Work that can be split into
 * row bands is done in consecutive bands, from the top down, because a later band reads what the
 * earlier one left in the shared `Integrals` or `Resizer`.
 */
import { describe, expect, it } from 'vitest';
import ref from '../fixtures/opencv-reference.json';
import { astronaut, fnv1a } from '../fixtures/pictures';
import { allocIntegrals, greyOf, greyRows, integralRows, Resizer } from './image';

describe('grey conversion', () => {
  it('gives the grey values of OpenCV cvtColor(COLOR_RGB2GRAY)', () => {
    for (const { rgb, grey } of ref.grey) expect(greyOf(rgb[0]!, rgb[1]!, rgb[2]!), `rgb ${rgb.join(' ')}`).toBe(grey);
  });

  it('converts RGBA rows, ignoring alpha, and keeps grey pixels as they are', () => {
    const rgba = new Uint8ClampedArray([255, 0, 0, 0, 0, 255, 0, 255, 0, 0, 255, 7, 77, 77, 77, 255]);
    const out = new Uint8Array(4);
    greyRows(rgba, 2, out, 0, 2);
    expect(Array.from(out)).toEqual([greyOf(255, 0, 0), greyOf(0, 255, 0), greyOf(0, 0, 255), 77]);
    // The three weights add up to 9798 + 19235 + 3735 = 32768 = 2^15, so an equal triple gives (v
    // × 32768 + 16384) >> 15 = v.
    for (let v = 0; v < 256; v++) expect(greyOf(v, v, v)).toBe(v);
  });
});

describe('integral images', () => {
  // A 3 × 2 picture:      integral (4 × 3):          squared integral:
  //   1 2 3                 0 0 0  0                   0 0  0  0
  //   4 5 6                 0 1 3  6                   0 1  5 14
  //                         0 5 12 21                  0 17 46 91
  it('sums every pixel above and left of each entry, with a first row and column of zeros', () => {
    const ii = allocIntegrals(3, 2);
    integralRows(new Uint8Array([1, 2, 3, 4, 5, 6]), ii, 0, 2);
    expect(Array.from(ii.sum)).toEqual([0, 0, 0, 0, 0, 1, 3, 6, 0, 5, 12, 21]);
    expect(Array.from(ii.sqsum)).toEqual([0, 0, 0, 0, 0, 1, 5, 14, 0, 17, 46, 91]);
  });

  it('fills in row bands to the same result, and the sum of a rectangle takes four entries', () => {
    const img = new Uint8Array(7 * 5).map((_, i) => (i * 37) % 256);
    const whole = allocIntegrals(7, 5);
    integralRows(img, whole, 0, 5);
    const banded = allocIntegrals(7, 5);
    integralRows(img, banded, 0, 2);
    // Needs the band before it: image row 2 adds to integral row 2, which the call for rows 0 to 2
    // wrote last.
    integralRows(img, banded, 2, 5);
    expect(banded).toEqual(whole);
    // Rectangle x 2..5, y 1..3 (4 × 3 pixels).
    let direct = 0;
    for (let y = 1; y < 4; y++) for (let x = 2; x < 6; x++) direct += img[y * 7 + x]!;
    const s = whole.sum;
    // The stride is 8, one more than the width, and the right and lower edges are exclusive:
    // columns 2 and 6, rows 1 and 4.
    expect(s[4 * 8 + 6]! - s[1 * 8 + 6]! - s[4 * 8 + 2]! + s[1 * 8 + 2]!).toBe(direct);
  });

  it('keeps squared sums exact past 32 bits', () => {
    const ii = allocIntegrals(300, 300);
    integralRows(new Uint8Array(300 * 300).fill(255), ii, 0, 300);
    // 65025 × 90000 = 5,852,250,000 is more than 2^32, so a 32-bit array would wrap; the plain
    // sum, 22,950,000, fits one.
    expect(ii.sqsum[301 * 301 - 1]).toBe(255 * 255 * 300 * 300);
    expect(ii.sum[301 * 301 - 1]).toBe(255 * 300 * 300);
  });
});

/** OpenCV's tilted integral as its documentation defines it: the pixels (x, y) with y < Y and |x − X + 1| ≤ Y − y − 1. */
function tiltedByDefinition(img: Uint8Array, w: number, h: number, fromRow = 0): number[] {
  const out: number[] = [];
  for (let Y = 0; Y <= h; Y++) {
    for (let X = 0; X <= w; X++) {
      let s = 0;
      // The reach is 0 in row Y − 1, which gives pixel X − 1 alone, and grows by one pixel a side
      // with each row further up.
      for (let y = fromRow; y < Y; y++) for (let x = 0; x < w; x++) if (Math.abs(x - X + 1) <= Y - y - 1) s += img[y * w + x]!;
      // NaN marks the entries above the band's start, for which no value is defined; callers
      // starting later than row 0 slice them off.
      out.push(Y < fromRow ? Number.NaN : s);
    }
  }
  return out;
}

describe('tilted integral', () => {
  it.each([
    [1, 1],
    [5, 7],
    [9, 5],
    [12, 12],
    [3, 20],
  ])('sums the upward triangle of each entry on a %i × %i picture, in any row bands', (w, h) => {
    const img = new Uint8Array(w * h).map((_, i) => (i * 89 + 13) % 256);
    const whole = allocIntegrals(w, h, undefined, true);
    integralRows(img, whole, 0, h);
    expect(Array.from(whole.tilted!)).toEqual(tiltedByDefinition(img, w, h));
    const banded = allocIntegrals(w, h, undefined, true);
    // Each band goes on from the `diagonals` saved for its first row; the minimum cuts the last
    // band short when the height is odd.
    for (let y = 0; y < h; y += 2) integralRows(img, banded, y, Math.min(h, y + 2));
    expect(Array.from(banded.tilted!)).toEqual(Array.from(whole.tilted!));
  });

  it('starts a band from zero at its first row, as if the rows above were black', () => {
    const [w, h, from] = [8, 10, 4];
    const img = new Uint8Array(w * h).map((_, i) => (i * 53 + 7) % 256);
    const ii = allocIntegrals(w, h, undefined, true);
    integralRows(img, ii, from, h);
    const want = tiltedByDefinition(img, w, h, from);
    expect(Array.from(ii.tilted!.slice(from * (w + 1)))).toEqual(want.slice(from * (w + 1)));
  });

  it('is left out unless asked for, and made again when a reused one lacks it', () => {
    expect(allocIntegrals(4, 4).tilted).toBeUndefined();
    // The 6 × 6 one has 49 sums, enough for the 25 needed, but no tilted array, so a new one of 5
    // × 5 entries is made.
    expect(allocIntegrals(4, 4, allocIntegrals(6, 6), true).tilted?.length).toBe(25);
  });
});

describe('pyramid levels', () => {
  it.each(ref.resize.map((r) => [r.to[0]!, r.to[1]!, r.fnv, r.first] as const))(
    'shrinks the astronaut to %i × %i exactly as cv2.resize(INTER_LINEAR_EXACT)',
    (w, h, hash, first) => {
      const src = astronaut();
      const r = new Resizer(src, w, h);
      const out = new Uint8Array(w * h);
      r.rows(out, 0, Math.floor(h / 3));
      // The same Resizer goes on here, so filtered source rows cached by the first call may serve
      // the second.
      r.rows(out, Math.floor(h / 3), h);
      // Compared before the hash, so that a mismatch at the start shows pixel values and not just
      // two differing hashes.
      expect(Array.from(out.slice(0, 8))).toEqual(first);
      expect(fnv1a(out)).toBe(hash);
    },
  );

  it('chooses a copy, the 2 × 2 mean or the bilinear filter as OpenCV does', () => {
    const src = astronaut();
    expect(new Resizer(src, 512, 512).mode).toBe('copy');
    expect(new Resizer(src, 256, 256).mode).toBe('half');
    // 512 / 410 is about 1.25, not a whole factor, which leaves the bilinear filter.
    expect(new Resizer(src, 410, 410).mode).toBe('linear');
  });
});
