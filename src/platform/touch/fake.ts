import { createGestureTracker, type GestureTracker } from './gestures';
import type { Touch } from './index';
import { isDisplayed, takesTouches } from './takes-touches';

type Handler = (el: HTMLElement) => void;

/**
 * Touch input for tests. A touch lands on an element only where a finger could reach
 * it (displayed, taking touches by its `pointer-events`), and then reaches the handlers
 * of that element and of its ancestors, as a bubbling pointer event does.
 */
export interface FakeTouch extends Touch {
  /** Starts a touch on `el`; false when it cannot be touched, and no handler runs. */
  touchStart(el: HTMLElement): boolean;
  /** A whole tap on `el`: the touch-start handlers, then the tap handlers; false when it cannot be touched. */
  tap(el: HTMLElement): boolean;
  /** Whether a finger could touch `el` now. */
  canTouch(el: HTMLElement): boolean;
  /** The fingers on `el`: put them down, move and lift them (and turn the wheel) as a user would. */
  fingersOn(el: HTMLElement): GestureTracker;
  /** A key pressed on `el` (which has the focus); false when no handler takes it or `el` takes no touches. */
  press(el: HTMLElement, key: string, shift?: boolean): boolean;
  /** The body given to `consumeMoves`, or null. */
  readonly movesConsumedOn: HTMLElement | null;
}

export function createFakeTouch(): FakeTouch {
  const starts = new Map<Element, Handler[]>();
  const taps = new Map<Element, Handler[]>();
  const keyMaps = new Map<Element, Array<Readonly<Record<string, (shift: boolean) => void>>>>();
  let movesConsumedOn: HTMLElement | null = null;

  const register = (map: Map<Element, Handler[]>, el: HTMLElement, handler: Handler): void => {
    map.set(el, [...(map.get(el) ?? []), handler]);
  };

  function dispatch(map: Map<Element, Handler[]>, target: HTMLElement): void {
    for (let node: HTMLElement | null = target; node; node = node.parentElement) {
      const current = node;
      for (const handler of map.get(current) ?? []) handler(current);
    }
  }

  const canTouch = (el: HTMLElement): boolean => isDisplayed(el) && takesTouches(el);
  const trackers = new Map<HTMLElement, GestureTracker>();
  const fingersOn = (el: HTMLElement): GestureTracker => {
    let tracker = trackers.get(el);
    if (!tracker) trackers.set(el, (tracker = createGestureTracker()));
    return tracker;
  };

  return {
    onFingers: (el, handlers) => fingersOn(el).addFingers(handlers),
    onGesture: (el, handlers) => fingersOn(el).addGesture(handlers),
    fingersOn,
    onTouchStart: (el, handler) => register(starts, el, handler),
    onTap: (el, handler) => register(taps, el, handler),
    onKeys: (el, keys) => keyMaps.set(el, [...(keyMaps.get(el) ?? []), keys]),
    press(el, key, shift = false) {
      if (!canTouch(el)) return false;
      const handlers = (keyMaps.get(el) ?? []).filter((keys) => Object.hasOwn(keys, key));
      for (const keys of handlers) keys[key]!(shift);
      return handlers.length > 0;
    },
    consumeMoves(body) {
      movesConsumedOn = body;
    },
    canTouch,
    touchStart(el) {
      if (!canTouch(el)) return false;
      dispatch(starts, el);
      return true;
    },
    tap(el) {
      if (!canTouch(el)) return false;
      dispatch(starts, el);
      dispatch(taps, el);
      return true;
    },
    get movesConsumedOn() {
      return movesConsumedOn;
    },
  };
}
