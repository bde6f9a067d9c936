import { describe, expect, it } from 'vitest';
import { FeatureEvaluator } from './features';
import { astronaut } from '../fixtures/pictures';
import { allocIntegrals, integralRows, Resizer } from '../picture/image';
import { loadCascade } from '../fixtures/cascades';
import { ACCEPTED, StageEvaluator } from './stages';

// Stage 0 of haarcascade_frontalface_alt.xml, copied from the file.
const STAGE0 = {
  threshold: 8.2268941402435303e-1,
  stumps: [
    { rects: [[3, 7, 14, 4, -1], [3, 9, 14, 2, 2]], threshold: 4.0141958743333817e-3, left: 3.3794190734624863e-2, right: 8.378106951713562e-1 },
    { rects: [[1, 2, 18, 4, -1], [7, 2, 6, 4, 3]], threshold: 1.5151339583098888e-2, left: 1.514132022857666e-1, right: 7.4888122081756592e-1 },
    { rects: [[1, 7, 15, 9, -1], [1, 10, 15, 3, 3]], threshold: 4.2109931819140911e-3, left: 9.0049281716346741e-2, right: 6.3748198747634888e-1 },
  ],
};

const g = astronaut();
const pixel = (x: number, y: number) => g.data[y * g.width + x]!;

/** The sum of a rectangle of the picture, pixel by pixel. */
function boxSum(x: number, y: number, w: number, h: number): number {
  let s = 0;
  for (let j = y; j < y + h; j++) for (let i = x; i < x + w; i++) s += pixel(i, j);
  return s;
}

/** OpenCV's evaluation of stage 0 for the 20 × 20 window at (wx, wy), written out by hand. */
function byHand(wx: number, wy: number) {
  // Variance normalisation over the window less a one-pixel border (18 × 18).
  let s = 0;
  let sq = 0;
  for (let j = wy + 1; j < wy + 19; j++) {
    for (let i = wx + 1; i < wx + 19; i++) {
      s += pixel(i, j);
      sq += pixel(i, j) ** 2;
    }
  }
  const factor = Math.fround(1 / Math.sqrt(324 * sq - s * s));
  const values = STAGE0.stumps.map((st) => {
    const [a, b] = st.rects as [number[], number[]];
    const ret = Math.fround(Math.fround(a[4]! * boxSum(wx + a[0]!, wy + a[1]!, a[2]!, a[3]!)) + Math.fround(b[4]! * boxSum(wx + b[0]!, wy + b[1]!, b[2]!, b[3]!)));
    return Math.fround(ret * factor);
  });
  const sum = STAGE0.stumps.reduce((acc, st, k) => acc + (values[k]! < Math.fround(st.threshold) ? Math.fround(st.left) : Math.fround(st.right)), 0);
  return { factor, values, sum, passes: sum >= Math.fround(Math.fround(STAGE0.threshold) - Math.fround(1e-5)) };
}

describe('feature evaluator and first stage', () => {
  const cascade = loadCascade('face');
  const ev = new FeatureEvaluator(cascade);
  const st = new StageEvaluator(cascade);
  const ii = allocIntegrals(g.width, g.height);
  integralRows(g.data, ii, 0, g.height);
  ev.setLevel(ii);

  // Windows on the astronaut's face (where the cascade accepts), on her suit, and in the dark background.
  it.each([
    [200, 95],
    [180, 80],
    [300, 400],
    [40, 300],
    [460, 20],
  ])('evaluates the window at (%i, %i) as OpenCV does, by hand', (x, y) => {
    const hand = byHand(x, y);
    const p = y * ev.stride + x;
    const factor = ev.windowFactor(x, y);
    expect(factor).toBe(324 * hand.factor < 0.1 ? hand.factor : 0);
    if (factor === 0) return;
    hand.values.forEach((v, node) => expect(ev.featureValue(node, p, factor)).toBe(v));
    expect(st.stageSum(ev, p, factor, 0)).toBe(hand.sum);
    expect(st.run(ev, p, factor) !== 0).toBe(hand.passes);
  });

  it('passes the first stage on the face and rejects flat windows before any stage', () => {
    expect(byHand(200, 95).passes).toBe(true);
    const flat = new Uint8Array(40 * 40).fill(90);
    const ii2 = allocIntegrals(40, 40);
    integralRows(flat, ii2, 0, 40);
    ev.setLevel(ii2);
    expect(ev.windowFactor(5, 5)).toBe(0);
    // A gentle ramp has a standard deviation of 10 grey levels or less: rejected too, as OpenCV does.
    const ramp = new Uint8Array(40 * 40).map((_, i) => 100 + (i % 40));
    integralRows(ramp, ii2, 0, 40);
    expect(ev.windowFactor(5, 5)).toBe(0);
    expect(ev.windowFactor(21, 0)).toBe(0); // outside the level
    ev.setLevel(ii);
  });

  it('runs the whole cascade to acceptance on a window OpenCV accepted', () => {
    // OpenCV's raw hit (176, 67, 95, 95) on the astronaut is the window at (37, 14) of the level of scale 1.25^7.
    const scale = Math.fround(1.25 ** 7);
    const w = Math.round(512 / scale);
    const level = new Uint8Array(w * w);
    new Resizer(g, w, w).rows(level, 0, w);
    const lii = allocIntegrals(w, w);
    integralRows(level, lii, 0, w);
    ev.setLevel(lii);
    expect([Math.round(37 * scale), Math.round(14 * scale), Math.round(20 * scale)]).toEqual([176, 67, 95]);
    const p = 14 * ev.stride + 37;
    expect(st.run(ev, p, ev.factorAt(p))).toBe(ACCEPTED);
    // Its neighbour on the left is rejected by a later stage.
    expect(st.run(ev, p - 3, ev.factorAt(p - 3))).toBeLessThan(0);
    ev.setLevel(ii);
  });
});
