/*
 * Checks the message box on a bare div with a fake touch layer: what a message puts into it, what
 * a tap on OK does, and where the keyboard focus goes.
 */
import { describe, expect, it } from 'vitest';
import { createFakeTouch } from '../platform/touch/fake';
import { createDialog } from './dialog';

describe('jAlert', () => {
  it('shows the message as text above one OK button, a second call replaces both, one tap parks it', () => {
    const dialog = document.createElement('div');
    document.body.replaceChildren(dialog);
    const touch = createFakeTouch();
    const jAlert = createDialog(dialog, touch);

    jAlert('First <b>message</b>');
    // Called while the first message is still up: the children are replaced, so the id "ok" stays
    // unique.
    jAlert('Password must be over 8 characters.');
    expect(dialog.style.top).toBe('150px');
    expect(dialog.querySelectorAll('#ok')).toHaveLength(1);
    expect(dialog.querySelector('b')).toBeNull();
    expect(dialog.textContent).toBe('Password must be over 8 characters.OK');

    // A touch that has only begun must not close the box; parking waits for the whole tap.
    touch.touchStart(dialog.querySelector<HTMLElement>('#ok')!);
    expect(dialog.style.top).toBe('150px');
    touch.tap(dialog.querySelector<HTMLElement>('#ok')!);
    expect(dialog.style.top).toBe('-500px');
    // Parking only moves the box away and makes it inert; the old text stays until the next
    // message.
    expect(dialog.textContent).toContain('Password must be over 8 characters.');
  });

  it('is named by its message and holds the focus while shown; parked, it is out of reach and the focus goes back', () => {
    const before = document.createElement('button');
    const dialog = document.createElement('div');
    // Starts inert, as parking leaves it, so the call itself has to lift the attribute.
    dialog.setAttribute('inert', '');
    document.body.replaceChildren(before, dialog);
    before.focus();
    const touch = createFakeTouch();
    createDialog(dialog, touch)('Please accept the terms.');

    expect(dialog.getAttribute('role')).toBe('alertdialog');
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toBe('Please accept the terms.');
    expect(dialog.hasAttribute('inert')).toBe(false);
    expect(document.activeElement?.id).toBe('ok');
    // OK is the box's only focusable element, so a trapped Tab has nowhere else to go.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }));
    expect(document.activeElement?.id).toBe('ok');

    touch.tap(dialog.querySelector<HTMLElement>('#ok')!);
    expect(dialog.hasAttribute('inert')).toBe(true);
    expect(dialog.hasAttribute('role')).toBe(false);
    expect(document.activeElement).toBe(before);
  });
});
