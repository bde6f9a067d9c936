import type { Touch } from '../platform/touch/index';

/** Where the dialog goes, in screen pixels from the frame's top. */
const SHOWN_TOP_PX = 150;
const PARKED_TOP_PX = -500;

export type JAlert = (message: string) => void;

/**
 * The app's only message box. The message is shown as plain text, so nothing
 * a caller passes on can become markup.
 */
export function createDialog(dialog: HTMLElement, touch: Touch): JAlert {
  return (message) => {
    dialog.style.top = `${SHOWN_TOP_PX}px`;
    const ok = document.createElement('div');
    ok.id = 'ok';
    ok.textContent = 'OK';
    ok.setAttribute('role', 'button');
    ok.tabIndex = 0;
    const text = document.createElement('div');
    text.className = 'dialog-message';
    text.textContent = message;
    dialog.replaceChildren(text, ok);
    touch.onTap(ok, () => {
      dialog.style.top = `${PARKED_TOP_PX}px`;
    });
  };
}
