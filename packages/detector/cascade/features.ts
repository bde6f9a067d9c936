/**
 * The feature evaluator, as OpenCV's HaarEvaluator: for one pyramid level it turns every
 * feature's rectangles into offsets in that level's integral image (once per level), and for
 * one window it gives the variance normalisation factor and the normalised feature values.
 *
 * Arithmetic follows OpenCV 4 exactly: rectangle sums are integers; a feature value is
 * float32 (weight × sum per rectangle, added in float32, times the factor in float32); the
 * factor is float32(1 / sqrt(area × Σv² − (Σv)²)) over the window shrunk by one pixel on
 * every side; a window whose factor is not below 0.1 / area (standard deviation of 10 grey
 * levels or less) is rejected before any stage, as HaarEvaluator::setWindow does. A tilted
 * feature's rectangles are read from the level's tilted integral at OpenCV's corners
 * (CV_TILTED_OFFSETS): the top (x, y), the left (x − h, y + h), the right (x + w, y + w)
 * and the bottom (x + w − h, y + w + h).
 */
import type { Cascade } from './cascade';
import type { Integrals } from '../picture/image';

const fround = Math.fround;

/** What an evaluator reads of its cascade and never changes, made once per cascade. */
interface Tables {
  rects: Int32Array;
  weights: Float32Array;
  intWeights: Int32Array | null;
  hasThird: Uint8Array;
  /** Per node: 1 when its feature is tilted. */
  tilted: Uint8Array;
}

const tablesOf = new WeakMap<Cascade, Tables>();

function tablesFor(cascade: Cascade): Tables {
  const have = tablesOf.get(cascade);
  if (have) return have;
  const n = cascade.nodeFeatures.length;
  const rects = new Int32Array(n * 12);
  const weights = new Float32Array(n * 3);
  const hasThird = new Uint8Array(n);
  const tilted = new Uint8Array(n);
  let integral = true;
  for (let i = 0; i < n; i++) {
    const f = cascade.nodeFeatures[i]!;
    for (let k = 0; k < 12; k++) rects[i * 12 + k] = cascade.featureRects[f * 12 + k]!;
    for (let k = 0; k < 3; k++) {
      const w = cascade.featureWeights[f * 3 + k]!;
      weights[i * 3 + k] = w;
      if (!Number.isInteger(w) || Math.abs(w) > 64) integral = false;
    }
    hasThird[i] = cascade.featureWeights[f * 3 + 2] !== 0 ? 1 : 0;
    tilted[i] = cascade.featureTilted[f]!;
  }
  const tables = { rects, weights, intWeights: integral ? Int32Array.from(weights) : null, hasThird, tilted };
  tablesOf.set(cascade, tables);
  return tables;
}

export class FeatureEvaluator {
  readonly windowWidth: number;
  readonly windowHeight: number;
  /** Area of the normalisation rectangle (the window less a one-pixel border). */
  readonly normArea: number;
  /** Per node of the cascade, in cascade order: the three rectangles of its feature (x, y, w, h each). */
  readonly rects: Int32Array;
  /** Per node: the three weights (float32). */
  readonly weights: Float32Array;
  /**
   * Per node: the weights as integers when every weight of the cascade is a small whole
   * number. Then the float32 sum of weighted rectangle sums is exact and equals the integer
   * sum, so the fast path needs one rounding per feature only. Null otherwise.
   */
  readonly intWeights: Int32Array | null;
  /** Per node: 1 when its feature has a third rectangle (weight ≠ 0). */
  readonly hasThird: Uint8Array;
  /** Per node: 1 when its feature is tilted (its sums come from the tilted integral). */
  readonly tiltedNodes: Uint8Array;
  /** True when any feature is tilted: the levels then need a tilted integral. */
  readonly hasTilted: boolean;

  /** Offsets of the four corners of each rectangle of each node, for the current level (made by the first `setLevel`). */
  ofs = new Int32Array(0);
  /** Corner offsets of the normalisation rectangle. */
  readonly nofs = new Int32Array(4);
  sum: Int32Array = new Int32Array(0);
  sqsum: Float64Array = new Float64Array(0);
  tilted: Int32Array = new Int32Array(0);
  stride = 0;
  levelWidth = 0;
  levelHeight = 0;

  /** Cheap after the cascade's first: the tables are shared, and the offsets wait for a level. */
  constructor(cascade: Cascade) {
    const t = tablesFor(cascade);
    this.windowWidth = cascade.width;
    this.windowHeight = cascade.height;
    this.normArea = (cascade.width - 2) * (cascade.height - 2);
    this.rects = t.rects;
    this.weights = t.weights;
    this.intWeights = t.intWeights;
    this.hasThird = t.hasThird;
    this.tiltedNodes = t.tilted;
    this.hasTilted = t.tilted.some((v) => v !== 0);
  }

  /** Points the evaluator at a level's integral images and computes the offsets for its row length. */
  setLevel(ii: Integrals): void {
    const stride = ii.width + 1;
    this.sum = ii.sum;
    this.sqsum = ii.sqsum;
    if (this.hasTilted) {
      if (!ii.tilted) throw new Error('a cascade with tilted features needs the tilted integral');
      this.tilted = ii.tilted;
    }
    this.levelWidth = ii.width;
    this.levelHeight = ii.height;
    if (stride === this.stride) return;
    this.stride = stride;
    if (this.ofs.length !== this.rects.length) this.ofs = new Int32Array(this.rects.length);
    const { rects, ofs, tiltedNodes } = this;
    for (let i = 0; i < rects.length; i += 4) {
      const x = rects[i]!;
      const y = rects[i + 1]!;
      const w = rects[i + 2]!;
      const h = rects[i + 3]!;
      if (tiltedNodes[(i / 12) | 0]) {
        ofs[i] = x + stride * y;
        ofs[i + 1] = x - h + stride * (y + h);
        ofs[i + 2] = x + w + stride * (y + w);
        ofs[i + 3] = x + w - h + stride * (y + w + h);
        continue;
      }
      ofs[i] = x + stride * y;
      ofs[i + 1] = x + w + stride * y;
      ofs[i + 2] = x + stride * (y + h);
      ofs[i + 3] = x + w + stride * (y + h);
    }
    const nw = this.windowWidth - 2;
    const nh = this.windowHeight - 2;
    this.nofs[0] = 1 + stride;
    this.nofs[1] = 1 + nw + stride;
    this.nofs[2] = 1 + stride * (1 + nh);
    this.nofs[3] = 1 + nw + stride * (1 + nh);
  }

  /**
   * OpenCV's setWindow for the window whose top-left pixel is (x, y) of the level: the
   * variance normalisation factor (> 0), or 0 when the window is rejected (outside the
   * level, or too flat).
   */
  windowFactor(x: number, y: number): number {
    if (x < 0 || y < 0 || x + this.windowWidth > this.levelWidth || y + this.windowHeight > this.levelHeight) return 0;
    return this.factorAt(x + y * this.stride);
  }

  /** `windowFactor` for the window at integral offset `p` (known to lie inside the level). */
  factorAt(p: number): number {
    const { sum, sqsum, nofs } = this;
    const n0 = p + nofs[0]!;
    const n1 = p + nofs[1]!;
    const n2 = p + nofs[2]!;
    const n3 = p + nofs[3]!;
    const s = sum[n0]! - sum[n1]! - sum[n2]! + sum[n3]!;
    const sq = sqsum[n0]! - sqsum[n1]! - sqsum[n2]! + sqsum[n3]!;
    const area = this.normArea;
    const nf = area * sq - s * s;
    if (!(nf > 0)) return 0;
    const factor = fround(1 / Math.sqrt(nf));
    return area * factor < 0.1 ? factor : 0;
  }

  /** Sum of rectangle `r` (0-2) of node `node` for the window at offset `p`. */
  rectSum(node: number, r: number, p: number): number {
    const o = node * 12 + r * 4;
    const { ofs } = this;
    const sum = this.tiltedNodes[node] ? this.tilted : this.sum;
    return sum[p + ofs[o]!]! - sum[p + ofs[o + 1]!]! - sum[p + ofs[o + 2]!]! + sum[p + ofs[o + 3]!]!;
  }

  /** The normalised value of node `node`'s feature for the window at offset `p` with factor `factor` (float32). */
  featureValue(node: number, p: number, factor: number): number {
    const w = this.weights;
    let ret = fround(fround(w[node * 3]! * this.rectSum(node, 0, p)) + fround(w[node * 3 + 1]! * this.rectSum(node, 1, p)));
    if (this.hasThird[node]) ret = fround(ret + fround(w[node * 3 + 2]! * this.rectSum(node, 2, p)));
    return fround(ret * factor);
  }
}
