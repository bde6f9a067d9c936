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
    jAlert('Password must be over 8 characters.');
    expect(dialog.style.top).toBe('150px');
    expect(dialog.querySelectorAll('#ok')).toHaveLength(1);
    expect(dialog.querySelector('b')).toBeNull();
    expect(dialog.textContent).toBe('Password must be over 8 characters.OK');

    touch.touchStart(dialog.querySelector<HTMLElement>('#ok')!);
    expect(dialog.style.top).toBe('150px');
    touch.tap(dialog.querySelector<HTMLElement>('#ok')!);
    expect(dialog.style.top).toBe('-500px');
    expect(dialog.textContent).toContain('Password must be over 8 characters.');
  });
});
