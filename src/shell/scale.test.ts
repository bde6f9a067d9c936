/*
 * Checks the frame fit as plain arithmetic first, then what `applyFrameScale` writes to the styles
 * of the root and the frame.
 */
import { describe, expect, it } from 'vitest';
import { applyFrameScale, computeFrameScale } from './scale';

describe('computeFrameScale', () => {
  // Width 360 gives 360 / 320 = 1.125, so the frame is 540 high and a 640 screen leaves (640 -
  // 540) / 2 = 50. At 600 by 800 the width would need a height of 900, so the height decides. A
  // view side of 0 is taken from the screen on its own: 360 by 700 leaves 80.
  it.each([
    { view: [320, 480], screen: [320, 480], factor: 1, margin: 0 },
    { view: [360, 640], screen: [360, 640], factor: 1.125, margin: 50 },
    { view: [480, 800], screen: [480, 800], factor: 1.5, margin: 40 },
    { view: [600, 800], screen: [600, 800], factor: 800 / 480, margin: 0 },
    { view: [0, 640], screen: [360, 700], factor: 1.125, margin: 50 },
    { view: [360, 0], screen: [1, 700], factor: 1.125, margin: 80 },
    { view: [1080, 1920], screen: [1080, 1920], factor: 3.375, margin: 150 },
  ])('view $view, screen $screen: factor $factor, margin $margin', ({ view, screen, factor, margin }) => {
    const scale = computeFrameScale({ width: view[0]!, height: view[1]! }, { width: screen[0]!, height: screen[1]! });
    expect(scale.pixelMultiplier).toBeCloseTo(factor, 10);
    expect(scale.topMargin).toBeCloseTo(margin, 10);
  });

  it('keeps a fractional margin', () => {
    // The one spare pixel is halved, not rounded.
    expect(computeFrameScale({ width: 320, height: 481 }, { width: 0, height: 0 }).topMargin).toBe(0.5);
  });
});

describe('applyFrameScale', () => {
  it('sets the unit and the margin, the backdrop lined up with it, and resets the margin when the height is what fits', () => {
    const root = document.createElement('html');
    const frame = document.createElement('div');
    applyFrameScale(root, frame, computeFrameScale({ width: 360, height: 640 }, { width: 0, height: 0 }));
    expect(root.style.getPropertyValue('--du')).toBe('1.125px');
    expect(frame.style.marginTop).toBe('50px');
    expect(root.style.getPropertyValue('--frame-top')).toBe('50px');
    // The same elements are reused, so the 50px from the first call would remain if a zero margin
    // were skipped instead of written.
    applyFrameScale(root, frame, computeFrameScale({ width: 600, height: 800 }, { width: 0, height: 0 }));
    expect(frame.style.marginTop).toBe('0px');
    expect(root.style.getPropertyValue('--frame-top')).toBe('0px');
  });
});
