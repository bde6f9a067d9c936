// The page paints its first screen from its own markup and inline style (the build puts them
// there); the start-up waits for that paint and for the whole stylesheet, which loads meanwhile.

/** The build's mark on the stylesheet link the first paint does not wait for (it loads as print media). */
export const DEFERRED_STYLES = 'data-deferred-styles';

/** How long a page that paints nothing (a hidden one) waits before it starts. */
export const NO_PAINT_MS = 300;

type PaintWindow = Pick<Window, 'setTimeout'> & { PerformanceObserver?: typeof PerformanceObserver };

/**
 * Calls `done` once, after the first contentful paint is on the screen (its entry is
 * reported once the frame is shown), or after `NO_PAINT_MS` where nothing is painted or
 * the browser keeps no paint timeline.
 */
export function afterFirstPaint(win: PaintWindow, done: () => void): void {
  let called = false;
  const once = () => {
    if (!called) done();
    called = true;
  };
  if (win.PerformanceObserver?.supportedEntryTypes?.includes('paint')) {
    new win.PerformanceObserver((list, observer) => {
      if (list.getEntriesByName('first-contentful-paint').length === 0) return;
      observer.disconnect();
      win.setTimeout(once, 0);
    }).observe({ type: 'paint', buffered: true });
  }
  win.setTimeout(once, NO_PAINT_MS);
}

/**
 * Makes the stylesheets the first paint did not wait for apply to the screen, and calls
 * `done` once each has loaded or failed (at once where there are none, as in development,
 * where the styles come with the code).
 */
export function applyDeferredStyles(document: Document, done: () => void): void {
  const held = document.querySelectorAll<HTMLLinkElement>(`link[${DEFERRED_STYLES}]`);
  let waiting = held.length;
  if (waiting === 0) return done();
  for (const print of held) {
    // A new link to the same file, which the browser has or is fetching: its load, or its
    // failure, cannot have passed unheard before this code ran.
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    const crossOrigin = print.getAttribute('crossorigin');
    if (crossOrigin !== null) link.setAttribute('crossorigin', crossOrigin);
    link.href = print.href;
    link.onload = link.onerror = () => {
      print.remove();
      if (--waiting === 0) done();
    };
    print.after(link);
  }
}
