/*
 * Holds the WebAssembly scanner to the TypeScript detector: shrinking, integrals, window scans,
 * stump offsets, grey conversion and edge maps must come out equal, value for value, on both
 * sides. A case loads one picture into the scanner's memory, runs the module, runs the TypeScript
 * code on the same input and compares the two. The scan cases share one FeatureEvaluator between
 * both sides, and it follows whichever integrals it was last given, so each side has to be loaded
 * just before it runs. Several cases also require a minimum of windows, hits or edges, so that two
 * empty results cannot pass as agreement.
 */
import { describe, expect, it } from 'vitest';
import { EdgeMap } from '../picture/edges';
import { FeatureEvaluator } from '../cascade/features';
import fc from 'fast-check';
import { astronaut, filled, noise, PICTURES, type Grey } from '../fixtures/pictures';
import { allocIntegrals, greyRows, integralRows, Resizer } from '../picture/image';
import { loadCascade } from '../fixtures/cascades';
import { depthRow, edgeCheck, planLevels, rowCount, scanRow, type EdgeCheck, type Level, type ScanCounters } from '../scan/scan';
import { StageEvaluator } from '../cascade/stages';
import { assembleEdgeModule } from './edge-module';
import { assembleScanModule, WasmScanner } from './scanner';
import type { Rect } from '../scan/grouping';
import * as layout from './layout';

/**
 * Runs the TypeScript edge steps over all rows at once, in the order they depend on each other:
 * gradients, suppression, hysteresis, then the integral. The integral has to come last, because it
 * sums the finished map.
 */
function edgesOf(img: Uint8Array, w: number, h: number): EdgeMap {
  const e = new EdgeMap(img, w, h);
  e.gradientRows(0, h);
  e.suppressRows(0, h);
  // Hysteresis works in limited portions and returns a falsy value while work remains, so the loop
  // stays correct even if one call is not enough.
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
  // The face cascade takes the sixth planned level and the eye cascade the second. The assertion
  // relies on the plan having that many, so changing the scales or the step here may leave the
  // index without a level.
  const level = planLevels(g.width, g.height, 20, 20, { baseScale: 1.5, scaleStep: 1.25, windowStep })[name === 'face' ? 5 : 1]!;
  const img = new Uint8Array(level.width * level.height);
  new Resizer(g, level.width, level.height).rows(img, 0, level.height);
  // The edge map is made from the level's own picture, which is why the level's scale is passed
  // for both scales. A null check turns pruning off on both sides.
  const check: EdgeCheck | null = pruning ? edgeCheck(edgesOf(img, level.width, level.height), level.scale, level.scale, 20, 20, 30) : null;
  return { g, c, ev, st, level, img, check };
}

/** The module an engine without SIMD compiles. */
const plainModule = () => new WebAssembly.Module(assembleScanModule(false) as Uint8Array<ArrayBuffer>);

/** The level's picture, integrals and edges in the scanner's memory, ready to scan. */
function loadScanner(w: WasmScanner, l: Level, img: Uint8Array, ev: FeatureEvaluator, check: EdgeCheck | null) {
  // The order matters: the picture bytes must be in memory before the integral rows read them, and
  // the evaluator must be on these integrals before the scanner's setLevel takes it.
  w.image(l.width, l.height).set(img);
  const ii = w.integrals(l.width, l.height);
  w.integralRows(ii, 0, l.height);
  if (check) w.setEdges(check.edges.integral);
  ev.setLevel(ii);
  w.setLevel(l, ev, check);
}

/** The level's integrals for the TypeScript reference scan. */
function loadReference(ev: FeatureEvaluator, l: Level, img: Uint8Array) {
  // Moves the shared evaluator to integrals outside the scanner's memory. Call it only once the
  // scanner runs are finished, since from here on the evaluator no longer describes their level.
  const ii = allocIntegrals(l.width, l.height);
  integralRows(img, ii, 0, l.height);
  ev.setLevel(ii);
}

describe('the WebAssembly scan', () => {
  it('keeps every header field apart: the i32 fields, the doubles and the lanes', () => {
    // The i32 constants are indices while the doubles and lanes are byte addresses, so the two
    // kinds are told apart by name. A new double needs the _F64 ending, or it would be counted
    // here as an i32 index.
    const i32Fields = Object.entries(layout).filter(([k]) => k.startsWith('H_') && !k.endsWith('_F64')).map(([, v]) => v as number);
    // Each span is a byte start and a length. H_YTAB = 26 becomes [104, 4], clear of the first
    // double at 160; a lane field is four 4-byte values, hence 16.
    const spans = [
      ...i32Fields.map((i) => [i * 4, 4]),
      [layout.H_AREA_F64, 8],
      [layout.H_RATIO_F64, 8],
      [layout.LANE_STATE_AT, 16],
      [layout.LANE_FACTOR_AT, 16],
      [layout.LANE_RESULT_AT, 16],
    ].sort((a, b) => a[0]! - b[0]!);
    // With the spans sorted by start, comparing neighbours is enough to find any overlap. The area
    // ends at 160 + 8 = 168, exactly where the ratio starts, which is allowed.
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
    // A fixed pattern that changes from pixel to pixel and shifts every 32 pixels, so a wrong
    // source column, row or weight is likely to change the output.
    for (let i = 0; i < src.data.length; i++) src.data[i] = (i * 7919 + (i >> 5) * 13) & 255;
    const c = loadCascade('eye');
    const scanner = WasmScanner.create(c, new FeatureEvaluator(c), new StageEvaluator(c), w, h, { picture: { width: sw, height: sh } })!;
    scanner.grey().set(src.data);
    scanner.setResize(sw, sh, w, h);
    // Two calls, split at row 3, show that a row depends only on its own table entry and not on
    // where a call began.
    scanner.resizeRows(0, 3);
    scanner.resizeRows(3, h);
    const want = new Uint8Array(w * h);
    const resizer = new Resizer(src, w, h);
    // The module's resizeRows is bilinear only. If the Resizer chose another mode for one of these
    // sizes, the comparison would be between two different methods.
    expect(resizer.mode).toBe('linear');
    resizer.rows(want, 0, h);
    const got = scanner.image(w, h);
    expect(got.findIndex((v, i) => v !== want[i])).toBe(-1);
  });

  // Chromium compiles up to 8 MB synchronously on the main thread; older versions allowed 4 KB,
  // and the scanner falls back to the form without SIMD where the SIMD one does not compile.
  it('validates with and without SIMD, the form without SIMD small enough for a synchronous compile on any browser main thread (under 4 KB)', () => {
    expect(assembleScanModule(false).length).toBeLessThan(4096);
    // The form with SIMD validates only in an engine that has SIMD, so this test, like those
    // expecting fourWide, needs such an engine.
    for (const simd of [false, true]) expect(WebAssembly.validate(assembleScanModule(simd) as Uint8Array<ArrayBuffer>)).toBe(true);
  });

  it('has an edge module small enough for a synchronous compile on any browser main thread', () => {
    expect(assembleEdgeModule().length).toBeLessThan(4096);
    expect(WebAssembly.validate(assembleEdgeModule() as Uint8Array<ArrayBuffer>)).toBe(true);
  });

  it('makes the same integral images as the TypeScript code', () => {
    const g = astronaut();
    const c = loadCascade('eye');
    const w = WasmScanner.create(c, new FeatureEvaluator(c), new StageEvaluator(c), g.width, g.height)!;
    w.image(g.width, g.height).set(g.data);
    const ii = w.integrals(g.width, g.height);
    // Picture row y fills integral row y + 1 from integral row y. The second call therefore starts
    // from integral row 100, which the first call wrote last; the two calls cannot be swapped.
    w.integralRows(ii, 0, 100);
    w.integralRows(ii, 100, g.height);
    const ref = allocIntegrals(g.width, g.height);
    integralRows(g.data, ref, 0, g.height);
    expect(ii.sum).toEqual(ref.sum);
    // Exact equality is fair for the doubles: they hold sums of whole squares, far below the size
    // where a double loses whole numbers.
    expect(ii.sqsum).toEqual(ref.sqsum);
  });

  const cases = (['face', 'eye'] as const).flatMap((name) =>
    [1, 2, 3].flatMap((step) => [false, true].map((pruning) => [name, step, pruning] as const)),
  );

  it.each(cases)('accepts the same windows as the TypeScript scan, row by row, four at a time, one at a time, or without SIMD (%s, step %i, edge pruning %s)', (name, step, pruning) => {
    const { g, c, ev, st, level: planned, img, check } = astronautLevel(name, 0.1, pruning);
    // The planned steps are replaced, so that every step from 1 to 3 is tried on the same level.
    const l: Level = { ...planned, stepX: step, stepY: step };
    const four = WasmScanner.create(c, ev, st, g.width, g.height)!;
    const one = WasmScanner.create(c, ev, st, g.width, g.height, { simd: false })!;
    const plain = WasmScanner.create(c, ev, st, g.width, g.height, { module: plainModule() })!;
    expect(four.fourWide).toBe(true);
    expect(one.fourWide).toBe(false);
    expect(plain.fourWide).toBe(false);
    // The three scanners run one after another, each loading the level itself, because each load
    // moves the shared evaluator into that scanner's memory.
    const results = [four, one, plain].map((w) => {
      loadScanner(w, l, img, ev, check);
      const hits: Rect[] = [];
      const counters: ScanCounters = { windows: 0, pruned: 0 };
      for (let r = 0; r < rowCount(l, 20); r++) w.scanRow(l, r * l.stepY, 20, hits, counters);
      return { hits, counters };
    });
    loadReference(ev, l, img);
    const hits: Rect[] = [];
    const counters: ScanCounters = { windows: 0, pruned: 0 };
    for (let r = 0; r < rowCount(l, 20); r++) scanRow(ev, st, l, r * l.stepY, check, hits, counters);
    // The counters are compared as well as the hits. A window rejected by the first stage makes
    // the scan skip the next position, so a form that skipped differently would show in the window
    // count even with the same hits.
    for (const r of results) expect(r).toEqual({ hits, counters });
    expect(counters.windows).toBeGreaterThan(500);
    if (pruning) expect(counters.pruned).toBeGreaterThan(50);
    expect(hits.length).toBeGreaterThan(0);
  });

  const depthCases = (['face', 'eye'] as const).flatMap((name) => [0, 1, 2, 3].flatMap((phase) => [false, true].map((pruning) => [name, phase, pruning] as const)));

  it.each(depthCases)('gives every window of a step-4 row the depth the TypeScript scan gives it, four at a time, one at a time, or without SIMD (%s, first column %i, edge pruning %s)', (name, phase, pruning) => {
    const { g, c, ev, st, level: l, img, check } = astronautLevel(name, 0.5, pruning);
    // An exclusive end: the last window of 20 pixels starts at width − 20.
    const xEnd = l.width - 19;
    // Rows in the order the coarse search asks for them, runs of uneven lengths (not multiples of four), and one-pixel runs between them as its climbs make.
    const calls: Array<[number, number, number, number]> = [];
    for (let y = phase; y <= l.height - 20; y += 4) {
      // The first run has at most 37 windows, nine groups of four and one left over; the second
      // takes the rest of the row and may be empty.
      calls.push([y, phase, Math.min(xEnd, phase + 4 * 37), 4], [y, phase + 4 * 37, xEnd, 4]);
      if (y % 3 === 0) calls.push([y, 5, 8, 1]);
    }
    const out = new Int32Array(l.width + 1);
    const run = (depths: (y: number, x0: number, x1: number, step: number) => number) => {
      const counters: ScanCounters = { windows: 0, pruned: 0 };
      const got: number[] = [];
      for (const [y, x0, x1, step] of calls) {
        const n = depths(y, x0, x1, step);
        // The buffer is reused by the next call, so the depths are copied out at once.
        got.push(...out.subarray(0, n));
      }
      return { got, counters };
    };
    const results = [{}, { simd: false }, { module: plainModule() }].map((options) => {
      const w = WasmScanner.create(c, ev, st, g.width, g.height, options)!;
      loadScanner(w, l, img, ev, check);
      const counters: ScanCounters = { windows: 0, pruned: 0 };
      const r = run((y, x0, x1, step) => w.depthRow(y, x0, x1, step, out, counters));
      return { got: r.got, counters };
    });
    loadReference(ev, l, img);
    const counters: ScanCounters = { windows: 0, pruned: 0 };
    const { got } = run((y, x0, x1, step) => depthRow(ev, st, y, x0, x1, step, check, out, counters));
    for (const r of results) expect(r).toEqual({ got, counters });
    // Guards against a level where nearly all windows stop at the same stage, which would hardly
    // test the depths. A depth of −1 below marks a pruned window.
    expect(new Set(got).size).toBeGreaterThan(5);
    if (pruning) expect(got).toContain(-1);
  });
});

describe('the stump layouts made in WebAssembly', () => {
  /** The first index where two tables differ, −1 when they are equal (the tables are long for `toEqual`). */
  const difference = (a: Int32Array, b: Int32Array) => (a.length !== b.length ? -2 : a.findIndex((v, i) => v !== b[i]));

  /**
   * The four-window stumps' byte offsets as the TypeScript code laid them out: at step 1
   * the integral's own columns, at step 2 the split copy's (even columns, then the odd ones
   * from entry ⌈stride / 2⌉), for the step-4 probes the copy's by phase from `origin`.
   */
  function typescriptLayout(rects: Int32Array, stride: number, kind: 1 | 2 | { origin: number }): Int32Array {
    const half = (stride + 1) >> 1;
    // The number of columns of one phase, rounded up: stride 58 from origin 3 leaves 55 columns,
    // so part = 58 >> 2 = 14 and a row of the copy takes 56 entries.
    const part = typeof kind === 'object' ? (stride - kind.origin + 3) >> 2 : 0;
    const pitch = typeof kind === 'object' ? 4 * part : stride;
    // Windows lie a whole step apart, so a rectangle's column keeps its remainder by the step for
    // every window, and one offset serves them all. With stride 58 at step 2, column 5 is odd and
    // lands at 29 + 2 = 31.
    const column = (x: number) => (kind === 1 ? x : kind === 2 ? (x & 1) * half + (x >> 1) : (x & 3) * part + (x >> 2));
    const out = new Int32Array(rects.length);
    for (let o = 0; o < rects.length; o += 4) {
      const [x, y, w, h] = [rects[o]!, rects[o + 1]!, rects[o + 2]!, rects[o + 3]!];
      const top = pitch * y;
      const bottom = top + pitch * h;
      // Corners in the order the scan combines them (first − second − third + fourth), in bytes.
      // At step 1 with stride 58, the rectangle x 2, y 3, w 4, h 5 has top 174 and bottom 464,
      // giving 704, 720, 1864 and 1880.
      out.set([4 * (column(x) + top), 4 * (column(x + w) + top), 4 * (column(x) + bottom), 4 * (column(x + w) + bottom)], o);
    }
    return out;
  }

  it.each(['face', 'eye'] as const)('equal what the TypeScript code laid out, for every row length and layout, kept or laid again as the levels change (%s cascade)', (name) => {
    const c = loadCascade(name);
    const ev = new FeatureEvaluator(c);
    const st = new StageEvaluator(c);
    const scanner = WasmScanner.create(c, ev, st, 700, 60)!;
    expect(scanner.fourWide).toBe(true);
    const counters: ScanCounters = { windows: 0, pruned: 0 };
    const out = new Int32Array(701);
    const level = (width: number, step: number): Level => ({ scale: 1, width, height: 60, stepX: step, stepY: step, windowWidth: c.width, windowHeight: c.height });
    // Row lengths of every remainder by 4, and a level seen again after others.
    for (const width of [57, 58, 59, 60, 480, 57]) {
      ev.setLevel(allocIntegrals(width, 60));
      // The evaluator counts in integral entries, the module in bytes of 4 per entry.
      const scalar = ev.ofs.map((o) => 4 * o);
      for (const step of [1, 2] as const) {
        scanner.setLevel(level(width, step), ev, null);
        expect(difference(scanner.stumpOffsets(true), typescriptLayout(ev.rects, width + 1, step))).toBe(-1);
        expect(difference(scanner.stumpOffsets(false), scalar)).toBe(-1);
      }
      // A coarse level: its probes run at step 4 from each column phase.
      scanner.setLevel(level(width, 10), ev, null);
      // Origin 0 comes back at the end, after other phases. Each probe covers origin, origin + 4
      // and origin + 8, hence 3 windows.
      for (const origin of [0, 3, 1, 2, 0]) {
        expect(scanner.depthRow(0, origin, origin + 9, 4, out, counters)).toBe(3);
        expect(difference(scanner.stumpOffsets(true), typescriptLayout(ev.rects, width + 1, { origin }))).toBe(-1);
        // A one-pixel run between the probes must not leave the next step-4 run with the wrong
        // offsets.
        expect(scanner.depthRow(1, origin, origin + 2, 1, out, counters)).toBe(2);
      }
      expect(difference(scanner.stumpOffsets(false), scalar)).toBe(-1);
    }
    // Six widths, five origins and 3 + 2 windows each make 150. No edge check is set, so none is
    // pruned, and the module counts a window before testing whether it is flat.
    expect(counters.windows).toBe(6 * 5 * 5);
  });
});

/**
 * Runs a generator to its end, ignoring the pauses, and returns its final value.
 */
function drain<T>(work: Generator<void, T, void>): T {
  for (;;) {
    const r = work.next();
    if (r.done) return r.value;
  }
}

/** RGBA with the three channels apart, so that every weight of the grey conversion counts. */
function colourOf(g: Grey): Uint8ClampedArray {
  const rgba = new Uint8ClampedArray(g.width * g.height * 4);
  for (let i = 0; i < g.data.length; i++) {
    const v = g.data[i]!;
    // For v = 100 at i = 3 this gives 100, 191, 155 and alpha 93. Alpha varies too, so mistaking
    // it for a colour would change the grey.
    rgba.set([v, (v * 7 + i) & 255, 255 - v, (i * 31) & 255], i * 4);
  }
  return rgba;
}

describe('the WebAssembly grey conversion and edge map', () => {
  const c = loadCascade('eye');
  // One scanner for every case, so that each finds the memory as a larger or differently shaped case left it.
  const scanner = WasmScanner.create(c, new FeatureEvaluator(c), new StageEvaluator(c), 600, 580, { picture: { width: 800, height: 600 } })!;
  const work = scanner.work!;

  function greyBoth(g: Grey, band: number) {
    const rgba = colourOf(g);
    const want = new Uint8Array(g.width * g.height);
    greyRows(rgba, g.width, want, 0, g.height);
    // Converts in bands of rows, the last one cut at the picture's height, while the reference
    // converts everything in one call.
    for (let y = 0; y < g.height; y += band) work.greyRows(rgba, g.width, y, Math.min(g.height, y + band));
    return { got: scanner.greyOf(g.width, g.height), want };
  }

  /** The edge map of g shrunk to w × h, made in the scanner and by EdgeMap; hysteresis runs of `unit` pixels. */
  function edgesBoth(g: Grey, w: number, h: number, unit?: number) {
    // The grey bytes are written directly, so an edge case does not depend on the grey conversion
    // being right.
    scanner.greyOf(g.width, g.height).set(g.data);
    const resizer = new Resizer(g, w, h);
    const got = drain(work.edges(g.width, g.height, w, h, resizer.mode, unit));
    const img = new Uint8Array(w * h);
    resizer.rows(img, 0, h);
    const want = edgesOf(img, w, h);
    // Map and integral are copied into plain arrays, because the next case overwrites the
    // scanner's memory.
    return { mode: resizer.mode, got: { map: [...work.mapOf(w, h)], integral: [...got.integral] }, want: { map: [...want.map], integral: [...want.integral] }, edges: want.count(0, 0, w, h) };
  }

  it.each(Object.keys(PICTURES))('converts %s to the grey bytes of the TypeScript conversion', (name) => {
    const { got, want } = greyBoth(PICTURES[name]!(), work.greyBand);
    expect(got.findIndex((v, i) => v !== want[i])).toBe(-1);
  });

  it.each(
    Object.keys(PICTURES).flatMap((name) => {
      const g = PICTURES[name]!();
      const half = [Math.round(g.width / 2), Math.round(g.height / 2)];
      return [
        [name, 'halved', half[0]!, half[1]!],
        [name, 'shrunk', Math.round(g.width / 2.3), Math.round(g.height / 2.7)],
      ] as const;
    }),
  )('makes the edge map and edge integral of the TypeScript code on %s %s to %i × %i', (name, _how, w, h) => {
    // A small hysteresis unit makes the work stop and resume, which must not change the map.
    const r = edgesBoth(PICTURES[name]!(), w, h, 1000);
    expect(r.got).toEqual(r.want);
    if (name !== 'blank') expect(r.edges).toBeGreaterThan(100);
  });

  it('makes the same grey bytes and edge maps on generated pictures: odd sizes, one pixel wide or high, flat, noisy, blocky, copied, halved or shrunk', () => {
    const modes = new Set<string>();
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 70 }),
        fc.integer({ min: 1, max: 50 }),
        fc.constantFrom('flat', 'noise', 'blocks'),
        fc.integer({ min: 0, max: 2 ** 31 - 1 }),
        fc.constantFrom('copy', 'half', 'shrink'),
        fc.integer({ min: 1, max: 9 }),
        (width, height, kind, seed, how, band) => {
          // Doubling the source makes the target exactly half of it, even when the target's sides
          // are odd.
          const sw = how === 'half' ? width * 2 : width;
          const sh = how === 'half' ? height * 2 : height;
          const g = kind === 'flat' ? filled(sw, sh, seed & 255) : noise(sw, sh, seed | 1);
          // A checkerboard of blocks 4 pixels wide and 8 rows high, bright at 200 to 203 and dark
          // at 20 to 35. Column 5 in row 3 gives 1 + 0, which is odd and so bright.
          if (kind === 'blocks') for (let i = 0; i < g.data.length; i++) g.data[i] = (((i % sw) >> 2) + (Math.floor(i / sw) >> 3)) & 1 ? 200 + (g.data[i]! & 3) : 20 + (g.data[i]! & 15);
          // Stays between 1 and the full width, so a shrink can also leave a side unchanged.
          const w = how === 'shrink' ? 1 + (seed % width) : width;
          const h = how === 'shrink' ? 1 + ((seed >> 8) % height) : height;
          const grey = greyBoth(g, band);
          // Compare before edgesBoth runs, as that writes the picture over the same grey memory.
          expect(grey.got).toEqual(grey.want);
          const r = edgesBoth(g, w, h, 1 + (seed % 50));
          modes.add(r.mode);
          expect(r.got).toEqual(r.want);
        },
      ),
      { numRuns: 300 },
    );
    // Shows that the generated sizes really reached all three ways of resizing.
    expect([...modes].sort()).toEqual(['copy', 'half', 'linear']);
  });

  it('writes the edge integral where the scan reads it, and a search needs no copy of it', () => {
    const g = PICTURES.portrait!();
    const r = edgesBoth(g, 240, 277);
    const got = drain(work.edges(g.width, g.height, 240, 277, 'linear'));
    scanner.setEdges(got.integral);
    // Checked after setEdges, so handing the integral back to the scanner must leave its values as
    // they were.
    expect([...got.integral]).toEqual(r.want.integral);
    expect(got.count(0, 0, 240, 277)).toBe(r.edges);
  });

  it('has room for what it was made for and says it has none for larger pictures or edge maps', () => {
    const s = WasmScanner.create(c, new FeatureEvaluator(c), new StageEvaluator(c), 100, 80, { picture: { width: 200, height: 160 }, edges: { width: 100, height: 80 } })!;
    // The exact capacity fits. In the next case 2 × 4050 = 8100 entries stay within the 101 × 81 =
    // 8181 there is room for, so only the padding can refuse it; in the one after, 3200 × 10
    // equals 200 × 160 pixels.
    expect(s.fits(100, 80, { width: 200, height: 160 }, { width: 100, height: 80 })).toBe(true);
    // As many edge-integral entries, but a longer padded row: more padding than there is room for.
    expect(s.fits(100, 80, { width: 200, height: 160 }, { width: 1, height: 4049 })).toBe(false);
    // As many grey pixels, but rows too long for the conversion's staging.
    expect(s.fits(100, 80, { width: 3200, height: 10 }, { width: 100, height: 80 })).toBe(false);
    // One column too many is enough. A generator runs nothing until it is stepped, so the error
    // appears only inside drain.
    expect(() => drain(s.work!.edges(200, 160, 101, 80, 'half'))).toThrow(/does not fit/);
  });
});
