/*
 * Checks when the frame gets its touches back after the shield or the saving overlay has blocked
 * it. Fake timers let the tests step to an exact millisecond, and each test starts with new
 * elements and new shields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isShown } from '../platform/dom';
import { createShields, type Shields } from './shield';

let frame: HTMLElement;
let layer: HTMLElement;
let overlay: HTMLElement;
let overlayText: HTMLElement;
let shields: Shields;
/**
 * Looks at the frame's own style, because the layer's visibility can differ from it once the
 * overlay has released the frame.
 */
const frameTakesTouches = () => frame.style.pointerEvents !== 'none';

beforeEach(() => {
  vi.useFakeTimers();
  [frame, layer, overlay, overlayText] = ['div', 'div', 'div', 'td'].map((tag) => document.createElement(tag)) as [HTMLElement, HTMLElement, HTMLElement, HTMLElement];
  document.body.replaceChildren(frame, layer, overlay);
  overlay.append(overlayText);
  shields = createShields({ frame, layer, overlay, overlayText });
});

afterEach(() => vi.useRealTimers());

describe('touch shield', () => {
  it.each([
    { name: 'a raise then a lower blocks for 1000 ms', run: () => { shields.shield({ on: true }); shields.shield({ on: false }); }, freeAt: 1000 },
    { name: 'shieldTimer blocks for 1500 ms', run: () => shields.shieldTimer(), freeAt: 1500 },
    {
      name: 'a lower is never cancelled by a later raise',
      run: () => {
        shields.shield({ on: true });
        shields.shield({ on: false });
        // This raise lands while the lower is still pending. The lower fires at 1000 ms all the
        // same, so the raise blocks for just 500 ms.
        setTimeout(() => shields.shield({ on: true }), 500);
      },
      freeAt: 1000,
    },
    { name: 'two raises and one lower lower it: no count', run: () => { shields.shield({ on: true }); shields.shield({ on: true }); shields.shield({ on: false }); }, freeAt: 1000 },
  ])('$name', ({ run, freeAt }) => {
    run();
    // Stopping one millisecond early and then taking the last step pins the delay from both sides.
    // For `shieldTimer` that is 500 ms until the lower starts plus its own 1000 ms.
    vi.advanceTimersByTime(freeAt - 1);
    expect(frameTakesTouches()).toBe(false);
    expect(isShown(layer)).toBe(true);
    vi.advanceTimersByTime(1);
    expect(frameTakesTouches()).toBe(true);
    expect(isShown(layer)).toBe(false);
  });
});

describe('saving overlay', () => {
  it('shows its text and blocks the frame, and hiding it frees the frame at once even under the shield', () => {
    shields.shield({ on: true });
    shields.zemshield({ on: true });
    expect(isShown(overlay)).toBe(true);
    expect(overlayText.textContent).toBe('Saving image...');
    // No time is advanced after this call, so the checks below pass only if the overlay releases
    // the frame without a timer. The shield's layer is still shown at this point.
    shields.zemshield({ on: false });
    expect(isShown(overlay)).toBe(false);
    expect(frameTakesTouches()).toBe(true);
  });
});
