/** A minimal WebAssembly assembler: LEB128 numbers, sections, and function bodies with named locals. */


export const I32 = 0x7f;
export const F32 = 0x7d;
export const F64 = 0x7c;

/**
 * Seven bits go into each byte, lowest first, and the high bit marks that more follow: 300 becomes
 * 0xac, 0x02. The test comes after the push, so 0 still gives one byte.
 */
export function uleb(n: number): number[] {
  const out: number[] = [];
  do {
    let b = n & 0x7f;
    // The unsigned shift reads n as 32 bits without a sign, so a value with its top bit set still
    // runs down to 0.
    n >>>= 7;
    if (n !== 0) b |= 0x80;
    out.push(b);
  } while (n !== 0);
  return out;
}

/**
 * Ends only once the remaining bits are pure sign and bit 6 of the last byte agrees with it,
 * because a decoder extends that bit. So 64 takes two bytes, 0xc0 0x00; a lone 0x40 would read
 * back as -64.
 */
export function sleb(n: number): number[] {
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

export function section(id: number, body: number[]): number[] {
  return [id, ...uleb(body.length), ...body];
}

/**
 * The prefix counts items, not bytes, so each item must arrive already encoded.
 */
export function vec(items: number[][]): number[] {
  return [...uleb(items.length), ...items.flat()];
}

/**
 * The length counts UTF-8 bytes, which can exceed the number of characters.
 */
export function name(s: string): number[] {
  const bytes = [...new TextEncoder().encode(s)];
  return [...uleb(bytes.length), ...bytes];
}

/** Builds one function body with named locals. */
export class Body {
  readonly code: number[] = [];
  private readonly localTypes: number[] = [];
  private readonly names = new Map<string, number>();

  constructor(params: Array<[string, number]>) {
    params.forEach(([n], i) => this.names.set(n, i));
    this.paramCount = params.length;
  }

  private readonly paramCount: number;

  /**
   * Locals share one index space with the parameters and come after them: with 3 parameters the
   * first local is 3. Types are only written out by bytes(), so a local may be declared after code
   * has been emitted.
   */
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
    // The | 0 wraps to signed 32 bits, so 0xffffffff is encoded as -1, the single byte 0x7f.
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
  /**
   * The alignment immediate is a power of two: 3 stands for 8 bytes.
   */
  loadF64(offset = 0): this {
    return this.op(0x2b, 3, ...uleb(offset));
  }
  /**
   * Expects the address on the stack first, then the value above it.
   */
  storeI32(offset = 0): this {
    return this.op(0x36, 2, ...uleb(offset));
  }
  storeF64(offset = 0): this {
    return this.op(0x39, 3, ...uleb(offset));
  }
  loadU8(offset = 0): this {
    return this.op(0x2d, 0, ...uleb(offset));
  }
  storeU8(offset = 0): this {
    return this.op(0x3a, 0, ...uleb(offset));
  }
  /** Reads header field `field` (an i32 index) onto the stack. */
  header(field: number): this {
    return this.i32(0).loadI32(field * 4);
  }

  /**
   * Each local gets its own group of one, which keeps the declared order equal to the indexes
   * handed out by local(). The closing end opcode is added here, so callers must not emit it.
   */
  bytes(): number[] {
    const groups: number[][] = this.localTypes.map((t) => [1, t]);
    const body = [...vec(groups), ...this.code, 0x0b];
    return [...uleb(body.length), ...body];
  }
}

// Opcodes used below.
export const BLOCK = 0x02;
export const LOOP = 0x03;
export const IF = 0x04;
export const END = 0x0b;
export const BR = 0x0c;
/**
 * The operand counts enclosing blocks outwards from 0; branching to a loop restarts it, branching
 * to a block leaves it.
 */
export const BR_IF = 0x0d;
export const VOID = 0x40;
export const SELECT = 0x1b;
export const I32_EQZ = 0x45;
export const I32_LT_S = 0x48;
export const I32_GT_S = 0x4a;
export const I32_ADD = 0x6a;
export const I32_SUB = 0x6b;
export const I32_MUL = 0x6c;
export const I32_SHL = 0x74;
export const F32_NE = 0x5c;
export const F32_LT = 0x5d;
export const F64_LT = 0x63;
export const F64_GT = 0x64;
export const F64_ADD = 0xa0;
export const F64_SUB = 0xa1;
export const F64_MUL = 0xa2;
export const F64_DIV = 0xa3;
export const F64_SQRT = 0x9f;
export const F64_FLOOR = 0x9c;
export const F32_ADD = 0x92;
export const F32_MUL = 0x94;
export const F32_CONVERT_I32_S = 0xb2;
export const F64_CONVERT_I32_S = 0xb7;
export const F32_DEMOTE_F64 = 0xb6;
export const F64_PROMOTE_F32 = 0xbb;
/**
 * Traps on NaN or a result outside the i32 range.
 */
export const I32_TRUNC_F64_S = 0xaa;
export const I32_EQ = 0x46;
export const I32_NE = 0x47;
export const I32_GE_S = 0x4e;
export const I32_AND = 0x71;
export const I32_SHR_U = 0x76;
export const F32_STORE = 0x38;
export const V128 = 0x7b;

/** SIMD (v128) instructions: the 0xfd prefix, then the opcode as LEB128. */
export const SIMD = {
  load: 0x00,
  load32Splat: 0x09,
  store: 0x0b,
  const: 0x0c,
  shuffle: 0x0d,
  i32x4Splat: 0x11,
  f64x2Splat: 0x14,
  f32x4Ne: 0x42,
  f32x4Lt: 0x43,
  f64x2Lt: 0x49,
  and: 0x4e,
  andNot: 0x4f,
  bitselect: 0x52,
  anyTrue: 0x53,
  f64x2PromoteLow: 0x5f,
  i32x4Add: 0xae,
  i32x4Sub: 0xb1,
  i32x4Mul: 0xb5,
  f32x4Mul: 0xe6,
  f64x2Add: 0xf0,
  f32x4ConvertI32x4S: 0xfa,
} as const;

/** The bytes of SIMD instruction `op` with its immediates. */
export function simd(op: number, ...immediates: number[]): number[] {
  // Opcodes from 0x80 up take two bytes: 0xae is written as 0xae, 0x01.
  return [0xfd, ...uleb(op), ...immediates];
}
