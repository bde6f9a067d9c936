/*
 * Pins down the arithmetic that turns detected face and eye boxes into a photo score, and the
 * stepping of a line down a canvas. `faceMeasures` reduces the boxes to a head height and the two
 * inner eye edges, which `measuredScore` takes as they are and turns into a score or null. The two
 * are tested apart on plain numbers and once chained, so a change to what the zeros mean has to be
 * made on both sides. `nextLineY` shares no data with them.
 */
import { describe, expect, it } from 'vitest';
import { faceMeasures, measuredScore, nextLineY } from './analysis-score';

const rect = (x: number, y: number, width: number, height: number) => ({ x, y, width, height });

describe('measuredScore', () => {
  // Eyes 20 pixels apart (inner edges at 100 and 120); the head height sets the ratio.
  it.each([
    { ratio: 4, score: 0 },
    { ratio: 0.5, score: 0 },
    { ratio: 5, score: 2 },
    { ratio: 6.3, score: 4 },
    { ratio: 8.5, score: 9 },
    { ratio: 9, score: 10 },
    { ratio: 10.9, score: 10 },
  ])('ratio $ratio gives $score', ({ ratio, score }) => {
    expect(measuredScore(ratio * 20, 100, 120)).toBe(score);
  });

  // The ratio is head height over `right - left`, so 220 / 20 = 11 is the first value shown to be
  // refused, while 10.9 still scores 10. An edge of 0 stands for an eye not found.
  it.each([
    { what: 'a ratio of exactly 11', head: 220, left: 100, right: 120 },
    { what: 'a ratio above 11', head: 300, left: 100, right: 120 },
    { what: 'no face (ratio 0)', head: 0, left: 100, right: 140 },
    { what: 'eyes crossed over (negative gap)', head: 200, left: 140, right: 100 },
    { what: 'a gap of 0', head: 200, left: 100, right: 100 },
    { what: 'one eye only', head: 200, left: 100, right: 0 },
    { what: 'one eye and no face', head: 0, left: 100, right: 0 },
    { what: 'no eye', head: 200, left: 0, right: 0 },
  ])('$what leaves the score to the draw', ({ head, left, right }) => {
    // Null is distinct from a score of 0, which a ratio of 4 earns as a real result.
    expect(measuredScore(head, left, right)).toBeNull();
  });
});

describe('faceMeasures', () => {
  // A face 200 wide at (100, 100): its middle at x 200, eyes with their centres 130 to 220 down.
  const FACE = rect(100, 100, 200, 200);
  const LEFT = rect(140, 160, 40, 40);
  const RIGHT = rect(220, 160, 40, 40);
  // Inner edges: the left box ends at 140 + 40 = 180 and the right one starts at 220.
  const PAIR = { headHeight: 200, left: 180, right: 220 };
  // Rows wanting `PAIR` add or reorder boxes without changing the answer. With both centres left
  // of x 200 (160 and 118), the edges are 0 but the head height stays.
  it.each([
    { what: 'two eyes', faces: [FACE], eyes: [LEFT, RIGHT], want: PAIR },
    { what: 'the eyes listed right first', faces: [FACE], eyes: [RIGHT, LEFT], want: PAIR },
    { what: 'the largest face, not the last', faces: [FACE, rect(350, 120, 60, 60)], eyes: [LEFT, RIGHT], want: PAIR },
    { what: 'a nostril, the mouth and hits outside the face', faces: [FACE], eyes: [rect(20, 150, 40, 40), LEFT, rect(185, 215, 30, 30), rect(180, 250, 40, 30), RIGHT], want: PAIR },
    { what: 'a looser box over the left eye', faces: [FACE], eyes: [rect(130, 150, 60, 60), LEFT, RIGHT], want: PAIR },
    { what: 'a hit too small or too big for the face', faces: [FACE], eyes: [rect(150, 170, 10, 10), LEFT, rect(160, 100, 120, 120), RIGHT], want: PAIR },
    { what: 'a second pair less alike', faces: [FACE], eyes: [LEFT, RIGHT, rect(250, 190, 24, 24)], want: PAIR },
    // Boxes wider than 0.2 of the face count 40 wide about their centres.
    { what: 'eye boxes that nearly meet', faces: [FACE], eyes: [rect(130, 150, 60, 60), rect(210, 150, 60, 60)], want: PAIR },
    { what: 'eyes on one side only', faces: [FACE], eyes: [LEFT, rect(100, 165, 36, 36)], want: { headHeight: 200, left: 0, right: 0 } },
    { what: 'no eye', faces: [FACE], eyes: [], want: { headHeight: 200, left: 0, right: 0 } },
    { what: 'no face', faces: [], eyes: [LEFT, RIGHT], want: { headHeight: 0, left: 0, right: 0 } },
  ])('from $what', ({ faces, eyes, want }) => {
    const got = faceMeasures(faces, eyes);
    expect(got.headHeight).toBe(want.headHeight);
    // Edges may be computed from box centres and a fraction of the face width, so rounding is
    // tolerated here.
    expect(got.left).toBeCloseTo(want.left, 9);
    expect(got.right).toBeCloseTo(want.right, 9);
  });

  // 200 / (220 - 180) = 5.
  it('scores a portrait from its own face: ratio 5 gives 2', () => {
    const { headHeight, left, right } = faceMeasures([FACE], [LEFT, RIGHT]);
    expect(measuredScore(headHeight, left, right)).toBe(2);
  });
});

describe('nextLineY', () => {
  // Each step adds 15. Landing exactly on the end is kept (540 to 555), but passing it restarts at
  // the top: 545 + 15 = 560.
  it.each([
    { y: 0, height: 555, next: 15 },
    { y: 540, height: 555, next: 555 },
    { y: 555, height: 555, next: 0 },
    { y: 545, height: 555, next: 0 },
  ])('from $y on a canvas $height high to $next', ({ y, height, next }) => {
    expect(nextLineY(y, height)).toBe(next);
  });

  // The last argument is the top: 290 + 15 passes 300 and returns to 100, and a line still above
  // the photo is brought down to 100.
  it.each([
    { y: 100, next: 115 },
    { y: 290, next: 100 },
    { y: 0, next: 100 },
  ])('over a photo drawn from 100 to 300, from $y to $next', ({ y, next }) => {
    expect(nextLineY(y, 300, 1, 100)).toBe(next);
  });
});
