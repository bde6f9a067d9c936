/*
 * Holds the WebAssembly scanner to the TypeScript code: both get the same picture and cascade, and
 * their pixels, integrals, hits, depths and counters must be equal, with no tolerance. For the
 * scans, a shrunk level of a real photo is prepared once, then loaded into the scanner's memory or
 * into plain arrays for the reference. The feature evaluator is shared between the two and points
 * at whichever integrals were loaded last, so each load must come directly before its own scan.
 */
import { describe, expect, it } from 'vitest';
import { EdgeMap } from './edges';
import { FeatureEvaluator } from './features';
import { astronaut } from './fixtures/pictures';
import { allocIntegrals, integralRows, Resizer } from './image';
import { loadCascade } from './node-io';
import { depthRow, edgeCheck, planLevels, rowCount, scanRow, type EdgeCheck, type Level, type ScanCounters } from './scan';
import { StageEvaluator } from './stages';
import { assembleScanModule, WasmScanner } from './wasm-scan';
import type { Rect } from './grouping';
import * as layout from './wasm-layout';

/**
 * Runs the edge passes over the full height in one go, ending with the integral that `loadScanner`
 * copies into the scanner.
 */
function edgesOf(img: Uint8Array, w: number, h: number): EdgeMap {
  const e = new EdgeMap(img, w, h);
  e.gradientRows(0, h);
  e.suppressRows(0, h);
  while (!e.hysteresis(1 << 20)) {
    // One call grows them all.
  }
  e.integralRows(0, h);
  return e;
}

/**
 * A level of the astronaut where the cascade finds something (her face is about 100 pixels
 * wide, her eyes about 20), shrunk, with a demanding edge check when pruning, so that pruned
 * and searched windows alternate along the rows.
 */
function astronautLevel(name: 'face' | 'eye', windowStep: number, pruning: boolean) {
  const g = astronaut();
  const c = loadCascade(name);
  const ev = new FeatureEvaluator(c);
  const st = new StageEvaluator(c);
  const level = planLevels(g.width, g.height, 20, 20, { baseScale: 1.5, scaleStep: 1.25, windowStep })[name === 'face' ? 5 : 1]!;
  const img = new Uint8Array(level.width * level.height);
  new Resizer(g, level.width, level.height).rows(img, 0, level.height);
  // The edge map is made from this same shrunk image, so the level's own scale is passed for both
  // scales.
  const check: EdgeCheck | null = pruning ? edgeCheck(edgesOf(img, level.width, level.height), level.scale, level.scale, 20, 20, 30) : null;
  return { g, c, ev, st, level, img, check };
}

/** The level's picture, integrals and edges in the scanner's memory, ready to scan. */
function loadScanner(w: WasmScanner, l: Level, img: Uint8Array, ev: FeatureEvaluator, check: EdgeCheck | null) {
  // The image has to be in place before `integralRows`, which computes the integrals from it.
  w.image(l.width, l.height).set(img);
  const ii = w.integrals(l.width, l.height);
  w.integralRows(ii, 0, l.height);
  if (check) w.setEdges(check.edges.integral);
  ev.setLevel(ii);
  w.setLevel(l, ev, check);
}

/** The level's integrals for the TypeScript reference scan. */
function loadReference(ev: FeatureEvaluator, l: Level, img: Uint8Array) {
  const ii = allocIntegrals(l.width, l.height);
  integralRows(img, ii, 0, l.height);
  ev.setLevel(ii);
}

describe('the WebAssembly scan', () => {
  it('keeps every header field apart: the i32 fields, the doubles and the lanes', () => {
    // Names ending in `_F64` hold byte addresses, while the other `H_` names are i32 indices and
    // need multiplying by 4: index 5 covers bytes 20 to 23.
    const i32Fields = Object.entries(layout).filter(([k]) => k.startsWith('H_') && !k.endsWith('_F64')).map(([, v]) => v as number);
    const spans = [
      ...i32Fields.map((i) => [i * 4, 4]),
      [layout.H_AREA_F64, 8],
      [layout.H_RATIO_F64, 8],
      [layout.LANE_STATE_AT, 16],
      [layout.LANE_FACTOR_AT, 16],
      [layout.LANE_RESULT_AT, 16],
    ].sort((a, b) => a[0]! - b[0]!);
    // With the spans sorted by start, comparing neighbours is enough: each must begin at or after
    // the end of the one before. The second argument of `expect` prints the offending span.
    for (let k = 1; k < spans.length; k++) expect(spans[k]![0], JSON.stringify(spans[k])).toBeGreaterThanOrEqual(spans[k - 1]![0]! + spans[k - 1]![1]!);
    expect(spans.at(-1)![0]! + spans.at(-1)![1]!).toBeLessThanOrEqual(layout.HEADER_BYTES);
  });

  it.each([
    [512, 512, 410, 410],
    [512, 512, 97, 41],
    [480, 555, 384, 444],
    [480, 555, 25, 29],
    [600, 400, 599, 399],
    [31, 17, 20, 20],
  ])('shrinks %i × %i to %i × %i exactly as the TypeScript Resizer', (sw, sh, w, h) => {
    const src = { width: sw, height: sh, data: new Uint8Array(sw * sh) };
    // A fixed pattern, so a failure repeats exactly. Neighbouring pixels differ strongly: the
    // first three values are 0, 239 and 222.
    for (let i = 0; i < src.data.length; i++) src.data[i] = (i * 7919 + (i >> 5) * 13) & 255;
    const c = loadCascade('eye');
    const scanner = WasmScanner.create(c, new FeatureEvaluator(c), new StageEvaluator(c), w, h, { picture: { width: sw, height: sh } })!;
    scanner.grey().set(src.data);
    scanner.setResize(sw, sh, w, h);
    // Split at row 3 to show that resizing in steps gives the same picture as the reference's
    // single pass.
    scanner.resizeRows(0, 3);
    scanner.resizeRows(3, h);
    const want = new Uint8Array(w * h);
    const resizer = new Resizer(src, w, h);
    // Makes sure the reference took its linear path, so that the comparison covers the intended
    // arithmetic.
    expect(resizer.mode).toBe('linear');
    resizer.rows(want, 0, h);
    const got = scanner.image(w, h);
    // Gives -1 when no pixel differs; otherwise the failure names the index of the first wrong
    // one.
    expect(got.findIndex((v, i) => v !== want[i])).toBe(-1);
  });

  it('is small enough for a synchronous compile on a browser main thread (under 4 KB), with and without SIMD', () => {
    for (const simd of [false, true]) {
      expect(assembleScanModule(simd).length).toBeLessThan(4096);
      expect(WebAssembly.validate(assembleScanModule(simd) as Uint8Array<ArrayBuffer>)).toBe(true);
    }
  });

  it('makes the same integral images as the TypeScript code', () => {
    const g = astronaut();
    const c = loadCascade('eye');
    const w = WasmScanner.create(c, new FeatureEvaluator(c), new StageEvaluator(c), g.width, g.height)!;
    w.image(g.width, g.height).set(g.data);
    const ii = w.integrals(g.width, g.height);
    w.integralRows(ii, 0, 100);
    // Row 100 builds on the integral row that the previous call finished, so this fails if a call
    // does not carry on from stored rows.
    w.integralRows(ii, 100, g.height);
    const ref = allocIntegrals(g.width, g.height);
    integralRows(g.data, ref, 0, g.height);
    expect(ii.sum).toEqual(ref.sum);
    expect(ii.sqsum).toEqual(ref.sqsum);
  });

  const cases = (['face', 'eye'] as const).flatMap((name) =>
    [1, 2, 3].flatMap((step) => [false, true].map((pruning) => [name, step, pruning] as const)),
  );

  it.each(cases)('accepts the same windows as the TypeScript scan, row by row, four at a time or one (%s, step %i, edge pruning %s)', (name, step, pruning) => {
    const { g, c, ev, st, level: planned, img, check } = astronautLevel(name, 0.1, pruning);
    // Replaces the planned steps, so that steps of 1, 2 and 3 pixels are tested on the same level.
    const l: Level = { ...planned, stepX: step, stepY: step };
    const four = WasmScanner.create(c, ev, st, g.width, g.height)!;
    const one = WasmScanner.create(c, ev, st, g.width, g.height, { simd: false })!;
    expect(four.fourWide).toBe(true);
    expect(one.fourWide).toBe(false);
    const results = [four, one].map((w) => {
      loadScanner(w, l, img, ev, check);
      const hits: Rect[] = [];
      const counters: ScanCounters = { windows: 0, pruned: 0 };
      for (let r = 0; r < rowCount(l, 20); r++) w.scanRow(l, r * l.stepY, 20, hits, counters);
      return { hits, counters };
    });
    // The scanners left the evaluator pointing at integrals in their own memory; without this the
    // reference would not be independent of them.
    loadReference(ev, l, img);
    const hits: Rect[] = [];
    const counters: ScanCounters = { windows: 0, pruned: 0 };
    for (let r = 0; r < rowCount(l, 20); r++) scanRow(ev, st, l, r * l.stepY, check, hits, counters);
    expect(results[0]).toEqual({ hits, counters });
    expect(results[1]).toEqual({ hits, counters });
    // These lower bounds keep the equalities above from passing on a level where hardly anything
    // was searched, pruned or found.
    expect(counters.windows).toBeGreaterThan(500);
    if (pruning) expect(counters.pruned).toBeGreaterThan(50);
    expect(hits.length).toBeGreaterThan(0);
  });

  const depthCases = (['face', 'eye'] as const).flatMap((name) => [0, 1, 2, 3].flatMap((phase) => [false, true].map((pruning) => [name, phase, pruning] as const)));

  it.each(depthCases)('gives every window of a step-4 row the depth the TypeScript scan gives it, four at a time or one (%s, first column %i, edge pruning %s)', (name, phase, pruning) => {
    const { g, c, ev, st, level: l, img, check } = astronautLevel(name, 0.5, pruning);
    // Exclusive end for windows 20 pixels wide: at a level width of 100 it is 81, so the last
    // window starts at 80 and covers pixels 80 to 99.
    const xEnd = l.width - 19;
    // Rows in the order the coarse search asks for them, runs of uneven lengths (not multiples of four), and one-pixel runs between them as its climbs make.
    const calls: Array<[number, number, number, number]> = [];
    for (let y = phase; y <= l.height - 20; y += 4) {
      // The first run has 37 windows when the row is wide enough, that is nine groups of four and
      // one left over; the second goes on from the next position of the same grid.
      calls.push([y, phase, Math.min(xEnd, phase + 4 * 37), 4], [y, phase + 4 * 37, xEnd, 4]);
      // Covers x = 5, 6 and 7, fewer windows than one group of four.
      if (y % 3 === 0) calls.push([y, 5, 8, 1]);
    }
    const out = new Int32Array(l.width + 1);
    const run = (depths: (y: number, x0: number, x1: number, step: number) => number) => {
      const counters: ScanCounters = { windows: 0, pruned: 0 };
      const got: number[] = [];
      for (const [y, x0, x1, step] of calls) {
        const n = depths(y, x0, x1, step);
        // `out` is reused by all calls, so only the first `n` entries belong to this one; those
        // beyond may be left from a longer run.
        got.push(...out.subarray(0, n));
      }
      return { got, counters };
    };
    const results = [true, false].map((simd) => {
      const w = WasmScanner.create(c, ev, st, g.width, g.height, { simd })!;
      loadScanner(w, l, img, ev, check);
      const counters: ScanCounters = { windows: 0, pruned: 0 };
      const r = run((y, x0, x1, step) => w.depthRow(y, x0, x1, step, out, counters));
      return { got: r.got, counters };
    });
    loadReference(ev, l, img);
    const counters: ScanCounters = { windows: 0, pruned: 0 };
    const { got } = run((y, x0, x1, step) => depthRow(ev, st, y, x0, x1, step, check, out, counters));
    expect(results[0]).toEqual({ got, counters });
    expect(results[1]).toEqual({ got, counters });
    // Several different depths must occur, or two scans that returned a constant would agree as
    // well.
    expect(new Set(got).size).toBeGreaterThan(5);
    if (pruning) expect(got).toContain(-1);
  });
});
