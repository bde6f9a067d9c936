/**
 * The cascade as the scan module reads it (stages, the stumps of the one-window and of the
 * four-window scans, the rectangles `layStumps` lays out), made once per cascade: every new
 * scanner copies it into its memory instead of writing thousands of stumps again.
 */
import type { Cascade } from '../cascade/cascade';
import type { FeatureEvaluator } from '../cascade/features';
import type { StageEvaluator } from '../cascade/stages';
import { NODE_BYTES, STAGE_BYTES } from './layout';
import { RECT_BYTES } from './stump-layout';

export interface CascadeImage {
  /** The bytes, from the stages on; the stumps' offsets are left 0 for `layStumps`. */
  bytes: Uint8Array;
  /** Byte offsets into `bytes`. */
  nodes: number;
  nodes4: number;
  rects: number;
  /** Whether the four-window scan's integer sums are exact for this cascade (see exactInIntegers). */
  exact: boolean;
}

const images = new WeakMap<Cascade, CascadeImage>();

/** The image of the cascade; throws when a rectangle does not fit a byte a number. */
export function cascadeImage(cascade: Cascade, ev: FeatureEvaluator, st: StageEvaluator): CascadeImage {
  const have = images.get(cascade);
  if (have) return have;
  const nStages = st.stageCount;
  const nNodes = ev.rects.length / 12;
  const nodes = nStages * STAGE_BYTES;
  const nodes4 = nodes + nNodes * NODE_BYTES;
  const rects = nodes4 + nNodes * NODE_BYTES;
  const bytes = new Uint8Array(rects + nNodes * RECT_BYTES);
  const i32 = new Int32Array(bytes.buffer, 0, rects / 4);
  const f32 = new Float32Array(bytes.buffer, 0, rects / 4);
  const f64 = new Float64Array(bytes.buffer, 0, nodes / 8);
  for (let s = 0; s < nStages; s++) {
    i32[(s * STAGE_BYTES) / 4] = st.stageWeaks[s]!;
    f64[(s * STAGE_BYTES + 8) / 8] = st.stageThresholds[s]!;
  }
  for (let n = 0; n < nNodes; n++) {
    const at = (nodes + n * NODE_BYTES) / 4;
    f32[at + 12] = ev.weights[n * 3]!;
    f32[at + 13] = ev.weights[n * 3 + 1]!;
    f32[at + 14] = ev.weights[n * 3 + 2]!;
    f32[at + 15] = st.nodeThresholds[n]!;
    f32[at + 16] = st.stumpLeft[n]!;
    f32[at + 17] = st.stumpRight[n]!;
    // The four-window scan's stumps: the same, with the weights as integers.
    const at4 = (nodes4 + n * NODE_BYTES) / 4;
    for (let k = 0; k < 3; k++) i32[at4 + 12 + k] = ev.intWeights ? ev.intWeights[n * 3 + k]! : 0;
    f32[at4 + 15] = st.nodeThresholds[n]!;
    f32[at4 + 16] = st.stumpLeft[n]!;
    f32[at4 + 17] = st.stumpRight[n]!;
  }
  // The rectangles, a byte per number (a cascade's window is a few dozen pixels).
  if (ev.rects.some((v) => v < 0 || v > 255)) throw new Error('detector: a rectangle does not fit the scanner');
  bytes.set(ev.rects, rects);
  const image = { bytes, nodes, nodes4, rects, exact: exactInIntegers(ev) };
  images.set(cascade, image);
  return image;
}

/**
 * Whether the four-window scan's integer stump sums equal the scalar scan's float32 ones:
 * whole-number weights, and every weighted sum of a feature below 2^24 in magnitude even
 * for a window of all 255s (float32 holds every integer up to there, so no step rounds).
 */
function exactInIntegers(ev: FeatureEvaluator): boolean {
  const iw = ev.intWeights;
  if (!iw) return false;
  for (let n = 0; n < iw.length / 3; n++) {
    let most = 0;
    for (let r = 0; r < 3; r++) most += Math.abs(iw[n * 3 + r]!) * 255 * ev.rects[n * 12 + r * 4 + 2]! * ev.rects[n * 12 + r * 4 + 3]!;
    if (most >= 2 ** 24) return false;
  }
  return true;
}
