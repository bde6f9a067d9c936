/*
 * Checks that the fake detector answers after its delay with the scripted list, and that its
 * record tells completed searches from cancelled ones.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeDetectors } from './fake';

const small = { width: 320, height: 320, data: new Uint8ClampedArray(320 * 320 * 4) };

describe('fake detectors', () => {
  it('complete on a timer with the scripted list and record the search', () => {
    vi.useFakeTimers();
    const fake = createFakeDetectors({ face: [{ x: 1, y: 2, width: 3, height: 4 }] }, 100);
    const done = vi.fn();
    fake.factory('face', { baseScale: 2 }).detect(small, done);
    fake.factory('eye').detect(small, done).cancel();
    // At 99 of 100 ms nothing may have fired; the next millisecond completes the face search
    // alone, since cancelling cleared the eye search's timer.
    vi.advanceTimersByTime(99);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(done).toHaveBeenCalledTimes(1);
    expect(done.mock.calls[0]![0]).toEqual([{ x: 1, y: 2, width: 3, height: 4 }]);
    expect(done.mock.calls[0]![1]).toEqual({ x: 0, y: 0, width: 320, height: 320 });
    expect(fake.searches.map((s) => [s.cascade, s.completed, s.cancelled])).toEqual([
      ['face', true, false],
      ['eye', false, true],
    ]);
    vi.useRealTimers();
  });
});
