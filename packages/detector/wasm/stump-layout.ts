/**
 * The stumps' corner offsets for a level, laid out in WebAssembly: a level's row length (and
 * for the four-window scan its column layout) changes from level to level, and the cascade
 * has thousands of rectangles, so the scanner lays them out here rather than in TypeScript.
 */
import { BR_IF, Body, END, I32, I32_ADD, I32_AND, I32_LT_S, I32_MUL, I32_SHL, I32_SHR_U, I32_SUB, IF, LOOP, VOID } from './assembler';
import { NODE_BYTES } from './layout';

/** Bytes per stump of the rectangle table: x, y, width, height of its three rectangles, one byte each. */
export const RECT_BYTES = 12;

/**
 * layStumps(rects, count, to, shift, part, pitch): for `count` stumps whose rectangles are
 * at byte address `rects` (RECT_BYTES each), writes the 12 byte offsets of the rectangles'
 * corners from the window's entry into the stumps at `to` (NODE_BYTES apart). Window column
 * c is entry (c mod 2^shift) × part + ⌊c / 2^shift⌋ of a row (shift 0: entry c), rows
 * `pitch` entries apart: the integral itself, or a copy that `splitRows` made by column phase.
 * Rectangles without width are skipped: their offsets keep the 0 of a fresh memory, and
 * their sums are 0 either way.
 */
export function layStumpsBody(): number[] {
  const b = new Body([
    ['rects', I32],
    ['count', I32],
    ['to', I32],
    ['shift', I32],
    ['part', I32],
    ['pitch', I32],
  ]);
  for (const n of ['end', 'mask', 'j', 'x', 'w', 'left', 'right', 'top', 'bottom']) b.local(n, I32);
  // Pushes the entry of column `x` within its row.
  const column = () => b.get('x').get('mask').op(I32_AND).get('part').op(I32_MUL).get('x').get('shift').op(I32_SHR_U).op(I32_ADD);
  const corner = (offset: number, col: string, row: string) => b.get('to').get('j').op(I32_ADD).get(col).get(row).op(I32_ADD).i32(2).op(I32_SHL).storeI32(offset);
  b.i32(1).get('shift').op(I32_SHL).i32(1).op(I32_SUB).set('mask');
  b.get('rects').get('count').i32(RECT_BYTES).op(I32_MUL).op(I32_ADD).set('end');
  b.get('rects').get('end').op(I32_LT_S).op(IF, VOID);
  b.op(LOOP, VOID); // $stump
  b.i32(0).set('j');
  b.op(LOOP, VOID); // $rect: j = 0, 16, 32
  // Most stumps have no third rectangle.
  b.get('rects').loadU8(2).tee('w').op(IF, VOID);
  b.get('rects').loadU8().set('x');
  column();
  b.set('left');
  b.get('x').get('w').op(I32_ADD).set('x');
  column();
  b.set('right');
  b.get('rects').loadU8(1).get('pitch').op(I32_MUL).tee('top');
  b.get('rects').loadU8(3).get('pitch').op(I32_MUL).op(I32_ADD).set('bottom');
  corner(0, 'left', 'top');
  corner(4, 'right', 'top');
  corner(8, 'left', 'bottom');
  corner(12, 'right', 'bottom');
  b.op(END);
  b.get('rects').i32(4).op(I32_ADD).set('rects');
  b.get('j').i32(16).op(I32_ADD).tee('j').i32(48).op(I32_LT_S).op(BR_IF, 0);
  b.op(END);
  b.get('to').i32(NODE_BYTES).op(I32_ADD).set('to');
  b.get('rects').get('end').op(I32_LT_S).op(BR_IF, 0);
  b.op(END);
  b.op(END);
  return b.bytes();
}

export const LAY_STUMPS_TYPE = [0x60, 6, I32, I32, I32, I32, I32, I32, 0];
