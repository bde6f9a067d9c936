/**
 * The edge map made in bands of rows, side by side (the workers of a parallel search), with
 * the result of EdgeMap over the whole image. A band's gradients and suppression need only
 * two rows beyond it; the hysteresis grows each band's edges within the band, and `joinBands`
 * then grows, across the bands' borders, the edges that the band holding their strong pixel
 * could not reach, and sets each band's first row of the integral; each band then makes the
 * rest of its integral rows.
 *
 * Why it is the whole map: after the bands, a weak pixel next to an edge pixel can only lie
 * across a border (within a band the growth reached it), so growing from the edge pixels of
 * the border rows reaches every weak pixel joined to a strong one, and no other.
 */
import { CANNY_HIGH, CANNY_LOW, EdgeMap } from './edges';

/** Rows beyond a band that its gradients and suppression read. */
export const BAND_MARGIN = 2;
/** Fewest rows of an edge band: fewer cost more in messages than they share. */
const MIN_BAND_ROWS = 16;

export interface EdgeBand {
  y0: number;
  y1: number;
}

/** Up to `n` bands of about equal rows covering an edge image `height` rows high. */
export function edgeBands(height: number, n: number): EdgeBand[] {
  const count = Math.max(1, Math.min(n, Math.floor(height / MIN_BAND_ROWS)));
  return Array.from({ length: count }, (_b, k) => ({ y0: Math.floor((k * height) / count), y1: Math.floor(((k + 1) * height) / count) }));
}

/** The edge image rows [from, to) a band's own rows need: its rows and BAND_MARGIN beyond, within the image. */
export function bandImageRows(band: EdgeBand, height: number): { from: number; to: number } {
  return { from: Math.max(0, band.y0 - BAND_MARGIN), to: Math.min(height, band.y1 + BAND_MARGIN) };
}

/** A band's part of the edge map: its rows of the padded map (0 none, 1 weak, 2 edge; EdgeMap's layout, (width + 2) a row) and its edge pixels per column. */
export interface BandMarks {
  rows: Uint8Array;
  counts: Int32Array;
}

/** The edge pixels per column of `rows` padded map rows `width` + 2 wide. */
export function columnCounts(rows: Uint8Array, width: number): Int32Array {
  const counts = new Int32Array(width);
  const ps = width + 2;
  for (let at = 0; at < rows.length; at += ps) for (let x = 0; x < width; x++) if (rows[at + x + 1] === 2) counts[x]!++;
  return counts;
}

/** The edge image rows [from, to) of a grey picture `greyWidth` wide halved to `width` (the half Resizer's 2 × 2 mean). */
export function halfRows(grey: Uint8Array, greyWidth: number, width: number, from: number, to: number): Uint8Array {
  const out = new Uint8Array((to - from) * width);
  for (let y = from; y < to; y++) {
    const r0 = 2 * y * greyWidth;
    const r1 = r0 + greyWidth;
    const o = (y - from) * width;
    for (let x = 0; x < width; x++) {
      const i = 2 * x;
      out[o + x] = (grey[r0 + i]! + grey[r0 + i + 1]! + grey[r1 + i]! + grey[r1 + i + 1]! + 2) >> 2;
    }
  }
  return out;
}

/**
 * A band's part of the edge map in TypeScript, from `image`: the edge image's rows
 * `bandImageRows` gives, `width` wide.
 */
export function bandMarks(image: Uint8Array, width: number, height: number, band: EdgeBand): BandMarks {
  const { from, to } = bandImageRows(band, height);
  const map = new EdgeMap(image, width, to - from, CANNY_LOW, CANNY_HIGH);
  map.gradientRows(0, to - from);
  map.suppressRows(band.y0 - from, band.y1 - from);
  while (!map.hysteresis(1 << 20));
  const ps = width + 2;
  const rows = map.map.slice((band.y0 - from + 1) * ps, (band.y1 - from + 1) * ps);
  return { rows, counts: columnCounts(rows, width) };
}

/**
 * After every band's marks are in `map` (the whole padded map, its padding zero): grows edges
 * across the bands' borders (updating `counts`, per band), then writes each band's first row
 * of `integral` ((width + 1) × (height + 1) entries), which `integrateBand` starts from.
 */
export function joinBands(map: Uint8Array, width: number, bands: readonly EdgeBand[], counts: readonly Int32Array[], integral: Int32Array): void {
  const ps = width + 2;
  const bandOf = new Int32Array(bands.at(-1)!.y1);
  bands.forEach((b, k) => bandOf.fill(k, b.y0, b.y1));
  // Seeds: the edge pixels of the rows on either side of each border that have a weak neighbour across it.
  let stack = new Int32Array(1024);
  let top = 0;
  const push = (i: number) => {
    if (top === stack.length) {
      const grown = new Int32Array(stack.length * 2);
      grown.set(stack);
      stack = grown;
    }
    stack[top++] = i;
  };
  for (let k = 1; k < bands.length; k++) {
    const y = bands[k]!.y0;
    for (const [row, across] of [[(y) * ps + 1, ps], [(y + 1) * ps + 1, -ps]] as const) {
      for (let i = row; i < row + width; i++) if (map[i] === 2 && (map[i + across - 1] === 1 || map[i + across] === 1 || map[i + across + 1] === 1)) push(i);
    }
  }
  const offsets = new Int32Array([-ps - 1, -ps, -ps + 1, -1, 1, ps - 1, ps, ps + 1]);
  /** Per band and column, the edge pixels grown here. */
  const grownIn = new Int32Array(bands.length * width);
  while (top > 0) {
    const i = stack[--top]!;
    // The padding is never a candidate, so the eight neighbours need no checks.
    for (let n = 0; n < 8; n++) {
      const j = i + offsets[n]!;
      if (map[j] !== 1) continue;
      map[j] = 2;
      const y = (j / ps) | 0;
      grownIn[bandOf[y - 1]! * width + j - y * ps - 1]!++;
      if (top === stack.length) {
        const grown = new Int32Array(stack.length * 2);
        grown.set(stack);
        stack = grown;
      }
      stack[top++] = j;
    }
  }
  counts.forEach((c, k) => {
    for (let x = 0; x < width; x++) c[x]! += grownIn[k * width + x]!;
  });
  const stride = width + 1;
  const above = new Int32Array(stride);
  bands.forEach((b, k) => {
    integral.set(above, b.y0 * stride);
    let s = 0;
    const c = counts[k]!;
    for (let x = 0; x < width; x++) {
      s += c[x]!;
      above[x + 1]! += s;
    }
  });
}

/** The band's integral rows after its first (which `joinBands` wrote): y0 + 1 to y1, or y1 − 1 where another band follows (whose first row y1 is). */
export function integrateBand(map: Uint8Array, width: number, band: EdgeBand, last: boolean, integral: Int32Array): void {
  const stride = width + 1;
  const ps = width + 2;
  const end = last ? band.y1 : band.y1 - 1;
  for (let y = band.y0; y < end; y++) {
    const above = y * stride;
    const row = above + stride;
    const m = (y + 1) * ps + 1;
    let s = 0;
    integral[row] = 0;
    for (let x = 0; x < width; x++) {
      if (map[m + x] === 2) s++;
      integral[row + x + 1] = integral[above + x + 1]! + s;
    }
  }
}
