import type { Animator } from './index';
import { translation, type Offset } from './offset';

interface Fade {
  animation: Animation;
  end(): void;
}

interface Move {
  animation: Animation;
  from: Offset;
  to: Offset;
}

interface ElementState {
  offset: Offset;
  fade?: Fade;
  move?: Move;
  classEnds: Map<string, () => void>;
}

/** How long a move lasts, as a fade, for a reader who asks for less motion. */
export const REDUCED_MOVE_MS = 150;

/**
 * Animations through the Web Animations API. Each one writes its end value to the inline
 * style first and animates towards it without a fill, so the element rests in its end
 * state once the animation is gone and nothing lingers on the compositor. While the
 * reader's system asks for reduced motion (`reducedMotion`, read at each move), a move
 * puts the element in its place at once and fades it in briefly instead.
 */
export function createBrowserAnimator(reducedMotion: () => boolean = () => false): Animator {
  const states = new WeakMap<HTMLElement, ElementState>();

  function stateOf(el: HTMLElement): ElementState {
    let state = states.get(el);
    if (!state) {
      state = { offset: { x: 0, y: 0 }, classEnds: new Map() };
      states.set(el, state);
    }
    return state;
  }

  function whenFinished(animation: Animation, then: () => void): void {
    animation.addEventListener('finish', then, { once: true });
  }

  // A flow waits on every fade's done, so a fade cut short still ends and reports.
  function endFade(state: ElementState): void {
    const fade = state.fade;
    if (!fade) return;
    state.fade = undefined;
    fade.animation.cancel();
    fade.end();
  }

  function fade(el: HTMLElement, ms: number, from: number, to: number, begin: () => void, end: () => void): void {
    const state = stateOf(el);
    // The ended fade's done may start a fade of its own; that one is cut short too.
    for (let round = 0; state.fade && round < 100; round += 1) endFade(state);
    begin();
    el.style.opacity = String(to);
    const animation = el.animate([{ opacity: from }, { opacity: to }], { duration: ms, easing: 'ease-in-out' });
    const current: Fade = { animation, end };
    state.fade = current;
    whenFinished(animation, () => {
      if (state.fade !== current) return;
      state.fade = undefined;
      end();
    });
  }

  /** Stops the move under way where it stands now, without its done; returns that place. */
  function stopMove(el: HTMLElement): ElementState {
    const state = stateOf(el);
    const move = state.move;
    if (move) {
      state.move = undefined;
      // The effect's progress is already eased, so this is where the element is drawn.
      const progress = move.animation.effect?.getComputedTiming().progress ?? 1;
      state.offset = {
        x: move.from.x + (move.to.x - move.from.x) * progress,
        y: move.from.y + (move.to.y - move.from.y) * progress,
      };
      move.animation.cancel();
    }
    return state;
  }

  function place(el: HTMLElement, change: Partial<Offset>): void {
    const state = stopMove(el);
    state.offset = { ...state.offset, ...change };
    el.style.transform = translation(state.offset);
  }

  function move(el: HTMLElement, change: Partial<Offset>, ms: number, easing: string, done?: () => void): void {
    const state = stopMove(el);
    const from = state.offset;
    const to = { ...from, ...change };
    state.offset = to;
    el.style.transform = translation(to);
    const animation = reducedMotion()
      ? el.animate([{ opacity: 0 }, { opacity: 1 }], { duration: REDUCED_MOVE_MS, easing: 'ease-out' })
      : el.animate([{ transform: translation(from) }, { transform: translation(to) }], { duration: ms, easing });
    const current: Move = { animation, from, to };
    state.move = current;
    whenFinished(animation, () => {
      if (state.move !== current) return;
      state.move = undefined;
      done?.();
    });
  }

  function playClass(el: HTMLElement, name: string, ended?: () => void): void {
    const state = stateOf(el);
    state.classEnds.get(name)?.();
    if (el.classList.contains(name)) {
      el.classList.remove(name);
      void el.offsetWidth; // let the removal take effect, so adding the class again restarts the animation
    }
    el.classList.add(name);
    const names = new Set(
      getComputedStyle(el)
        .animationName.split(',')
        .map((part) => part.trim())
        .filter((part) => part !== '' && part !== 'none'),
    );
    const ours = (event: AnimationEvent): boolean =>
      event.target === el && (names.size === 0 || names.has(event.animationName));

    const stopListening = (): void => {
      el.removeEventListener('animationend', onEnd);
      el.removeEventListener('animationcancel', onCancel);
      state.classEnds.delete(name);
    };
    const onEnd = (event: AnimationEvent): void => {
      if (!ours(event)) return;
      stopListening();
      ended?.();
    };
    const onCancel = (event: AnimationEvent): void => {
      if (ours(event)) stopListening();
    };
    el.addEventListener('animationend', onEnd);
    el.addEventListener('animationcancel', onCancel);
    state.classEnds.set(name, stopListening);
  }

  return {
    fadeIn(el, ms, done) {
      const show = (): void => {
        el.style.display = 'block';
      };
      fade(el, ms, 0, 1, show, () => done?.());
    },
    fadeOut(el, ms, done) {
      // From the opacity drawn now, which is mid-way when it cuts a fade-in short.
      const drawn = Number.parseFloat(getComputedStyle(el).opacity);
      fade(el, ms, Number.isNaN(drawn) ? 1 : drawn, 0, () => undefined, () => {
        el.style.display = 'none';
        el.style.opacity = '';
        done?.();
      });
    },
    placeX: (el, x) => place(el, { x }),
    placeY: (el, y) => place(el, { y }),
    moveX: (el, x, ms, easing, done) => move(el, { x }, ms, easing, done),
    moveY: (el, y, ms, easing, done) => move(el, { y }, ms, easing, done),
    playClass,
  };
}
