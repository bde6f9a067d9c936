/**
 * The scan of a row of windows (`scanRow` of scan.ts) in WebAssembly, for stump cascades
 * (both shipped cascades are): the module (wasm-module.ts) is assembled here byte by byte.
 * Where the engine has SIMD, rows at steps 1 and 2, and depth rows at step 4 (the coarse
 * search's probes), run four windows at a time (wasm-simd-scan.ts), else, and at other
 * steps, one window at a time. Both do the same
 * arithmetic in the same order with the same types as the TypeScript scan, which is
 * OpenCV's (WebAssembly's f32 and f64 operations are IEEE single and double precision,
 * with no fused multiply-add). The tests check that all three scans agree window for
 * window and match OpenCV's hits.
 *
 * Memory layout (byte addresses), written by `WasmScanner` before scanning:
 *   header at 0 (see wasm-layout.ts), then the cascade (copied from wasm-cascade-image.ts):
 *   stages (16 bytes each: i32 weak count, pad, f64
 *   threshold), stumps (72 bytes each: 12 i32 byte offsets of the rectangle corners from
 *   the window's integral entry, 3 f32 weights, f32 threshold, f32 left and right leaves),
 *   the same stumps for the four-window scan (offsets in its column layout, weights as
 *   i32), the stumps' rectangles (wasm-stump-layout.ts: `layStumps` lays the offsets out
 *   from them), the level's squared integral (f64) and integral (i32), the edge integral (i32),
 *   the hits out, the level image (bytes), from which `integralRows` makes the integrals as
 *   integralRows of image.ts does, the split copy of the integral for row step 2, the grey
 *   picture, the shrink's axis tables, and (with SIMD) the work area where the grey
 *   conversion and the edge map are made (wasm-edges.ts), the edge integral straight into
 *   its place above.
 */
import type { Cascade } from '../cascade/cascade';
import type { EdgeCheck, Level, ScanCounters } from '../scan/scan';
import type { FeatureEvaluator } from '../cascade/features';
import type { StageEvaluator } from '../cascade/stages';
import { linearTables, type Integrals } from '../picture/image';
import { roundEven, type Rect } from '../scan/grouping';
import { scanModule } from './scan-module';
import { cascadeImage } from './cascade-image';
import { EdgeWork, edgeModule, edgeWorkBytes } from './edges';
import {
  H_AREA_F64, H_EDGE_MAX_X, H_EDGE_STRIDE, H_EDGES, H_INNER_H_BYTES, H_INNER_W, H_INSET_X, H_MIN_EDGES, H_NODES, H_NODES4, H_NOFS, H_NSTAGES,
  H_OUT, H_PRUNED, H_RATIO_F64, H_SPLIT, H_SQSUM, H_STAGES, H_SUM, H_WINDOWS, HEADER_BYTES, NODE_BYTES, H_DST, H_DST_W, H_SRC, H_SRC_W, H_XTAB, H_YTAB,
} from './layout';

export { assembleScanModule } from './scan-module';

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
  private readonly depth: (y: number, ey: number, x0: number, xEnd: number, step: number, stride: number) => number;
  private readonly resize: (y0: number, y1: number) => void;
  private readonly lay: (rects: number, count: number, to: number, shift: number, part: number, pitch: number) => void;
  private readonly greyAt: number;
  private readonly xtabAt: number;
  private readonly ytabAt: number;
  private readonly greySize: number;
  private readonly maxWidth: number;
  private readonly edgeEntries: number;
  private readonly maxHeight: number;
  /** The grey conversion and the edge map in this memory (wasm-edges.ts); null without WebAssembly SIMD. */
  readonly work: EdgeWork | null = null;
  /** Whether rows at steps 1 and 2 are scanned four windows at a time (WebAssembly SIMD). */
  get fourWide(): boolean {
    return this.scan4 !== null;
  }

  /** The four-window scan and the split integral copy it reads at row step 2; null without SIMD or where it would not be exact. */
  private readonly scan4:
    | ((y: number, ey: number, x0: number, xEnd: number, step: number, stride: number, shift: number, pitch: number, origin: number, depths: number) => number)
    | null;
  private readonly split: ((r0: number, r1: number, stride: number, to: number, origin: number, shift: number, part: number, pitch: number) => void) | null;
  /** The column phase the step-4 copy holds for this level, −1 when none. */
  private probeOrigin = -1;
  private probePart = 0;
  private readonly nodes4At: number;
  private readonly rectsAt: number;
  private readonly splitAt: number;
  /** log2 of the level's row step when the four-window scan runs the level, else −1. */
  private shift = -1;
  /** What the stumps' offsets are laid out for: the scalar scan's row length, the four-window scan's shift, part and pitch. */
  private scalarStride = 0;
  private fourLayout = '';
  /** Integral rows of the level copied to the split layout so far (the copy follows the scan down the level). */
  private splitRowsDone = 0;
  private levelHeight = 0;
  private readonly windowHeight: number;
  private readonly nodeCount: number;
  private stride = 0;
  private check: EdgeCheck | null = null;
  private levelScale = 1;
  private levelWindow = [0, 0];
  private view: Int32Array;

  /**
   * Null when WebAssembly is not available, or the cascade is not made of stumps or has
   * tilted features. With
   * `simd: false` the four-window scan is never used; `module` replaces the compiled scan
   * module (for tests and the bench).
   */
  static create(
    cascade: Cascade,
    ev: FeatureEvaluator,
    st: StageEvaluator,
    maxWidth: number,
    maxHeight: number,
    options: { simd?: boolean; module?: WebAssembly.Module; picture?: { width: number; height: number }; edges?: { width: number; height: number }; edgeWork?: boolean } = {},
  ): WasmScanner | null {
    const mod = options.module ?? scanModule();
    // The modules read upright integrals only: tilted features and trees stay on the TypeScript scan.
    if (!mod || !st.stumps || ev.hasTilted) return null;
    try {
      const edges = options.edges ?? { width: maxWidth, height: maxHeight };
      // A module given stands for an engine without SIMD, which has no edge module either.
      const work = options.simd !== false && !options.module && options.edgeWork !== false ? edgeModule() : null;
      return new WasmScanner(mod, cascade, ev, st, maxWidth, maxHeight, options.simd !== false, options.picture ?? { width: 0, height: 0 }, edges, work);
    } catch {
      return null;
    }
  }

  private constructor(
    mod: WebAssembly.Module,
    cascade: Cascade,
    ev: FeatureEvaluator,
    st: StageEvaluator,
    maxWidth: number,
    maxHeight: number,
    simd: boolean,
    picture: { width: number; height: number },
    edges: { width: number; height: number },
    workModule: WebAssembly.Module | null,
  ) {
    const nStages = st.stageCount;
    const nNodes = cascade.nodeThresholds.length;
    const integralEntries = (maxWidth + 1) * (maxHeight + 1);
    const stagesAt = HEADER_BYTES;
    const image = cascadeImage(cascade, ev, st);
    this.nodesAt = stagesAt + image.nodes;
    this.nodes4At = stagesAt + image.nodes4;
    this.rectsAt = stagesAt + image.rects;
    this.sqsumAt = align(stagesAt + image.bytes.length, 16);
    this.sumAt = this.sqsumAt + integralEntries * 8;
    this.edgesAt = this.sumAt + integralEntries * 4;
    // The edge map's integral: made once per search, at most the size of the first level.
    this.edgeEntries = (edges.width + 1) * (edges.height + 1);
    // 16 spare entries: the edge integral's vectors run past its last row.
    this.outAt = this.edgesAt + (this.edgeEntries + 16) * 4;
    this.imageAt = this.outAt + (maxWidth + 2) * 4;
    this.splitAt = align(this.imageAt + maxWidth * maxHeight, 16);
    this.maxWidth = maxWidth;
    this.maxHeight = maxHeight;
    // The grey picture the levels are shrunk from (one byte more: the last column's zero-weight neighbour), and the shrink's axis tables.
    this.greySize = picture.width * picture.height;
    // The step-4 copy's rows are up to 3 entries longer than the integral's.
    this.greyAt = align(this.splitAt + integralEntries * 4 + (maxHeight + 1) * 12 + 64, 16);
    this.xtabAt = align(this.greyAt + this.greySize + 1, 16);
    this.ytabAt = this.xtabAt + maxWidth * 12;
    // The four-window scan reads up to three entries past a row's last window (64 bytes of room after the split copy).
    const workAt = align(this.ytabAt + maxHeight * 16, 16);
    const workBytes = workModule ? edgeWorkBytes(edges.width, edges.height, picture.width) : 0;
    const total = workAt + workBytes;
    const instance = new WebAssembly.Instance(mod, {});
    const exported = instance.exports as {
      memory: WebAssembly.Memory;
      scanRow: WasmScanner['scan'];
      integralRows: WasmScanner['integral'];
      depthRow: WasmScanner['depth'];
      resizeRows: WasmScanner['resize'];
      layStumps: WasmScanner['lay'];
      scanRow4?: NonNullable<WasmScanner['scan4']>;
      splitRows?: NonNullable<WasmScanner['split']>;
    };
    // The module has its own memory of one page; grow it to fit.
    this.memory = exported.memory;
    const have = this.memory.buffer.byteLength;
    if (total > have) this.memory.grow(Math.ceil((total - have) / PAGE));
    this.scan = exported.scanRow;
    this.integral = exported.integralRows;
    this.depth = exported.depthRow;
    this.resize = exported.resizeRows;
    this.lay = exported.layStumps;
    this.windowHeight = ev.windowHeight;
    const fourWide = simd && exported.scanRow4 !== undefined && exported.splitRows !== undefined && image.exact;
    this.scan4 = fourWide ? exported.scanRow4! : null;
    this.split = fourWide ? exported.splitRows! : null;
    this.view = new Int32Array(this.memory.buffer);
    if (workModule) {
      const shrink = (srcWidth: number, srcHeight: number, width: number, height: number) => {
        if (width > maxWidth || height > maxHeight) throw new Error('detector: the edge image does not fit the scanner');
        this.setResize(srcWidth, srcHeight, width, height);
        return this.resize;
      };
      const { memory, greyAt, edgesAt, edgeEntries, imageAt: scratchAt } = this;
      this.work = new EdgeWork(workModule, { memory, workAt, workBytes, greyAt, edgesAt, edgeEntries, scratchAt, shrink });
    }
    this.nodeCount = nNodes;

    const buf = this.memory.buffer;
    const i32 = new Int32Array(buf);
    const f64 = new Float64Array(buf);
    new Uint8Array(buf).set(image.bytes, stagesAt);
    i32[H_NSTAGES] = nStages;
    i32[H_STAGES] = stagesAt;
    i32[H_NODES] = this.nodesAt;
    i32[H_SUM] = this.sumAt;
    i32[H_SQSUM] = this.sqsumAt;
    i32[H_OUT] = this.outAt;
    f64[H_AREA_F64 / 8] = ev.normArea;
    i32[H_NODES4] = this.nodes4At;
  }

  /** The largest level it holds, in pixels. */
  get capacity(): number {
    return this.maxWidth * this.maxHeight;
  }

  /** Whether the scanner has room for levels up to the given size shrunk from a picture of the given size. */
  fits(maxWidth: number, maxHeight: number, picture: { width: number; height: number }, edges?: { width: number; height: number }): boolean {
    const edgeEntries = edges ? (edges.width + 1) * (edges.height + 1) : (maxWidth + 1) * (maxHeight + 1);
    const e = edges ?? { width: maxWidth, height: maxHeight };
    return (
      maxWidth <= this.maxWidth &&
      maxHeight <= this.maxHeight &&
      picture.width * picture.height <= this.greySize &&
      edgeEntries <= this.edgeEntries &&
      (this.work === null || this.work.fits(e.width, e.height, picture.width))
    );
  }

  /** The grey picture, inside the scanner's memory (for the grey conversion to write; the levels are shrunk from it). */
  grey(): Uint8Array {
    return new Uint8Array(this.memory.buffer, this.greyAt, this.greySize);
  }

  /** Whether `data` is the start of `grey()`, as `greyOf` gives it. */
  holdsGrey(data: Uint8Array): boolean {
    return data.buffer === this.memory.buffer && data.byteOffset === this.greyAt;
  }

  /** The first bytes of `grey()` for a picture of the given size. */
  greyOf(width: number, height: number): Uint8Array {
    return new Uint8Array(this.memory.buffer, this.greyAt, width * height);
  }

  /** Readies `resizeRows` for shrinking the grey picture (of the size given at creation) to a level of the given size. */
  setResize(srcWidth: number, srcHeight: number, width: number, height: number): void {
    const { x, y } = linearTables(srcWidth, srcHeight, width, height);
    const i32 = new Int32Array(this.memory.buffer);
    i32.set(x, this.xtabAt / 4);
    i32.set(y, this.ytabAt / 4);
    i32[H_SRC] = this.greyAt;
    i32[H_SRC_W] = srcWidth;
    i32[H_DST] = this.imageAt;
    i32[H_DST_W] = width;
    i32[H_XTAB] = this.xtabAt;
    i32[H_YTAB] = this.ytabAt;
  }

  /** Rows y0 ≤ y < y1 of the level image, shrunk as `setResize` set up (the bilinear Resizer of image.ts, in WebAssembly). */
  resizeRows(y0: number, y1: number): void {
    this.resize(y0, y1);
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

  /**
   * Copies the finished edge integral in (once, before the first level that prunes), unless
   * `work` made it here; `entries` [from, to) only, where a band reads no more of it.
   */
  setEdges(integral: Int32Array, entries?: { from: number; to: number }): void {
    if (integral.buffer === this.memory.buffer && integral.byteOffset === this.edgesAt) return;
    if (integral.length > this.edgeEntries) throw new Error('detector: the edge map does not fit the scanner');
    const { from, to } = entries ?? { from: 0, to: integral.length };
    new Int32Array(this.memory.buffer, this.edgesAt, integral.length).set(integral.subarray(from, to), from);
  }

  /** The edge integral's place in the scanner's memory, `entries` long, for the caller to fill. */
  edgeIntegral(entries: number): Int32Array {
    if (entries > this.edgeEntries) throw new Error('detector: the edge map does not fit the scanner');
    return new Int32Array(this.memory.buffer, this.edgesAt, entries);
  }

  /** Prepares the scan of a level whose integrals were filled through `integrals`, from integral row `firstRow` on (a band's). */
  setLevel(l: Level, ev: FeatureEvaluator, check: EdgeCheck | null, firstRow = 0): void {
    const stride = l.width + 1;
    const buf = this.memory.buffer;
    const i32 = new Int32Array(buf);
    const f64 = new Float64Array(buf);
    this.levelScale = l.scale;
    this.levelWindow = [l.windowWidth, l.windowHeight];
    this.stride = stride;
    const nw = ev.windowWidth - 2;
    const nh = ev.windowHeight - 2;
    i32[H_NOFS] = 4 * (1 + stride);
    i32[H_NOFS + 1] = 4 * (1 + nw + stride);
    i32[H_NOFS + 2] = 4 * (1 + stride * (1 + nh));
    i32[H_NOFS + 3] = 4 * (1 + nw + stride * (1 + nh));
    this.setFourWide(l.stepX, stride);
    this.splitRowsDone = firstRow;
    this.probeOrigin = -1;
    this.levelHeight = l.height;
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

  /** Readies the four-window scan for the row step and integral row length, where it runs. */
  private setFourWide(step: number, stride: number): void {
    const shift = this.scan4 && (step === 1 || step === 2) ? step - 1 : -1;
    this.shift = shift;
    if (shift < 0) return;
    // Column c of a row is entry c, or with step 2 entry (c odd ? half : 0) + ⌊c / 2⌋ of the split copy.
    this.layFour(shift, shift === 0 ? 0 : (stride + 1) >> 1, stride);
    this.view[H_SPLIT] = shift === 0 ? this.sumAt : this.splitAt;
  }

  /** Lays out the scalar scan's stumps for the level's row length, unless they are: only levels that use that scan pay for it. */
  private layScalar(): void {
    if (this.scalarStride === this.stride) return;
    this.scalarStride = this.stride;
    this.lay(this.rectsAt, this.nodeCount, this.nodesAt, 0, 0, this.stride);
  }

  /** Lays out the four-window stumps' offsets for columns by phase (see layStumps), unless they are already. */
  private layFour(shift: number, part: number, pitch: number): void {
    const layout = `${shift} ${part} ${pitch}`;
    if (layout === this.fourLayout) return;
    this.fourLayout = layout;
    this.lay(this.rectsAt, this.nodeCount, this.nodes4At, shift, part, pitch);
  }

  /** The stumps' corner byte offsets (12 a stump, in cascade order) of the scalar scan on this level, or of the four-window scan as its last rows used them. */
  stumpOffsets(four: boolean): Int32Array {
    if (!four) this.layScalar();
    const out = new Int32Array(this.nodeCount * 12);
    const at = (four ? this.nodes4At : this.nodesAt) / 4;
    for (let n = 0; n < this.nodeCount; n++) out.set(this.view.subarray(at + (n * NODE_BYTES) / 4, at + (n * NODE_BYTES) / 4 + 12), n * 12);
    return out;
  }

  /** `depthRow` of scan.ts, in WebAssembly; `minEdges` (edge pruning only) replaces the level's fewest edge pixels for this call. */
  depthRow(y: number, x0: number, xEnd: number, step: number, out: Int32Array, counters: ScanCounters, minEdges?: number): number {
    const check = this.check;
    const ey = check ? Math.min(Math.floor(y * check.ratio + 0.5) + check.insetY, check.edges.height - check.innerHeight) : 0;
    const i32 = this.view;
    i32[H_WINDOWS] = 0;
    i32[H_PRUNED] = 0;
    const edges = i32[H_MIN_EDGES]!;
    if (minEdges !== undefined) i32[H_MIN_EDGES] = minEdges;
    let n: number;
    if (step === 4 && this.scan4 && this.shift < 0 && x0 < xEnd) n = this.depthRow4(y, ey, x0, xEnd);
    else {
      this.layScalar();
      n = this.depth(y, ey, x0, xEnd, step, this.stride);
    }
    i32[H_MIN_EDGES] = edges;
    counters.windows += i32[H_WINDOWS]!;
    counters.pruned += i32[H_PRUNED]!;
    // Mostly a few windows a call (the climbs, the refinement): a loop, no view to make.
    for (let k = 0, at = this.outAt / 4; k < n; k++) out[k] = i32[at + k]!;
    return n;
  }

  /** Step-4 depths four windows at a time, on the copy of the integral for x0's column phase (made down to the rows this row reads). */
  private depthRow4(y: number, ey: number, x0: number, xEnd: number): number {
    const origin = x0 & 3;
    if (origin !== this.probeOrigin) {
      // The copy's rows hold the columns ≡ origin mod 4 first, then the three other phases, `part` entries each.
      this.probeOrigin = origin;
      this.probePart = (this.stride - origin + 3) >> 2;
      this.splitRowsDone = 0;
      this.layFour(2, this.probePart, 4 * this.probePart);
      this.view[H_SPLIT] = this.splitAt;
    }
    const need = Math.min(y + this.windowHeight + 1, this.levelHeight + 1);
    if (need > this.splitRowsDone) this.split!(this.splitRowsDone, need, this.stride, this.splitAt, origin, 2, this.probePart, 4 * this.probePart);
    this.splitRowsDone = Math.max(need, this.splitRowsDone);
    return this.scan4!(y, ey, x0, xEnd, 4, this.stride, 2, 4 * this.probePart, origin, 1);
  }

  /** `scanRow` of scan.ts, in WebAssembly. */
  scanRow(l: Level, y: number, cascadeWidth: number, hits: Rect[], counters: ScanCounters, found?: number[]): void {
    const check = this.check;
    const ey = check ? Math.min(Math.floor(y * check.ratio + 0.5) + check.insetY, check.edges.height - check.innerHeight) : 0;
    const i32 = this.view;
    i32[H_WINDOWS] = 0;
    i32[H_PRUNED] = 0;
    const xEnd = l.width + 1 - cascadeWidth;
    if (this.shift === 1) {
      // The integral rows this row of windows reads, in the split layout.
      const need = Math.min(y + this.windowHeight + 1, this.levelHeight + 1);
      if (need > this.splitRowsDone) this.split!(this.splitRowsDone, need, this.stride, this.splitAt, 0, 1, (this.stride + 1) >> 1, this.stride);
      this.splitRowsDone = Math.max(need, this.splitRowsDone);
    }
    if (this.shift < 0) this.layScalar();
    const n = this.shift >= 0 ? this.scan4!(y, ey, 0, xEnd, l.stepX, this.stride, this.shift, this.stride, 0, 0) : this.scan(y, ey, xEnd, l.stepX, this.stride);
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
