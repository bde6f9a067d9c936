import type { Animator } from '../platform/animator/index';
import { hide, show } from '../platform/dom';

export type SlideDirection = 'left' | 'right';

export interface TransitionsHolder {
  /**
   * Places page `id` at `startPoint` screen pixels and, 500 ms later, slides it
   * `distance` pixels towards `direction` over `speed` seconds. A hidden page always
   * comes to rest at offset 0; a shown one ends at 0 after sliding in.
   */
  slide3d(id: string, startPoint: number, direction: SlideDirection, distance: number, speed: number, show: boolean): void;
}

const SLIDE_DELAY_MS = 500;

export function createTransitions(animator: Animator, lookup: (id: string) => HTMLElement): TransitionsHolder {
  // A page that slides out and straight back in (a change to the page already
  // shown) must not be hidden by the end of the older slide.
  const latestSlide = new WeakMap<HTMLElement, number>();
  let slides = 0;

  return {
    slide3d(id, startPoint, direction, distance, speed, showPage) {
      const page = lookup(id);
      const sign = direction === 'left' ? -1 : 1;
      const slide = ++slides;
      latestSlide.set(page, slide);
      if (showPage) show(page);
      animator.placeX(page, startPoint);
      setTimeout(() => {
        animator.moveX(page, startPoint + sign * distance, speed * 1000, 'ease-in-out', () => {
          if (latestSlide.get(page) !== slide) return;
          animator.placeX(page, 0);
          if (showPage) show(page);
          else hide(page);
        });
      }, SLIDE_DELAY_MS);
    },
  };
}
