/** The in-app browser: outside pages in a window of their own. */
export interface BrowserWindow {
  /** Opens `url` (http or https only; others are ignored) in a new window, with or without its address bar. */
  open(url: string, options: { addressBar: boolean }): void;
}
