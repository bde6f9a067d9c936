/** Size in screen pixels. */
export interface Size {
  width: number;
  height: number;
}

/** The hybrid runtime around the web view: life-cycle events and what it knows of the device. */
export interface Runtime {
  /** Calls `handler` once, when the device is ready (at once if it already is); handlers run in the order they came. */
  onDeviceReady(handler: () => void): void;
  /** Adds a back-button handler; adding the same handler twice keeps one registration. */
  addBackListener(handler: () => void): void;
  /** Removes a back-button handler; unknown handlers are ignored. */
  removeBackListener(handler: () => void): void;
  /** Adds a handler for the app being sent to the background; one registration per handler. */
  addPauseListener(handler: () => void): void;
  /** Removes a pause handler; unknown handlers are ignored. */
  removePauseListener(handler: () => void): void;
  /** The device's platform name, such as "Android" or "iOS". */
  platformName(): string;
  /** The view's inner size; 0 where the platform does not know it yet. */
  viewSize(): Size;
  /**
   * Calls `handler` after the view changes size: a rotation, a resize of the window, a
   * zoom or a change of the visual viewport; possibly twice for one change.
   */
  onViewResize(handler: () => void): void;
  /** The whole screen's size. */
  screenSize(): Size;
  /** Device pixels per layout pixel (3 on many phones), 1 where unknown. */
  pixelRatio(): number;
  /** Replaces the platform's alert box with one that shows nothing. */
  silenceAlerts(): void;
  /** Scrolls the view back to its origin. */
  scrollToOrigin(): void;
}
