import { trapFocus } from '../platform/focus-trap';
import type { Touch } from '../platform/touch/index';

/** Where the dialog goes, in screen pixels from the frame's top. */
const SHOWN_TOP_PX = 150;
const PARKED_TOP_PX = -500;
const MESSAGE_ID = 'dialog-message';

export type JAlert = (message: string) => void;

/**
 * The app's only message box. The message is shown as plain text, so nothing
 * a caller passes on can become markup. Parked, it is out of reach of keys and
 * screen readers; shown, it is named by its message and keeps the keyboard.
 */
export function createDialog(dialog: HTMLElement, touch: Touch): JAlert {
  const doc = dialog.ownerDocument;
  let releaseKeys: (() => void) | undefined;

  function park() {
    dialog.style.top = `${PARKED_TOP_PX}px`;
    dialog.toggleAttribute('inert', true);
    dialog.removeAttribute('role');
    releaseKeys?.();
    releaseKeys = undefined;
  }

  return (message) => {
    dialog.style.top = `${SHOWN_TOP_PX}px`;
    const ok = document.createElement('div');
    ok.id = 'ok';
    ok.textContent = 'OK';
    ok.setAttribute('role', 'button');
    ok.tabIndex = 0;
    const text = document.createElement('div');
    text.className = 'dialog-message';
    text.id = MESSAGE_ID;
    text.textContent = message;
    dialog.replaceChildren(text, ok);
    dialog.setAttribute('role', 'alertdialog');
    dialog.setAttribute('aria-modal', 'true');
    dialog.setAttribute('aria-labelledby', MESSAGE_ID);
    dialog.toggleAttribute('inert', false);
    releaseKeys ??= trapFocus(doc, [dialog]);
    ok.focus({ preventScroll: true });
    touch.onTap(ok, park);
  };
}
