/*
 * Checks with fake timers and synthetic window events that postponed work starts a single time,
 * whichever trigger comes first. The second group adds a settle signal that must arrive as well,
 * in either order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { atFirstInput, atFirstInputOnceSettled } from './first-input';

afterEach(() => vi.useRealTimers());

describe('work that waits for the first input', () => {
  it.each(['pointerdown', 'keydown', 'touchstart'])('starts once at the first %s, and not again at later input or at its time-out', (type) => {
    vi.useFakeTimers();
    const start = vi.fn();
    atFirstInput(window, start, 10_000);
    // Scrolling does not count as input, so the work must still be waiting.
    window.dispatchEvent(new Event('scroll'));
    expect(start).not.toHaveBeenCalled();
    window.dispatchEvent(new Event(type));
    window.dispatchEvent(new Event('pointerdown'));
    vi.advanceTimersByTime(10_000);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('starts at its time-out when nobody touches the page, and not again at a later touch', () => {
    vi.useFakeTimers();
    const start = vi.fn();
    atFirstInput(window, start, 10_000);
    // One millisecond short of the limit, which pins the start to exactly 10,000.
    vi.advanceTimersByTime(9_999);
    expect(start).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    window.dispatchEvent(new Event('keydown'));
    expect(start).toHaveBeenCalledTimes(1);
  });
});

describe('work that waits for the first input and for the page to settle', () => {
  it.each([
    ['input first', ['input', 'settle']],
    ['settled first', ['settle', 'input']],
  ] as const)('starts once both have happened, %s', (_case, order) => {
    vi.useFakeTimers();
    const start = vi.fn();
    let settle = () => {};
    // Keeps the callback so that the test picks the moment the page settles.
    atFirstInputOnceSettled(window, (settled) => (settle = settled), start, 10_000);
    for (const step of order) {
      // Runs before each step, so it also proves that the first event alone is not enough.
      expect(start).not.toHaveBeenCalled();
      if (step === 'input') window.dispatchEvent(new Event('pointerdown'));
      else settle();
    }
    expect(start).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new Event('keydown'));
    vi.advanceTimersByTime(10_000);
    expect(start).toHaveBeenCalledTimes(1);
  });
});
