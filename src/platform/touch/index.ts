/** Touch input. Handlers get the element they were registered on. */
export interface Touch {
  /**
   * Calls `handler` when a touch (or mouse press) starts on `el`, and when `el` is
   * activated from the keyboard while it takes touches.
   */
  onTouchStart(el: HTMLElement, handler: (el: HTMLElement) => void): void;
  /** Calls `handler` on a completed tap on `el` (press and release without moving away), or keyboard activation. */
  onTap(el: HTMLElement, handler: (el: HTMLElement) => void): void;
  /** Stops every touch move under `body` from scrolling or bouncing the view. */
  consumeMoves(body: HTMLElement): void;
}
