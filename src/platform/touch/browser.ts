import { createBrowserGestures } from './browser-gestures';
import type { Touch } from './index';
import { takesTouches } from './takes-touches';

/** How far a finger may wander between press and release for it to count as a tap. */
const TAP_SLOP_PX = 10;

type Handler = (el: HTMLElement) => void;

function isPrimaryPress(event: PointerEvent): boolean {
  return event.isPrimary && (event.pointerType !== 'mouse' || event.button === 0);
}

/**
 * Calls `handler` when `el` itself is activated from the keyboard while it takes
 * touches; the frame's touch switch thus holds off keys as it holds off fingers.
 */
function onKeyActivation(el: HTMLElement, handler: Handler): void {
  el.addEventListener('keydown', (event) => {
    if ((event.key !== 'Enter' && event.key !== ' ') || event.repeat || event.target !== el) return;
    if (!takesTouches(el)) return;
    event.preventDefault(); // no page scroll on Space
    handler(el);
  });
}

/** Touch input over Pointer Events, so touch, pen and mouse act alike. */
export function createBrowserTouch(): Touch {
  return { ...createBrowserTaps(), ...createBrowserGestures() };
}

/** Presses and taps without the finger tracking, which only the photo editor needs. */
export function createBrowserTaps(): Omit<Touch, 'onFingers' | 'onGesture'> {
  return {
    onTouchStart(el, handler) {
      el.addEventListener('pointerdown', (event) => {
        if (isPrimaryPress(event)) handler(el);
      });
      onKeyActivation(el, handler);
    },

    onTap(el, handler) {
      let press: { id: number; x: number; y: number } | null = null;
      el.addEventListener('pointerdown', (event) => {
        press = isPrimaryPress(event) ? { id: event.pointerId, x: event.clientX, y: event.clientY } : null;
      });
      el.addEventListener('pointermove', (event) => {
        if (press?.id === event.pointerId && Math.hypot(event.clientX - press.x, event.clientY - press.y) > TAP_SLOP_PX) {
          press = null;
        }
      });
      el.addEventListener('pointerup', (event) => {
        const pressed = press;
        press = null;
        if (pressed?.id !== event.pointerId) return;
        if (Math.hypot(event.clientX - pressed.x, event.clientY - pressed.y) > TAP_SLOP_PX) return;
        handler(el);
      });
      el.addEventListener('pointercancel', () => {
        press = null;
      });
      onKeyActivation(el, handler);
    },

    onKeys(el, keys) {
      el.addEventListener('keydown', (event) => {
        const handler = Object.hasOwn(keys, event.key) ? keys[event.key] : undefined;
        if (!handler || event.target !== el || event.ctrlKey || event.metaKey || event.altKey || !takesTouches(el)) return;
        event.preventDefault(); // arrows would scroll, + and − would zoom
        handler(event.shiftKey);
      });
    },

    consumeMoves(body) {
      // One finger never moves the page; two may zoom it, except on what has its own pinch
      // (an element with `touch-action: none`, such as the costume editor).
      body.style.touchAction = 'pinch-zoom';
      body.addEventListener(
        'touchmove',
        (event) => {
          if ((event.touches?.length ?? 0) > 1) return;
          const target = event.target;
          if (target instanceof Element && target.closest('[data-scroller]')) return;
          event.preventDefault();
        },
        { passive: false },
      );
    },
  };
}
