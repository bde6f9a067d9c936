/** Byte layout of the scan module's memory header, shared by the scalar and the SIMD row scans. */

// Header fields (i32 index = byte / 4).
export const H_NSTAGES = 0;
export const H_STAGES = 1;
export const H_NODES = 2;
export const H_SUM = 3;
export const H_SQSUM = 4;
export const H_NOFS = 5; // 4 byte offsets into the i32 integral
export const H_EDGES = 9;
export const H_EDGE_STRIDE = 10;
export const H_INSET_X = 11;
export const H_INNER_W = 12;
export const H_INNER_H_BYTES = 13;
export const H_EDGE_MAX_X = 14;
export const H_MIN_EDGES = 15;
export const H_OUT = 16;
export const H_WINDOWS = 17;
export const H_PRUNED = 18;
export const H_SPLIT = 19; // byte address of the integral the four-window scan reads
export const H_NODES4 = 20; // stumps of the four-window scan
// The level shrinking (resizeRows): source (grey picture) and its row length, destination and its row length, axis tables.
export const H_SRC = 21;
export const H_SRC_W = 22;
export const H_DST = 23;
export const H_DST_W = 24;
export const H_XTAB = 25; // per destination column: i32 source column, i32 weight of it, i32 weight of the next
export const H_YTAB = 26; // per destination row: i32 source row, i32 the row below (clamped), i32 weight, i32 weight below
// Doubles, past every i32 field (byte addresses).
export const H_AREA_F64 = 160;
export const H_RATIO_F64 = 168;
// Per lane of the four-window scan: what the window needs (LANE_*), its factor, the stage that rejected it.
export const LANE_STATE_AT = 192;
export const LANE_FACTOR_AT = 208;
export const LANE_RESULT_AT = 224;
export const HEADER_BYTES = 256;
export const STAGE_BYTES = 16;
export const NODE_BYTES = 72;

/** Lane states of the four-window scan. */
export const LANE_ABSENT = 0;
export const LANE_PRUNED = 1;
export const LANE_FLAT = 2;
export const LANE_RUN = 3;
