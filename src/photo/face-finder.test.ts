import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeDetectors } from '../platform/detector/fake';
import type { Picture, Rect } from '../platform/detector/index';
import { CANONICAL_BOX, createFaceFinder, darkCentre, EYE_CUT_PASS, EYE_REFINE_PASS, FACE_FIND_PASS, FACE_REFINE_PASS, meanOfHits, mergeCandidates, TURNS_DEGREES } from './face-finder';
import type { FoundFace } from './found-face';

const rect = (x: number, y: number, width: number, height: number): Rect => ({ x, y, width, height });
const photo = (width: number, height: number) => ({ width, height, data: new Uint8ClampedArray(width * height * 4), colorSpace: 'srgb' }) as ImageData;

/** The face cut is 180 across with the face's 150 in its middle: level eyes 60 apart, 60 down the face. */
const CUT_SIDE = 180;
const LEVEL_EYES = [rect(15 + 30, 15 + 45, 30, 30), rect(15 + 90, 15 + 45, 30, 30)];

afterEach(() => {
  vi.useRealTimers();
});

/**
 * `faces(n)` gives the n-th face search's rectangles (0: upright, then the turns in order),
 * `eyes(n)` the n-th eye search's.
 */
function finder(
  faces: (n: number) => Rect[],
  eyes: (n: number) => Rect[] = () => LEVEL_EYES,
  glasses: () => Rect[] = () => [],
  refined: { face?: (picture: Picture) => Rect[]; eye?: (picture: Picture) => Rect[] } = {},
) {
  vi.useFakeTimers();
  let faceSearches = 0;
  let eyeSearches = 0;
  // The fine searches that measure a face and its eyes again find nothing unless a test gives hits: the boxes stand.
  const fake = createFakeDetectors({
    face: (picture, options) => (options === FACE_REFINE_PASS ? (refined.face?.(picture) ?? []) : faces(faceSearches++)),
    eye: (picture, options) => (options === EYE_REFINE_PASS ? (refined.eye?.(picture) ?? []) : eyes(eyeSearches++)),
    glasses: (picture, options) => (options === EYE_REFINE_PASS ? (refined.eye?.(picture) ?? []) : glasses()),
  });
  const find = createFaceFinder({ detectors: fake.factory });
  const run = (picture: ImageData) => {
    let result: FoundFace[] | undefined;
    const search = find(picture, (found) => (result = found));
    return { search, result: async () => (await vi.runAllTimersAsync(), result) };
  };
  /** The searches for faces and eyes, without the fine ones that measure them again. */
  const passes = () => fake.searches.filter((s) => s.options !== FACE_REFINE_PASS && s.options !== EYE_REFINE_PASS);
  return { fake, run, passes };
}

const searched = (searches: Array<{ cascade: string; picture: Picture }>) => searches.map((s) => `${s.cascade} ${s.picture.width}×${s.picture.height}`);

describe('the face finder', () => {
  it('searches the canonical picture for faces and each face\'s upright cut for eyes; places them in the photo\'s pixels', async () => {
    // A photo at twice the canonical size: a face 100 across in the canonical picture is 200 in the photo.
    const t = finder(() => [rect(130, 100, 100, 100)]);
    const faces = (await t.run(photo(720, 832)).result())!;
    // The chosen face's eyes are searched again in its finely measured cut.
    expect(searched(t.passes())).toEqual([`face ${CANONICAL_BOX.width}×${CANONICAL_BOX.height}`, `eye ${CUT_SIDE}×${CUT_SIDE}`, `eye ${CUT_SIDE}×${CUT_SIDE}`]);
    expect(t.passes()[0]!.options).toEqual(FACE_FIND_PASS);
    expect(t.passes()[1]!.options).toEqual(EYE_CUT_PASS);
    expect(faces).toHaveLength(1);
    const [face] = faces;
    expect([face!.cx, face!.cy, face!.size, face!.angle]).toEqual([360, 300, 200, 0]);
    // Eye centres 60 of the cut's 150 apart about the middle, 60 of 150 below the face's top: in the photo, 80 apart, 40 above the centre.
    const eyes = face!.eyes!.map((e) => [Math.round(e.x * 1000) / 1000, Math.round(e.y * 1000) / 1000]);
    expect(eyes).toEqual([
      [320, 280],
      [400, 280],
    ]);
  });

  it.each([
    ['no eyes', [] as Rect[]],
    ['one eye only', LEVEL_EYES.slice(0, 1)],
  ])('searches the same cut with the glasses cascade where the eye cascade finds %s, and measures its pair', async (_case, plain) => {
    const t = finder(() => [rect(130, 100, 100, 100)], () => plain, () => LEVEL_EYES);
    const faces = (await t.run(photo(360, 416)).result())!;
    const cut = `${CUT_SIDE}×${CUT_SIDE}`;
    expect(searched(t.passes())).toEqual([`face ${CANONICAL_BOX.width}×${CANONICAL_BOX.height}`, `eye ${cut}`, `glasses ${cut}`, `eye ${cut}`, `glasses ${cut}`]);
    expect(t.passes()[2]!.picture).toBe(t.passes()[1]!.picture);
    expect(t.passes()[2]!.options).toEqual(EYE_CUT_PASS);
    expect(faces[0]!.eyes?.map((e) => [Math.round(e.x), Math.round(e.y)])).toEqual([
      [160, 140],
      [200, 140],
    ]);
  });

  it('measures the face again by the fine search of its own region: the mean of the hits on it, others left out', async () => {
    // The face's cut is 64 across with the found face 40 across in its middle: 2.5 canonical pixels to one.
    const hits = [rect(10, 10, 44, 44), rect(14, 14, 40, 40), rect(0, 0, 20, 20), rect(40, 40, 30, 30)];
    const t = finder(() => [rect(130, 100, 100, 100)], undefined, undefined, { face: () => hits });
    const faces = (await t.run(photo(360, 416)).result())!;
    const refine = t.fake.searches.filter((s) => s.options === FACE_REFINE_PASS);
    expect(refine.map((s) => `${s.cascade} ${s.picture.width}×${s.picture.height}`)).toEqual(['face 64×64']);
    // The two hits near the middle: centre (33, 33) of the cut, 42 across.
    expect([faces[0]!.cx, faces[0]!.cy, faces[0]!.size].map((v) => Math.round(v * 1000) / 1000)).toEqual([182.5, 152.5, 105]);
  });

  it('measures only the chosen face finely, and keeps its first measure where the fine one loses the eye pair', async () => {
    const hits = [rect(10, 10, 44, 44)];
    // Two faces with eyes; then the chosen one's fine cut shows no eyes.
    const t = finder(() => [rect(20, 20, 200, 200), rect(250, 250, 80, 80)], (n) => (n < 2 ? LEVEL_EYES : []), undefined, { face: () => hits });
    const faces = (await t.run(photo(360, 416)).result())!;
    expect(t.fake.searches.filter((s) => s.options === FACE_REFINE_PASS)).toHaveLength(1);
    expect(faces.map((f) => [f.cx, f.cy, f.size, !!f.eyes])).toEqual([
      [120, 120, 200, true],
      [290, 290, 80, true],
    ]);
  });

  it.each([
    { what: 'the eye cascade', plain: LEVEL_EYES, glasses: [] as Rect[], cascade: 'eye' },
    { what: 'the glasses cascade', plain: [] as Rect[], glasses: LEVEL_EYES, cascade: 'glasses' },
  ])('measures each eye again with $what, which found the pair: the mean of the fine hits near its box', async ({ plain, glasses, cascade }) => {
    let eyeRefines = 0;
    // The left eye's cut has 24 pixels to its 30-pixel box: hits 2 to the right of its middle, and one far off.
    const leftHits = [rect(14, 12, 20, 20), rect(18, 16, 20, 20), rect(0, 0, 10, 10)];
    const t = finder(() => [rect(130, 100, 100, 100)], () => plain, () => glasses, { eye: () => (eyeRefines++ === 0 ? leftHits : []) });
    const faces = (await t.run(photo(360, 416)).result())!;
    const fine = t.fake.searches.filter((s) => s.options === EYE_REFINE_PASS);
    expect(fine.map((s) => `${s.cascade} ${s.picture.width}×${s.picture.height}`)).toEqual([`${cascade} 48×48`, `${cascade} 48×48`]);
    // 2 eye-cut pixels of 100 / 150 × 30 / 24 canonical pixels each; the right eye keeps its box's middle.
    expect(faces[0]!.eyes!.map((e) => [Math.round(e.x * 1000) / 1000, Math.round(e.y * 1000) / 1000])).toEqual([
      [161.667, 140],
      [200, 140],
    ]);
  });

  it('leaves the glasses cascade alone where the eye cascade finds a pair', async () => {
    const t = finder(() => [rect(130, 100, 100, 100)], () => LEVEL_EYES, () => LEVEL_EYES);
    await t.run(photo(360, 416)).result();
    expect(t.passes().some((s) => s.cascade === 'glasses')).toBe(false);
  });

  it('gives the same search and the same face for the same photo at 1× and 3×', async () => {
    const results = [];
    for (const k of [1, 3]) {
      const t = finder(() => [rect(130, 100, 100, 100)]);
      const faces = (await t.run(photo(360 * k, 416 * k)).result())!;
      results.push({ searched: searched(t.passes()), face: faces.map((f) => ({ cx: f.cx / k, cy: f.cy / k, size: f.size / k, angle: f.angle })) });
    }
    expect(results[1]).toEqual(results[0]);
  });

  it('prefers a face with an eye pair to a larger one without', async () => {
    const t = finder(
      () => [rect(20, 20, 200, 200), rect(250, 250, 80, 80)],
      // The larger face's cut comes first: no eyes there.
      (n) => (n === 0 ? [] : LEVEL_EYES),
    );
    const faces = (await t.run(photo(360, 416)).result())!;
    expect(faces.map((f) => [f.size, !!f.eyes])).toEqual([
      [80, true],
      [200, false],
    ]);
    // The chosen face has level eyes: no turned search.
    expect(t.passes().filter((s) => s.cascade === 'face')).toHaveLength(1);
  });

  it('searches turned copies where the upright picture has no face, and takes the angle of the copy that finds one', async () => {
    // Only the copy turned by 15° (the first turn) holds the face, upright at the canonical picture's middle.
    const t = finder((n) => (n === 1 ? [rect(130, 158, 100, 100)] : []));
    const faces = (await t.run(photo(360, 416)).result())!;
    expect(t.passes().filter((s) => s.cascade === 'face')).toHaveLength(1 + TURNS_DEGREES.length);
    expect(TURNS_DEGREES[0]).toBe(15);
    expect(faces).toHaveLength(1);
    expect(faces[0]!.angle * (180 / Math.PI)).toBeCloseTo(15, 9);
    // Found at the middle of the turned copy: the middle of the photo too.
    expect([faces[0]!.cx, faces[0]!.cy].map((v) => Math.round(v * 1000) / 1000)).toEqual([180, 208]);
    // The eye line runs along the turn: the right eye lower by the sine of 15° of their gap.
    const [l, r] = faces[0]!.eyes!;
    expect(Math.atan2(r.y - l.y, r.x - l.x) * (180 / Math.PI)).toBeCloseTo(15, 6);
  });

  it('takes the angle from the eye line, cutting again along it', async () => {
    // Upright search: eyes leaning 10° (the right one lower); then in the cut along the eye line, level eyes.
    const lean = 10 * (Math.PI / 180);
    const half = 30;
    const tilted = [rect(90 - half * Math.cos(lean) - 15, 75 - half * Math.sin(lean) - 15, 30, 30), rect(90 + half * Math.cos(lean) - 15, 75 + half * Math.sin(lean) - 15, 30, 30)];
    const t = finder(
      (n) => (n === 0 ? [rect(130, 100, 100, 100)] : []),
      (n) => (n === 0 ? tilted : LEVEL_EYES),
    );
    const faces = (await t.run(photo(360, 416)).result())!;
    expect(faces[0]!.angle * (180 / Math.PI)).toBeCloseTo(10, 6);
    // Two eye searches (the first cut and the one along the eye line), and eyes 10° from level: turned copies searched too.
    expect(t.passes().filter((s) => s.cascade === 'eye').length).toBeGreaterThanOrEqual(2);
    expect(t.passes().filter((s) => s.cascade === 'face')).toHaveLength(1 + TURNS_DEGREES.length);
    expect(faces).toHaveLength(1);
  });

  it('finds nothing in a photo without a face, after the turned copies too', async () => {
    const t = finder(() => []);
    expect(await t.run(photo(360, 416)).result()).toEqual([]);
    expect(t.passes().map((s) => s.cascade)).toEqual(['face', 'face', 'face', 'face', 'face']);
  });

  it('never answers once cancelled', async () => {
    const t = finder(() => [rect(130, 100, 100, 100)]);
    const run = t.run(photo(1080, 1248));
    vi.advanceTimersToNextTimer();
    run.search.cancel();
    expect(await run.result()).toBeUndefined();
  });
});

describe('mergeCandidates', () => {
  const at = (cx: number, size: number, extra: { eyes?: boolean; angle?: number; searchAngle?: number } = {}) => ({
    cx,
    cy: 100,
    size,
    angle: extra.angle ?? 0,
    searchAngle: extra.searchAngle ?? 0,
    eyes: extra.eyes ? ([{ x: 0, y: 0 }, { x: 1, y: 0 }] as [{ x: number; y: number }, { x: number; y: number }]) : undefined,
  });
  it.each([
    { what: 'one face found twice keeps the find with eyes', found: [at(100, 60), at(110, 64, { eyes: true })], want: [[110, true]] },
    {
      what: 'one face found upright and turned keeps the find most upright in its own search',
      found: [at(100, 60, { eyes: true, angle: 0.3 }), at(104, 60, { eyes: true, angle: 0.3, searchAngle: 0.26 })],
      want: [[104, true]],
    },
    { what: 'faces apart stay apart, those with eyes first, then the larger', found: [at(100, 90), at(300, 40, { eyes: true }), at(500, 60, { eyes: true })], want: [[500, true], [300, true], [100, false]] },
  ])('$what', ({ found, want }) => {
    expect(mergeCandidates(found).map((c) => [c.cx, !!c.eyes])).toEqual(want);
  });
});

describe('meanOfHits', () => {
  /** A square hit of `size` centred on (x, y). */
  const hit = (x: number, y: number, size = 10) => rect(x - size / 2, y - size / 2, size, size);
  it.each([
    { what: 'the mean centre and size of the hits in reach', hits: [hit(10, 10, 8), hit(12, 10, 12), hit(40, 40)], start: [11, 10], want: { x: 11, y: 10, size: 10 } },
    {
      what: 'where the hits gather, from a start at their edge',
      // The start sees two hits of the cluster; their mean sees the whole cluster, whose own mean stays.
      hits: [hit(20, 20), hit(21, 20), hit(22, 20), hit(23, 20), hit(24, 20)],
      start: [17, 20],
      want: { x: 22, y: 20, size: 10 },
    },
    { what: 'nothing without a hit in reach', hits: [hit(40, 40)], start: [10, 10], want: undefined },
  ])('gives $what', ({ hits, start, want }) => {
    const mean = meanOfHits(hits, start[0]!, start[1]!, 5);
    expect(mean && { x: Math.round(mean.x * 1000) / 1000, y: Math.round(mean.y * 1000) / 1000, size: mean.size }).toEqual(want);
  });
});

describe('darkCentre', () => {
  /** A light 60 × 60 picture with dark discs. */
  function withDiscs(discs: Array<{ x: number; y: number; r: number }>) {
    const data = new Uint8ClampedArray(60 * 60 * 4).fill(200);
    for (let j = 0; j < 60; j++) {
      for (let i = 0; i < 60; i++) {
        if (discs.some((d) => Math.hypot(i + 0.5 - d.x, j + 0.5 - d.y) <= d.r)) data.fill(40, 4 * (j * 60 + i), 4 * (j * 60 + i) + 3);
      }
    }
    return { width: 60, height: 60, data };
  }
  it.each([
    { what: 'an iris off the box centre', discs: [{ x: 33, y: 28, r: 4 }], box: [30, 30, 20], want: [33, 28] },
    { what: 'an iris at the box centre', discs: [{ x: 30, y: 30, r: 4 }], box: [30, 30, 20], want: [30, 30] },
  ])('finds $what', ({ discs, box, want }) => {
    const p = darkCentre(withDiscs(discs), box[0]!, box[1]!, box[2]!);
    expect(Math.hypot(p.x - want[0]!, p.y - want[1]!)).toBeLessThan(0.5);
  });

  it('keeps within a quarter of the eye of its box centre, however dark what lies beyond', () => {
    // A brow-like dark band well above the box.
    const p = darkCentre(withDiscs([{ x: 30, y: 20, r: 6 }]), 30, 32, 20);
    expect(Math.hypot(p.x - 30, p.y - 32)).toBeLessThanOrEqual(5 + 1e-9);
  });

  it('stays at the box centre on an even picture', () => {
    expect(darkCentre(withDiscs([]), 30, 30, 20)).toEqual({ x: 30, y: 30 });
  });
});
