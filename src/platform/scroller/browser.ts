import type { CreateScroller } from './index';

/**
 * The browser scrolls the content's window natively. The window is marked with
 * `data-scroller`, so the body's move consumer lets touches scroll it, and its pans are
 * allowed although the body allows none.
 */
export const createBrowserScroller: CreateScroller = (content, options) => {
  const frame = content.parentElement;
  if (!frame) throw new Error('scroller: the content has no window around it');
  frame.dataset.scroller = '';
  Object.assign(frame.style, {
    overflowX: 'hidden',
    overflowY: 'auto',
    overscrollBehavior: options.bounce ? 'contain' : 'none',
    touchAction: 'pan-y',
    scrollbarWidth: options.scrollbars ? 'thin' : 'none',
  });
  return {
    // Native scrolling measures the content and its window on every layout by itself.
    refresh: () => undefined,
    scrollToTop() {
      frame.scrollTop = 0;
    },
  };
};
