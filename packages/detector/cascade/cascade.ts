/**
 * The cascade as the detector holds it: OpenCV's boosted Haar cascade (stageType BOOST,
 * featureType HAAR), with every number kept as OpenCV keeps it after reading the XML
 * file (thresholds, leaf values and rectangle weights rounded to 32-bit floats), and the
 * compact binary form the build writes under `cascades/` for the app to fetch.
 *
 * Layout, as in OpenCV's CascadeClassifierImpl::Data: stages hold consecutive weak
 * classifiers; each weak classifier is a tree of `nodeCount` consecutive nodes and
 * `nodeCount + 1` consecutive leaves. A node's `left`/`right` is the index of the next node
 * within its tree when positive, or minus the index of a leaf within its tree when 0 or
 * negative. A stump is a tree of one node with left 0 and right -1.
 */
export interface Cascade {
  /** Window size the cascade was trained on (20 × 20 for both shipped cascades). */
  readonly width: number;
  readonly height: number;
  /** Per stage: its threshold as written in the file, as a float32 (OpenCV subtracts 1e-5f when reading). */
  readonly stageThresholds: Float32Array;
  /** Per stage: how many weak classifiers it holds. */
  readonly stageWeakCounts: Uint16Array;
  /** Per weak classifier: how many nodes its tree has (1 for a stump). */
  readonly weakNodeCounts: Uint8Array;
  /** Per node: next node or leaf on the left (value < threshold) and on the right. */
  readonly nodeLefts: Int16Array;
  readonly nodeRights: Int16Array;
  /** Per node: the feature it measures, and its threshold. */
  readonly nodeFeatures: Uint16Array;
  readonly nodeThresholds: Float32Array;
  /** All leaf values, tree after tree. */
  readonly leaves: Float32Array;
  /** Per feature: three rectangles x, y, width, height (12 bytes); unused ones are zero with weight 0. */
  readonly featureRects: Uint8Array;
  /** Per feature: the three rectangle weights. */
  readonly featureWeights: Float32Array;
  /**
   * Per feature: 1 for a 45°-tilted feature, whose rectangles are read from the tilted
   * integral: (x, y) is the top corner, width runs down to the right, height down to the left.
   */
  readonly featureTilted: Uint8Array;
}

/** Counts that tests and tools report. */
export interface CascadeCounts {
  stages: number;
  weakClassifiers: number;
  nodes: number;
  leaves: number;
  features: number;
}

export function cascadeCounts(c: Cascade): CascadeCounts {
  return {
    stages: c.stageThresholds.length,
    weakClassifiers: c.weakNodeCounts.length,
    nodes: c.nodeThresholds.length,
    leaves: c.leaves.length,
    features: c.featureTilted.length,
  };
}

/** Builds a cascade from plain lists, checking that they fit the compact form. */
export interface CascadeParts {
  width: number;
  height: number;
  stages: Array<{
    threshold: number;
    weaks: Array<{ nodes: Array<{ left: number; right: number; feature: number; threshold: number }>; leaves: number[] }>;
  }>;
  features: Array<{ rects: Array<{ x: number; y: number; width: number; height: number; weight: number }>; tilted: boolean }>;
}

export function buildCascade(parts: CascadeParts): Cascade {
  const { width, height } = parts;
  if (!(width > 0 && height > 0 && width < 256 && height < 256)) throw new Error(`cascade window ${width}x${height} not supported`);
  let nWeak = 0;
  let nNodes = 0;
  let nLeaves = 0;
  for (const s of parts.stages) {
    if (s.weaks.length === 0 || s.weaks.length > 0xffff) throw new Error('a stage needs 1 to 65535 weak classifiers');
    nWeak += s.weaks.length;
    for (const w of s.weaks) {
      if (w.nodes.length === 0 || w.nodes.length > 255) throw new Error('a weak classifier needs 1 to 255 nodes');
      if (w.leaves.length !== w.nodes.length + 1) throw new Error('a weak classifier needs one leaf more than nodes');
      nNodes += w.nodes.length;
      nLeaves += w.leaves.length;
    }
  }
  const nFeatures = parts.features.length;
  if (nFeatures > 0xffff) throw new Error('too many features');
  const c = {
    width,
    height,
    stageThresholds: new Float32Array(parts.stages.length),
    stageWeakCounts: new Uint16Array(parts.stages.length),
    weakNodeCounts: new Uint8Array(nWeak),
    nodeLefts: new Int16Array(nNodes),
    nodeRights: new Int16Array(nNodes),
    nodeFeatures: new Uint16Array(nNodes),
    nodeThresholds: new Float32Array(nNodes),
    leaves: new Float32Array(nLeaves),
    featureRects: new Uint8Array(nFeatures * 12),
    featureWeights: new Float32Array(nFeatures * 3),
    featureTilted: new Uint8Array(nFeatures),
  };
  let wi = 0;
  let ni = 0;
  let li = 0;
  parts.stages.forEach((s, si) => {
    c.stageThresholds[si] = s.threshold;
    c.stageWeakCounts[si] = s.weaks.length;
    for (const w of s.weaks) {
      c.weakNodeCounts[wi++] = w.nodes.length;
      for (const n of w.nodes) {
        for (const link of [n.left, n.right]) {
          if (!Number.isInteger(link) || link >= w.nodes.length || -link >= w.leaves.length) throw new Error('node link out of its tree');
        }
        if (!Number.isInteger(n.feature) || n.feature < 0 || n.feature >= nFeatures) throw new Error(`node feature ${n.feature} out of range`);
        c.nodeLefts[ni] = n.left;
        c.nodeRights[ni] = n.right;
        c.nodeFeatures[ni] = n.feature;
        c.nodeThresholds[ni] = n.threshold;
        ni++;
      }
      for (const v of w.leaves) c.leaves[li++] = v;
    }
  });
  parts.features.forEach((f, fi) => {
    if (f.rects.length < 1 || f.rects.length > 3) throw new Error('a feature needs 1 to 3 rectangles');
    f.rects.forEach((r, ri) => {
      // The checks OpenCV's HaarEvaluator::Feature::read makes; a tilted rectangle must lie in the window as a whole.
      const inside = f.tilted
        ? r.x - r.height >= 0 && r.x + r.width <= width && r.y + r.width + r.height <= height
        : r.x < width && r.y < height && r.x + r.width <= width && r.y + r.height <= height;
      if (!(r.x >= 0 && r.y >= 0 && r.width >= 0 && r.height >= 0 && inside)) {
        throw new Error(`feature ${fi}: ${f.tilted ? 'tilted ' : ''}rectangle outside the window`);
      }
      c.featureRects.set([r.x, r.y, r.width, r.height], fi * 12 + ri * 4);
      c.featureWeights[fi * 3 + ri] = r.weight;
    });
    c.featureTilted[fi] = f.tilted ? 1 : 0;
  });
  return c;
}

const MAGIC = 0x52414148; // "HAAR" read as little-endian u32
const VERSION = 1;
const HEADER_BYTES = 32;

/** Size in bytes of the compact form. */
function encodedSize(c: Cascade): number {
  const n = cascadeCounts(c);
  return HEADER_BYTES + n.stages * 6 + n.weakClassifiers + n.nodes * 10 + n.leaves * 4 + n.features * (12 + 12 + 1);
}

/**
 * The compact form: a 32-byte header ("HAAR", version, window size, counts), then the
 * arrays of `Cascade` in field order, little-endian, without padding.
 */
export function encodeCascade(c: Cascade): Uint8Array {
  const n = cascadeCounts(c);
  const bytes = new Uint8Array(encodedSize(c));
  const v = new DataView(bytes.buffer);
  v.setUint32(0, MAGIC, true);
  v.setUint16(4, VERSION, true);
  v.setUint8(6, c.width);
  v.setUint8(7, c.height);
  v.setUint32(8, n.stages, true);
  v.setUint32(12, n.weakClassifiers, true);
  v.setUint32(16, n.nodes, true);
  v.setUint32(20, n.leaves, true);
  v.setUint32(24, n.features, true);
  let o = HEADER_BYTES;
  const f32 = (a: Float32Array) => {
    for (const x of a) {
      v.setFloat32(o, x, true);
      o += 4;
    }
  };
  const u16 = (a: Uint16Array) => {
    for (const x of a) {
      v.setUint16(o, x, true);
      o += 2;
    }
  };
  const i16 = (a: Int16Array) => {
    for (const x of a) {
      v.setInt16(o, x, true);
      o += 2;
    }
  };
  const u8 = (a: Uint8Array) => {
    bytes.set(a, o);
    o += a.length;
  };
  f32(c.stageThresholds);
  u16(c.stageWeakCounts);
  u8(c.weakNodeCounts);
  i16(c.nodeLefts);
  i16(c.nodeRights);
  u16(c.nodeFeatures);
  f32(c.nodeThresholds);
  f32(c.leaves);
  u8(c.featureRects);
  f32(c.featureWeights);
  bytes.set(c.featureTilted, o);
  return bytes;
}

/** Reads the compact form; throws on anything else. */
export function decodeCascade(data: ArrayBuffer | Uint8Array): Cascade {
  const bytes = data instanceof Uint8Array ? data : new Uint8Array(data);
  if (bytes.length < HEADER_BYTES) throw new Error('cascade file too short');
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (v.getUint32(0, true) !== MAGIC) throw new Error('not a cascade file');
  if (v.getUint16(4, true) !== VERSION) throw new Error(`cascade file version ${v.getUint16(4, true)} not supported`);
  const nStages = v.getUint32(8, true);
  const nWeak = v.getUint32(12, true);
  const nNodes = v.getUint32(16, true);
  const nLeaves = v.getUint32(20, true);
  const nFeatures = v.getUint32(24, true);
  const size = HEADER_BYTES + nStages * 6 + nWeak + nNodes * 10 + nLeaves * 4 + nFeatures * 25;
  if (bytes.length !== size) throw new Error(`cascade file has ${bytes.length} bytes, expected ${size}`);
  let o = HEADER_BYTES;
  const f32 = (count: number) => {
    const a = new Float32Array(count);
    for (let i = 0; i < count; i++, o += 4) a[i] = v.getFloat32(o, true);
    return a;
  };
  const u16 = (count: number) => {
    const a = new Uint16Array(count);
    for (let i = 0; i < count; i++, o += 2) a[i] = v.getUint16(o, true);
    return a;
  };
  const i16 = (count: number) => {
    const a = new Int16Array(count);
    for (let i = 0; i < count; i++, o += 2) a[i] = v.getInt16(o, true);
    return a;
  };
  const u8 = (count: number) => {
    const a = bytes.slice(o, o + count);
    o += count;
    return a;
  };
  const c: Cascade = {
    width: v.getUint8(6),
    height: v.getUint8(7),
    stageThresholds: f32(nStages),
    stageWeakCounts: u16(nStages),
    weakNodeCounts: u8(nWeak),
    nodeLefts: i16(nNodes),
    nodeRights: i16(nNodes),
    nodeFeatures: u16(nNodes),
    nodeThresholds: f32(nNodes),
    leaves: f32(nLeaves),
    featureRects: u8(nFeatures * 12),
    featureWeights: f32(nFeatures * 3),
    featureTilted: u8(nFeatures),
  };
  checkCascade(c);
  return c;
}

/** Checks the internal consistency of a decoded cascade (counts add up, links stay inside their trees). */
function checkCascade(c: Cascade): void {
  let weakTotal = 0;
  for (const n of c.stageWeakCounts) weakTotal += n;
  if (weakTotal !== c.weakNodeCounts.length) throw new Error('cascade file: stage sizes do not add up');
  let node = 0;
  let leaf = 0;
  for (const count of c.weakNodeCounts) {
    if (count < 1) throw new Error('cascade file: empty tree');
    for (let k = 0; k < count; k++) {
      const l = c.nodeLefts[node + k]!;
      const r = c.nodeRights[node + k]!;
      if (l >= count || r >= count || -l > count || -r > count) throw new Error('cascade file: link out of its tree');
      if (c.nodeFeatures[node + k]! >= c.featureTilted.length) throw new Error('cascade file: feature out of range');
    }
    node += count;
    leaf += count + 1;
  }
  if (node !== c.nodeThresholds.length || leaf !== c.leaves.length) throw new Error('cascade file: tree sizes do not add up');
}
