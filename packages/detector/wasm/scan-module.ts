/**
 * The scan module: the scalar row scan and the integral rows, and, where the engine has
 * WebAssembly SIMD, the four-window row scan and the split integral rows (wasm-simd-scan.ts).
 */
import {
  BLOCK, BR, BR_IF, Body, END, F32, F32_ADD, F32_CONVERT_I32_S, F32_DEMOTE_F64, F32_LT, F32_MUL, F32_NE, F64, F64_ADD, F64_CONVERT_I32_S, F64_DIV,
  F64_FLOOR, F64_GT, F64_LT, F64_MUL, F64_PROMOTE_F32, F64_SQRT, I32, I32_ADD, I32_AND, I32_EQZ, I32_GT_S, I32_LT_S, I32_MUL, I32_SHL, I32_SHR_U, I32_SUB,
  I32_TRUNC_F64_S, IF, LOOP, SELECT, VOID, name, section, uleb, vec,
} from './assembler';
import {
  H_AREA_F64, H_EDGE_MAX_X, H_EDGE_STRIDE, H_EDGES, H_INNER_H_BYTES, H_INNER_W, H_INSET_X, H_MIN_EDGES, H_NODES, H_NSTAGES, H_OUT,
  H_PRUNED, H_RATIO_F64, H_SQSUM, H_STAGES, H_SUM, H_WINDOWS, NODE_BYTES, STAGE_BYTES, H_DST, H_DST_W, H_SRC, H_SRC_W, H_XTAB, H_YTAB,
} from './layout';
import { SCAN4_TYPE, scanRow4Body, SPLIT_TYPE, splitRowsBody } from './simd-scan';
import { LAY_STUMPS_TYPE, layStumpsBody } from './stump-layout';
import { windowFactor } from './window-factor';

/**
 * scanRow(y, ey, xEnd, step, stride) → hits: scans windows x = 0, step, … < xEnd of level
 * row y (integral row length `stride`), edge-map row `ey` for pruning, writing the x of
 * every accepted window at the header's `out` address; adds to the window counters.
 *
 * With `depths`, depthRow(y, ey, x0, xEnd, step, stride) → n: the windows x = x0, x0 +
 * step, … < xEnd, none skipped, writing for each the number of stages it passed (the stage
 * count when accepted, −1 when pruned) at `out`; returns how many it wrote.
 */
function scanRowBody(depths = false): number[] {
  const b = new Body([
    ['y', I32],
    ['ey', I32],
    ...(depths ? ([['x0', I32]] as Array<[string, number]>) : []),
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
  if (depths) b.get('x0').set('x');
  b.get('x').get('xEnd').op(I32_LT_S).op(IF, VOID);
  b.op(LOOP, VOID); // $x
  if (depths) b.i32(0).set('k');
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
    b.get('pruned').i32(1).op(I32_ADD).set('pruned');
    if (depths) b.i32(-1).set('k');
    b.op(BR, 2); // to $next (if, if, block)
    b.op(END);
  }
  b.op(END);
  b.get('windows').i32(1).op(I32_ADD).set('windows');
  windowFactor(b);
  b.get('nf');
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
    if (!depths) b.get('k').op(I32_EQZ).op(IF, VOID).get('x').get('step').op(I32_ADD).set('x').op(END);
    b.op(BR, 2); // to $next (if, loop $stage, block $next)
    b.op(END);
    b.get('k').i32(1).op(I32_ADD).set('k');
    b.get('stage').i32(STAGE_BYTES).op(I32_ADD).tee('stage').get('stageEnd').op(I32_LT_S).op(BR_IF, 0);
  }
  b.op(END);
  if (!depths) {
    // Accepted: out[hits++] = x.
    b.header(H_OUT).get('hits').i32(2).op(I32_SHL).op(I32_ADD).get('x').storeI32();
    b.get('hits').i32(1).op(I32_ADD).set('hits');
  }
  b.op(END); // block $next
  if (depths) {
    // out[n++] = stages passed (k is the stage count after the last stage, −1 when pruned).
    b.header(H_OUT).get('hits').i32(2).op(I32_SHL).op(I32_ADD).get('k').storeI32();
    b.get('hits').i32(1).op(I32_ADD).set('hits');
  }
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

/**
 * resizeRows(y0, y1): rows y0 ≤ y < y1 of the level image at H_DST (H_DST_W bytes a row),
 * shrunk from the grey picture at H_SRC (H_SRC_W bytes a row) with the axis tables at
 * H_XTAB and H_YTAB, as the bilinear Resizer of image.ts: per axis a source index and two
 * 8-bit weights, the borders folded into weights 256 and 0, rounded at the end in 16 bits.
 */
function resizeBody(): number[] {
  const b = new Body([
    ['y0', I32],
    ['y1', I32],
  ]);
  for (const n of ['y', 'x', 't', 'r0', 'r1', 'w0', 'w1', 'o', 'xt', 'ox', 'c0', 'c1', 'dw', 'sw']) b.local(n, I32);
  const pair = (row: string) => {
    // c0 × src[row + ox] + c1 × src[row + ox + 1]
    b.get('c0').get(row).get('ox').op(I32_ADD).loadU8().op(I32_MUL);
    b.get('c1').get(row).get('ox').op(I32_ADD).loadU8(1).op(I32_MUL).op(I32_ADD);
  };
  b.header(H_DST_W).set('dw');
  b.header(H_SRC_W).set('sw');
  b.get('y0').set('y');
  b.get('y').get('y1').op(I32_LT_S).get('dw').i32(0).op(I32_GT_S).op(I32_AND).op(IF, VOID);
  b.op(LOOP, VOID);
  {
    b.header(H_YTAB).get('y').i32(4).op(I32_SHL).op(I32_ADD).set('t');
    b.get('t').loadI32().get('sw').op(I32_MUL).header(H_SRC).op(I32_ADD).set('r0');
    b.get('t').loadI32(4).get('sw').op(I32_MUL).header(H_SRC).op(I32_ADD).set('r1');
    b.get('t').loadI32(8).set('w0');
    b.get('t').loadI32(12).set('w1');
    b.get('y').get('dw').op(I32_MUL).header(H_DST).op(I32_ADD).set('o');
    b.header(H_XTAB).set('xt');
    b.i32(0).set('x');
    b.op(LOOP, VOID);
    {
      b.get('xt').loadI32().set('ox');
      b.get('xt').loadI32(4).set('c0');
      b.get('xt').loadI32(8).set('c1');
      b.get('o').get('x').op(I32_ADD);
      pair('r0');
      b.get('w0').op(I32_MUL);
      pair('r1');
      b.get('w1').op(I32_MUL).op(I32_ADD).i32(32768).op(I32_ADD).i32(16).op(I32_SHR_U);
      b.storeU8();
      b.get('xt').i32(12).op(I32_ADD).set('xt');
      b.get('x').i32(1).op(I32_ADD).tee('x').get('dw').op(I32_LT_S).op(BR_IF, 0);
    }
    b.op(END);
    b.get('y').i32(1).op(I32_ADD).tee('y').get('y1').op(I32_LT_S).op(BR_IF, 0);
  }
  b.op(END);
  b.op(END);
  return b.bytes();
}

/**
 * The assembled module: one memory (exported as "memory") and the functions "scanRow",
 * "integralRows", "depthRow", "resizeRows" and "layStumps"; with `simd`, also "scanRow4" and "splitRows".
 */
export function assembleScanModule(simd = false): Uint8Array {
  const scanType = [0x60, ...vec([[I32], [I32], [I32], [I32], [I32]]), ...vec([[I32]])];
  const integralType = [0x60, ...vec([[I32], [I32], [I32], [I32]]), ...vec([])];
  const depthType = [0x60, ...vec([[I32], [I32], [I32], [I32], [I32], [I32]]), ...vec([[I32]])];
  const resizeType = [0x60, ...vec([[I32], [I32]]), ...vec([])];
  const types = [scanType, integralType, depthType, resizeType, LAY_STUMPS_TYPE, ...(simd ? [SCAN4_TYPE, SPLIT_TYPE] : [])];
  const exports = [
    [...name('memory'), 0x02, 0],
    [...name('scanRow'), 0x00, 0],
    [...name('integralRows'), 0x00, 1],
    [...name('depthRow'), 0x00, 2],
    [...name('resizeRows'), 0x00, 3],
    [...name('layStumps'), 0x00, 4],
  ];
  if (simd) exports.push([...name('scanRow4'), 0x00, 5], [...name('splitRows'), 0x00, 6]);
  const bodies = [scanRowBody(), integralBody(), scanRowBody(true), resizeBody(), layStumpsBody(), ...(simd ? [scanRow4Body(), splitRowsBody()] : [])];
  const bytes = [
    0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00,
    ...section(1, vec(types)),
    ...section(3, vec(types.map((_, i) => [i]))),
    ...section(5, vec([[0x00, ...uleb(1)]])),
    ...section(7, vec(exports)),
    ...section(10, vec(bodies)),
  ];
  return new Uint8Array(bytes);
}

let compiled: WebAssembly.Module | null | undefined;
let compiling: Promise<void> | null = null;

/**
 * Compiles the module off the main thread where the engine can (WebAssembly.compile: the
 * bytes are made here, so there is no response to stream), for `scanModule` to find ready.
 */
export function compileScanModule(): Promise<void> {
  if (compiled !== undefined) return Promise.resolve();
  if (!compiling) {
    compiling = (async () => {
      if (typeof WebAssembly !== 'object') return;
      for (const simd of [true, false]) {
        const bytes = assembleScanModule(simd) as Uint8Array<ArrayBuffer>;
        if (!WebAssembly.validate(bytes)) continue;
        try {
          const mod = await WebAssembly.compile(bytes);
          if (compiled === undefined) compiled = mod;
          return;
        } catch {
          // try the next form
        }
      }
    })();
  }
  return compiling;
}

/**
 * The compiled module, with the SIMD scan where the engine validates it, else without; null
 * where WebAssembly is missing or refuses both (the TypeScript scan is used then).
 */
export function scanModule(): WebAssembly.Module | null {
  if (compiled === undefined) {
    compiled = null;
    if (typeof WebAssembly === 'object') {
      for (const simd of [true, false]) {
        const bytes = assembleScanModule(simd) as Uint8Array<ArrayBuffer>;
        if (!WebAssembly.validate(bytes)) continue;
        try {
          compiled = new WebAssembly.Module(bytes);
          break;
        } catch {
          compiled = null;
        }
      }
    }
  }
  return compiled;
}
