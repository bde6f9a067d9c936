/*
 * Prints the detector's stats for a face pass and an eye pass over one photo fitted to two sizes,
 * then times a plain per-pixel copy of the larger one.
 */
import { createDetector } from '@zovaziro/detector';
import { loadCascade } from '@zovaziro/detector/fixtures/cascades';
import { fitPicture, readPicture } from '@zovaziro/detector/node';
import { FACE_FIND_PASS, EYE_CUT_PASS } from '../src/photo/face-finder';
const orig = readPicture('/work/faces/clm-audrey.jpg');
const p = fitPicture(orig, 312, 416);
const e = fitPicture(orig, 180, 180);
for (const [name, opts, pic] of [['face', FACE_FIND_PASS, p], ['eye', EYE_CUT_PASS, e]] as const) {
  const d = createDetector(loadCascade(name), { ...opts });
  // Each run waits for the previous callback, so the three runs on one detector never overlap.
  for (let i = 0; i < 3; i++) await new Promise<void>((r) => d.detect(pic, (_rects, _region, stats) => { console.log(name, JSON.stringify(stats)); r(); }));
}
const t0 = performance.now();
/**
 * Keeps the first of every four values: pixel 2 reads index 8.
 */
const a = Float32Array.from({ length: 312 * 416 }, (_, i) => p.data[4 * i]!);
console.log('from', (performance.now() - t0).toFixed(2), a.length);
