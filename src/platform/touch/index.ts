/** A finger's position in the page, in layout pixels. */
export interface PagePoint {
  x: number;
  y: number;
}

/** Every finger on the element at that moment, in the order they landed; a mouse press is one finger. */
export interface FingerHandlers {
  /** A finger landed; it is the last in the list. */
  start?(fingers: readonly PagePoint[]): void;
  move?(fingers: readonly PagePoint[]): void;
  /** A finger lifted; the list holds those still down. */
  end?(fingers: readonly PagePoint[]): void;
}

/** What a pinch reports, always since its gesture began. */
export interface Pinch {
  /** Distance between the two fingers now, divided by their distance when the gesture began. */
  scale: number;
  /** How far the fingers' centre has moved since the gesture began, in layout pixels. */
  deltaX: number;
  deltaY: number;
  /** How far the line from the first finger to the second has turned since the gesture began, in radians, clockwise on screen. */
  rotation: number;
}

export interface GestureHandlers {
  /** Two fingers moved: a pinch and a twist (or, with a mouse, the wheel turned with Ctrl held: a pinch about the centre). */
  pinch?(pinch: Pinch): void;
  /** The gesture ended: its last finger lifted, or its wheel run stopped. */
  release?(): void;
}

/** Touch input. Handlers get the element they were registered on. */
export interface Touch {
  /**
   * Calls `handler` when a touch (or mouse press) starts on `el`, and when `el` is
   * activated from the keyboard while it takes touches.
   */
  onTouchStart(el: HTMLElement, handler: (el: HTMLElement) => void): void;
  /** Calls `handler` on a completed tap on `el` (press and release without moving away), or keyboard activation. */
  onTap(el: HTMLElement, handler: (el: HTMLElement) => void): void;
  /** Follows the fingers (and the left mouse button) on `el`, even when they wander off it. */
  onFingers(el: HTMLElement, handlers: FingerHandlers): void;
  /** Recognises pinches on `el` and reports each gesture's release. */
  onGesture(el: HTMLElement, handlers: GestureHandlers): void;
  /**
   * Calls `keys[key]` for a key (by its `KeyboardEvent.key`) pressed while `el` has the focus
   * and takes touches, with whether Shift was held; such a key does nothing else.
   */
  onKeys(el: HTMLElement, keys: Readonly<Record<string, (shift: boolean) => void>>): void;
  /** Stops every touch move under `body` from scrolling or bouncing the view. */
  consumeMoves(body: HTMLElement): void;
}
