/**
 * Picture preparation, bit for bit as OpenCV 4 does it for detectMultiScale: the grey
 * conversion of cvtColor (COLOR_RGB2GRAY on 8-bit data), the downscaling of the image
 * pyramid (resize with INTER_LINEAR_EXACT, the fixed-point bilinear filter that
 * FeatureEvaluator::setImage uses), and the integral and squared integral images.
 * Every routine works on a range of rows, so that the timed steps can split the work.
 */

/** An 8-bit single-channel image, row after row. */
export interface GreyImage {
  width: number;
  height: number;
  data: Uint8Array;
}

/** Integral images of a grey image: (width + 1) × (height + 1) entries, first row and column 0. */
export interface Integrals {
  width: number;
  height: number;
  /** Sum of the pixels above and left of each entry. */
  sum: Int32Array;
  /** Sum of the squared pixels above and left (exact in a double up to 2^53). */
  sqsum: Float64Array;
  /**
   * OpenCV's tilted integral, for cascades with 45° features: the entry at (X, Y) sums the
   * pixels (x, y) with y < Y and |x − X + 1| ≤ Y − y − 1, a triangle whose apex is pixel
   * (X − 1, Y − 1). Made as the difference of two diagonal prefix sums (see `integralRows`).
   */
  tilted?: Int32Array;
  /** The two diagonal sums of the integral row `diagonalRow`, which the next row's are made from. */
  diagonals?: { row: number; below: Int32Array; left: Int32Array };
}

/** OpenCV's 15-bit grey weights (RY15, GY15, BY15 of color.simd_helpers.hpp). */
const RY = 9798;
const GY = 19235;
const BY = 3735;

/** Grey value of one RGB pixel, as OpenCV's cvtColor computes it. */
export function greyOf(r: number, g: number, b: number): number {
  return (r * RY + g * GY + b * BY + 16384) >> 15;
}

/** Converts rows y0 ≤ y < y1 of an RGBA picture to grey. */
export function greyRows(rgba: ArrayLike<number>, width: number, out: Uint8Array, y0: number, y1: number): void {
  for (let i = y0 * width, end = y1 * width; i < end; i++) {
    const p = i * 4;
    out[i] = (rgba[p]! * RY + rgba[p + 1]! * GY + rgba[p + 2]! * BY + 16384) >> 15;
  }
}

/** One axis of OpenCV's interpolationLinear: source offsets, 8-bit fixed-point weights, and the in-range span. */
interface Axis {
  ofs: Int32Array;
  c0: Int32Array;
  c1: Int32Array;
  min: number;
  max: number;
}

function roundHalfEven(v: number): number {
  const f = Math.floor(v);
  const d = v - f;
  if (d > 0.5) return f + 1;
  if (d < 0.5) return f;
  return f % 2 === 0 ? f : f + 1;
}

function linearAxis(srcSize: number, dstSize: number): Axis {
  const invScale = dstSize / srcSize;
  const scale = 1 / invScale;
  const ofs = new Int32Array(dstSize);
  const c0 = new Int32Array(dstSize);
  const c1 = new Int32Array(dstSize);
  let min = 0;
  let max = dstSize;
  for (let d = 0; d < dstSize; d++) {
    const fval = scale * (d + 0.5) - 0.5;
    const ival = Math.floor(fval);
    if (ival >= 0 && srcSize > 1) {
      if (ival < srcSize - 1) {
        ofs[d] = ival;
        const w = fval - ival;
        const w1 = w < 0 ? 0 : roundHalfEven(w * 256);
        c1[d] = w1;
        c0[d] = w1 < 256 ? 256 - w1 : 0;
      } else {
        ofs[d] = srcSize - 1;
        max = Math.min(max, d);
      }
    } else {
      min = Math.max(min, d + 1);
    }
  }
  return { ofs, c0, c1, min, max };
}

/**
 * The bilinear shrink's axis tables with the borders folded in, for the WebAssembly shrink:
 * per destination column its source column and the two weights (a column left of the
 * in-range span reads source column 0 with weights 256 and 0, one right of it the last
 * column with 256 and 0), per destination row its two source rows and their weights (rows
 * outside the span one border row, weights 256 and 0). (h × 256 + 32768) >> 16 equals the
 * border rounding (h + 128) >> 8, so every row takes the one formula.
 */
export function linearTables(srcWidth: number, srcHeight: number, width: number, height: number): { x: Int32Array; y: Int32Array } {
  const xa = linearAxis(srcWidth, width);
  const ya = linearAxis(srcHeight, height);
  const x = new Int32Array(width * 3);
  for (let d = 0; d < width; d++) {
    const inside = d >= xa.min && d < xa.max;
    x[d * 3] = d < xa.min ? 0 : inside ? xa.ofs[d]! : xa.ofs[width - 1]!;
    x[d * 3 + 1] = inside ? xa.c0[d]! : 256;
    x[d * 3 + 2] = inside ? xa.c1[d]! : 0;
  }
  const y = new Int32Array(height * 4);
  for (let d = 0; d < height; d++) {
    const inside = d >= ya.min && d < ya.max;
    const row = d < ya.min ? 0 : srcHeight - 1;
    y[d * 4] = inside ? ya.ofs[d]! : row;
    y[d * 4 + 1] = inside ? ya.ofs[d]! + 1 : row;
    y[d * 4 + 2] = inside ? ya.c0[d]! : 256;
    y[d * 4 + 3] = inside ? ya.c1[d]! : 0;
  }
  return { x, y };
}

/**
 * The rows of a srcWidth × srcHeight image that shrinking it to width × height reads for
 * rows y0 ≤ y < y1 (as the Resizer and the WebAssembly shrink do), as runs [from, to).
 */
export function sourceRows(srcWidth: number, srcHeight: number, width: number, height: number, y0: number, y1: number): Array<[number, number]> {
  const mode = resizeMode(srcWidth, srcHeight, width, height);
  if (mode === 'copy') return y1 > y0 ? [[y0, y1]] : [];
  if (mode === 'half') return y1 > y0 ? [[2 * y0, Math.min(srcHeight, 2 * y1)]] : [];
  const axis = linearAxis(srcHeight, height);
  const runs: Array<[number, number]> = [];
  const add = (row: number) => {
    const last = runs.at(-1);
    if (last && row >= last[0] && row < last[1]) return;
    if (last && row === last[1]) last[1]++;
    else runs.push([row, row + 1]);
  };
  for (let d = y0; d < y1; d++) {
    if (d < axis.min) add(0);
    else if (d >= axis.max) add(srcHeight - 1);
    else {
      add(axis.ofs[d]!);
      add(Math.min(srcHeight - 1, axis.ofs[d]! + 1));
    }
  }
  return runs;
}

/** How the Resizer shrinks srcWidth × srcHeight to width × height; WebAssembly shrinks pick their code by it too. */
export function resizeMode(srcWidth: number, srcHeight: number, width: number, height: number): 'copy' | 'half' | 'linear' {
  const scaleX = 1 / (width / srcWidth);
  const scaleY = 1 / (height / srcHeight);
  const isAreaFast = Math.abs(scaleX - Math.round(scaleX)) < Number.EPSILON && Math.abs(scaleY - Math.round(scaleY)) < Number.EPSILON;
  if (width === srcWidth && height === srcHeight) return 'copy';
  if (isAreaFast && Math.round(scaleX) === 2 && Math.round(scaleY) === 2) return 'half';
  return 'linear';
}

/**
 * Shrinks a grey image to a given size as cv::resize(..., INTER_LINEAR_EXACT) does: a copy
 * when the size is the same, the 2 × 2 mean of INTER_AREA when both factors are exactly 2,
 * else the bit-exact bilinear filter (8.8 fixed-point weights per axis, rounded at the end).
 */
export class Resizer {
  readonly mode: 'copy' | 'half' | 'linear';
  private readonly xa: Axis | null = null;
  private readonly ya: Axis | null = null;
  /** Two horizontally filtered source rows, cached by their source row index. */
  private readonly rowA: Int32Array;
  private readonly rowB: Int32Array;
  private rowAIndex = -1;
  private rowBIndex = -1;

  constructor(
    private readonly src: GreyImage,
    readonly width: number,
    readonly height: number,
  ) {
    this.mode = resizeMode(src.width, src.height, width, height);
    if (this.mode === 'linear') {
      this.xa = linearAxis(src.width, width);
      this.ya = linearAxis(src.height, height);
    }
    this.rowA = new Int32Array(this.mode === 'linear' ? width : 0);
    this.rowB = new Int32Array(this.mode === 'linear' ? width : 0);
  }

  /** Writes rows y0 ≤ y < y1 of the resized image into `out` (width × height bytes). */
  rows(out: Uint8Array, y0: number, y1: number): void {
    const { src, width } = this;
    const s = src.data;
    if (this.mode === 'copy') {
      out.set(s.subarray(y0 * width, y1 * width), y0 * width);
      return;
    }
    if (this.mode === 'half') {
      const sw = src.width;
      for (let y = y0; y < y1; y++) {
        const r0 = 2 * y * sw;
        const r1 = r0 + sw;
        const o = y * width;
        for (let x = 0; x < width; x++) {
          const i = 2 * x;
          out[o + x] = (s[r0 + i]! + s[r0 + i + 1]! + s[r1 + i]! + s[r1 + i + 1]! + 2) >> 2;
        }
      }
      return;
    }
    const ya = this.ya!;
    for (let y = y0; y < y1; y++) {
      const o = y * width;
      if (y < ya.min || y >= ya.max) {
        const h = this.hrow(y < ya.min ? 0 : src.height - 1);
        for (let x = 0; x < width; x++) out[o + x] = (h[x]! + 128) >> 8;
        continue;
      }
      const iy = ya.ofs[y]!;
      const h0 = this.hrow(iy);
      const h1 = this.hrow(iy + 1);
      const w0 = ya.c0[y]!;
      const w1 = ya.c1[y]!;
      // At most 255 × 256 × 256 + 32768 before the shift: the result is at most 255, no clamp needed.
      for (let x = 0; x < width; x++) out[o + x] = (h0[x]! * w0 + h1[x]! * w1 + 32768) >>> 16;
    }
  }

  /** The horizontally filtered source row `sy` (values in 8.8 fixed point). */
  private hrow(sy: number): Int32Array {
    if (this.rowAIndex === sy) return this.rowA;
    if (this.rowBIndex === sy) return this.rowB;
    // Replace the row that is not the other one asked for next (rows come in increasing order).
    const useA = this.rowAIndex < this.rowBIndex;
    const row = useA ? this.rowA : this.rowB;
    if (useA) this.rowAIndex = sy;
    else this.rowBIndex = sy;
    const xa = this.xa!;
    const s = this.src.data;
    const base = sy * this.src.width;
    const { width } = this;
    const ofs = xa.ofs;
    const c0 = xa.c0;
    const c1 = xa.c1;
    const min = xa.min;
    const max = xa.max;
    const first = s[base]! << 8;
    const last = s[base + ofs[width - 1]!]! << 8;
    for (let x = 0; x < min; x++) row[x] = first;
    for (let x = min; x < max; x++) {
      const p = base + ofs[x]!;
      row[x] = c0[x]! * s[p]! + c1[x]! * s[p + 1]!;
    }
    for (let x = max; x < width; x++) row[x] = last;
    return row;
  }
}

/** Makes integral images for a grey image of the given size (reusing `into` when it is large enough). */
export function allocIntegrals(width: number, height: number, into?: Integrals, tilted = false): Integrals {
  const n = (width + 1) * (height + 1);
  if (into && into.sum.length >= n && (!tilted || (into.tilted?.length ?? 0) >= n)) {
    into.width = width;
    into.height = height;
    into.sum.fill(0, 0, width + 1);
    into.sqsum.fill(0, 0, width + 1);
    into.tilted?.fill(0, 0, width + 1);
    into.diagonals = undefined;
    return into;
  }
  const ii: Integrals = { width, height, sum: new Int32Array(n), sqsum: new Float64Array(n) };
  if (tilted) ii.tilted = new Int32Array(n);
  return ii;
}

/** Fills integral rows for image rows y0 ≤ y < y1 (row 0 of the integral is kept at 0). */
export function integralRows(img: Uint8Array, ii: Integrals, y0: number, y1: number): void {
  const w = ii.width;
  const stride = w + 1;
  const { sum, sqsum } = ii;
  for (let y = y0; y < y1; y++) {
    const above = y * stride;
    const row = above + stride;
    sum[row] = 0;
    sqsum[row] = 0;
    let s = 0;
    let sq = 0;
    const src = y * w;
    for (let x = 0; x < w; x++) {
      const v = img[src + x]!;
      s += v;
      sq += v * v;
      sum[row + x + 1] = sum[above + x + 1]! + s;
      sqsum[row + x + 1] = sqsum[above + x + 1]! + sq;
    }
  }
  if (ii.tilted) tiltedRows(img, ii, y0, y1);
}

/**
 * The tilted integral's rows y0 + 1 to y1. With P the running sum of an image row (P(k) = 0
 * for k < 0, the row's total from its end on), the entry at (X, Y) is D(X, Y) − E(X, Y),
 * where D sums the pixels on or below the diagonal x + y ≤ X + Y − 2 and E those with
 * x − y ≤ X − Y − 1 (which all lie under D's diagonal), over the rows above Y:
 * D(X, Y) = D(min(X + 1, W), Y − 1) + P_{Y−1}(X − 1) and E(X, Y) = E(X − 1, Y − 1) + P_{Y−1}(X − 2).
 * A band's rows start from zero, as its upright integrals do.
 */
function tiltedRows(img: Uint8Array, ii: Integrals, y0: number, y1: number): void {
  const w = ii.width;
  const stride = w + 1;
  const tilted = ii.tilted!;
  let d = ii.diagonals;
  if (!d || d.row !== y0 || d.below.length !== stride) {
    d = { row: y0, below: new Int32Array(stride), left: new Int32Array(stride) };
    tilted.fill(0, y0 * stride, (y0 + 1) * stride);
  }
  const prefix = new Int32Array(w + 1);
  let below: Int32Array = d.below;
  let left: Int32Array = d.left;
  let nextBelow: Int32Array = new Int32Array(stride);
  let nextLeft: Int32Array = new Int32Array(stride);
  for (let y = y0; y < y1; y++) {
    // prefix[k + 1] = P(k) of image row y.
    const src = y * w;
    for (let x = 0; x < w; x++) prefix[x + 1] = prefix[x]! + img[src + x]!;
    const row = (y + 1) * stride;
    for (let X = 0; X <= w; X++) {
      const dv = below[Math.min(X + 1, w)]! + prefix[X]!;
      const ev = (X >= 1 ? left[X - 1]! : 0) + (X >= 1 ? prefix[X - 1]! : 0);
      nextBelow[X] = dv;
      nextLeft[X] = ev;
      tilted[row + X] = dv - ev;
    }
    [below, nextBelow] = [nextBelow, below];
    [left, nextLeft] = [nextLeft, left];
  }
  ii.diagonals = { row: y1, below, left };
}

/** Nearest-neighbour and box scaling are not here: `--fit` and the tests use their own. */
