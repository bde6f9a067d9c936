import { createGestureTracker, type GestureTracker } from './gestures';
import type { Touch } from './index';

/** Fingers that land within this long of the first land together, as a person's two fingers do. */
const LANDING_TOGETHER_MS = 30;

// Wheel deltas in lines or pages, as pixels.
const WHEEL_MODE_PX = [1, 16, 400];

function fingersOf(list: TouchList) {
  return Array.from(list, (t) => ({ id: t.identifier, x: t.pageX, y: t.pageY }));
}

/**
 * One tracker per element. Fingers come from touch events, which name every finger on
 * the screen; the mouse and pens
 * come from pointer events (each captured, so a drag that leaves the element is still
 * followed); Ctrl + wheel is what a trackpad pinch sends.
 */
function trackerOf(trackers: WeakMap<HTMLElement, GestureTracker>, el: HTMLElement): GestureTracker {
  const known = trackers.get(el);
  if (known) return known;
  const tracker = createGestureTracker();
  trackers.set(el, tracker);
  el.style.touchAction = 'none';
  // The browser splits fingers that land at once into one touchstart each, and a busy page
  // may run a timer between them; fingers landing within a moment are handed on as one start,
  // so two fingers landing together start no drag. A move or a lift hands them on at once.
  let landing: { fingers: ReturnType<typeof fingersOf>; timer: ReturnType<typeof setTimeout> } | null = null;
  const landed = () => {
    if (!landing) return;
    const { fingers, timer } = landing;
    landing = null;
    clearTimeout(timer);
    tracker.update('start', fingers);
  };
  el.addEventListener(
    'touchstart',
    (event) => {
      // Taken by the element: otherwise the browser holds back every move inside its touch
      // slop (about 15 px), so short drags do nothing and longer ones start with a jump.
      if (event.cancelable) event.preventDefault();
      if (landing) landing.fingers = fingersOf(event.touches);
      else landing = { fingers: fingersOf(event.touches), timer: setTimeout(landed, LANDING_TOGETHER_MS) };
    },
    { passive: false },
  );
  el.addEventListener('touchmove', (event) => {
    landed();
    tracker.update('move', fingersOf(event.touches));
  });
  const touchEnd = (event: TouchEvent) => {
    landed();
    tracker.update('end', fingersOf(event.touches));
  };
  el.addEventListener('touchend', touchEnd);
  el.addEventListener('touchcancel', touchEnd);

  const fromPointer = (event: PointerEvent) => event.pointerType !== 'touch';
  el.addEventListener('pointerdown', (event) => {
    if (!fromPointer(event) || (event.pointerType === 'mouse' && event.button !== 0)) return;
    try {
      el.setPointerCapture(event.pointerId);
    } catch {
      // a pointer the browser has already let go of
    }
    tracker.down(event.pointerId, { x: event.pageX, y: event.pageY });
  });
  el.addEventListener('pointermove', (event) => {
    if (fromPointer(event)) tracker.move(event.pointerId, { x: event.pageX, y: event.pageY });
  });
  const lift = (event: PointerEvent) => {
    if (fromPointer(event)) tracker.up(event.pointerId);
  };
  el.addEventListener('pointerup', lift);
  el.addEventListener('pointercancel', lift);
  el.addEventListener('lostpointercapture', lift);
  el.addEventListener(
    'wheel',
    (event) => {
      if (!event.ctrlKey) return;
      event.preventDefault(); // no page zoom
      tracker.wheel(event.deltaY * (WHEEL_MODE_PX[event.deltaMode] ?? 1));
    },
    { passive: false },
  );
  return tracker;
}

/** Finger tracking and pinches over touch and pointer events. */
export function createBrowserGestures(): Pick<Touch, 'onFingers' | 'onGesture'> {
  const trackers = new WeakMap<HTMLElement, GestureTracker>();
  return {
    onFingers(el, handlers) {
      trackerOf(trackers, el).addFingers(handlers);
    },
    onGesture(el, handlers) {
      trackerOf(trackers, el).addGesture(handlers);
    },
  };
}
