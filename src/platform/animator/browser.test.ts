import { describe, expect, it, vi } from 'vitest';
import { createBrowserAnimator } from './browser';

/** An animation the test steers: it sets the eased progress and finishes it. */
class SteeredAnimation extends EventTarget {
  /**
   * Null stands for an animation no longer in effect, as the platform reports it.
   */
  progress: number | null = 0;
  cancelled = false;
  /**
   * The arrow function reads the progress at the time of the call, so a test can change it after
   * the animation has started.
   */
  readonly effect = { getComputedTiming: () => ({ progress: this.progress }) };
  constructor(
    readonly keyframes: Keyframe[],
    readonly timing: KeyframeAnimationOptions,
  ) {
    super();
  }
  /**
   * Sends no event, and a later finish still dispatches one, which lets tests deliver a stale
   * finish.
   */
  cancel(): void {
    this.cancelled = true;
    this.progress = null;
  }
  finish(): void {
    this.progress = null;
    this.dispatchEvent(new Event('finish'));
  }
}

/**
 * The element is attached to the document because the animator reads its computed opacity and
 * animation name. Its own `animate` replaces the platform's and records each call in order, so
 * tests can look at earlier animations as well as the last.
 */
function steeredElement(style = '') {
  const el = document.createElement('div');
  el.setAttribute('style', style);
  document.body.append(el);
  const animations: SteeredAnimation[] = [];
  el.animate = ((keyframes: Keyframe[], timing: KeyframeAnimationOptions) => {
    const animation = new SteeredAnimation(keyframes, timing);
    animations.push(animation);
    return animation;
  }) as unknown as HTMLElement['animate'];
  const last = () => {
    const animation = animations.at(-1);
    if (!animation) throw new Error('nothing animated');
    return animation;
  };
  return { el, animations, last };
}

describe('browser animator: fades', () => {
  it.each([
    { name: 'fade-in of a hidden element', style: 'display:none', fade: 'fadeIn' as const, from: 0, to: 1, during: ['block', '1'], after: ['block', '1'] },
    { name: 'fade-out of a shown element', style: 'display:block', fade: 'fadeOut' as const, from: 1, to: 0, during: ['block', '0'], after: ['none', ''] },
    { name: 'fade-out of an element hidden already', style: 'display:none', fade: 'fadeOut' as const, from: 1, to: 0, during: ['none', '0'], after: ['none', ''] },
  ])('$name: runs on opacity and calls back at its end', ({ style, fade, from, to, during, after }) => {
    const { el, last } = steeredElement(style);
    const done = vi.fn();
    createBrowserAnimator()[fade](el, 400, done);

    expect(last().keyframes).toEqual([{ opacity: from }, { opacity: to }]);
    expect(last().timing.duration).toBe(400);
    // The end opacity is already inline while the animation runs, since the animator uses no fill.
    // Only a fade-out's end hides the element and clears the opacity.
    expect([el.style.display, el.style.opacity]).toEqual(during);
    expect(done).not.toHaveBeenCalled();

    last().finish();
    expect([el.style.display, el.style.opacity]).toEqual(after);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('ends a fade under way, calling it back, before the next fade starts', () => {
    const { el, animations } = steeredElement('display:none');
    const animator = createBrowserAnimator();
    const order: string[] = [];
    animator.fadeIn(el, 200, () => order.push('in'));
    animator.fadeOut(el, 200, () => order.push('out'));

    // The first fade's done has run inside the `fadeOut` call, with no finish event.
    expect(order).toEqual(['in']);
    expect(animations[0]?.cancelled).toBe(true);
    animations[0]?.finish(); // a late finish of the cut fade changes nothing
    animations[1]?.finish();
    expect(order).toEqual(['in', 'out']);
    expect(el.style.display).toBe('none');
  });

  it('also ends a fade that the ended fade started from its done', () => {
    const { el, animations } = steeredElement('display:none');
    const animator = createBrowserAnimator();
    const order: string[] = [];
    // The last `fadeIn` ends the first fade, whose done starts a fade-out. That one must be ended
    // too before the new fade begins, or its end would hide the element later. Hence two cancelled
    // animations, and 'chained out' reported before 'in'.
    animator.fadeIn(el, 200, () => animator.fadeOut(el, 200, () => order.push('chained out')));
    animator.fadeIn(el, 200, () => order.push('in'));

    expect(order).toEqual(['chained out']);
    expect(animations.map((animation) => animation.cancelled)).toEqual([true, true, false]);
    animations[2]?.finish();
    expect(order).toEqual(['chained out', 'in']);
    // The chained fade-out's end set display to none, so this holds only because the new fade
    // shows the element after ending the old ones.
    expect([el.style.display, el.style.opacity]).toEqual(['block', '1']);
  });
});

describe('browser animator: moves', () => {
  it('under reduced motion puts the element in place at once and fades it in briefly, then calls back', () => {
    const { el, last } = steeredElement();
    let reduced = true;
    const animator = createBrowserAnimator(() => reduced);
    const done = vi.fn();
    // Placed away from the target first, so that a slide would have had 360 pixels to cover.
    animator.placeX(el, 360);
    animator.moveX(el, 0, 700, 'ease-in-out', done);
    expect(el.style.transform).toBe('translate3d(0px, 0px, 0px)');
    expect(last().keyframes).toEqual([{ opacity: 0 }, { opacity: 1 }]);
    expect(last().timing.duration).toBeLessThanOrEqual(150);
    expect(last().keyframes.some((frame) => 'transform' in frame)).toBe(false);
    last().finish();
    expect(done).toHaveBeenCalledTimes(1);
    // The reader's setting is read at each move.
    reduced = false;
    animator.moveX(el, -325, 700, 'ease-in-out');
    expect(last().keyframes[1]).toEqual({ transform: 'translate3d(-325px, 0px, 0px)' });
  });

  it('moves by transform from where the element stands and calls back once', () => {
    const { el, last } = steeredElement();
    const animator = createBrowserAnimator();
    const done = vi.fn();
    animator.placeX(el, 360);
    animator.moveX(el, 0, 700, 'ease-in-out', done);

    expect(last().keyframes).toEqual([
      { transform: 'translate3d(360px, 0px, 0px)' },
      { transform: 'translate3d(0px, 0px, 0px)' },
    ]);
    expect(last().timing).toEqual({ duration: 700, easing: 'ease-in-out' });
    expect(el.style.transform).toBe('translate3d(0px, 0px, 0px)');

    last().finish();
    // A second finish event finds the move already cleared, so done is not called again.
    last().dispatchEvent(new Event('finish'));
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('starts a new move from the drawn place of one under way and drops the old done', () => {
    const { el, animations, last } = steeredElement();
    const animator = createBrowserAnimator();
    const first = vi.fn();
    animator.moveX(el, -300, 700, 'ease-in-out', first);
    // A quarter of the way from 0 to -300 is -75, which is where the next move must start.
    last().progress = 0.25;
    animator.moveY(el, 100, 1000, 'ease', vi.fn());

    // Moving in y keeps x at the drawn -75: the abandoned target of -300 is not taken up again,
    // and both axes share one transform.
    expect(last().keyframes).toEqual([
      { transform: 'translate3d(-75px, 0px, 0px)' },
      { transform: 'translate3d(-75px, 100px, 0px)' },
    ]);
    expect(animations[0]?.cancelled).toBe(true);
    animations[0]?.finish();
    expect(first).not.toHaveBeenCalled();
  });

  it('places at once, ending the move under way without its done', () => {
    const { el, last } = steeredElement();
    const animator = createBrowserAnimator();
    const done = vi.fn();
    animator.moveX(el, 325, 700, 'ease-in-out', done);
    // Placing stops the move first, then overrides the x it had reached; the finish sent below no
    // longer matches a current move.
    animator.placeX(el, 0);
    last().finish();

    expect(last().cancelled).toBe(true);
    expect(el.style.transform).toBe('translate3d(0px, 0px, 0px)');
    expect(done).not.toHaveBeenCalled();
  });
});

describe('browser animator: class animations', () => {
  // The event bubbles as the browser's does, so one sent to a child also reaches the listener on
  // the element.
  const end = (target: Element, animationName: string, type = 'animationend') =>
    target.dispatchEvent(new AnimationEvent(type, { animationName, bubbles: true }));

  it("calls back once, on the end of the class's animation on that element only", () => {
    // The rule gives the class a computed animation name. Without one the animator accepts an end
    // event of any name on the element, and the 'rock' event below would count.
    document.head.insertAdjacentHTML('beforeend', '<style>.swing { animation-name: swing; animation-duration: 2s }</style>');
    const { el } = steeredElement();
    const child = el.appendChild(document.createElement('span'));
    const ended = vi.fn();
    createBrowserAnimator().playClass(el, 'swing', ended);

    expect(el.classList.contains('swing')).toBe(true);
    end(child, 'swing');
    end(el, 'rock');
    expect(ended).not.toHaveBeenCalled();
    end(el, 'swing');
    end(el, 'swing');
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('restarts a class already present and forgets the earlier callback', () => {
    const { el } = steeredElement();
    const animator = createBrowserAnimator();
    const first = vi.fn();
    const second = vi.fn();
    animator.playClass(el, 'swing', first);
    // Spied on after the first play, so the recorded removal belongs to the restart. The spy still
    // calls the real method, so the class does come off and go back on.
    const removed = vi.spyOn(el.classList, 'remove');
    animator.playClass(el, 'swing', second);
    end(el, 'swing');

    expect(removed).toHaveBeenCalledWith('swing');
    expect(el.classList.contains('swing')).toBe(true);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });

  it('drops the callback when the animation is cancelled', () => {
    const { el } = steeredElement();
    const ended = vi.fn();
    createBrowserAnimator().playClass(el, 'settle', ended);
    // No style rule names an animation for this class, so any event sent to the element itself
    // counts as its own. The cancel takes both listeners away, and adding the class back by hand
    // does not restore them.
    el.classList.remove('settle');
    end(el, 'settle', 'animationcancel');
    el.classList.add('settle');
    end(el, 'settle');
    expect(ended).not.toHaveBeenCalled();
  });
});
