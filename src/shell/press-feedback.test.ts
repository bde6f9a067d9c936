/*
 * Checks how a button's pressed picture is found and in what order a press plays out. The DOM is
 * rebuilt before each test, and the fake animator holds a fade until `finishAll`, so the state
 * midway through a press can be inspected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeAnimator } from '../platform/animator/fake';
import { isShown } from '../platform/dom';
import { createPressFeedback, pressedChild } from './press-feedback';

beforeEach(() => {
  document.body.innerHTML = `
    <div id="login-button"><div id="login-button-on"></div></div>
    <div id="mimage" class="tile"><span></span><div class="mimage-on"></div></div>
    <div id="msettings"><div id="msettings-On"></div></div>
    <div id="landing-login"><div id="landing-loginOn"></div></div>`;
});

afterEach(() => vi.useRealTimers());

describe('pressedChild', () => {
  it.each(['login-button', 'mimage', 'msettings', 'landing-login'])('finds the pressed picture of %s', (id) => {
    const child = pressedChild(document.getElementById(id)!);
    // `mimage` is the case that needs the name match: its first child is a bare span, so falling
    // back to the first child would give an empty string here.
    expect(child?.id || child?.className).toMatch(/(On|-on|-On)$/);
  });
});

describe('press feedback', () => {
  it('raises the shield, fades the picture in, hides it, then acts', () => {
    const animator = createFakeAnimator();
    const shield = vi.fn();
    // The check runs inside the action because the order matters: the picture must already be
    // hidden at the moment the action is called.
    const action = vi.fn(() => expect(isShown(pressed)).toBe(false));
    const button = document.getElementById('login-button')!;
    const pressed = document.getElementById('login-button-on')!;
    createPressFeedback(animator, shield)(button, 200, action);
    expect(shield).toHaveBeenCalledWith({ on: true });
    expect(animator.running(pressed)).toMatchObject([{ kind: 'fadeIn', ms: 200 }]);
    expect(action).not.toHaveBeenCalled();
    animator.finishAll();
    expect(action).toHaveBeenCalledTimes(1);
  });
});
