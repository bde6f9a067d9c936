import type { BrowserWindow } from '../platform/browser-window/index';
import { setBackground } from '../platform/dom';
import type { Settings } from '../settings';

export interface TermsDeps {
  checkbox: HTMLElement;
  browserWindow: BrowserWindow;
  settings: Pick<Settings, 'secureService'>;
}

/** The ticked picture stands for "false": the box starts that way from the stylesheet. */
const PICTURE_FOR_STATE = { false: 'img/checked.png', true: 'img/checkbox.png' } as const;

/** The sign-up screen's terms checkbox and link. Nothing reads the checkbox's state. */
export function createTerms({ checkbox, browserWindow, settings }: TermsDeps) {
  return {
    toggleTerms() {
      const next = checkbox.dataset.checked === 'true' ? 'false' : 'true';
      setBackground(checkbox, PICTURE_FOR_STATE[next]);
      checkbox.dataset.checked = next;
      // Assistive technology hears what the picture shows, not the attribute.
      checkbox.setAttribute('aria-checked', String(next === 'false'));
    },
    openTerms() {
      browserWindow.open(`${settings.secureService}tos/index`, { addressBar: false });
    },
  };
}
