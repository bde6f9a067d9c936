/**
 * The edge module: the grey conversion and the edge map (the shrink of the edge image,
 * Sobel gradients, non-maximum suppression, hysteresis, the integral of edge pixels) in
 * WebAssembly with SIMD, on the memory of a scanner (imported as "m" "memory"). A module of
 * its own, so that each stays small enough for a synchronous compile.
 *
 * Every function does what its TypeScript counterpart (greyRows of image.ts, the half
 * Resizer, EdgeMap of edges.ts) does, to the bit. Images of the edge map are padded as
 * EdgeMap's arrays are: (width + 2) × (height + 2), pixel (x, y) at (y + 1) × (width + 2) +
 * x + 1. The edge image is padded on the left and right only, by copies of its first and
 * last column, so that the 3 × 3 Sobel needs no column clamps. Vectors run past a row's end
 * into the padding and the next row, which is written over later; the padding is put right
 * after each row, and every buffer has 16 spare entries at its end.
 */
import { BLOCK, BR, BR_IF, Body, END, I32, I32_ADD, I32_AND, I32_EQ, I32_EQZ, I32_GT_S, I32_LT_S, I32_MUL, I32_SHL, I32_SUB, IF, LOOP, SELECT, SIMD, V128, VOID, name, section, simd, uleb, vec } from './assembler';

const I32_CTZ = 0x68;
const I32_SHR_S = 0x75;
const STORE16 = 0x3b;
const MEMORY_FILL = [0xfc, ...uleb(11), 0x00];
const MEMORY_COPY = [0xfc, ...uleb(10), 0x00, 0x00];

const V = {
  load8x8u: 0x02,
  load32Zero: 0x5c,
  store64Lane: 0x5b,
  i8x16Splat: 0x0f,
  i16x8Splat: 0x10,
  i8x16Eq: 0x23,
  i16x8LtS: 0x2f,
  i16x8GtS: 0x31,
  i16x8GeS: 0x35,
  i32x4LtS: 0x39,
  i32x4GtS: 0x3b,
  xor: 0x51,
  i8x16NarrowU: 0x66,
  i16x8ExtaddPairwiseU: 0x7d,
  i16x8Abs: 0x80,
  i16x8Bitmask: 0x84,
  i16x8NarrowS: 0x85,
  i16x8NarrowU: 0x86,
  i16x8ExtendLowS: 0x87,
  i16x8Shl: 0x8b,
  i16x8ShrU: 0x8d,
  i16x8Add: 0x8e,
  i16x8Sub: 0x91,
  i32x4ExtendLowS: 0xa7,
  i32x4ExtendLowU: 0xa9,
  i32x4ExtendHighU: 0xaa,
  i32x4Shl: 0xab,
  i32x4ShrU: 0xad,
} as const;

/** OpenCV's 15-bit grey weights, as image.ts. */
const RY = 9798;
const GY = 19235;
const BY = 3735;
/** tan 22.5° in 15-bit fixed point, as edges.ts. */
const TG22 = Math.round(Math.tan(Math.PI / 8) * 32768);

function v(b: Body, op: number, ...imm: number[]): Body {
  return b.op(...simd(op, ...imm));
}
/** 16-byte load or store at the address on the stack plus `offset` (alignment 1). */
function load(b: Body, offset = 0): Body {
  return v(b, SIMD.load, 0, ...uleb(offset));
}
function store(b: Body): Body {
  return v(b, SIMD.store, 0, 0);
}
/** Pushes a v128.const of eight i16 lanes. */
function constI16(b: Body, lanes: number[]): Body {
  const bytes = new Uint8Array(16);
  const dv = new DataView(bytes.buffer);
  lanes.forEach((x, k) => dv.setInt16(k * 2, x, true));
  return b.op(...simd(SIMD.const), ...bytes);
}

/** `while (cond) { body }`: cond pushes an i32, true to go on. */
function loopWhile(b: Body, cond: () => void, body: () => void): void {
  b.op(BLOCK, VOID, LOOP, VOID);
  cond();
  b.op(I32_EQZ, BR_IF, 1);
  body();
  b.op(BR, 0, END, END);
}
/** `for (k = from; k < to; k += step) { body }` on named i32 locals; `to` pushes the bound. */
function loopUpTo(b: Body, k: string, from: () => void, to: () => void, step: number, body: () => void): void {
  from();
  b.set(k);
  loopWhile(
    b,
    () => {
      b.get(k);
      to();
      b.op(I32_LT_S);
    },
    () => {
      body();
      b.get(k).i32(step).op(I32_ADD).set(k);
    },
  );
}

/** grey(src, dst, n): n RGBA pixels at src to grey bytes at dst, as greyRows of image.ts. */
function greyBody(): number[] {
  const b = new Body([
    ['src', I32],
    ['dst', I32],
    ['n', I32],
  ]);
  b.local('i', I32);
  b.local('p', I32);
  for (const n of ['px', 'mask', 'ry', 'gy', 'by', 'half']) b.local(n, V128);
  b.i32(255).op(...simd(SIMD.i32x4Splat)).set('mask');
  b.i32(RY).op(...simd(SIMD.i32x4Splat)).set('ry');
  b.i32(GY).op(...simd(SIMD.i32x4Splat)).set('gy');
  b.i32(BY).op(...simd(SIMD.i32x4Splat)).set('by');
  b.i32(16384).op(...simd(SIMD.i32x4Splat)).set('half');
  const four = (k: number) => {
    b.get('p');
    load(b, k * 16).set('px');
    b.get('px').get('mask').op(...simd(SIMD.and)).get('ry').op(...simd(SIMD.i32x4Mul));
    b.get('px').i32(8);
    v(b, V.i32x4ShrU).get('mask').op(...simd(SIMD.and)).get('gy').op(...simd(SIMD.i32x4Mul)).op(...simd(SIMD.i32x4Add));
    b.get('px').i32(16);
    v(b, V.i32x4ShrU).get('mask').op(...simd(SIMD.and)).get('by').op(...simd(SIMD.i32x4Mul)).op(...simd(SIMD.i32x4Add));
    b.get('half').op(...simd(SIMD.i32x4Add)).i32(15);
    v(b, V.i32x4ShrU);
  };
  b.i32(0).set('i');
  loopWhile(
    b,
    () => b.get('i').i32(16).op(I32_ADD).get('n').op(I32_GT_S, I32_EQZ),
    () => {
      b.get('src').get('i').i32(2).op(I32_SHL).op(I32_ADD).set('p');
      b.get('dst').get('i').op(I32_ADD);
      four(0);
      four(1);
      v(b, V.i16x8NarrowU);
      four(2);
      four(3);
      v(b, V.i16x8NarrowU);
      v(b, V.i8x16NarrowU);
      store(b);
      b.get('i').i32(16).op(I32_ADD).set('i');
    },
  );
  loopWhile(
    b,
    () => b.get('i').get('n').op(I32_LT_S),
    () => {
      b.get('src').get('i').i32(2).op(I32_SHL).op(I32_ADD).set('p');
      b.get('dst').get('i').op(I32_ADD);
      b.get('p').loadU8().i32(RY).op(I32_MUL);
      b.get('p').loadU8(1).i32(GY).op(I32_MUL).op(I32_ADD);
      b.get('p').loadU8(2).i32(BY).op(I32_MUL).op(I32_ADD);
      b.i32(16384).op(I32_ADD).i32(15).op(I32_SHR_S).storeU8();
      b.get('i').i32(1).op(I32_ADD).set('i');
    },
  );
  return b.bytes();
}

/** Copies of the first and last pixel into the padding of the padded edge-image row whose first pixel is at `o`. */
function padRow(b: Body, o: string, w: string): void {
  b.get(o).i32(1).op(I32_SUB).get(o).loadU8().storeU8();
  b.get(o).get(w).op(I32_ADD).get(o).get(w).op(I32_ADD).i32(1).op(I32_SUB).loadU8().storeU8();
}

/** half(src, sw, dst, dw, y0, y1): rows y0 ≤ y < y1 of the 2 × 2 mean of src (the half Resizer), into the padded edge image at dst. */
function halfBody(): number[] {
  const b = new Body([
    ['src', I32],
    ['sw', I32],
    ['dst', I32],
    ['dw', I32],
    ['y0', I32],
    ['y1', I32],
  ]);
  for (const n of ['y', 'x', 'r0', 'r1', 'o']) b.local(n, I32);
  b.local('two', V128);
  b.i32(2).op(...simd(V.i16x8Splat)).set('two');
  const sums = (offset: number) => {
    b.get('r0').get('x').i32(1).op(I32_SHL).op(I32_ADD);
    load(b, offset);
    v(b, V.i16x8ExtaddPairwiseU);
    b.get('r1').get('x').i32(1).op(I32_SHL).op(I32_ADD);
    load(b, offset);
    v(b, V.i16x8ExtaddPairwiseU);
    v(b, V.i16x8Add).get('two');
    v(b, V.i16x8Add).i32(2);
    v(b, V.i16x8ShrU);
  };
  loopUpTo(b, 'y', () => b.get('y0'), () => b.get('y1'), 1, () => {
    b.get('src').get('y').i32(1).op(I32_SHL).get('sw').op(I32_MUL).op(I32_ADD).tee('r0').get('sw').op(I32_ADD).set('r1');
    b.get('dst').get('y').get('dw').i32(2).op(I32_ADD).op(I32_MUL).op(I32_ADD).i32(1).op(I32_ADD).set('o');
    loopUpTo(b, 'x', () => b.i32(0), () => b.get('dw'), 16, () => {
      b.get('o').get('x').op(I32_ADD);
      sums(0);
      sums(16);
      v(b, V.i8x16NarrowU);
      store(b);
    });
    padRow(b, 'o', 'dw');
  });
  return b.bytes();
}

/** pad(src, w, dst, y0, y1): rows y0 ≤ y < y1 of the w-wide image at src into the padded edge image at dst. */
function padBody(): number[] {
  const b = new Body([
    ['src', I32],
    ['w', I32],
    ['dst', I32],
    ['y0', I32],
    ['y1', I32],
  ]);
  b.local('y', I32);
  b.local('o', I32);
  loopUpTo(b, 'y', () => b.get('y0'), () => b.get('y1'), 1, () => {
    b.get('dst').get('y').get('w').i32(2).op(I32_ADD).op(I32_MUL).op(I32_ADD).i32(1).op(I32_ADD).tee('o');
    b.get('src').get('y').get('w').op(I32_MUL).op(I32_ADD).get('w').op(...MEMORY_COPY);
    padRow(b, 'o', 'w');
  });
  return b.bytes();
}

/**
 * gradient(img, w, h, y0, y1, dx, dy, mag): Sobel gradients and L1 magnitudes of rows
 * y0 ≤ y < y1 (gradientRows of edges.ts), eight pixels at a time in i16 lanes (|g| ≤ 1020);
 * the magnitude's padding is zeroed as the rows go.
 */
function gradientBody(): number[] {
  const b = new Body([
    ['img', I32],
    ['w', I32],
    ['h', I32],
    ['y0', I32],
    ['y1', I32],
    ['dx', I32],
    ['dy', I32],
    ['mag', I32],
  ]);
  for (const n of ['y', 'x', 'ps', 'up', 'mid', 'down', 'o']) b.local(n, I32);
  b.local('gx', V128);
  b.local('gy', V128);
  b.get('w').i32(2).op(I32_ADD).set('ps');
  /** Eight pixels of `row` from column x − 1 + k, widened to i16. */
  const px = (row: string, k: number) => {
    b.get(row).get('x').op(I32_ADD);
    v(b, V.load8x8u, 0, ...uleb(k));
  };
  const twice = () => {
    b.i32(1);
    v(b, V.i16x8Shl);
  };
  loopUpTo(b, 'y', () => b.get('y0'), () => b.get('y1'), 1, () => {
    // Rows above and below, clamped.
    b.get('img').get('y').i32(1).op(I32_SUB).i32(0).get('y').i32(0).op(I32_GT_S, SELECT).get('ps').op(I32_MUL).op(I32_ADD).set('up');
    b.get('img').get('y').get('ps').op(I32_MUL).op(I32_ADD).set('mid');
    b.get('img').get('y').i32(1).op(I32_ADD).get('h').i32(1).op(I32_SUB).get('y').get('h').i32(1).op(I32_SUB).op(I32_LT_S, SELECT).get('ps').op(I32_MUL).op(I32_ADD).set('down');
    b.get('y').i32(1).op(I32_ADD).get('ps').op(I32_MUL).i32(1).op(I32_ADD).i32(1).op(I32_SHL).set('o');
    loopUpTo(b, 'x', () => b.i32(0), () => b.get('w'), 8, () => {
      // gx = (up + 2 mid + down) right − the same left
      px('up', 2);
      px('mid', 2);
      twice();
      v(b, V.i16x8Add);
      px('down', 2);
      v(b, V.i16x8Add);
      px('up', 0);
      px('mid', 0);
      twice();
      v(b, V.i16x8Add);
      px('down', 0);
      v(b, V.i16x8Add);
      v(b, V.i16x8Sub).set('gx');
      // gy = (down − up) left + 2 (down − up) middle + (down − up) right
      px('down', 0);
      px('up', 0);
      v(b, V.i16x8Sub);
      px('down', 1);
      px('up', 1);
      v(b, V.i16x8Sub);
      twice();
      v(b, V.i16x8Add);
      px('down', 2);
      px('up', 2);
      v(b, V.i16x8Sub);
      v(b, V.i16x8Add).set('gy');
      b.get('dx').get('o').op(I32_ADD).get('x').i32(1).op(I32_SHL).op(I32_ADD).get('gx');
      store(b);
      b.get('dy').get('o').op(I32_ADD).get('x').i32(1).op(I32_SHL).op(I32_ADD).get('gy');
      store(b);
      b.get('mag').get('o').op(I32_ADD).get('x').i32(1).op(I32_SHL).op(I32_ADD).get('gx');
      v(b, V.i16x8Abs).get('gy');
      v(b, V.i16x8Abs);
      v(b, V.i16x8Add);
      store(b);
    });
    // The padding left and right of the row; the top padding row with row 0, the bottom one (and the spare entries) with the last row.
    b.get('mag').get('o').op(I32_ADD).i32(2).op(I32_SUB).i32(0).op(STORE16, 1, 0);
    b.get('mag').get('o').op(I32_ADD).get('w').i32(1).op(I32_SHL).op(I32_ADD).i32(0).op(STORE16, 1, 0);
    b.get('y').op(I32_EQZ, IF, VOID);
    b.get('mag').i32(0).get('ps').i32(1).op(I32_SHL).op(...MEMORY_FILL);
    b.op(END);
    b.get('y').get('h').i32(1).op(I32_SUB).op(I32_EQ, IF, VOID);
    b.get('mag').get('h').i32(1).op(I32_ADD).get('ps').op(I32_MUL).i32(1).op(I32_SHL).op(I32_ADD).i32(0).get('ps').i32(16).op(I32_ADD).i32(1).op(I32_SHL).op(...MEMORY_FILL);
    b.op(END);
  });
  return b.bytes();
}

/**
 * suppress(w, y0, y1, dx, dy, mag, map, stack, top, low, high) → top: non-maximum
 * suppression of rows y0 ≤ y < y1 (suppressRows of edges.ts), eight pixels at a time; the
 * direction tests in i32 lanes, as OpenCV's fixed point. Writes every pixel's map byte (0,
 * 1 or 2; lanes past the row's end write 0) and pushes the strong pixels on the stack.
 */
function suppressBody(): number[] {
  const b = new Body([
    ['w', I32],
    ['y0', I32],
    ['y1', I32],
    ['dx', I32],
    ['dy', I32],
    ['mag', I32],
    ['map', I32],
    ['stack', I32],
    ['top', I32],
    ['low', I32],
    ['high', I32],
  ]);
  for (const n of ['y', 'i', 'end', 'ps', 'a', 'p', 'q', 'r', 'bits']) b.local(n, I32);
  for (const n of ['m', 'gx', 'gy', 'xs', 'ys', 'hor', 'ver', 'keep', 'strong', 'value', 'lowv', 'highv', 'tg', 'iota', 'zero']) b.local(n, V128);
  b.get('w').i32(2).op(I32_ADD).set('ps');
  b.get('low').op(...simd(V.i16x8Splat)).set('lowv');
  b.get('high').op(...simd(V.i16x8Splat)).set('highv');
  b.i32(TG22).op(...simd(SIMD.i32x4Splat)).set('tg');
  constI16(b, [0, 1, 2, 3, 4, 5, 6, 7]).set('iota');
  constI16(b, [0, 0, 0, 0, 0, 0, 0, 0]).set('zero');
  const mag = (base: string, offset: number) => {
    b.get(base);
    load(b, offset);
  };
  /** |gy| × 32768 against |gx| × TG22 (and + |gx| × 65536 with `vertical`), for the low or high four lanes. */
  const direction = (high: boolean, vertical: boolean) => {
    const ext = high ? V.i32x4ExtendHighU : V.i32x4ExtendLowU;
    b.get('ys');
    v(b, ext).i32(15);
    v(b, V.i32x4Shl);
    b.get('xs');
    v(b, ext).get('tg').op(...simd(SIMD.i32x4Mul));
    if (vertical) {
      b.get('xs');
      v(b, ext).i32(16);
      v(b, V.i32x4Shl).op(...simd(SIMD.i32x4Add));
      v(b, V.i32x4GtS);
    } else v(b, V.i32x4LtS);
  };
  loopUpTo(b, 'y', () => b.get('y0'), () => b.get('y1'), 1, () => {
    b.get('y').i32(1).op(I32_ADD).get('ps').op(I32_MUL).i32(1).op(I32_ADD).tee('i').get('w').op(I32_ADD).set('end');
    loopWhile(
      b,
      () => b.get('i').get('end').op(I32_LT_S),
      () => {
        b.get('i').i32(1).op(I32_SHL).set('a');
        b.get('mag').get('a').op(I32_ADD);
        load(b).set('m');
        b.get('dx').get('a').op(I32_ADD);
        load(b).tee('gx');
        v(b, V.i16x8Abs).set('xs');
        b.get('dy').get('a').op(I32_ADD);
        load(b).tee('gy');
        v(b, V.i16x8Abs).set('ys');
        direction(false, false);
        direction(true, false);
        v(b, V.i16x8NarrowS).set('hor');
        direction(false, true);
        direction(true, true);
        v(b, V.i16x8NarrowS).set('ver');
        // p, q, r: the neighbours up-left, left, down-left (byte addresses).
        b.get('mag').get('a').op(I32_ADD).get('ps').i32(1).op(I32_SHL).op(I32_SUB).i32(2).op(I32_SUB).tee('p');
        b.get('ps').i32(1).op(I32_SHL).op(I32_ADD).tee('q').get('ps').i32(1).op(I32_SHL).op(I32_ADD).set('r');
        // Horizontal: m > left and m ≥ right.
        b.get('m');
        mag('q', 0);
        v(b, V.i16x8GtS).get('m');
        mag('q', 4);
        v(b, V.i16x8GeS).op(...simd(SIMD.and));
        // Vertical: m > up and m ≥ down.
        b.get('m');
        mag('p', 2);
        v(b, V.i16x8GtS).get('m');
        mag('r', 2);
        v(b, V.i16x8GeS).op(...simd(SIMD.and));
        // Diagonal: against up-right and down-left where the gradient's signs differ, else up-left and down-right.
        b.get('m');
        mag('p', 4);
        v(b, V.i16x8GtS).get('m');
        mag('r', 0);
        v(b, V.i16x8GtS).op(...simd(SIMD.and));
        b.get('m');
        mag('p', 0);
        v(b, V.i16x8GtS).get('m');
        mag('r', 4);
        v(b, V.i16x8GtS).op(...simd(SIMD.and));
        b.get('gx').get('gy');
        v(b, V.xor).get('zero');
        v(b, V.i16x8LtS).op(...simd(SIMD.bitselect));
        b.get('ver').op(...simd(SIMD.bitselect));
        b.get('hor').op(...simd(SIMD.bitselect));
        // Above the low threshold, and a pixel of the row.
        b.get('m').get('lowv');
        v(b, V.i16x8GtS).op(...simd(SIMD.and));
        b.get('iota').get('end').get('i').op(I32_SUB).tee('bits').i32(8).get('bits').i32(8).op(I32_LT_S, SELECT);
        v(b, V.i16x8Splat);
        v(b, V.i16x8LtS).op(...simd(SIMD.and)).tee('keep');
        b.get('m').get('highv');
        v(b, V.i16x8GtS).op(...simd(SIMD.and)).set('strong');
        // map = (keep ? 1 : 0) + (strong ? 1 : 0)
        b.get('map').get('i').op(I32_ADD);
        b.get('keep').i32(15);
        v(b, V.i16x8ShrU).get('strong').i32(15);
        v(b, V.i16x8ShrU);
        v(b, V.i16x8Add).tee('value').get('value');
        v(b, V.i8x16NarrowU);
        v(b, V.store64Lane, 0, 0, 0);
        // Push the strong pixels.
        b.get('strong');
        v(b, V.i16x8Bitmask).set('bits');
        loopWhile(
          b,
          () => b.get('bits'),
          () => {
            b.get('stack').get('top').i32(2).op(I32_SHL).op(I32_ADD).get('i').get('bits').op(I32_CTZ).op(I32_ADD).storeI32();
            b.get('top').i32(1).op(I32_ADD).set('top');
            b.get('bits').get('bits').i32(1).op(I32_SUB).op(I32_AND).set('bits');
          },
        );
        b.get('i').i32(8).op(I32_ADD).set('i');
      },
    );
  });
  b.get('top');
  return b.bytes();
}

/** hysteresis(map, stack, top, ps, budget) → top: grows edges from the stack (hysteresis of edges.ts), at most `budget` pixels. */
function hysteresisBody(): number[] {
  const b = new Body([
    ['map', I32],
    ['stack', I32],
    ['top', I32],
    ['ps', I32],
    ['budget', I32],
  ]);
  b.local('i', I32);
  b.local('j', I32);
  loopWhile(
    b,
    () => b.get('top').i32(0).op(I32_GT_S).get('budget').i32(0).op(I32_GT_S).op(I32_AND),
    () => {
      b.get('budget').i32(1).op(I32_SUB).set('budget');
      b.get('stack').get('top').i32(1).op(I32_SUB).tee('top').i32(2).op(I32_SHL).op(I32_ADD).loadI32().set('i');
      for (const [rows, cols] of [[-1, -1], [-1, 0], [-1, 1], [0, -1], [0, 1], [1, -1], [1, 0], [1, 1]] as const) {
        b.get('i').i32(cols);
        b.op(I32_ADD);
        if (rows !== 0) b.get('ps').op(rows < 0 ? I32_SUB : I32_ADD);
        b.tee('j').get('map').op(I32_ADD).loadU8().i32(1).op(I32_EQ, IF, VOID);
        b.get('j').get('map').op(I32_ADD).i32(2).storeU8();
        b.get('stack').get('top').i32(2).op(I32_SHL).op(I32_ADD).get('j').storeI32();
        b.get('top').i32(1).op(I32_ADD).set('top');
        b.op(END);
      }
    },
  );
  b.get('top');
  return b.bytes();
}

/**
 * integral(map, w, y0, y1, out): integral rows of the edge pixels (map byte 2) for rows
 * y0 ≤ y < y1 (integralRows of edges.ts), four entries at a time; writes row 0 and column 0.
 */
function integralBody(): number[] {
  const b = new Body([
    ['map', I32],
    ['w', I32],
    ['y0', I32],
    ['y1', I32],
    ['out', I32],
  ]);
  for (const n of ['y', 'x', 'm', 'row', 'above']) b.local(n, I32);
  for (const n of ['p', 'acc', 'carry', 'zero', 'two']) b.local(n, V128);
  constI16(b, [0, 0, 0, 0, 0, 0, 0, 0]).set('zero');
  b.i32(2).op(...simd(V.i8x16Splat)).set('two');
  const shifted = (lanes: number) => {
    // p moved up by `lanes` i32 lanes, zeros shifted in.
    b.get('zero').get('p');
    const idx: number[] = [];
    for (let k = 0; k < 16; k++) idx.push(k < lanes * 4 ? k : 16 + k - lanes * 4);
    b.op(...simd(SIMD.shuffle), ...idx);
  };
  loopUpTo(b, 'y', () => b.get('y0'), () => b.get('y1'), 1, () => {
    b.get('out').get('y').get('w').i32(1).op(I32_ADD).op(I32_MUL).i32(2).op(I32_SHL).op(I32_ADD).tee('above');
    b.get('w').i32(1).op(I32_ADD).i32(2).op(I32_SHL).op(I32_ADD).set('row');
    b.get('y').op(I32_EQZ, IF, VOID);
    b.get('out').i32(0).get('w').i32(1).op(I32_ADD).i32(2).op(I32_SHL).op(...MEMORY_FILL);
    b.op(END);
    b.get('row').i32(0).storeI32();
    b.get('map').get('y').i32(1).op(I32_ADD).get('w').i32(2).op(I32_ADD).op(I32_MUL).op(I32_ADD).i32(1).op(I32_ADD).set('m');
    b.get('zero').set('carry');
    loopUpTo(b, 'x', () => b.i32(0), () => b.get('w'), 4, () => {
      // −1 per edge pixel, then prefix sums within the four lanes.
      b.get('m').get('x').op(I32_ADD);
      v(b, V.load32Zero, 0, 0).get('two');
      v(b, V.i8x16Eq);
      v(b, V.i16x8ExtendLowS);
      v(b, V.i32x4ExtendLowS).set('p');
      b.get('p');
      shifted(1);
      b.op(...simd(SIMD.i32x4Add)).set('p');
      b.get('p');
      shifted(2);
      b.op(...simd(SIMD.i32x4Add)).set('p');
      b.get('carry').get('p').op(...simd(SIMD.i32x4Sub)).set('acc');
      b.get('row').get('x').i32(2).op(I32_SHL).op(I32_ADD).get('acc');
      b.get('above').get('x').i32(2).op(I32_SHL).op(I32_ADD);
      load(b, 4);
      b.op(...simd(SIMD.i32x4Add));
      v(b, SIMD.store, 0, 4);
      b.get('acc').get('acc').op(...simd(SIMD.shuffle), 12, 13, 14, 15, 12, 13, 14, 15, 12, 13, 14, 15, 12, 13, 14, 15).set('carry');
    });
  });
  return b.bytes();
}

/** Function types and bodies of the edge module, in export order. */
const FUNCTIONS: Array<{ name: string; params: number; result: boolean; body: () => number[] }> = [
  { name: 'grey', params: 3, result: false, body: greyBody },
  { name: 'half', params: 6, result: false, body: halfBody },
  { name: 'pad', params: 5, result: false, body: padBody },
  { name: 'gradient', params: 8, result: false, body: gradientBody },
  { name: 'suppress', params: 11, result: true, body: suppressBody },
  { name: 'hysteresis', params: 5, result: true, body: hysteresisBody },
  { name: 'integral', params: 5, result: false, body: integralBody },
];

export function assembleEdgeModule(): Uint8Array {
  const types = FUNCTIONS.map((f) => [0x60, ...vec(Array.from({ length: f.params }, () => [I32])), ...vec(f.result ? [[I32]] : [])]);
  const imports = [[...name('m'), ...name('memory'), 0x02, 0x00, ...uleb(1)]];
  const exports = FUNCTIONS.map((f, i) => [...name(f.name), 0x00, ...uleb(i)]);
  const bytes = [
    0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00,
    ...section(1, vec(types)),
    ...section(2, vec(imports)),
    ...section(3, vec(types.map((_, i) => uleb(i)))),
    ...section(7, vec(exports)),
    ...section(10, vec(FUNCTIONS.map((f) => f.body()))),
  ];
  return new Uint8Array(bytes);
}
