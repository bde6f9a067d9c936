/*
 * Checks how the 320 by 480 design frame is fitted to a view and how that fit reaches the page.
 * Sizes go through `computeFrameScale`, and its result is either compared with the expected
 * numbers, passed to `sameFrameScale`, or written by `applyFrameScale` onto detached elements. The
 * cases share no state, but the last one applies three fits in turn to the same two elements, so
 * its order matters.
 */
import { describe, expect, it } from 'vitest';
import { applyFrameScale, computeFrameScale, sameFrameScale } from './scale';

describe('computeFrameScale', () => {
  // `view` and `screen` are [width, height] in pixels. The screen stands in for each axis
  // separately, only where the view has 0: view [0, 640] with screen [360, 700] takes width 360
  // but keeps height 640, giving 360 / 320 = 1.125.
  it.each([
    // Portrait: the design width across the screen, the whole height for the frame.
    { view: [320, 480], screen: [320, 480], factor: 1, height: 480, scrolls: false },
    { view: [360, 640], screen: [360, 640], factor: 1.125, height: 640 / 1.125, scrolls: false },
    { view: [360, 780], screen: [360, 780], factor: 1.125, height: 780 / 1.125, scrolls: false },
    { view: [412, 915], screen: [412, 915], factor: 412 / 320, height: 915 / (412 / 320), scrolls: false },
    { view: [1080, 1920], screen: [1080, 1920], factor: 3.375, height: 1920 / 3.375, scrolls: false },
    { view: [0, 640], screen: [360, 700], factor: 1.125, height: 640 / 1.125, scrolls: false },
    { view: [360, 0], screen: [1, 700], factor: 1.125, height: 700 / 1.125, scrolls: false },
    // Too short for the width: the height fits, centred, with the backdrop at the sides.
    { view: [600, 800], screen: [600, 800], factor: 800 / 480, height: 480, scrolls: false },
    { view: [768, 1024], screen: [768, 1024], factor: 1024 / 480, height: 480, scrolls: false },
    { view: [1280, 800], screen: [1280, 800], factor: 800 / 480, height: 480, scrolls: false },
    // A phone on its side: never under the readable size; the page scrolls to the frame's foot.
    { view: [640, 360], screen: [640, 360], factor: 1, height: 480, scrolls: true },
    { view: [480, 320], screen: [480, 320], factor: 1, height: 480, scrolls: true },
    // A view smaller than the readable frame (a zoomed one, a very small screen) scrolls both ways.
    { view: [300, 200], screen: [300, 200], factor: 1, height: 480, scrolls: true },
    { view: [180, 390], screen: [360, 780], factor: 1, height: 480, scrolls: true },
  ])('view $view, screen $screen: factor $factor, $height units high', ({ view, screen, factor, height, scrolls }) => {
    const scale = computeFrameScale({ width: view[0]!, height: view[1]! }, { width: screen[0]!, height: screen[1]! });
    // Close rather than exact, because the factor and height are quotients that may carry a
    // rounding error, such as 800 / (800 / 480) for 480.
    expect(scale.pixelMultiplier).toBeCloseTo(factor, 10);
    expect(scale.frameHeight).toBeCloseTo(height, 10);
    expect(scale.scrolls).toBe(scrolls);
  });

  it('tells a changed fit from the same one', () => {
    // Both view sides are positive here, so the zero screen size is never used.
    const at = (width: number, height: number) => computeFrameScale({ width, height }, { width: 0, height: 0 });
    expect(sameFrameScale(at(360, 640), at(360, 640))).toBe(true);
    expect(sameFrameScale(at(360, 640), at(640, 360))).toBe(false);
    // Width and factor (1.125) match here; only the frame height differs, about 569 against 622
    // units.
    expect(sameFrameScale(at(360, 640), at(360, 700))).toBe(false);
  });
});

describe('applyFrameScale', () => {
  it('sets the unit and the frame height, and lets the page scroll only when the frame is taller than the view', () => {
    const root = document.createElement('html');
    const body = document.createElement('body');
    // 360 / 320 = 1.125 and 720 / 1.125 = 640 are exact, so the property strings can be compared
    // literally.
    applyFrameScale(root, body, computeFrameScale({ width: 360, height: 720 }, { width: 0, height: 0 }));
    expect(root.style.getPropertyValue('--du')).toBe('1.125px');
    expect(root.style.getPropertyValue('--frame-du')).toBe('640');
    expect(root.classList.contains('frame-scrolls')).toBe(false);
    // `in` tests whether the attribute exists, whatever its value.
    expect('scroller' in body.dataset).toBe(false);
    // The height would fit at 360 / 480 = 0.75, which is raised to 1; the 480-pixel frame then
    // exceeds the 360-pixel view.
    applyFrameScale(root, body, computeFrameScale({ width: 640, height: 360 }, { width: 0, height: 0 }));
    expect(root.style.getPropertyValue('--du')).toBe('1px');
    expect(root.style.getPropertyValue('--frame-du')).toBe('480');
    expect(root.classList.contains('frame-scrolls')).toBe(true);
    expect('scroller' in body.dataset).toBe(true);
    // Going back to the first size proves that the class and the attribute are removed again, not
    // only added.
    applyFrameScale(root, body, computeFrameScale({ width: 360, height: 720 }, { width: 0, height: 0 }));
    expect(root.classList.contains('frame-scrolls')).toBe(false);
    expect('scroller' in body.dataset).toBe(false);
  });
});
