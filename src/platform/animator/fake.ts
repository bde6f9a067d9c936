import type { Animator } from './index';
import { translation, type Offset } from './offset';

export type FakeAnimationKind = 'fadeIn' | 'fadeOut' | 'moveX' | 'moveY' | 'playClass';

/** One animation started through the fake, left running until the test finishes it. */
export interface FakeAnimation {
  readonly kind: FakeAnimationKind;
  readonly el: HTMLElement;
  /** Duration in ms; 0 for `playClass`, whose length lives in the stylesheet. */
  readonly ms: number;
  /** Target offset of a move. */
  readonly to?: number;
  readonly easing?: string;
  /** Class of a `playClass`. */
  readonly className?: string;
  /** `cancelled`: ended early by a newer move, or its class was removed; its callback never runs. */
  readonly state: 'running' | 'finished' | 'cancelled';
  /** Applies the end state to the element and runs the callback. */
  finish(): void;
}

/**
 * An animator for tests. Starting an animation applies what the browser shows at once
 * (a fade-in's display block); finishing applies the end state (opacity, display,
 * transform) and runs the callback, in the order the test chooses.
 */
export interface FakeAnimator extends Animator {
  /** Every animation started, oldest first. */
  readonly animations: readonly FakeAnimation[];
  /** Animations still running, oldest first, optionally only those of `el`. */
  running(el?: HTMLElement): FakeAnimation[];
  /** Finishes the oldest running animation and returns it; throws when none runs. */
  finishNext(): FakeAnimation;
  /** Finishes running animations, and those their callbacks start, until none is left. */
  finishAll(): void;
  /** The element's current offset as the animator last set it. */
  offset(el: HTMLElement): Offset;
}

interface Entry extends FakeAnimation {
  state: FakeAnimation['state'];
}

export function createFakeAnimator(): FakeAnimator {
  const animations: Entry[] = [];
  const offsets = new WeakMap<HTMLElement, Offset>();

  const offsetOf = (el: HTMLElement): Offset => offsets.get(el) ?? { x: 0, y: 0 };
  const setOffset = (el: HTMLElement, offset: Offset): void => {
    offsets.set(el, offset);
    el.style.transform = translation(offset);
  };
  const isFade = (kind: FakeAnimationKind): boolean => kind === 'fadeIn' || kind === 'fadeOut';
  const isMove = (kind: FakeAnimationKind): boolean => kind === 'moveX' || kind === 'moveY';

  function classGone(entry: Entry): boolean {
    return entry.kind === 'playClass' && !entry.el.classList.contains(entry.className ?? '');
  }

  function isRunning(entry: Entry): boolean {
    if (entry.state === 'running' && classGone(entry)) entry.state = 'cancelled';
    return entry.state === 'running';
  }

  function cancelRunning(el: HTMLElement, matches: (entry: Entry) => boolean): void {
    for (const entry of animations) {
      if (entry.el === el && matches(entry) && isRunning(entry)) entry.state = 'cancelled';
    }
  }

  function start(fields: Omit<Entry, 'state' | 'finish'>, end: () => void, callback?: () => void): void {
    const entry: Entry = {
      ...fields,
      state: 'running',
      finish() {
        if (!isRunning(entry)) throw new Error(`fake animator: ${entry.kind} is ${entry.state}`);
        entry.state = 'finished';
        end();
        callback?.();
      },
    };
    animations.push(entry);
  }

  function fade(kind: 'fadeIn' | 'fadeOut', el: HTMLElement, ms: number, done?: () => void): void {
    for (const entry of animations) {
      if (entry.el === el && isFade(entry.kind) && isRunning(entry)) entry.finish();
    }
    if (kind === 'fadeIn') {
      el.style.display = 'block';
      el.style.opacity = '0';
    }
    const end =
      kind === 'fadeIn'
        ? () => {
            el.style.opacity = '1';
          }
        : () => {
            el.style.display = 'none';
            el.style.opacity = '';
          };
    start({ kind, el, ms }, end, done);
  }

  function place(el: HTMLElement, change: Partial<Offset>): void {
    cancelRunning(el, (entry) => isMove(entry.kind));
    setOffset(el, { ...offsetOf(el), ...change });
  }

  function move(kind: 'moveX' | 'moveY', el: HTMLElement, to: number, ms: number, easing: string, done?: () => void) {
    cancelRunning(el, (entry) => isMove(entry.kind));
    const change = kind === 'moveX' ? { x: to } : { y: to };
    start({ kind, el, ms, to, easing }, () => setOffset(el, { ...offsetOf(el), ...change }), done);
  }

  return {
    fadeIn: (el, ms, done) => fade('fadeIn', el, ms, done),
    fadeOut: (el, ms, done) => fade('fadeOut', el, ms, done),
    placeX: (el, x) => place(el, { x }),
    placeY: (el, y) => place(el, { y }),
    moveX: (el, x, ms, easing, done) => move('moveX', el, x, ms, easing, done),
    moveY: (el, y, ms, easing, done) => move('moveY', el, y, ms, easing, done),
    playClass(el, name, ended) {
      cancelRunning(el, (entry) => entry.kind === 'playClass' && entry.className === name);
      el.classList.add(name);
      start({ kind: 'playClass', el, ms: 0, className: name }, () => undefined, ended);
    },

    animations,
    running: (el) => animations.filter((entry) => (el === undefined || entry.el === el) && isRunning(entry)),
    finishNext() {
      const next = animations.find(isRunning);
      if (!next) throw new Error('fake animator: nothing is running');
      next.finish();
      return next;
    },
    finishAll() {
      for (let round = 0; round < 10_000; round += 1) {
        const next = animations.find(isRunning);
        if (!next) return;
        next.finish();
      }
      throw new Error('fake animator: animations keep starting one another');
    },
    offset: (el) => ({ ...offsetOf(el) }),
  };
}
