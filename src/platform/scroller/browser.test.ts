/*
 * Lays a tall element in a shorter parent, makes it scroll through the browser scroller, and
 * checks the styles put on the parent and the jump to the top. The touch module's move consumer
 * runs on the body at the same time, because the two meet only through the mark the scroller
 * leaves on the parent.
 */
import { expect, it } from 'vitest';
import { createBrowserTouch } from '../touch/browser';
import { createBrowserScroller } from './browser';

it.each([
  { options: { scrollbars: false, bounce: false }, bars: 'none', overscroll: 'none' },
  { options: { scrollbars: true, bounce: true }, bars: 'thin', overscroll: 'contain' },
])('scrolls the window natively with $options, and touch moves in it are not consumed', ({ options, bars, overscroll }) => {
  document.body.innerHTML = '<div id="help-image" style="height:376px"><div id="scroller" style="height:2216px"></div></div>';
  const frame = document.getElementById('help-image') as HTMLElement;
  const content = document.getElementById('scroller') as HTMLElement;
  createBrowserTouch().consumeMoves(document.body);

  const scroller = createBrowserScroller(content, options);
  frame.scrollTop = 500;
  scroller.scrollToTop();
  const move = new Event('touchmove', { bubbles: true, cancelable: true });
  content.dispatchEvent(move);

  expect(frame.scrollTop).toBe(0);
  expect([frame.style.overflowY, frame.style.overscrollBehavior, frame.style.scrollbarWidth, frame.style.touchAction]).toEqual([
    'auto',
    overscroll,
    bars,
    'pan-y',
  ]);
  // The event carries no touches, so it counts as zero fingers and passes the pinch check; only
  // the scroller's mark keeps it from being prevented.
  expect(move.defaultPrevented).toBe(false);
});

// A newly created element has no parent.
it('needs a window around the content', () => {
  expect(() => createBrowserScroller(document.createElement('div'), { scrollbars: false, bounce: false })).toThrow(/window/);
});
