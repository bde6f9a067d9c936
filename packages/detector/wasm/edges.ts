/**
 * The grey conversion and the edge map in a scanner's memory (wasm-edge-module.ts), the
 * edge integral written where the scan reads it. In bounded units, as the TypeScript path
 * (image.ts greyRows, level-search.ts buildEdges): bands of rows and hysteresis runs.
 */
import { CANNY_HIGH, CANNY_LOW, EdgeIntegral } from '../picture/edges';
import { assembleEdgeModule } from './edge-module';

/** Rows per unit of work: the WebAssembly passes are several times faster than the TypeScript ones. */
const BAND_ROWS = 32;
/** Edge pixels grown per hysteresis run. */
const HYSTERESIS_UNIT = 65536;
/** Spare entries after each buffer, for the vectors that run past the last row. */
const SPARE = 16;

interface EdgeExports {
  grey(src: number, dst: number, n: number): void;
  half(src: number, sw: number, dst: number, dw: number, y0: number, y1: number): void;
  pad(src: number, w: number, dst: number, y0: number, y1: number): void;
  gradient(img: number, w: number, h: number, y0: number, y1: number, dx: number, dy: number, mag: number): void;
  suppress(w: number, y0: number, y1: number, dx: number, dy: number, mag: number, map: number, stack: number, top: number, low: number, high: number): number;
  hysteresis(map: number, stack: number, top: number, ps: number, budget: number): number;
  integral(map: number, w: number, y0: number, y1: number, out: number): void;
}

let compiled: WebAssembly.Module | null | undefined;
let compiling: Promise<void> | null = null;

function bytes(): Uint8Array<ArrayBuffer> | null {
  if (typeof WebAssembly !== 'object') return null;
  const b = assembleEdgeModule() as Uint8Array<ArrayBuffer>;
  // Engines without SIMD refuse it: the TypeScript path serves them.
  return WebAssembly.validate(b) ? b : null;
}

/** Compiles the edge module off the main thread where the engine can, for `edgeModule` to find ready. */
export function compileEdgeModule(): Promise<void> {
  if (compiled !== undefined) return Promise.resolve();
  compiling ??= (async () => {
    const b = bytes();
    if (!b) return;
    try {
      const mod = await WebAssembly.compile(b);
      compiled ??= mod;
    } catch {
      // edgeModule() tries again, and settles for none
    }
  })();
  return compiling;
}

/** The compiled edge module; null where WebAssembly or its SIMD is missing. */
export function edgeModule(): WebAssembly.Module | null {
  if (compiled === undefined) {
    const b = bytes();
    try {
      compiled = b ? new WebAssembly.Module(b) : null;
    } catch {
      compiled = null;
    }
  }
  return compiled;
}

/** Where the edge map's buffers go in the work area, for an edge image of w × h. */
function edgeLayout(at: number, w: number, h: number) {
  const ps = w + 2;
  const padded = ps * (h + 2) + SPARE;
  const img = at;
  const dx = align(img + ps * h + SPARE, 16);
  const dy = dx + padded * 2;
  const mag = dy + padded * 2;
  const map = align(mag + padded * 2, 16);
  const stack = align(map + padded, 16);
  return { img, dx, dy, mag, map, stack, end: stack + w * h * 4 };
}

/** Bytes of work area the grey conversion of a picture `pictureWidth` wide and the edge map of w × h need. */
export function edgeWorkBytes(w: number, h: number, pictureWidth: number): number {
  return Math.max(edgeLayout(0, w, h).end, BAND_ROWS * pictureWidth * 4);
}

/** The scanner's memory and what the edge work needs of it. */
export interface EdgeWorkPlace {
  memory: WebAssembly.Memory;
  /** The work area (staging for the RGBA rows, then the edge map's buffers) and its size. */
  workAt: number;
  workBytes: number;
  /** The grey picture and the edge integral (with SPARE entries after it). */
  greyAt: number;
  edgesAt: number;
  edgeEntries: number;
  /** A w-wide scratch image and the bilinear shrink of the grey picture into it. */
  scratchAt: number;
  shrink(srcWidth: number, srcHeight: number, width: number, height: number): (y0: number, y1: number) => void;
}

export class EdgeWork {
  private readonly fn: EdgeExports;

  constructor(
    mod: WebAssembly.Module,
    private readonly place: EdgeWorkPlace,
  ) {
    this.fn = new WebAssembly.Instance(mod, { m: { memory: place.memory } }).exports as unknown as EdgeExports;
  }

  /** Whether the work area holds the grey conversion of a picture this wide and an edge map of w × h. */
  fits(w: number, h: number, pictureWidth: number): boolean {
    return edgeWorkBytes(w, h, pictureWidth) <= this.place.workBytes && (w + 1) * (h + 1) <= this.place.edgeEntries;
  }

  /** Rows per unit of the grey conversion. */
  readonly greyBand = BAND_ROWS;

  /** greyRows of image.ts for rows y0 ≤ y < y1 (at most `greyBand`), into the scanner's grey picture. */
  greyRows(rgba: Uint8Array | Uint8ClampedArray, width: number, y0: number, y1: number): void {
    const { memory, workAt, greyAt } = this.place;
    const n = (y1 - y0) * width;
    new Uint8Array(memory.buffer, workAt, n * 4).set(rgba.subarray(y0 * width * 4, y1 * width * 4));
    this.fn.grey(workAt, greyAt + y0 * width, n);
  }

  /**
   * The edge map of the grey picture (in the scanner's memory, srcWidth × srcHeight) shrunk
   * to w × h the way `mode` says (as the Resizer), as buildEdges of level-search.ts makes it;
   * the edge integral stays in the scanner's memory. `unit`: edge pixels grown per hysteresis run.
   */
  *edges(
    srcWidth: number,
    srcHeight: number,
    w: number,
    h: number,
    mode: 'copy' | 'half' | 'linear',
    unit = HYSTERESIS_UNIT,
    /** Told of the integral's rows [from, to) as each band of them is made. */
    onIntegralRows?: (integral: Int32Array, from: number, to: number) => void,
  ): Generator<void, EdgeIntegral, void> {
    const { memory, workAt, greyAt, edgesAt, scratchAt } = this.place;
    if (!this.fits(w, h, 0)) throw new Error('detector: the edge map does not fit the scanner');
    const fn = this.fn;
    const at = edgeLayout(workAt, w, h);
    const linear = mode === 'linear' ? this.place.shrink(srcWidth, srcHeight, w, h) : null;
    for (let y = 0; y < h; y += BAND_ROWS) {
      const y1 = Math.min(h, y + BAND_ROWS);
      if (mode === 'half') fn.half(greyAt, srcWidth, at.img, w, y, y1);
      else if (linear) {
        linear(y, y1);
        fn.pad(scratchAt, w, at.img, y, y1);
      } else fn.pad(greyAt, w, at.img, y, y1);
      yield;
    }
    for (let y = 0; y < h; y += BAND_ROWS) {
      fn.gradient(at.img, w, h, y, Math.min(h, y + BAND_ROWS), at.dx, at.dy, at.mag);
      yield;
    }
    // The padding is never a candidate; the suppression writes every pixel.
    new Uint8Array(memory.buffer, at.map, at.stack - at.map).fill(0);
    let top = 0;
    for (let y = 0; y < h; y += BAND_ROWS) {
      top = fn.suppress(w, y, Math.min(h, y + BAND_ROWS), at.dx, at.dy, at.mag, at.map, at.stack, top, CANNY_LOW, CANNY_HIGH);
      yield;
    }
    while (top > 0) {
      top = fn.hysteresis(at.map, at.stack, top, w + 2, unit);
      yield;
    }
    const integral = new Int32Array(memory.buffer, edgesAt, (w + 1) * (h + 1));
    for (let y = 0; y < h; y += BAND_ROWS) {
      const end = Math.min(h, y + BAND_ROWS);
      fn.integral(at.map, w, y, end, edgesAt);
      onIntegralRows?.(integral, y === 0 ? 0 : y + 1, end + 1);
      yield;
    }
    return new EdgeIntegral(w, h, integral);
  }

  /** The edge map's pixels (0 none, 1 weak, 2 edge, padded as EdgeMap's) after `edges` made one of w × h: for the tests. */
  mapOf(w: number, h: number): Uint8Array {
    const at = edgeLayout(this.place.workAt, w, h);
    return new Uint8Array(this.place.memory.buffer, at.map, (w + 2) * (h + 2));
  }
}

function align(n: number, to: number): number {
  return Math.ceil(n / to) * to;
}

/**
 * A band of the edge map (picture/edge-bands.ts) in WebAssembly, in a memory of its own: the
 * halved grey rows, gradients, suppression and the band's own hysteresis, as `bandMarks`.
 */
export class EdgeBandWork {
  private readonly memory = new WebAssembly.Memory({ initial: 1 });
  private readonly fn: EdgeExports;

  constructor(mod: WebAssembly.Module) {
    this.fn = new WebAssembly.Instance(mod, { m: { memory: this.memory } }).exports as unknown as EdgeExports;
  }

  /**
   * The band's marks from `grey` (the picture's rows 2 × from to 2 × to, `greyWidth` wide, to
   * be halved to `width`), where [from, to) are the edge image rows `bandImageRows` gives, and
   * the band's own rows are y0 − from to y1 − from of them.
   */
  marks(grey: Uint8Array, greyWidth: number, width: number, rows: number, own: { y0: number; y1: number }): Uint8Array {
    const greyBytes = align(grey.length + SPARE * 2, 16);
    const at = edgeLayout(greyBytes, width, rows);
    const have = this.memory.buffer.byteLength;
    if (at.end > have) this.memory.grow(Math.ceil((at.end - have) / 65536));
    const bytes = new Uint8Array(this.memory.buffer);
    bytes.set(grey, 0);
    const fn = this.fn;
    fn.half(0, greyWidth, at.img, width, 0, rows);
    fn.gradient(at.img, width, rows, 0, rows, at.dx, at.dy, at.mag);
    bytes.fill(0, at.map, at.stack);
    let top = fn.suppress(width, own.y0, own.y1, at.dx, at.dy, at.mag, at.map, at.stack, 0, CANNY_LOW, CANNY_HIGH);
    while (top > 0) top = fn.hysteresis(at.map, at.stack, top, width + 2, HYSTERESIS_UNIT);
    const ps = width + 2;
    return bytes.slice(at.map + (own.y0 + 1) * ps, at.map + (own.y1 + 1) * ps);
  }
}
