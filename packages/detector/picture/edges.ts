/**
 * The edge map for edge pruning: Canny's detector on the grey image (3 × 3 Sobel
 * gradients with replicated borders, L1 magnitude, non-maximum suppression along the
 * gradient direction in OpenCV's fixed-point way, and hysteresis between a low and a high
 * threshold), then the integral image of the edge pixels, so that the number of edge
 * pixels in any rectangle takes four look-ups.
 *
 * Split into row ranges and bounded hysteresis runs, so that the timed steps can spread it.
 */

/** OpenCV's thresholds for CASCADE_DO_CANNY_PRUNING: cvCanny(img, edges, 0, 50, 3). */
export const CANNY_LOW = 0;
export const CANNY_HIGH = 50;

/** tan 22.5° in 15-bit fixed point, as OpenCV's Canny. */
const TG22 = Math.round(Math.tan(Math.PI / 8) * 32768);

/** What edge pruning reads of an edge map: its size and the integral of its edge pixels. */
export interface EdgeCounts {
  readonly width: number;
  readonly height: number;
  /** (width + 1) × (height + 1) entries, first row and column 0. */
  readonly integral: Int32Array;
  count(x: number, y: number, width: number, height: number): number;
}

/** An edge integral made elsewhere (in a scanner's memory). */
export class EdgeIntegral implements EdgeCounts {
  constructor(
    readonly width: number,
    readonly height: number,
    readonly integral: Int32Array,
  ) {}

  count(x: number, y: number, width: number, height: number): number {
    return countIn(this.integral, this.width + 1, x, y, width, height);
  }
}

function countIn(ii: Int32Array, stride: number, x: number, y: number, width: number, height: number): number {
  const a = y * stride + x;
  const b = (y + height) * stride + x;
  return ii[b + width]! - ii[b]! - ii[a + width]! + ii[a]!;
}

/** The state of one edge map computation. */
export class EdgeMap implements EdgeCounts {
  /** Gradient magnitudes with a border of zeros: (width + 2) × (height + 2), pixel (x, y) at (y + 1) × (width + 2) + x + 1. */
  readonly mag: Int32Array;
  /** Gradients, indexed like `mag`. */
  readonly dx: Int16Array;
  readonly dy: Int16Array;
  /** 0 none, 1 weak candidate, 2 edge; indexed like `mag`. */
  readonly map: Uint8Array;
  /** Integral of edge pixels, (width + 1) × (height + 1). */
  readonly integral: Int32Array;
  private readonly stack: Int32Array;
  private top = 0;

  constructor(
    readonly img: Uint8Array,
    readonly width: number,
    readonly height: number,
    readonly low = CANNY_LOW,
    readonly high = CANNY_HIGH,
  ) {
    const n = (width + 2) * (height + 2);
    this.mag = new Int32Array(n);
    this.dx = new Int16Array(n);
    this.dy = new Int16Array(n);
    this.map = new Uint8Array(n);
    this.integral = new Int32Array((width + 1) * (height + 1));
    this.stack = new Int32Array(width * height);
  }

  /** Step 1: gradients and magnitude of rows y0 ≤ y < y1 (3 × 3 Sobel, replicated border). */
  gradientRows(y0: number, y1: number): void {
    const { img, width: w, height: h, dx, dy, mag } = this;
    const ps = w + 2;
    for (let y = y0; y < y1; y++) {
      const up = (y > 0 ? y - 1 : 0) * w;
      const mid = y * w;
      const down = (y < h - 1 ? y + 1 : h - 1) * w;
      const o = (y + 1) * ps + 1;
      for (let x = 0; x < w; x++) {
        const l = x > 0 ? x - 1 : 0;
        const r = x < w - 1 ? x + 1 : w - 1;
        const a = img[up + l]!;
        const c = img[up + r]!;
        const g = img[down + l]!;
        const i = img[down + r]!;
        const gx = c - a + 2 * (img[mid + r]! - img[mid + l]!) + i - g;
        const gy = g - a + 2 * (img[down + x]! - img[up + x]!) + i - c;
        dx[o + x] = gx;
        dy[o + x] = gy;
        mag[o + x] = (gx < 0 ? -gx : gx) + (gy < 0 ? -gy : gy);
      }
    }
  }

  /**
   * Step 2 (after every gradient row): non-maximum suppression of rows y0 ≤ y < y1, in
   * OpenCV's way (tan 22.5° in 15-bit fixed point; strictly greater than the neighbour
   * before, at least the one after, both strict on diagonals); strong pixels seed the hysteresis.
   */
  suppressRows(y0: number, y1: number): void {
    const { width: w, dx, dy, mag, map, low, high, stack } = this;
    const ps = w + 2;
    let top = this.top;
    for (let y = y0; y < y1; y++) {
      const row = (y + 1) * ps + 1;
      for (let i = row, end = row + w; i < end; i++) {
        const m = mag[i]!;
        if (m <= low) continue;
        const gx = dx[i]!;
        const gy = dy[i]!;
        const xs = gx < 0 ? -gx : gx;
        const ys = (gy < 0 ? -gy : gy) * 32768;
        const tg22x = xs * TG22;
        if (ys < tg22x) {
          if (!(m > mag[i - 1]! && m >= mag[i + 1]!)) continue;
        } else if (ys > tg22x + xs * 65536) {
          if (!(m > mag[i - ps]! && m >= mag[i + ps]!)) continue;
        } else {
          const s = (gx ^ gy) < 0 ? -1 : 1;
          if (!(m > mag[i - ps - s]! && m > mag[i + ps + s]!)) continue;
        }
        if (m > high) {
          map[i] = 2;
          stack[top++] = i;
        } else map[i] = 1;
      }
    }
    this.top = top;
  }

  /** Step 3: grows edges from strong pixels into connected weak ones; at most `budget` pixels per call. True when done. */
  hysteresis(budget: number): boolean {
    const { map, stack } = this;
    const ps = this.width + 2;
    let top = this.top;
    while (top > 0 && budget-- > 0) {
      const i = stack[--top]!;
      // The padding around the picture is never a candidate, so the eight neighbours need no checks.
      for (const j of [i - ps - 1, i - ps, i - ps + 1, i - 1, i + 1, i + ps - 1, i + ps, i + ps + 1]) {
        if (map[j] === 1) {
          map[j] = 2;
          stack[top++] = j;
        }
      }
    }
    this.top = top;
    return top === 0;
  }

  /** Step 4: integral rows of the edge pixels for image rows y0 ≤ y < y1. */
  integralRows(y0: number, y1: number): void {
    const { width: w, map, integral } = this;
    const stride = w + 1;
    for (let y = y0; y < y1; y++) {
      const above = y * stride;
      const row = above + stride;
      let s = 0;
      const m = (y + 1) * (w + 2) + 1;
      for (let x = 0; x < w; x++) {
        if (map[m + x] === 2) s++;
        integral[row + x + 1] = integral[above + x + 1]! + s;
      }
    }
  }

  /** Number of edge pixels in the rectangle (x, y, width, height), which must lie inside the image. */
  count(x: number, y: number, width: number, height: number): number {
    return countIn(this.integral, this.width + 1, x, y, width, height);
  }
}
