import { Body, F64_ADD, F64_CONVERT_I32_S, F64_MUL, F64_SUB, I32_ADD, I32_MUL, I32_SHL, I32_SUB } from './assembler';
import { H_NOFS, H_SQSUM, H_SUM } from './layout';

/**
 * Emits, for window x of row y, `p` and `q` (byte addresses of its integral and squared
 * integral entries), `s` (Σv over the normalisation rectangle) and `nf` (area × Σv² − s²):
 * the same arithmetic for the one-window and the four-window scans.
 */
export function windowFactor(b: Body): void {
  b.get('y').get('stride').op(I32_MUL).get('x').op(I32_ADD).set('s');
  b.get('s').i32(2).op(I32_SHL).header(H_SUM).op(I32_ADD).set('p');
  b.get('s').i32(3).op(I32_SHL).header(H_SQSUM).op(I32_ADD).set('q');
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
  b.get('s').op(F64_CONVERT_I32_S).get('s').op(F64_CONVERT_I32_S).op(F64_MUL).op(F64_SUB).set('nf');
}
