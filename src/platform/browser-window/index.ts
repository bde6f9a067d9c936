/** The in-app browser: outside pages in a window of their own. */
export interface BrowserWindow {
  /** Opens `url` (http or https only; others are ignored) in a new window, with or without its address bar. */
  open(url: string, options: { addressBar: boolean }): void;
  /**
   * Opens an empty window now, within the tap, for a page whose address comes later
   * (after a network reply, which carries no user activation in every engine).
   */
  openPending(options: { addressBar: boolean }): PendingWindow;
}

/** A window opened before its address was known. */
export interface PendingWindow {
  /** Loads `url` (http or https only; otherwise the window closes) into the window. */
  show(url: string): void;
  /** Closes the window: the page it waited for will not come. */
  close(): void;
}
