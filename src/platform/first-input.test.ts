import { afterEach, describe, expect, it, vi } from 'vitest';
import { atFirstInput } from './first-input';

afterEach(() => vi.useRealTimers());

describe('work that waits for the first input', () => {
  it.each(['pointerdown', 'keydown', 'touchstart'])('starts once at the first %s, and not again at later input or at its time-out', (type) => {
    vi.useFakeTimers();
    const start = vi.fn();
    atFirstInput(window, start, 10_000);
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
    vi.advanceTimersByTime(9_999);
    expect(start).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    window.dispatchEvent(new Event('keydown'));
    expect(start).toHaveBeenCalledTimes(1);
  });
});
