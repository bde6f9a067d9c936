/*
 * Checks the animator double, in which nothing ends by itself: a test starts animations and then
 * settles when they end through `finishNext` or `finishAll`. The cases cover the end states, how a
 * newer move or fade ends an older one, and chains that callbacks start. Every test builds its own
 * animator and element, so no offset or running animation carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeAnimator } from './fake';

function element(): HTMLElement {
  const el = document.createElement('div');
  document.body.append(el);
  return el;
}

describe('fake animator', () => {
  it('applies each end state when the test finishes the animation', () => {
    const animator = createFakeAnimator();
    const el = element();
    el.style.display = 'none';
    const done = vi.fn();

    animator.fadeIn(el, 200, done);
    expect([el.style.display, el.style.opacity, done.mock.calls.length]).toEqual(['block', '0', 0]);
    animator.finishNext();
    expect([el.style.opacity, done.mock.calls.length]).toEqual(['1', 1]);

    animator.fadeOut(el, 400);
    animator.finishNext();
    expect([el.style.display, el.style.opacity]).toEqual(['none', '']);

    animator.moveX(el, -325, 700, 'ease-in-out');
    // A move writes its transform only on finishing, so the style is still empty although the move
    // has started.
    expect(el.style.transform).toBe('');
    animator.finishAll();
    expect(el.style.transform).toBe('translate3d(-325px, 0px, 0px)');
    expect(animator.offset(el)).toEqual({ x: -325, y: 0 });
  });

  it('drops the done of a move that a newer move or placing ends', () => {
    const animator = createFakeAnimator();
    const el = element();
    const first = vi.fn();
    const second = vi.fn();

    animator.moveX(el, -325, 700, 'ease-in-out', first);
    animator.moveX(el, 0, 700, 'ease-in-out', second);
    animator.finishAll();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);

    animator.moveY(el, 100, 1000, 'ease', first);
    // Placing on one axis cancels a move on the other as well; y stays 0 because the cancelled
    // move never applied its target of 100.
    animator.placeX(el, 12);
    expect(animator.running(el)).toEqual([]);
    expect(animator.offset(el)).toEqual({ x: 12, y: 0 });
    expect(first).not.toHaveBeenCalled();
  });

  it('finishes a fade under way before the next fade starts, so its done runs', () => {
    const animator = createFakeAnimator();
    const el = element();
    const order: string[] = [];

    animator.fadeIn(el, 400, () => order.push('in'));
    animator.fadeOut(el, 400, () => order.push('out'));
    // Starting the fade-out finished the fade-in on the spot, so 'in' is recorded before the test
    // finishes anything.
    expect(order).toEqual(['in']);
    animator.finishAll();
    expect(order).toEqual(['in', 'out']);
    expect(el.style.display).toBe('none');
  });

  it('runs chains that callbacks start, and cancels a class animation whose class was removed', () => {
    const animator = createFakeAnimator();
    const el = element();
    const ended = vi.fn();

    animator.playClass(el, 'swing', ended);
    // The cancellation is noticed lazily, when `running` next compares the entry with the class
    // list.
    el.classList.remove('swing');
    expect(animator.running()).toEqual([]);

    animator.playClass(el, 'swing', () => animator.playClass(el, 'settle', ended));
    animator.finishAll();
    // The one call comes from 'settle', which `finishAll` picks up in its next round; the
    // cancelled 'swing' never reports.
    expect(ended).toHaveBeenCalledTimes(1);
    expect(el.classList.contains('settle')).toBe(true);
    expect(() => animator.finishNext()).toThrow(/nothing is running/);
  });
});
