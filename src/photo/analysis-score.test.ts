import { describe, expect, it } from 'vitest';
import { eyeEdges, headHeightOf, measuredScore, nextLineY } from './analysis-score';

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
    expect(measuredScore(head, left, right)).toBeNull();
  });
});

describe('the measures', () => {
  it.each([
    { what: 'the last of several faces', faces: [rect(10, 10, 50, 60), rect(200, 30, 90, 120)], height: 120 },
    { what: 'no face', faces: [], height: 0 },
  ])('head height from $what', ({ faces, height }) => {
    expect(headHeightOf(faces)).toBe(height);
  });

  it.each([
    { what: 'two eyes', eyes: [rect(100, 50, 30, 30), rect(170, 52, 32, 32)], want: { left: 130, right: 170 } },
    { what: 'three eyes: the first two count', eyes: [rect(100, 50, 30, 30), rect(170, 52, 32, 32), rect(300, 60, 10, 10)], want: { left: 130, right: 170 } },
    { what: 'one eye', eyes: [rect(100, 50, 30, 30)], want: { left: 130, right: 0 } },
    { what: 'none', eyes: [], want: { left: 0, right: 0 } },
  ])('eye edges from $what', ({ eyes, want }) => {
    expect(eyeEdges(eyes)).toEqual(want);
  });
});

describe('nextLineY', () => {
  it.each([
    { y: 0, height: 555, next: 15 },
    { y: 540, height: 555, next: 555 },
    { y: 555, height: 555, next: 0 },
    { y: 545, height: 555, next: 0 },
  ])('from $y on a canvas $height high to $next', ({ y, height, next }) => {
    expect(nextLineY(y, height)).toBe(next);
  });
});
