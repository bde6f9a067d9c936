/**
 * Stage evaluation, as OpenCV's predictOrderedStump and predictOrdered: each stage adds up
 * the leaf values its weak classifiers choose (in double precision, from float32 leaves)
 * and rejects the window when the sum falls below the stage threshold, which is the file's
 * threshold as a float32 less 1e-5 (THRESHOLD_EPS, in float32). A weak classifier goes left
 * when the feature value is below the node's threshold.
 */
import type { Cascade } from './cascade';
import type { FeatureEvaluator } from './features';

const fround = Math.fround;
const THRESHOLD_EPS = fround(1e-5);

/** What `run` reports for a window: the cascade accepted it. */
export const ACCEPTED = 1;

export class StageEvaluator {
  readonly stageCount: number;
  /** Per stage: number of weak classifiers. */
  readonly stageWeaks: Int32Array;
  /** Per stage: threshold as OpenCV compares it (float32(t) − 1e-5f, in float32). */
  readonly stageThresholds: Float64Array;
  /** True when every weak classifier is a stump (one node): the fast path. */
  readonly stumps: boolean;
  /** Per node: threshold, and for stumps the left and right leaf values. */
  readonly nodeThresholds: Float64Array;
  readonly stumpLeft: Float64Array;
  readonly stumpRight: Float64Array;
  private readonly cascade: Cascade;

  constructor(cascade: Cascade) {
    this.cascade = cascade;
    const ns = cascade.stageThresholds.length;
    this.stageCount = ns;
    this.stageWeaks = Int32Array.from(cascade.stageWeakCounts);
    this.stageThresholds = new Float64Array(ns);
    for (let s = 0; s < ns; s++) this.stageThresholds[s] = stageThreshold(cascade.stageThresholds[s]!);
    this.stumps = cascade.weakNodeCounts.every((n) => n === 1);
    this.nodeThresholds = Float64Array.from(cascade.nodeThresholds);
    const n = cascade.nodeThresholds.length;
    this.stumpLeft = new Float64Array(this.stumps ? n : 0);
    this.stumpRight = new Float64Array(this.stumps ? n : 0);
    if (this.stumps) {
      // As OpenCV builds its stumps: the first leaf of the tree on the left, the second on the right.
      for (let i = 0; i < n; i++) {
        this.stumpLeft[i] = cascade.leaves[2 * i]!;
        this.stumpRight[i] = cascade.leaves[2 * i + 1]!;
      }
    }
  }

  /**
   * Runs the cascade on the window at integral offset `p` whose normalisation factor is
   * `factor` (> 0). Returns ACCEPTED (1), or −k when stage k rejected it (0 for the first
   * stage), as OpenCV's runAt does.
   */
  run(ev: FeatureEvaluator, p: number, factor: number): number {
    // The stump path reads the upright integral only; tilted features take the general one.
    return this.stumps && !ev.hasTilted ? this.runStumps(ev, p, factor) : this.runTrees(ev, p, factor);
  }

  /** The sum of leaf values of stage `stage` for the window (for tests and tools). */
  stageSum(ev: FeatureEvaluator, p: number, factor: number, stage: number): number {
    let first = 0;
    for (let s = 0; s < stage; s++) first += this.stageWeaks[s]!;
    let node = 0;
    let leaf = 0;
    const c = this.cascade;
    for (let w = 0; w < first; w++) {
      node += c.weakNodeCounts[w]!;
      leaf += c.weakNodeCounts[w]! + 1;
    }
    let sum = 0;
    for (let w = first; w < first + this.stageWeaks[stage]!; w++) {
      sum += this.treeValue(ev, p, factor, node, leaf, c.weakNodeCounts[w]!);
      node += c.weakNodeCounts[w]!;
      leaf += c.weakNodeCounts[w]! + 1;
    }
    return sum;
  }

  private treeValue(ev: FeatureEvaluator, p: number, factor: number, node: number, leaf: number, count: number): number {
    const c = this.cascade;
    let idx = 0;
    // A tree's links only go forward in a trained cascade; the bound guards a damaged file.
    for (let steps = 0; steps <= count; steps++) {
      const k = node + idx;
      const val = ev.featureValue(k, p, factor);
      idx = val < this.nodeThresholds[k]! ? c.nodeLefts[k]! : c.nodeRights[k]!;
      if (idx <= 0) return c.leaves[leaf - idx]!;
    }
    throw new Error('cascade tree has a loop');
  }

  private runTrees(ev: FeatureEvaluator, p: number, factor: number): number {
    const c = this.cascade;
    let w = 0;
    let node = 0;
    let leaf = 0;
    for (let s = 0; s < this.stageCount; s++) {
      let sum = 0;
      for (let end = w + this.stageWeaks[s]!; w < end; w++) {
        const count = c.weakNodeCounts[w]!;
        sum += this.treeValue(ev, p, factor, node, leaf, count);
        node += count;
        leaf += count + 1;
      }
      if (sum < this.stageThresholds[s]!) return -s;
    }
    return ACCEPTED;
  }

  private runStumps(ev: FeatureEvaluator, p: number, factor: number): number {
    const { sum } = ev;
    const ofs = ev.ofs;
    const iw = ev.intWeights;
    const thr = this.nodeThresholds;
    const left = this.stumpLeft;
    const right = this.stumpRight;
    const stageWeaks = this.stageWeaks;
    const stageThr = this.stageThresholds;
    const third = ev.hasThird;
    let i = 0;
    for (let s = 0, ns = this.stageCount; s < ns; s++) {
      let acc = 0;
      for (const end = i + stageWeaks[s]!; i < end; i++) {
        let val: number;
        if (iw !== null) {
          const o = i * 12;
          let ret =
            iw[i * 3]! * (sum[p + ofs[o]!]! - sum[p + ofs[o + 1]!]! - sum[p + ofs[o + 2]!]! + sum[p + ofs[o + 3]!]!) +
            iw[i * 3 + 1]! * (sum[p + ofs[o + 4]!]! - sum[p + ofs[o + 5]!]! - sum[p + ofs[o + 6]!]! + sum[p + ofs[o + 7]!]!);
          if (third[i] !== 0) {
            ret += iw[i * 3 + 2]! * (sum[p + ofs[o + 8]!]! - sum[p + ofs[o + 9]!]! - sum[p + ofs[o + 10]!]! + sum[p + ofs[o + 11]!]!);
          }
          val = fround(ret * factor);
        } else val = ev.featureValue(i, p, factor);
        acc += val < thr[i]! ? left[i]! : right[i]!;
      }
      if (acc < stageThr[s]!) return -s;
    }
    return ACCEPTED;
  }
}

/** OpenCV's stage threshold: (float)threshold − THRESHOLD_EPS, computed in float32. */
export function stageThreshold(fileThreshold: number): number {
  return fround(fround(fileThreshold) - THRESHOLD_EPS);
}
