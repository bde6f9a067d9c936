/*
 * Checks that a fake touch runs the handlers of the touched element and its ancestors, and lands
 * only where display and the nearest touchable setting let it.
 */
import { expect, it } from 'vitest';
import { setTouchable } from '../dom';
import { createFakeTouch } from './fake';

it('reaches an element and its ancestors only where a finger could land', () => {
  document.body.innerHTML = '<div id="frame"><div id="button"><div id="pressed"></div></div><div id="page" style="display:none"><div id="inner"></div></div></div>';
  const byId = (id: string) => document.getElementById(id) as HTMLElement;
  const touch = createFakeTouch();
  const seen: string[] = [];
  touch.onTouchStart(byId('button'), (el) => seen.push(`start ${el.id}`));
  touch.onTap(byId('button'), (el) => seen.push(`tap ${el.id}`));

  expect(touch.touchStart(byId('pressed'))).toBe(true);
  expect(touch.tap(byId('button'))).toBe(true);
  // The first start bubbled up from the inner div; the second is the one a tap runs before its tap
  // handlers.
  expect(seen).toEqual(['start button', 'start button', 'tap button']);

  setTouchable(byId('frame'), false);
  expect(touch.touchStart(byId('button'))).toBe(false);
  setTouchable(byId('button'), true);
  expect(touch.canTouch(byId('pressed'))).toBe(true);
  expect(touch.canTouch(byId('inner'))).toBe(false);
});
