/**
 * The scan of a row of windows (`scanRow` of scan.ts) as a small WebAssembly function that
 * this file assembles itself, byte by byte, for stump cascades (both shipped cascades are).
 * It does the same arithmetic in the same order with the same types as the TypeScript
 * scan, which is OpenCV's (WebAssembly's f32 and f64 operations are IEEE single and double
 * precision, with no fused multiply-add), only several times faster. The tests check that
 * both scans agree window for window and match OpenCV's hits.
 *
 * Memory layout (byte addresses), written by `WasmScanner` before scanning:
 *   header at 0 (see H_*), stages (16 bytes each: i32 weak count, pad, f64 threshold),
 *   stumps (72 bytes each: 12 i32 byte offsets of the rectangle corners from the window's
 *   integral entry, 3 f32 weights, f32 threshold, f32 left and right leaves), the level's
 *   integral (i32) and squared integral (f64), the edge integral (i32), the hits out, and
 *   the level image (bytes), from which `integralRows` (the second function) makes the
 *   integrals as integralRows of image.ts does.
 */
import type { Cascade } from './cascade';
import type { EdgeCheck, Level, ScanCounters } from './scan';
import type { FeatureEvaluator } from './features';
import type { StageEvaluator } from './stages';
import type { Integrals } from './image';
import { roundEven, type Rect } from './grouping';

// Header fields (i32 index = byte / 4).
const H_NSTAGES = 0;
const H_STAGES = 1;
const H_NODES = 2;
const H_SUM = 3;
const H_SQSUM = 4;
const H_NOFS = 5; // 4 byte offsets into the i32 integral
const H_EDGES = 9;
const H_EDGE_STRIDE = 10;
const H_INSET_X = 11;
const H_INNER_W = 12;
const H_INNER_H_BYTES = 13;
const H_EDGE_MAX_X = 14;
const H_MIN_EDGES = 15;
const H_OUT = 16;
const H_WINDOWS = 17;
const H_PRUNED = 18;
const H_AREA_F64 = 80; // byte address of f64
const H_RATIO_F64 = 88;
const HEADER_BYTES = 128;
const STAGE_BYTES = 16;
const NODE_BYTES = 72;

// ---- A minimal WebAssembly assembler ---------------------------------------------------

const I32 = 0x7f;
const F32 = 0x7d;
const F64 = 0x7c;

function uleb(n: number): number[] {
  const out: number[] = [];
  do {
    let b = n & 0x7f;
    n >>>= 7;
    if (n !== 0) b |= 0x80;
    out.push(b);
  } while (n !== 0);
  return out;
}

function sleb(n: number): number[] {
  const out: number[] = [];
  for (;;) {
    const b = n & 0x7f;
    n >>= 7;
    if ((n === 0 && (b & 0x40) === 0) || (n === -1 && (b & 0x40) !== 0)) {
      out.push(b);
      return out;
    }
    out.push(b | 0x80);
  }
}

function section(id: number, body: number[]): number[] {
  return [id, ...uleb(body.length), ...body];
}

function vec(items: number[][]): number[] {
  return [...uleb(items.length), ...items.flat()];
}

function name(s: string): number[] {
  const bytes = [...new TextEncoder().encode(s)];
  return [...uleb(bytes.length), ...bytes];
}

/** Builds one function body with named locals. */
class Body {
  readonly code: number[] = [];
  private readonly localTypes: number[] = [];
  private readonly names = new Map<string, number>();

  constructor(params: Array<[string, number]>) {
    params.forEach(([n], i) => this.names.set(n, i));
    this.paramCount = params.length;
  }

  private readonly paramCount: number;

  local(n: string, type: number): void {
    this.names.set(n, this.paramCount + this.localTypes.length);
    this.localTypes.push(type);
  }

  private idx(n: string): number {
    const i = this.names.get(n);
    if (i === undefined) throw new Error(`wasm: no local ${n}`);
    return i;
  }

  op(...bytes: number[]): this {
    this.code.push(...bytes);
    return this;
  }
  get(n: string): this {
    return this.op(0x20, ...uleb(this.idx(n)));
  }
  set(n: string): this {
    return this.op(0x21, ...uleb(this.idx(n)));
  }
  tee(n: string): this {
    return this.op(0x22, ...uleb(this.idx(n)));
  }
  i32(v: number): this {
    return this.op(0x41, ...sleb(v | 0));
  }
  f32(v: number): this {
    const b = new Uint8Array(4);
    new DataView(b.buffer).setFloat32(0, v, true);
    return this.op(0x43, ...b);
  }
  f64(v: number): this {
    const b = new Uint8Array(8);
    new DataView(b.buffer).setFloat64(0, v, true);
    return this.op(0x44, ...b);
  }
  /** i32.load with a constant byte offset (alignment 4). */
  loadI32(offset = 0): this {
    return this.op(0x28, 2, ...uleb(offset));
  }
  loadF32(offset = 0): this {
    return this.op(0x2a, 2, ...uleb(offset));
  }
  loadF64(offset = 0): this {
    return this.op(0x2b, 3, ...uleb(offset));
  }
  storeI32(offset = 0): this {
    return this.op(0x36, 2, ...uleb(offset));
  }
  storeF64(offset = 0): this {
    return this.op(0x39, 3, ...uleb(offset));
  }
  loadU8(offset = 0): this {
    return this.op(0x2d, 0, ...uleb(offset));
  }
  /** Reads header field `field` (an i32 index) onto the stack. */
  header(field: number): this {
    return this.i32(0).loadI32(field * 4);
  }

  bytes(): number[] {
    const groups: number[][] = this.localTypes.map((t) => [1, t]);
    const body = [...vec(groups), ...this.code, 0x0b];
    return [...uleb(body.length), ...body];
  }
}

// Opcodes used below.
const BLOCK = 0x02;
const LOOP = 0x03;
const IF = 0x04;
const END = 0x0b;
const BR = 0x0c;
const BR_IF = 0x0d;
const VOID = 0x40;
const SELECT = 0x1b;
const I32_EQZ = 0x45;
const I32_LT_S = 0x48;
const I32_GT_S = 0x4a;
const I32_ADD = 0x6a;
const I32_SUB = 0x6b;
const I32_MUL = 0x6c;
const I32_SHL = 0x74;
const F32_NE = 0x5c;
const F32_LT = 0x5d;
const F64_LT = 0x63;
const F64_GT = 0x64;
const F64_ADD = 0xa0;
const F64_SUB = 0xa1;
const F64_MUL = 0xa2;
const F64_DIV = 0xa3;
const F64_SQRT = 0x9f;
const F64_FLOOR = 0x9c;
const F32_ADD = 0x92;
const F32_MUL = 0x94;
const F32_CONVERT_I32_S = 0xb2;
const F64_CONVERT_I32_S = 0xb7;
const F32_DEMOTE_F64 = 0xb6;
const F64_PROMOTE_F32 = 0xbb;
const I32_TRUNC_F64_S = 0xaa;

/**
 * scanRow(y, ey, xEnd, step, stride) → hits: scans windows x = 0, step, … < xEnd of level
 * row y (integral row length `stride`), edge-map row `ey` for pruning, writing the x of
 * every accepted window at the header's `out` address; adds to the window counters.
 */
function scanRowBody(): number[] {
  const b = new Body([
    ['y', I32],
    ['ey', I32],
    ['xEnd', I32],
    ['step', I32],
    ['stride', I32],
  ]);
  for (const n of ['x', 'hits', 'windows', 'pruned', 'p', 'q', 's', 'node', 'nodeEnd', 'stage', 'stageEnd', 'k', 'e', 'edgeRow', 'ex']) b.local(n, I32);
  for (const n of ['acc', 'nf', 'area']) b.local(n, F64);
  for (const n of ['factor', 'ret', 'w']) b.local(n, F32);

  const rectSum = (first: number) => {
    // sum[p + o0] - sum[p + o1] - sum[p + o2] + sum[p + o3], offsets read from the node.
    b.get('p').get('node').loadI32(first * 4).op(I32_ADD).loadI32();
    b.get('p').get('node').loadI32(first * 4 + 4).op(I32_ADD).loadI32().op(I32_SUB);
    b.get('p').get('node').loadI32(first * 4 + 8).op(I32_ADD).loadI32().op(I32_SUB);
    b.get('p').get('node').loadI32(first * 4 + 12).op(I32_ADD).loadI32().op(I32_ADD);
  };

  b.i32(0).loadF64(H_AREA_F64).set('area');
  b.header(H_EDGES).set('e');
  b.get('e').op(IF, VOID);
  b.get('ey').header(H_EDGE_STRIDE).op(I32_MUL).i32(2).op(I32_SHL).get('e').op(I32_ADD).set('edgeRow');
  b.op(END);
  b.get('xEnd').i32(0).op(I32_GT_S).op(IF, VOID);
  b.op(LOOP, VOID); // $x
  b.op(BLOCK, VOID); // $next
  // Edge pruning.
  b.get('e').op(IF, VOID);
  {
    // ex = min(floor(x × ratio + 0.5) + insetX, edgeMaxX)
    b.get('x').op(F64_CONVERT_I32_S).i32(0).loadF64(H_RATIO_F64).op(F64_MUL).f64(0.5).op(F64_ADD).op(F64_FLOOR).op(I32_TRUNC_F64_S);
    b.header(H_INSET_X).op(I32_ADD).set('ex');
    b.get('ex').header(H_EDGE_MAX_X).op(I32_GT_S).op(IF, VOID).header(H_EDGE_MAX_X).set('ex').op(END);
    // q = edgeRow + ex × 4; count = E[q + innerH + innerW] − E[q + innerH] − E[q + innerW] + E[q]
    b.get('edgeRow').get('ex').i32(2).op(I32_SHL).op(I32_ADD).set('q');
    b.get('q').header(H_INNER_H_BYTES).op(I32_ADD).header(H_INNER_W).i32(2).op(I32_SHL).op(I32_ADD).loadI32();
    b.get('q').header(H_INNER_H_BYTES).op(I32_ADD).loadI32().op(I32_SUB);
    b.get('q').header(H_INNER_W).i32(2).op(I32_SHL).op(I32_ADD).loadI32().op(I32_SUB);
    b.get('q').loadI32().op(I32_ADD);
    b.header(H_MIN_EDGES).op(I32_LT_S).op(IF, VOID);
    b.get('pruned').i32(1).op(I32_ADD).set('pruned').op(BR, 2); // to $next (if, if, block)
    b.op(END);
  }
  b.op(END);
  b.get('windows').i32(1).op(I32_ADD).set('windows');
  // p: byte address of the window's integral entry; q: the same for the squared integral.
  b.get('y').get('stride').op(I32_MUL).get('x').op(I32_ADD).set('s');
  b.get('s').i32(2).op(I32_SHL).header(H_SUM).op(I32_ADD).set('p');
  b.get('s').i32(3).op(I32_SHL).header(H_SQSUM).op(I32_ADD).set('q');
  // s = Σv over the normalisation rectangle; nf = area × Σv² − s².
  b.get('p').header(H_NOFS).op(I32_ADD).loadI32();
  b.get('p').header(H_NOFS + 1).op(I32_ADD).loadI32().op(I32_SUB);
  b.get('p').header(H_NOFS + 2).op(I32_ADD).loadI32().op(I32_SUB);
  b.get('p').header(H_NOFS + 3).op(I32_ADD).loadI32().op(I32_ADD);
  b.set('s');
  b.get('area');
  b.get('q').header(H_NOFS).i32(1).op(I32_SHL).op(I32_ADD).loadF64();
  b.get('q').header(H_NOFS + 1).i32(1).op(I32_SHL).op(I32_ADD).loadF64().op(F64_SUB);
  b.get('q').header(H_NOFS + 2).i32(1).op(I32_SHL).op(I32_ADD).loadF64().op(F64_SUB);
  b.get('q').header(H_NOFS + 3).i32(1).op(I32_SHL).op(I32_ADD).loadF64().op(F64_ADD);
  b.op(F64_MUL);
  b.get('s').op(F64_CONVERT_I32_S).get('s').op(F64_CONVERT_I32_S).op(F64_MUL).op(F64_SUB).tee('nf');
  b.f64(0).op(F64_GT).op(I32_EQZ).op(BR_IF, 0);
  b.f64(1).get('nf').op(F64_SQRT).op(F64_DIV).op(F32_DEMOTE_F64).tee('factor');
  b.op(F64_PROMOTE_F32).get('area').op(F64_MUL).f64(0.1).op(F64_LT).op(I32_EQZ).op(BR_IF, 0);
  // The stages.
  b.header(H_NODES).set('node');
  b.header(H_STAGES).tee('stage');
  b.header(H_NSTAGES).i32(STAGE_BYTES).op(I32_MUL).op(I32_ADD).set('stageEnd');
  b.i32(0).set('k');
  b.op(LOOP, VOID); // $stage
  {
    b.f64(0).set('acc');
    b.get('node').get('stage').loadI32().i32(NODE_BYTES).op(I32_MUL).op(I32_ADD).set('nodeEnd');
    b.op(LOOP, VOID); // $stump
    {
      // ret = f32(w0 × f32(S0)) + f32(w1 × f32(S1)) [+ f32(w2 × f32(S2))], all in f32.
      b.get('node').loadF32(48);
      rectSum(0);
      b.op(F32_CONVERT_I32_S).op(F32_MUL);
      b.get('node').loadF32(52);
      rectSum(4);
      b.op(F32_CONVERT_I32_S).op(F32_MUL).op(F32_ADD).set('ret');
      b.get('node').loadF32(56).tee('w').f32(0).op(F32_NE).op(IF, VOID);
      b.get('ret').get('w');
      rectSum(8);
      b.op(F32_CONVERT_I32_S).op(F32_MUL).op(F32_ADD).set('ret');
      b.op(END);
      // acc += f64(value < threshold ? left : right)
      b.get('acc');
      b.get('node').loadF32(64).get('node').loadF32(68);
      b.get('ret').get('factor').op(F32_MUL).get('node').loadF32(60).op(F32_LT);
      b.op(SELECT).op(F64_PROMOTE_F32).op(F64_ADD).set('acc');
      b.get('node').i32(NODE_BYTES).op(I32_ADD).tee('node').get('nodeEnd').op(I32_LT_S).op(BR_IF, 0);
    }
    b.op(END);
    // Rejected by this stage: after the first stage also skip the next position.
    b.get('acc').get('stage').loadF64(8).op(F64_LT).op(IF, VOID);
    b.get('k').op(I32_EQZ).op(IF, VOID).get('x').get('step').op(I32_ADD).set('x').op(END);
    b.op(BR, 2); // to $next (if, loop $stage, block $next)
    b.op(END);
    b.get('k').i32(1).op(I32_ADD).set('k');
    b.get('stage').i32(STAGE_BYTES).op(I32_ADD).tee('stage').get('stageEnd').op(I32_LT_S).op(BR_IF, 0);
  }
  b.op(END);
  // Accepted: out[hits++] = x.
  b.header(H_OUT).get('hits').i32(2).op(I32_SHL).op(I32_ADD).get('x').storeI32();
  b.get('hits').i32(1).op(I32_ADD).set('hits');
  b.op(END); // block $next
  b.get('x').get('step').op(I32_ADD).tee('x').get('xEnd').op(I32_LT_S).op(BR_IF, 0);
  b.op(END); // loop $x
  b.op(END); // if xEnd > 0
  b.i32(0).i32(0).loadI32(H_WINDOWS * 4).get('windows').op(I32_ADD).storeI32(H_WINDOWS * 4);
  b.i32(0).i32(0).loadI32(H_PRUNED * 4).get('pruned').op(I32_ADD).storeI32(H_PRUNED * 4);
  b.get('hits');
  return b.bytes();
}



/**
 * integralRows(img, w, y0, y1): integral and squared integral rows of the level image at
 * byte address `img` (w bytes a row) for image rows y0 ≤ y < y1, as integralRows of image.ts.
 */
function integralBody(): number[] {
  const b = new Body([
    ['img', I32],
    ['w', I32],
    ['y0', I32],
    ['y1', I32],
  ]);
  for (const n of ['y', 'x', 'row', 'above', 'sqrow', 'sqabove', 's', 'v', 'src', 'rowBytes']) b.local(n, I32);
  b.local('sq', F64);
  b.get('y0').set('y');
  b.get('y').get('y1').op(I32_LT_S).op(IF, VOID);
  b.op(LOOP, VOID);
  {
    b.get('w').i32(1).op(I32_ADD).i32(2).op(I32_SHL).set('rowBytes');
    b.header(H_SUM).get('y').i32(1).op(I32_ADD).get('rowBytes').op(I32_MUL).op(I32_ADD).tee('row').get('rowBytes').op(I32_SUB).set('above');
    b.header(H_SQSUM).get('y').i32(1).op(I32_ADD).get('rowBytes').i32(1).op(I32_SHL).op(I32_MUL).op(I32_ADD).tee('sqrow').get('rowBytes').i32(1).op(I32_SHL).op(I32_SUB).set('sqabove');
    b.get('row').i32(0).storeI32();
    b.get('sqrow').f64(0).storeF64();
    b.i32(0).set('s');
    b.f64(0).set('sq');
    b.get('img').get('y').get('w').op(I32_MUL).op(I32_ADD).set('src');
    b.i32(0).set('x');
    b.get('w').i32(0).op(I32_GT_S).op(IF, VOID);
    b.op(LOOP, VOID);
    {
      b.get('src').get('x').op(I32_ADD).loadU8().tee('v').get('s').op(I32_ADD).set('s');
      b.get('sq').get('v').get('v').op(I32_MUL).op(F64_CONVERT_I32_S).op(F64_ADD).set('sq');
      b.get('row').get('x').i32(2).op(I32_SHL).op(I32_ADD);
      b.get('above').get('x').i32(2).op(I32_SHL).op(I32_ADD).loadI32(4).get('s').op(I32_ADD);
      b.storeI32(4);
      b.get('sqrow').get('x').i32(3).op(I32_SHL).op(I32_ADD);
      b.get('sqabove').get('x').i32(3).op(I32_SHL).op(I32_ADD).loadF64(8).get('sq').op(F64_ADD);
      b.storeF64(8);
      b.get('x').i32(1).op(I32_ADD).tee('x').get('w').op(I32_LT_S).op(BR_IF, 0);
    }
    b.op(END);
    b.op(END);
    b.get('y').i32(1).op(I32_ADD).tee('y').get('y1').op(I32_LT_S).op(BR_IF, 0);
  }
  b.op(END);
  b.op(END);
  return b.bytes();
}

/** The assembled module: one memory (exported as "memory") and the functions "scanRow" and "integralRows". */
export function assembleScanModule(): Uint8Array {
  const scanType = [0x60, ...vec([[I32], [I32], [I32], [I32], [I32]]), ...vec([[I32]])];
  const integralType = [0x60, ...vec([[I32], [I32], [I32], [I32]]), ...vec([])];
  const bytes = [
    0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00,
    ...section(1, vec([scanType, integralType])),
    ...section(3, vec([[0], [1]])),
    ...section(5, vec([[0x00, ...uleb(1)]])),
    ...section(7, vec([[...name('memory'), 0x02, 0], [...name('scanRow'), 0x00, 0], [...name('integralRows'), 0x00, 1]])),
    ...section(10, vec([scanRowBody(), integralBody()])),
  ];
  return new Uint8Array(bytes);
}

let compiled: WebAssembly.Module | null | undefined;

/** The compiled module, or null where WebAssembly is missing or refuses it (the TypeScript scan is used then). */
export function scanModule(): WebAssembly.Module | null {
  if (compiled === undefined) {
    try {
      compiled = typeof WebAssembly === 'object' ? new WebAssembly.Module(assembleScanModule() as Uint8Array<ArrayBuffer>) : null;
    } catch {
      compiled = null;
    }
  }
  return compiled;
}

const PAGE = 65536;

/**
 * One search's WebAssembly scanner: owns an instance and its memory, lays out the cascade
 * once, and for every level the integral images (filled by the caller through `integrals`)
 * and the stump offsets.
 */
export class WasmScanner {
  private readonly memory: WebAssembly.Memory;
  private readonly scan: (y: number, ey: number, xEnd: number, step: number, stride: number) => number;
  private readonly nodesAt: number;
  private readonly sumAt: number;
  private readonly sqsumAt: number;
  private readonly edgesAt: number;
  private readonly outAt: number;
  private readonly imageAt: number;
  private readonly integral: (img: number, w: number, y0: number, y1: number) => void;
  private readonly nodeCount: number;
  private readonly rects: Int32Array;
  private stride = 0;
  private check: EdgeCheck | null = null;
  private levelScale = 1;
  private levelWindow = [0, 0];
  private view: Int32Array;

  /** Null when WebAssembly is not available or the cascade is not made of stumps. */
  static create(cascade: Cascade, ev: FeatureEvaluator, st: StageEvaluator, maxWidth: number, maxHeight: number): WasmScanner | null {
    const mod = scanModule();
    if (!mod || !st.stumps) return null;
    try {
      return new WasmScanner(mod, cascade, ev, st, maxWidth, maxHeight);
    } catch {
      return null;
    }
  }

  private constructor(mod: WebAssembly.Module, cascade: Cascade, ev: FeatureEvaluator, st: StageEvaluator, maxWidth: number, maxHeight: number) {
    const nStages = st.stageCount;
    const nNodes = cascade.nodeThresholds.length;
    const integralEntries = (maxWidth + 1) * (maxHeight + 1);
    const stagesAt = HEADER_BYTES;
    this.nodesAt = stagesAt + nStages * STAGE_BYTES;
    this.sqsumAt = align(this.nodesAt + nNodes * NODE_BYTES, 8);
    this.sumAt = this.sqsumAt + integralEntries * 8;
    this.edgesAt = this.sumAt + integralEntries * 4;
    // The edge map is made on the first level, the largest.
    this.outAt = this.edgesAt + integralEntries * 4;
    this.imageAt = this.outAt + (maxWidth + 2) * 4;
    const total = this.imageAt + maxWidth * maxHeight;
    const instance = new WebAssembly.Instance(mod, {});
    const exported = instance.exports as { memory: WebAssembly.Memory; scanRow: WasmScanner['scan']; integralRows: WasmScanner['integral'] };
    // The module has its own memory of one page; grow it to fit.
    this.memory = exported.memory;
    const have = this.memory.buffer.byteLength;
    if (total > have) this.memory.grow(Math.ceil((total - have) / PAGE));
    this.scan = exported.scanRow;
    this.integral = exported.integralRows;
    this.view = new Int32Array(this.memory.buffer);
    this.nodeCount = nNodes;
    this.rects = ev.rects;

    const buf = this.memory.buffer;
    const i32 = new Int32Array(buf);
    const f32 = new Float32Array(buf);
    const f64 = new Float64Array(buf);
    i32[H_NSTAGES] = nStages;
    i32[H_STAGES] = stagesAt;
    i32[H_NODES] = this.nodesAt;
    i32[H_SUM] = this.sumAt;
    i32[H_SQSUM] = this.sqsumAt;
    i32[H_OUT] = this.outAt;
    f64[H_AREA_F64 / 8] = ev.normArea;
    for (let s = 0; s < nStages; s++) {
      i32[(stagesAt + s * STAGE_BYTES) / 4] = st.stageWeaks[s]!;
      f64[(stagesAt + s * STAGE_BYTES + 8) / 8] = st.stageThresholds[s]!;
    }
    for (let n = 0; n < nNodes; n++) {
      const at = (this.nodesAt + n * NODE_BYTES) / 4;
      f32[at + 12] = ev.weights[n * 3]!;
      f32[at + 13] = ev.weights[n * 3 + 1]!;
      f32[at + 14] = ev.weights[n * 3 + 2]!;
      f32[at + 15] = st.nodeThresholds[n]!;
      f32[at + 16] = st.stumpLeft[n]!;
      f32[at + 17] = st.stumpRight[n]!;
    }
  }

  /** Integral images of a level of the given size, inside the scanner's memory, for the caller to fill. */
  integrals(width: number, height: number): Integrals {
    const n = (width + 1) * (height + 1);
    const buf = this.memory.buffer;
    const ii: Integrals = { width, height, sum: new Int32Array(buf, this.sumAt, n), sqsum: new Float64Array(buf, this.sqsumAt, n) };
    ii.sum.fill(0, 0, width + 1);
    ii.sqsum.fill(0, 0, width + 1);
    return ii;
  }

  /** The level image of the given size, inside the scanner's memory (for the resizer to write). */
  image(width: number, height: number): Uint8Array {
    return new Uint8Array(this.memory.buffer, this.imageAt, width * height);
  }

  /** integralRows of image.ts for the image from `image()`, into the arrays from `integrals()`, in WebAssembly. */
  integralRows(ii: Integrals, y0: number, y1: number): void {
    this.integral(this.imageAt, ii.width, y0, y1);
  }

  /** Copies the finished edge integral in (once, before the first level that prunes). */
  setEdges(integral: Int32Array): void {
    new Int32Array(this.memory.buffer, this.edgesAt, integral.length).set(integral);
  }

  /** Prepares the scan of a level whose integrals were filled through `integrals`. */
  setLevel(l: Level, ev: FeatureEvaluator, check: EdgeCheck | null): void {
    const stride = l.width + 1;
    const buf = this.memory.buffer;
    const i32 = new Int32Array(buf);
    const f64 = new Float64Array(buf);
    this.levelScale = l.scale;
    this.levelWindow = [l.windowWidth, l.windowHeight];
    if (stride !== this.stride) {
      this.stride = stride;
      const { rects } = this;
      for (let n = 0; n < this.nodeCount; n++) {
        const at = (this.nodesAt + n * NODE_BYTES) / 4;
        for (let r = 0; r < 3; r++) {
          const x = rects[n * 12 + r * 4]!;
          const y = rects[n * 12 + r * 4 + 1]!;
          const w = rects[n * 12 + r * 4 + 2]!;
          const h = rects[n * 12 + r * 4 + 3]!;
          i32[at + r * 4] = 4 * (x + stride * y);
          i32[at + r * 4 + 1] = 4 * (x + w + stride * y);
          i32[at + r * 4 + 2] = 4 * (x + stride * (y + h));
          i32[at + r * 4 + 3] = 4 * (x + w + stride * (y + h));
        }
      }
      const nw = ev.windowWidth - 2;
      const nh = ev.windowHeight - 2;
      i32[H_NOFS] = 4 * (1 + stride);
      i32[H_NOFS + 1] = 4 * (1 + nw + stride);
      i32[H_NOFS + 2] = 4 * (1 + stride * (1 + nh));
      i32[H_NOFS + 3] = 4 * (1 + nw + stride * (1 + nh));
    }
    this.check = check;
    if (check) {
      const es = check.edges.width + 1;
      i32[H_EDGES] = this.edgesAt;
      i32[H_EDGE_STRIDE] = es;
      i32[H_INSET_X] = check.insetX;
      i32[H_INNER_W] = check.innerWidth;
      i32[H_INNER_H_BYTES] = check.innerHeight * es * 4;
      i32[H_EDGE_MAX_X] = check.edges.width - check.innerWidth;
      i32[H_MIN_EDGES] = check.minEdges;
      f64[H_RATIO_F64 / 8] = check.ratio;
    } else i32[H_EDGES] = 0;
  }

  /** `scanRow` of scan.ts, in WebAssembly. */
  scanRow(l: Level, y: number, cascadeWidth: number, hits: Rect[], counters: ScanCounters, found?: number[]): void {
    const check = this.check;
    const ey = check ? Math.min(Math.floor(y * check.ratio + 0.5) + check.insetY, check.edges.height - check.innerHeight) : 0;
    const i32 = this.view;
    i32[H_WINDOWS] = 0;
    i32[H_PRUNED] = 0;
    const n = this.scan(y, ey, l.width + 1 - cascadeWidth, l.stepX, this.stride);
    counters.windows += i32[H_WINDOWS]!;
    counters.pruned += i32[H_PRUNED]!;
    const fy = roundEven(Math.fround(y * this.levelScale));
    for (let k = 0; k < n; k++) {
      const x = i32[this.outAt / 4 + k]!;
      hits.push({ x: roundEven(Math.fround(x * this.levelScale)), y: fy, width: this.levelWindow[0]!, height: this.levelWindow[1]! });
      found?.push(x, y);
    }
  }
}

function align(n: number, to: number): number {
  return Math.ceil(n / to) * to;
}
