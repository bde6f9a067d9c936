/** Timed changes of elements on compositor properties (opacity, transform). */
export interface Animator {
  /** Shows `el` and fades it from transparent to opaque over `ms`; `done` runs at the end. */
  fadeIn(el: HTMLElement, ms: number, done?: () => void): void;
  /** Fades `el` to transparent over `ms`, then hides it; `done` runs at the end. */
  fadeOut(el: HTMLElement, ms: number, done?: () => void): void;
  /** Places `el` at horizontal offset `x` screen pixels at once, ending any move under way. */
  placeX(el: HTMLElement, x: number): void;
  /**
   * Moves `el` from where it stands to horizontal offset `x` over `ms` with the CSS
   * timing function `easing`; `done` runs once when the move ends.
   */
  moveX(el: HTMLElement, x: number, ms: number, easing: string, done?: () => void): void;
  /**
   * Adds the CSS class `name`, whose stylesheet rule runs a key-frame animation, and
   * calls `ended` once when that animation ends.
   */
  playClass(el: HTMLElement, name: string, ended?: () => void): void;
}
