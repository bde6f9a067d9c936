/** How a touch scroller looks and behaves at its ends. */
export interface ScrollerOptions {
  /** Shows scroll bars while scrolling. */
  scrollbars: boolean;
  /** Lets the content bounce past its ends. */
  bounce: boolean;
}

/** Vertical touch scrolling of a tall element inside the window that holds it. */
export interface Scroller {
  /** Measures the content and its window again, after either changed size or was shown. */
  refresh(): void;
  /** Shows the top of the content at once. */
  scrollToTop(): void;
}

/** Makes `content` scroll inside its parent element, the window. */
export type CreateScroller = (content: HTMLElement, options: ScrollerOptions) => Scroller;
