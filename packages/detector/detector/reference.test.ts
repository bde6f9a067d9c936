/**
 * The detector against OpenCV 4.6's detectMultiScale, from the fixtures that
 * tools/opencv-reference.py made (so OpenCV need not be installed here).
 */
import { describe, expect, it } from 'vitest';
import type { Cascade } from '../cascade/cascade';
import { createDetector } from './detector';
import { FeatureEvaluator } from '../cascade/features';
import ref from '../fixtures/opencv-reference.json';
import { fnv1a, PICTURES, toPicture, VARIANTS, type Grey } from '../fixtures/pictures';
import { clipRects, compareRects, groupRectangles, type Rect } from '../scan/grouping';
import { allocIntegrals, integralRows, Resizer } from '../picture/image';
import { loadCascade, TREE_CASCADES, type StockCascade } from '../fixtures/cascades';
import { opencvLevels, rowCount, scanRow, type ScanCounters } from '../scan/scan';
import { StageEvaluator } from '../cascade/stages';
import { WasmScanner } from '../wasm/scanner';

/**
 * The shape is taken from one picture's entry and used for all of them through the cast below, so
 * every entry of the fixture must have the same fields.
 */
type Entry = (typeof ref.pictures)['astronaut'];
const NAMES = Object.keys(PICTURES);
const entry = (name: string) => (ref.pictures as Record<string, Entry>)[name]!;
const asRect = ([x, y, width, height]: number[]): Rect => ({ x: x!, y: y!, width: width!, height: height! });
/**
 * Sorts a copy, so the caller's list keeps its scan order. The fixture's lists are compared as
 * they stand and must therefore already be in compareRects order.
 */
const sorted = (rs: Rect[]) => rs.slice().sort(compareRects);

/**
 * Each picture is built once and then shared by all tests, so no test may write to its data.
 */
const pictures = new Map<string, Grey>();
const picture = (name: string) => {
  if (!pictures.has(name)) pictures.set(name, PICTURES[name]!());
  return pictures.get(name)!;
};

/** Every window OpenCV's detectMultiScale(scaleFactor 1.25) accepts, found with OpenCV's own scales and steps. */
function opencvScan(g: Grey, cascade: Cascade, engine: 'wasm' | 'wasm-scalar' | 'js'): Rect[] {
  const ev = new FeatureEvaluator(cascade);
  const st = new StageEvaluator(cascade);
  const levels = opencvLevels(g.width, g.height, cascade.width, cascade.height, 1.25, 0, 0);
  const wasm = engine === 'js' ? null : WasmScanner.create(cascade, ev, st, g.width, g.height, { simd: engine === 'wasm' });
  // The scanner can be null where WebAssembly cannot run the cascade. Failing here keeps a test
  // from passing on a scan it did not ask for.
  if (engine !== 'js' && !wasm) throw new Error('no WebAssembly');
  // Node has WebAssembly SIMD: the default scanner must be the four-window one, else the tests would not reach it.
  if (wasm && wasm.fourWide !== (engine === 'wasm')) throw new Error('not the scan asked for');
  const hits: Rect[] = [];
  const counters: ScanCounters = { windows: 0, pruned: 0 };
  for (const l of levels) {
    const img = new Uint8Array(l.width * l.height);
    // Each level is shrunk from the full picture and not from the level before, so rounding does
    // not build up from level to level.
    new Resizer(g, l.width, l.height).rows(img, 0, l.height);
    // The WebAssembly scan needs its tables in the scanner's own storage, so they come from there.
    // The TypeScript scan allocates them, and is told whether the cascade has tilted features.
    const ii = wasm ? wasm.integrals(l.width, l.height) : allocIntegrals(l.width, l.height, undefined, ev.hasTilted);
    integralRows(img, ii, 0, l.height);
    // The order matters: the integrals must be filled first, then the evaluator set to them, and
    // only then the scanner, which takes its level from the evaluator.
    ev.setLevel(ii);
    wasm?.setLevel(l, ev, null);
    // Row r starts at r × stepY in the level's own pixels: with a step of 2, row 3 starts at 6.
    for (let r = 0; r < rowCount(l, cascade.height); r++) {
      if (wasm) wasm.scanRow(l, r * l.stepY, cascade.width, hits, counters);
      else scanRow(ev, st, l, r * l.stepY, null, hits, counters);
    }
  }
  // detectMultiScale clips what it returns to the picture.
  return clipRects(hits, g.width, g.height);
}

/**
 * Shared area divided by the area of the union. Two 10 × 10 squares shifted by 5 along one side
 * share 50 of 150, which gives a third.
 */
function iou(a: Rect, b: Rect): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  // Both sides must be tested: for rectangles apart in both directions w and h are both negative,
  // and their product would count as an overlap.
  const inter = w > 0 && h > 0 ? w * h : 0;
  return inter / (a.width * a.height + b.width * b.height - inter);
}

type Variant = (typeof ref.variants)['bust-100-middle'];
const VARIANT_NAMES = Object.keys(VARIANTS);
const variant = (name: string) => (ref.variants as Record<string, Variant>)[name]!;

describe('the test pictures', () => {
  it.each(NAMES)('%s is the picture OpenCV searched', (name) => {
    const g = picture(name);
    // Size and hash together pin the picture's bytes. If they differed, the window comparisons
    // below would be between different pictures.
    expect([g.width, g.height, fnv1a(g.data)]).toEqual([entry(name).width, entry(name).height, entry(name).fnv]);
  });

  it('has the variants OpenCV searched', () => {
    // Compares the names both ways, so a variant missing from either side fails instead of being
    // skipped by the loop.
    expect(VARIANT_NAMES.sort()).toEqual(Object.keys(ref.variants).sort());
    for (const name of VARIANT_NAMES) {
      const g = VARIANTS[name]!();
      // The name is part of the compared list only so that a failure tells which variant differs.
      expect([name, g.width, g.height, fnv1a(g.data)]).toEqual([name, variant(name).width, variant(name).height, variant(name).fnv]);
    }
  });
});

describe('evaluation exactly as OpenCV', () => {
  const cases = NAMES.flatMap((name) => (['face', 'eye'] as const).map((c) => [name, c] as const));

  it.each(cases)('%s, %s cascade: the same accepted windows as detectMultiScale with minNeighbors 0, and the same groups with 3', (name, c) => {
    const raw = opencvScan(picture(name), loadCascade(c), 'wasm');
    // Exact equality: one window more, one fewer or one moved by a pixel fails.
    expect(sorted(raw)).toEqual(entry(name)[c].raw.map(asRect));
    // Grouping gets the windows in scan order, as raw itself was not sorted. The groups are
    // clipped to the picture again before the comparison.
    expect(sorted(clipRects(groupRectangles(raw, 3), picture(name).width, picture(name).height))).toEqual(entry(name)[c].grouped3.map(asRect));
  });

  it.each([
    ['astronaut', 'face'],
    ['darker', 'eye'],
    ['two-faces', 'eye'],
  ] as const)('%s, %s cascade: the TypeScript scan accepts the same windows', (name, c) => {
    // A sample of pictures is enough to tie this scan to the same reference as the WebAssembly
    // one; both cascades are in it.
    expect(sorted(opencvScan(picture(name), loadCascade(c), 'js'))).toEqual(entry(name)[c].raw.map(asRect));
  });

  it.each([
    ['astronaut', 'eye'],
    ['two-faces', 'face'],
    ['shifted', 'face'],
  ] as const)('%s, %s cascade: the one-window-at-a-time WebAssembly scan accepts the same windows', (name, c) => {
    // This engine name asks for a scanner without SIMD, and opencvScan throws if it gets the
    // four-window one.
    expect(sorted(opencvScan(picture(name), loadCascade(c), 'wasm-scalar'))).toEqual(entry(name)[c].raw.map(asRect));
  });

  it('has hits to compare: OpenCV accepted windows on every picture with a face', () => {
    for (const name of NAMES.filter((n) => n !== 'blank' && n !== 'noise')) {
      // Guards the comparisons above, which would pass on empty lists. The picture's name is the
      // message shown on failure.
      expect(entry(name).face.raw.length, name).toBeGreaterThan(10);
      expect(entry(name).eye.raw.length, name).toBeGreaterThan(10);
    }
  });
});

describe('tree cascades with tilted features, exactly as OpenCV', () => {
  const cases = NAMES.flatMap((name) => TREE_CASCADES.map((c) => [name, c] as const));

  it.each(cases)('%s, %s cascade: the TypeScript scan accepts the windows detectMultiScale accepts, and groups them the same', (name, c) => {
    // These cascades are trees, while the WebAssembly scan takes stump cascades, so only the
    // TypeScript engine is asked for.
    const raw = opencvScan(picture(name), loadCascade(c), 'js');
    expect(sorted(raw)).toEqual(entry(name)[c].raw.map(asRect));
    expect(sorted(clipRects(groupRectangles(raw, 3), picture(name).width, picture(name).height))).toEqual(entry(name)[c].grouped3.map(asRect));
  });

  it('has hits to compare on every picture with a face, and the tilted features decide some of them', () => {
    for (const name of NAMES.filter((n) => n !== 'blank' && n !== 'noise')) {
      for (const c of TREE_CASCADES) expect(entry(name)[c].raw.length, `${name} ${c}`).toBeGreaterThan(2);
    }
    // With its tilted features read as upright ones the glasses cascade accepts other windows.
    const c = loadCascade('glasses');
    // A new array is all zeros, which marks every feature as upright. The spread makes a new
    // object, so the loaded cascade keeps its own flags.
    const upright = { ...c, featureTilted: new Uint8Array(c.featureTilted.length) };
    // The results must differ here; if they did not, the exact matches above would say nothing
    // about how tilted features are read.
    expect(sorted(opencvScan(picture('astronaut'), upright, 'js'))).not.toEqual(entry('astronaut').glasses.raw.map(asRect));
  });

  it.each([
    ['astronaut', 'glasses'],
    ['two-faces', 'glasses'],
    ['portrait', 'left-eye'],
    ['two-faces', 'right-eye'],
  ] as const)('%s, %s cascade: the detector runs it on the TypeScript engine, and finds what OpenCV finds with the analysis settings', async (name, c) => {
    const options = { baseScale: 1, scaleStep: 1.25, windowStep: 0.1, minNeighbours: 1, edgePruning: true, stepInterval: 0 };
    const run = (engine: 'auto' | 'js') =>
      new Promise<{ rects: Rect[]; engine: string }>((resolve) =>
        createDetector(loadCascade(c), { ...options, engine }).detect(toPicture(picture(name)), (rects, _region, stats) => resolve({ rects, engine: String(stats.engine) })),
      );
    const auto = await run('auto');
    // Even when left to choose, the detector must end up on TypeScript, because no WebAssembly
    // scanner is made for a tree cascade.
    expect(auto.engine).toBe('js');
    expect(auto.rects).toEqual((await run('js')).rects);
    for (const want of entry(name)[c].parts.map(asRect)) {
      // The leading 0 covers an empty result: Math.max of nothing is -Infinity, while here the
      // best overlap is then 0.
      const best = Math.max(0, ...auto.rects.map((r) => iou(want, r)));
      expect(best, `${JSON.stringify(want)} among ${JSON.stringify(auto.rects)}`).toBeGreaterThanOrEqual(0.6);
    }
  });
});

/**
 * What OpenCV finds with the photo analysis's settings that is not there: a name badge on the
 * astronaut's suit taken for a face, and a fold of the suit taken for an eye (the tests
 * looked at both). Our scan, which visits other windows, need not find them.
 */
const OPENCV_FALSE_FINDS: Record<string, Partial<Record<StockCascade, number[][]>>> = {
  shifted: { face: [[322, 362, 76, 76]] },
  large: { eye: [[465, 290, 49, 49]] },
};

describe('the photo analysis settings against OpenCV with the same settings', () => {
  // The face search starts at base scale 2 and the eye search at 1; the other settings are the
  // same.
  const settings = {
    face: { baseScale: 2, scaleStep: 1.25, windowStep: 0.1, minNeighbours: 1, edgePruning: true },
    eye: { baseScale: 1, scaleStep: 1.25, windowStep: 0.1, minNeighbours: 1, edgePruning: true },
  };
  const search = (name: string, c: StockCascade) =>
    new Promise<Rect[]>((resolve) => createDetector(loadCascade(c), { ...settings[c], stepInterval: 0 }).detect(toPicture(picture(name)), (rects) => resolve(rects)));

  it.each(NAMES.flatMap((name) => (['face', 'eye'] as const).map((c) => [name, c] as const)))(
    '%s, %s cascade: every face or eye OpenCV finds is found with an overlap of 0.6 or more',
    async (name, c) => {
      const ours = await search(name, c);
      // Arrays are equal only by identity, so rectangles are compared as JSON text. An excused
      // find must match the fixture in all four numbers.
      const falseFinds = (OPENCV_FALSE_FINDS[name]?.[c] ?? []).map((r) => JSON.stringify(r));
      const refs = entry(name)[c].parts.filter((r) => !falseFinds.includes(JSON.stringify(r))).map(asRect);
      for (const want of refs) {
        const best = Math.max(0, ...ours.map((r) => iou(want, r)));
        expect(best, `${JSON.stringify(want)} among ${JSON.stringify(ours)}`).toBeGreaterThanOrEqual(0.6);
      }
      // The overlap loop asks only for what OpenCV found, so finds on pictures without a face need
      // this check of their own.
      if (name === 'blank' || name === 'noise') expect(ours).toEqual([]);
      // No more than one find beyond OpenCV's.
      expect(ours.length).toBeLessThanOrEqual(entry(name)[c].parts.length + 1);
    },
  );
});

describe("the dress-up's coarse settings against OpenCV", () => {
  const coarse = { baseScale: 1, scaleStep: 1.25, windowStep: 0.5, minNeighbours: 1, edgePruning: true, stepInterval: 0 };
  // One detector serves all pictures, one after another, so a scanner can be reused across their
  // sizes.
  const detector = createDetector(loadCascade('face'), coarse);
  const search = (g: Grey) => new Promise<Rect[]>((resolve) => detector.detect(toPicture(g), (rects) => resolve(rects)));

  it('finds, on at least 9 pictures in 10, a face overlapping by 0.5 or more every face OpenCV finds (minimum size 20)', async () => {
    const cases = [
      ...NAMES.map((name) => ({ name, g: picture(name), want: entry(name).face.editor })),
      ...VARIANT_NAMES.map((name) => ({ name, g: VARIANTS[name]!(), want: variant(name).face.editor })),
    ];
    const misses: string[] = [];
    let withFaces = 0;
    for (const { name, g, want } of cases) {
      const ours = await search(g);
      // Stands before the skip below, so these two pictures are checked even when OpenCV finds no
      // face in them.
      if (name === 'blank' || name === 'noise') expect(ours, name).toEqual([]);
      // Pictures without a reference face stay out of the rate; counting them as successes would
      // hide misses.
      if (want.length === 0) continue;
      withFaces++;
      // A picture counts as one miss as soon as a single face lacks a match: with two faces
      // overlapped by 0.7 and 0.4, it is missed.
      if (!want.map(asRect).every((w) => ours.some((r) => iou(w, r) >= 0.5))) misses.push(`${name}: ${JSON.stringify(want)} among ${JSON.stringify(ours)}`);
    }
    // Keeps the rate meaningful. With 31 pictures, 3 misses pass (about 0.097) and 4 fail (about
    // 0.129).
    expect(withFaces).toBeGreaterThan(30);
    expect(misses.length / withFaces, misses.join('; ')).toBeLessThanOrEqual(0.1);
  });
});
