/*
 * Sends made-up pointer, key, touch and wheel events through the DOM into `createBrowserTouch` and
 * checks which handlers run and which events have their default prevented. The page is rebuilt
 * before each test, so listeners and finger trackers on an earlier button do not reach the next
 * one. Presses and taps read client positions, which `pointer` sets; finger tracking reads page
 * positions, which `at` and `touches` set. Handlers run during dispatch, except that a touch start
 * waits for a timer or a later touch event.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setTouchable } from '../dom';
import { createBrowserTouch } from './browser';

let frame: HTMLElement;
let button: HTMLElement;

beforeEach(() => {
  // The button sits in a frame that can be shielded and holds a child, so events can also reach
  // the button by bubbling.
  document.body.innerHTML = '<div id="frame"><div id="button" tabindex="0"><div id="pressed"></div></div></div>';
  frame = document.getElementById('frame') as HTMLElement;
  button = document.getElementById('button') as HTMLElement;
});

type Pointer = { type: string; x?: number; y?: number; id?: number; kind?: string; button?: number; primary?: boolean };

/**
 * Without options this is a primary finger with id 1 at 10,10. The event must bubble, or a press
 * on the picture inside would not reach the listener on the button.
 */
function pointer(target: Element, { type, x = 10, y = 10, id = 1, kind = 'touch', button: pressed = 0, primary = true }: Pointer): void {
  target.dispatchEvent(
    new PointerEvent(type, { bubbles: true, clientX: x, clientY: y, pointerId: id, pointerType: kind, button: pressed, isPrimary: primary }),
  );
}

/**
 * `defaultPrevented` can turn true only on a cancelable event; the event is returned so that a
 * test can read it.
 */
function key(target: Element, name: string, repeat = false): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key: name, repeat, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

describe('browser touch: touch start', () => {
  // Button 2 is refused although its pointer is primary, because a mouse must press button 0; the
  // second finger is refused because `isPrimary` is false.
  it.each([
    { name: 'a finger', press: { type: 'pointerdown' }, calls: 1 },
    { name: 'a finger on the pressed picture inside', press: { type: 'pointerdown' }, on: 'pressed', calls: 1 },
    { name: 'the left mouse button', press: { type: 'pointerdown', kind: 'mouse' }, calls: 1 },
    { name: 'the right mouse button', press: { type: 'pointerdown', kind: 'mouse', button: 2 }, calls: 0 },
    { name: 'a second finger', press: { type: 'pointerdown', primary: false }, calls: 0 },
  ])('$name: $calls call', ({ press, on, calls }) => {
    const handler = vi.fn();
    createBrowserTouch().onTouchStart(button, handler);
    pointer(on ? (document.getElementById(on) as HTMLElement) : button, press);
    expect(handler).toHaveBeenCalledTimes(calls);
    // The handler gets the element it was registered on, even when the press landed on the child.
    if (calls) expect(handler).toHaveBeenCalledWith(button);
  });
});

describe('browser touch: tap', () => {
  // Each press starts at 10,10. The wobble to 16,16 is about 8.5 px away, within the slop of 10.
  // The drag to 40,10 is 30 px away and drops the press, so coming back does not revive it. The
  // release at 10,30 has no move before it, so the distance check on release itself must refuse
  // it.
  it.each([
    { name: 'press and release in place', moves: [], up: { x: 12, y: 10 }, calls: 1 },
    { name: 'a wobble within 10 px', moves: [{ x: 16, y: 16 }], up: { x: 14, y: 14 }, calls: 1 },
    { name: 'a drag away and back', moves: [{ x: 40, y: 10 }], up: { x: 10, y: 10 }, calls: 0 },
    { name: 'a release 20 px away', moves: [], up: { x: 10, y: 30 }, calls: 0 },
    { name: 'a release of another pointer', moves: [], up: { x: 10, y: 10, id: 2 }, calls: 0 },
  ])('$name: $calls call', ({ moves, up, calls }) => {
    const handler = vi.fn();
    createBrowserTouch().onTap(button, handler);
    pointer(button, { type: 'pointerdown' });
    for (const move of moves) pointer(button, { type: 'pointermove', ...move });
    pointer(button, { type: 'pointerup', ...up });
    expect(handler).toHaveBeenCalledTimes(calls);
  });

  // The cancel clears the stored press, so both releases find none and return before the handler.
  it('is no tap when the browser cancels the press, or when no press began on the element', () => {
    const handler = vi.fn();
    createBrowserTouch().onTap(button, handler);
    pointer(button, { type: 'pointerdown' });
    pointer(button, { type: 'pointercancel' });
    pointer(button, { type: 'pointerup' });
    pointer(button, { type: 'pointerup' });
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('browser touch: keyboard activation', () => {
  // The last two rows differ in the button's own setting, which must win over the shield on the
  // frame around it.
  it.each([
    { name: 'Enter', key: 'Enter', calls: 1 },
    { name: 'Space', key: ' ', calls: 1 },
    { name: 'a held key repeating', key: 'Enter', repeat: true, calls: 0 },
    { name: 'another key', key: 'a', calls: 0 },
    { name: 'Enter while the frame takes no touches', key: 'Enter', shielded: true, calls: 0 },
    { name: 'Enter on an element that takes touches under the shield', key: 'Enter', shielded: true, own: true, calls: 1 },
  ])('$name: $calls call of each handler', ({ key: name, repeat, shielded, own, calls }) => {
    const touch = createBrowserTouch();
    const started = vi.fn();
    const tapped = vi.fn();
    touch.onTouchStart(button, started);
    touch.onTap(button, tapped);
    if (shielded) setTouchable(frame, false);
    if (own) setTouchable(button, true);

    const event = key(button, name, repeat);
    // Each registration adds its own keydown listener, so one key runs both handlers. A key that
    // is not taken must keep its default action.
    expect([started.mock.calls.length, tapped.mock.calls.length]).toEqual([calls, calls]);
    expect(event.defaultPrevented).toBe(calls > 0);
  });

  // The keydown bubbles up to the button, but its target is the child, and activation requires the
  // target to be the button itself.
  it('ignores keys meant for an element inside', () => {
    const handler = vi.fn();
    createBrowserTouch().onTouchStart(button, handler);
    key(document.getElementById('pressed') as HTMLElement, 'Enter');
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('browser touch: consumed moves', () => {
  // The listener and the style go on the body, which stays when its children are replaced, so both
  // outlast this test.
  it('stops one-finger moves from panning the page, except inside a scroller, and lets a pinch zoom it', () => {
    document.body.innerHTML = '<div id="page"><div data-scroller><div id="list"><p id="item"></p></div></div></div>';
    createBrowserTouch().consumeMoves(document.body);
    const move = (id: string, fingers = 1) => {
      const event = new Event('touchmove', { bubbles: true, cancelable: true });
      // A plain `Event` has no `touches`, and the consumer reads its length to tell one finger
      // from a pinch.
      Object.defineProperty(event, 'touches', { value: Array.from({ length: fingers }, (_, identifier) => ({ identifier })) });
      document.getElementById(id)?.dispatchEvent(event);
      return event.defaultPrevented;
    };

    expect(document.body.style.touchAction).toBe('pinch-zoom');
    // Two fingers are a pinch, which zooms the page.
    expect([move('page'), move('item'), move('page', 2)]).toEqual([true, false, false]);
  });
});

describe('browser touch: fingers and gestures', () => {
  // The test DOM leaves page positions and the wheel's Ctrl at their defaults, so they are set here.
  const withFields = <E extends Event>(event: E, fields: Record<string, unknown>): E => {
    // An own property hides the read-only getter of the event's prototype, where an assignment
    // would throw.
    for (const [name, value] of Object.entries(fields)) Object.defineProperty(event, name, { value });
    return event;
  };
  // Each entry is identifier, page x, page y. As in a real touch event, the list names the fingers
  // still down, so an end lists those that remain.
  const touches = (type: string, list: Array<[number, number, number]>) =>
    button.dispatchEvent(
      withFields(new Event(type, { bubbles: true }), { touches: list.map(([identifier, pageX, pageY]) => ({ identifier, pageX, pageY })) }),
    );
  const at = (type: string, id: number, x: number, y: number, kind = 'touch', pressed = 0) =>
    button.dispatchEvent(
      withFields(new PointerEvent(type, { bubbles: true, pointerId: id, pointerType: kind, button: pressed }), { pageX: x, pageY: y }),
    );

  it.each([
    {
      name: 'pens and the left mouse button are fingers, the right button none',
      // The pens start 10 apart and the move makes it 20, hence `pinch 2`. A cancel lifts a pen
      // just as an up does, and the last one to go brings the release.
      feed: () => {
        at('pointerdown', 9, 5, 5, 'mouse', 2);
        at('pointerdown', 1, 0, 0, 'pen');
        at('pointerdown', 2, 10, 0, 'pen');
        at('pointermove', 2, 20, 0, 'pen');
        at('pointerup', 1, 0, 0, 'pen');
        at('pointercancel', 2, 20, 0, 'pen');
        at('pointerdown', 3, 0, 0, 'touch'); // fingers come as touch events
      },
      seen: ['start 1', 'start 2', 'move 0', 'pinch 2', 'end 1', 'end 0', 'release'],
    },
    {
      name: 'touch events name every finger on the screen, two landing together in one start',
      // Both starts fall in one synchronous run, so the landing timer cannot fire between them;
      // the move hands them on as one start before it is reported itself. The distance grows from
      // 10 to 30, hence `pinch 3`.
      feed: () => {
        // As the browser delivers them: one touchstart per finger, in one task.
        touches('touchstart', [[1, 0, 0]]);
        touches('touchstart', [[1, 0, 0], [2, 10, 0]]);
        touches('touchmove', [[1, 0, 0], [2, 30, 0]]);
        touches('touchend', [[2, 30, 0]]);
        touches('touchcancel', []);
      },
      seen: ['start 2', 'move 0', 'pinch 3', 'end 1', 'end 0', 'release'],
    },
  ])('$name', ({ feed, seen: expected }) => {
    const touch = createBrowserTouch();
    const seen: string[] = [];
    // Both registrations share the button's one tracker, so a single list shows their order. `move
    // 0` gives the x of the first finger, which stays put while the second moves.
    touch.onFingers(button, { start: (f) => seen.push(`start ${f.length}`), move: (f) => seen.push(`move ${f[0]!.x}`), end: (f) => seen.push(`end ${f.length}`) });
    touch.onGesture(button, { pinch: (p) => seen.push(`pinch ${p.scale}`), release: () => seen.push('release') });
    feed();
    expect(seen).toEqual(expected);
    expect(button.style.touchAction).toBe('none');
  });

  it('takes the touch start, so the browser hands on every move, however short', () => {
    const touch = createBrowserTouch();
    // Empty handlers are enough: the first registration on an element creates its tracker and
    // attaches the listeners.
    touch.onFingers(button, {});
    const start = withFields(new Event('touchstart', { bubbles: true, cancelable: true }), { touches: [{ identifier: 1, pageX: 0, pageY: 0 }] });
    button.dispatchEvent(start);
    expect(start.defaultPrevented).toBe(true);
  });

  // The landing timer runs for 30 ms from the first touch. At 0 and 20 ms it is still waiting, so
  // the second touch replaces the list and one start names both fingers. At 40 ms it has already
  // handed on one finger, and the second touch opens a new landing that names two.
  it.each([
    { name: 'with a timer run between them, as on a busy page, land together', apart: 0, starts: [2] },
    { name: 'a moment apart land together', apart: 20, starts: [2] },
    { name: 'one held before the other lands are two starts', apart: 40, starts: [1, 2] },
  ])('fingers $name', ({ apart, starts }) => {
    // The fake clock must be in place before the first touch sets its timer.
    vi.useFakeTimers();
    try {
      const touch = createBrowserTouch();
      const seen: number[] = [];
      touch.onFingers(button, { start: (f) => seen.push(f.length) });
      touches('touchstart', [[1, 0, 0]]);
      vi.advanceTimersByTime(apart);
      touches('touchstart', [[1, 0, 0], [2, 10, 0]]);
      // No move or lift follows, so the last landing is handed on by its timer alone.
      vi.runAllTimers();
      expect(seen).toEqual(starts);
    } finally {
      vi.useRealTimers();
    }
  });

  it('takes Ctrl + wheel as a pinch and keeps it from zooming the page; a plain wheel is left alone', () => {
    const touch = createBrowserTouch();
    const scales: number[] = [];
    touch.onGesture(button, { pinch: (p) => scales.push(p.scale) });
    const wheel = (ctrlKey: boolean) => {
      const event = withFields(new WheelEvent('wheel', { deltaY: -10, bubbles: true, cancelable: true }), { ctrlKey });
      button.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect([wheel(false), wheel(true)]).toEqual([false, true]);
    // The plain wheel adds no scale. A delta of -10 in pixel mode gives e to the power 0.1, about
    // 1.105, so turning the wheel up enlarges.
    expect(scales).toEqual([Math.exp(0.1)]);
  });
});
