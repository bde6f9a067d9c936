/**
 * The row scan four windows at a time, with WebAssembly SIMD: four neighbouring grid
 * positions of a row share every instruction of a stump, each in its own lane. Used for
 * row steps of 1 and 2 level pixels and for the coarse search's step-4 probes. For steps 2
 * and 4 the integral is read from a copy whose rows hold the columns of one phase (column
 * mod step) after another (`splitRows`), so that the four windows' corners are next to
 * each other in memory and one 16-byte load fetches all four.
 *
 * The lanes compute exactly what the scalar scan computes. Stumps add the weighted
 * rectangle sums as 32-bit integers, which equals the scalar scan's float32 arithmetic
 * because the scanner only uses this scan for cascades whose weights are whole numbers and
 * whose weighted sums stay below 2^24 (float32 is exact there). Leaves are added in double
 * precision, in cascade order, per lane. A lane that a stage rejects keeps its rejecting
 * stage; the stages go on while any lane is alive. Which windows count is then decided
 * one lane after another, as the scalar scan does: a window after one that the first
 * stage rejected is skipped, whatever its own lane computed.
 */
import {
  BLOCK, BR, BR_IF, Body, END, F32, F32_STORE, F64, F64_ADD, F64_CONVERT_I32_S, F64_DIV, F64_FLOOR, F64_GT, F64_LT, F64_MUL, F64_PROMOTE_F32,
  F64_SQRT, F32_DEMOTE_F64, I32, I32_ADD, I32_AND, I32_EQ, I32_EQZ, I32_NE, I32_GE_S, I32_GT_S, I32_LT_S, I32_MUL, I32_SHL, I32_SHR_U, I32_SUB,
  I32_TRUNC_F64_S, IF, LOOP, SIMD, V128, VOID, simd, uleb,
} from './assembler';
import {
  H_AREA_F64, H_EDGE_MAX_X, H_EDGE_STRIDE, H_EDGES, H_INNER_H_BYTES, H_INNER_W, H_INSET_X, H_MIN_EDGES, H_NODES4, H_NSTAGES, H_OUT,
  H_PRUNED, H_RATIO_F64, H_SPLIT, H_STAGES, H_SUM, H_WINDOWS, LANE_FACTOR_AT, LANE_FLAT, LANE_PRUNED, LANE_RESULT_AT, LANE_RUN,
  LANE_STATE_AT, NODE_BYTES, STAGE_BYTES,
} from './layout';
import { windowFactor } from './window-factor';

const LANES = 4;
/** Lanes 2 and 3 moved down to 0 and 1 (as bytes), for promoting them to double. */
const HIGH_HALF = [8, 9, 10, 11, 12, 13, 14, 15, 0, 1, 2, 3, 4, 5, 6, 7];
/** The low 32 bits of the four 64-bit lanes of two vectors: two double masks to one i32x4 mask. */
const LOW_WORDS = [0, 1, 2, 3, 8, 9, 10, 11, 16, 17, 18, 19, 24, 25, 26, 27];

/** Pushes the edge pixel count of window x's middle (edge-map row at `edgeRow`), as scanRow of scan.ts. */
function edgeCount(b: Body): void {
  b.get('x').op(F64_CONVERT_I32_S).i32(0).loadF64(H_RATIO_F64).op(F64_MUL).f64(0.5).op(F64_ADD).op(F64_FLOOR).op(I32_TRUNC_F64_S);
  b.header(H_INSET_X).op(I32_ADD).set('ex');
  b.get('ex').header(H_EDGE_MAX_X).op(I32_GT_S).op(IF, VOID).header(H_EDGE_MAX_X).set('ex').op(END);
  b.get('edgeRow').get('ex').i32(2).op(I32_SHL).op(I32_ADD).set('q');
  b.get('q').header(H_INNER_H_BYTES).op(I32_ADD).header(H_INNER_W).i32(2).op(I32_SHL).op(I32_ADD).loadI32();
  b.get('q').header(H_INNER_H_BYTES).op(I32_ADD).loadI32().op(I32_SUB);
  b.get('q').header(H_INNER_W).i32(2).op(I32_SHL).op(I32_ADD).loadI32().op(I32_SUB);
  b.get('q').loadI32().op(I32_ADD);
}

/** Pushes the four lanes' sum of rectangle `r` (corner byte offsets at node + 16r) times its weight, as i32x4. */
function weightedRect(b: Body, r: number): void {
  for (let c = 0; c < 4; c++) {
    b.get('p').get('node').loadI32(r * 16 + c * 4).op(I32_ADD).op(...simd(SIMD.load, 2, 0));
    if (c === 1 || c === 2) b.op(...simd(SIMD.i32x4Sub));
    if (c === 3) b.op(...simd(SIMD.i32x4Add));
  }
  b.get('node').op(...simd(SIMD.load32Splat, 2, ...uleb(48 + r * 4))).op(...simd(SIMD.i32x4Mul));
}

/** Phase A: per lane, whether the window is there, pruned, flat or to be run, and its factor. */
function laneStates(b: Body): void {
  b.i32(0).set('j');
  b.op(LOOP, VOID);
  b.op(BLOCK, VOID); // $lane
  b.get('x0').get('j').get('step').op(I32_MUL).op(I32_ADD).set('x');
  b.i32(0).set('st');
  b.f32(0).set('factor');
  b.get('x').get('xEnd').op(I32_GE_S).op(BR_IF, 0);
  b.i32(LANE_PRUNED).set('st');
  b.get('e').op(IF, VOID);
  edgeCount(b);
  b.header(H_MIN_EDGES).op(I32_LT_S).op(BR_IF, 1);
  b.op(END);
  b.i32(LANE_FLAT).set('st');
  windowFactor(b);
  b.get('nf').f64(0).op(F64_GT).op(I32_EQZ).op(BR_IF, 0);
  b.f64(1).get('nf').op(F64_SQRT).op(F64_DIV).op(F32_DEMOTE_F64).set('factor');
  b.get('factor').op(F64_PROMOTE_F32).get('area').op(F64_MUL).f64(0.1).op(F64_LT).op(IF, VOID);
  b.i32(LANE_RUN).set('st');
  b.op(END);
  b.op(END); // $lane
  // A flat window's factor is 0, which also keeps its lane out of the stages.
  b.get('st').i32(LANE_RUN).op(I32_NE).op(IF, VOID).f32(0).set('factor').op(END);
  b.get('j').i32(2).op(I32_SHL).get('st').storeI32(LANE_STATE_AT);
  b.get('j').i32(2).op(I32_SHL).get('factor').op(F32_STORE, 2, ...uleb(LANE_FACTOR_AT));
  b.get('j').i32(1).op(I32_ADD).tee('j').i32(LANES).op(I32_LT_S).op(BR_IF, 0);
  b.op(END);
}

/** Phase B: the stages on the four lanes at once; each lane's rejecting stage (or the stage count) goes to LANE_RESULT_AT. */
function laneStages(b: Body): void {
  b.i32(0).op(...simd(SIMD.load, 2, ...uleb(LANE_FACTOR_AT))).tee('fac');
  b.op(...simd(SIMD.const, ...new Array<number>(16).fill(0))).op(...simd(SIMD.f32x4Ne)).tee('alive');
  b.op(...simd(SIMD.anyTrue)).op(IF, VOID);
  b.get('nst').op(...simd(SIMD.i32x4Splat)).set('res');
  // Window x0 is entry (x0 − origin) >> shift of its row of the H_SPLIT copy.
  b.get('y').get('pitch').op(I32_MUL).get('x0').get('origin').op(I32_SUB).get('shift').op(I32_SHR_U).op(I32_ADD).i32(2).op(I32_SHL).header(H_SPLIT).op(I32_ADD).set('p');
  b.header(H_NODES4).set('node');
  b.header(H_STAGES).tee('stage');
  b.get('nst').i32(STAGE_BYTES).op(I32_MUL).op(I32_ADD).set('stageEnd');
  b.i32(0).set('k');
  b.op(LOOP, VOID); // $stage
  b.op(...simd(SIMD.const, ...new Array<number>(16).fill(0))).tee('accLo').set('accHi');
  b.get('node').get('stage').loadI32().i32(NODE_BYTES).op(I32_MUL).op(I32_ADD).set('nodeEnd');
  b.op(LOOP, VOID); // $stump
  weightedRect(b, 0);
  weightedRect(b, 1);
  b.op(...simd(SIMD.i32x4Add)).set('sv');
  b.get('node').loadI32(56).op(IF, VOID);
  b.get('sv');
  weightedRect(b, 2);
  b.op(...simd(SIMD.i32x4Add)).set('sv');
  b.op(END);
  // leaf = value < threshold ? left : right, per lane; value = f32(f32(sum) × factor).
  b.get('node').op(...simd(SIMD.load32Splat, 2, 64));
  b.get('node').op(...simd(SIMD.load32Splat, 2, 68));
  b.get('sv').op(...simd(SIMD.f32x4ConvertI32x4S)).get('fac').op(...simd(SIMD.f32x4Mul));
  b.get('node').op(...simd(SIMD.load32Splat, 2, 60)).op(...simd(SIMD.f32x4Lt));
  b.op(...simd(SIMD.bitselect)).tee('leaf');
  b.op(...simd(SIMD.f64x2PromoteLow)).get('accLo').op(...simd(SIMD.f64x2Add)).set('accLo');
  b.get('leaf').get('leaf').op(...simd(SIMD.shuffle, ...HIGH_HALF)).op(...simd(SIMD.f64x2PromoteLow)).get('accHi').op(...simd(SIMD.f64x2Add)).set('accHi');
  b.get('node').i32(NODE_BYTES).op(I32_ADD).tee('node').get('nodeEnd').op(I32_LT_S).op(BR_IF, 0);
  b.op(END); // $stump
  // Lanes whose sum falls below the stage threshold are rejected by stage k.
  b.get('stage').loadF64(8).op(...simd(SIMD.f64x2Splat)).set('thr');
  b.get('accLo').get('thr').op(...simd(SIMD.f64x2Lt));
  b.get('accHi').get('thr').op(...simd(SIMD.f64x2Lt));
  b.op(...simd(SIMD.shuffle, ...LOW_WORDS)).get('alive').op(...simd(SIMD.and)).set('rej');
  b.get('k').op(...simd(SIMD.i32x4Splat)).get('res').get('rej').op(...simd(SIMD.bitselect)).set('res');
  b.get('alive').get('rej').op(...simd(SIMD.andNot)).set('alive');
  b.get('k').i32(1).op(I32_ADD).set('k');
  b.get('stage').i32(STAGE_BYTES).op(I32_ADD).tee('stage').get('stageEnd').op(I32_LT_S);
  b.get('alive').op(...simd(SIMD.anyTrue)).op(I32_AND).op(BR_IF, 0);
  b.op(END); // $stage
  b.i32(0).get('res').op(...simd(SIMD.store, 2, ...uleb(LANE_RESULT_AT)));
  b.op(END);
}

/** Phase C: the windows in order, as the scalar scan counts, skips and accepts them. */
function laneVisits(b: Body): void {
  b.i32(0).set('j');
  b.op(LOOP, VOID);
  b.op(BLOCK, VOID); // $next
  b.get('skip').op(IF, VOID).i32(0).set('skip').op(BR, 1).op(END);
  b.get('j').i32(2).op(I32_SHL).loadI32(LANE_STATE_AT).tee('st').op(I32_EQZ).op(BR_IF, 0);
  b.get('st').i32(LANE_PRUNED).op(I32_EQ).op(IF, VOID).get('pruned').i32(1).op(I32_ADD).set('pruned').op(BR, 1).op(END);
  b.get('windows').i32(1).op(I32_ADD).set('windows');
  b.get('st').i32(LANE_FLAT).op(I32_EQ).op(BR_IF, 0);
  b.get('j').i32(2).op(I32_SHL).loadI32(LANE_RESULT_AT).tee('r').get('nst').op(I32_EQ).op(IF, VOID);
  b.header(H_OUT).get('hits').i32(2).op(I32_SHL).op(I32_ADD).get('x0').get('j').get('step').op(I32_MUL).op(I32_ADD).storeI32();
  b.get('hits').i32(1).op(I32_ADD).set('hits');
  b.op(BR, 1);
  b.op(END);
  b.get('r').op(I32_EQZ).set('skip');
  b.op(END); // $next
  b.get('j').i32(1).op(I32_ADD).tee('j').i32(LANES).op(I32_LT_S).op(BR_IF, 0);
  b.op(END);
}

/**
 * scanRow4(y, ey, x0, xEnd, step, stride, shift, pitch, origin, depths) → n: four windows
 * at a time, scanRow of the scalar module for windows x0, x0 + step, … < xEnd (→ hits), or
 * with `depths` its depthRow (→ windows written). The integral is read from the H_SPLIT
 * copy `splitRows` made for `step` = 2^shift from column `origin`, rows `pitch` entries apart.
 */
export function scanRow4Body(): number[] {
  const b = new Body([
    ['y', I32],
    ['ey', I32],
    ['x0', I32],
    ['xEnd', I32],
    ['step', I32],
    ['stride', I32],
    ['shift', I32],
    ['pitch', I32],
    ['origin', I32],
    ['depths', I32],
  ]);
  for (const n of ['x', 'j', 'st', 'r', 'skip', 'hits', 'windows', 'pruned', 'p', 'q', 's', 'e', 'edgeRow', 'ex', 'node', 'nodeEnd', 'stage', 'stageEnd', 'k', 'nst']) {
    b.local(n, I32);
  }
  for (const n of ['area', 'nf']) b.local(n, F64);
  b.local('factor', F32);
  for (const n of ['fac', 'alive', 'res', 'accLo', 'accHi', 'leaf', 'rej', 'sv', 'thr']) b.local(n, V128);

  b.i32(0).loadF64(H_AREA_F64).set('area');
  b.header(H_NSTAGES).set('nst');
  b.header(H_EDGES).tee('e').op(IF, VOID);
  b.get('ey').header(H_EDGE_STRIDE).op(I32_MUL).i32(2).op(I32_SHL).get('e').op(I32_ADD).set('edgeRow');
  b.op(END);
  b.get('x0').get('xEnd').op(I32_LT_S).op(IF, VOID);
  b.op(LOOP, VOID); // $group
  laneStates(b);
  laneStages(b);
  b.get('depths').op(IF, VOID);
  laneDepths(b);
  b.op(END);
  b.get('depths').op(I32_EQZ).op(IF, VOID);
  laneVisits(b);
  b.op(END);
  b.get('x0').get('step').i32(LANES).op(I32_MUL).op(I32_ADD).tee('x0').get('xEnd').op(I32_LT_S).op(BR_IF, 0);
  b.op(END);
  b.op(END);
  b.i32(0).i32(0).loadI32(H_WINDOWS * 4).get('windows').op(I32_ADD).storeI32(H_WINDOWS * 4);
  b.i32(0).i32(0).loadI32(H_PRUNED * 4).get('pruned').op(I32_ADD).storeI32(H_PRUNED * 4);
  b.get('hits');
  return b.bytes();
}

/** Phase C of the depth scan: every present window's depth in order (−1 pruned, 0 flat), none skipped. */
function laneDepths(b: Body): void {
  b.i32(0).set('j');
  b.op(LOOP, VOID);
  b.op(BLOCK, VOID); // $next
  b.get('j').i32(2).op(I32_SHL).loadI32(LANE_STATE_AT).tee('st').op(I32_EQZ).op(BR_IF, 0);
  b.i32(-1).set('r');
  b.get('st').i32(LANE_PRUNED).op(I32_EQ).op(IF, VOID).get('pruned').i32(1).op(I32_ADD).set('pruned').op(END);
  b.get('st').i32(LANE_PRUNED).op(I32_NE).op(IF, VOID).get('windows').i32(1).op(I32_ADD).set('windows').i32(0).set('r').op(END);
  b.get('st').i32(LANE_RUN).op(I32_EQ).op(IF, VOID).get('j').i32(2).op(I32_SHL).loadI32(LANE_RESULT_AT).set('r').op(END);
  b.header(H_OUT).get('hits').i32(2).op(I32_SHL).op(I32_ADD).get('r').storeI32();
  b.get('hits').i32(1).op(I32_ADD).set('hits');
  b.op(END); // $next
  b.get('j').i32(1).op(I32_ADD).tee('j').i32(LANES).op(I32_LT_S).op(BR_IF, 0);
  b.op(END);
}

/**
 * splitRows(r0, r1, stride, to, origin, shift, part, pitch): copies integral rows
 * r0 ≤ r < r1 from H_SUM to byte address `to`, rows `pitch` entries apart, column
 * origin + 2^shift × m + f going to entry f × part + m of its row (for step 2 from column
 * 0: the even columns first, then the odd ones; columns left of `origin` are not copied).
 */
export function splitRowsBody(): number[] {
  const b = new Body([
    ['r0', I32],
    ['r1', I32],
    ['stride', I32],
    ['to', I32],
    ['origin', I32],
    ['shift', I32],
    ['part', I32],
    ['pitch', I32],
  ]);
  for (const n of ['r', 'c', 'src', 'dst', 'mask', 'n']) b.local(n, I32);
  b.i32(1).get('shift').op(I32_SHL).i32(1).op(I32_SUB).set('mask');
  b.get('stride').get('origin').op(I32_SUB).set('n');
  b.get('r0').set('r');
  b.get('r').get('r1').op(I32_LT_S).op(IF, VOID);
  b.op(LOOP, VOID);
  b.get('r').get('pitch').op(I32_MUL).i32(2).op(I32_SHL).get('to').op(I32_ADD).set('dst');
  b.get('r').get('stride').op(I32_MUL).get('origin').op(I32_ADD).i32(2).op(I32_SHL).header(H_SUM).op(I32_ADD).set('src');
  b.i32(0).set('c');
  b.op(LOOP, VOID);
  b.get('dst').get('c').get('mask').op(I32_AND).get('part').op(I32_MUL).get('c').get('shift').op(I32_SHR_U).op(I32_ADD).i32(2).op(I32_SHL).op(I32_ADD);
  b.get('src').get('c').i32(2).op(I32_SHL).op(I32_ADD).loadI32();
  b.storeI32();
  b.get('c').i32(1).op(I32_ADD).tee('c').get('n').op(I32_LT_S).op(BR_IF, 0);
  b.op(END);
  b.get('r').i32(1).op(I32_ADD).tee('r').get('r1').op(I32_LT_S).op(BR_IF, 0);
  b.op(END);
  b.op(END);
  return b.bytes();
}

export const SCAN4_TYPE = [0x60, 10, I32, I32, I32, I32, I32, I32, I32, I32, I32, I32, 1, I32];
export const SPLIT_TYPE = [0x60, 8, I32, I32, I32, I32, I32, I32, I32, I32, 0];
