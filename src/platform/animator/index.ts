/**
 * Timed changes of elements on compositor properties (opacity, transform).
 *
 * An element has one move at a time: a new move or placing ends the one under way where
 * it stands, without its `done`, since the newer call now owns the element. A new fade
 * ends the fade under way at its end state and runs its `done` first, so a flow waiting
 * for a fade always goes on.
 */
export interface Animator {
  /** Shows `el` (display block) and fades it from transparent to opaque over `ms`; `done` runs at the end. */
  fadeIn(el: HTMLElement, ms: number, done?: () => void): void;
  /** Fades `el` to transparent over `ms`, then hides it; `done` runs at the end, also when `el` was hidden already. */
  fadeOut(el: HTMLElement, ms: number, done?: () => void): void;
  /** Places `el` at horizontal offset `x` screen pixels at once, ending any move under way. */
  placeX(el: HTMLElement, x: number): void;
  /**
   * Moves `el` from where it stands to horizontal offset `x` over `ms` with the CSS
   * timing function `easing`; `done` runs once when the move ends.
   */
  moveX(el: HTMLElement, x: number, ms: number, easing: string, done?: () => void): void;
  /** Places `el` at vertical offset `y` screen pixels at once, ending any move under way. */
  placeY(el: HTMLElement, y: number): void;
  /** Moves `el` vertically to offset `y`, as `moveX` does horizontally. */
  moveY(el: HTMLElement, y: number, ms: number, easing: string, done?: () => void): void;
  /**
   * Adds the CSS class `name`, whose stylesheet rule runs a key-frame animation, and
   * calls `ended` once when that animation ends. A class already present is restarted.
   * The animation runs while `el` is displayed, so on a hidden element it waits until
   * the element is shown; removing the class drops `ended`.
   */
  playClass(el: HTMLElement, name: string, ended?: () => void): void;
}
