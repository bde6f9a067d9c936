import { byClass, setTouchable } from '../platform/dom';
import type { Http } from '../platform/http/index';
import type { AppState } from '../state';
import { Page } from './page-map';

export const SHARE_BUTTON_CLASSES = [
  'share-facebook',
  'share-twitter',
  'share-email',
  'overlay-share-facebook',
  'overlay-share-twitter',
  'overlay-share-email',
] as const;

/** Said when an offline control is touched, so it does not seem broken. */
export const OFFLINE_MESSAGE = "You're offline just now, so settings and sharing are resting. Start the app again once you're connected to use them.";

/** Marks an offline control as off for the eye and for screen readers. */
export const OFFLINE_CLASS = 'offline-off';

export interface ProbeDeps {
  http: Http;
  state: AppState;
  secureService: string;
  settingsButton: HTMLElement;
  root: Document;
  changePage(jump: number): void;
  jAlert(message: string): void;
}

/**
 * Probes the secure service once. A failure, whenever it arrives, leaves the run
 * offline: no drawer, no shares, and the main menu.
 */
export function sendConnectivityProbe(deps: ProbeDeps): void {
  deps.http.get(new URL('closewindow/index', deps.secureService).href, [], {}, (reply) => {
    if (reply.ok) return;
    deps.state.offline = true;
    const off = [deps.settingsButton, ...SHARE_BUTTON_CLASSES.flatMap((name) => byClass(name, deps.root))];
    for (const button of off) {
      setTouchable(button, false);
      button.classList.add(OFFLINE_CLASS);
      button.setAttribute('aria-disabled', 'true');
    }
    explainWhenTouched(deps.root, off, () => deps.jAlert(OFFLINE_MESSAGE));
    deps.changePage(Page.mainMenu);
  });
}

/**
 * The offline controls take no touches, so a tap falls through to what lies under them;
 * a tap (or Enter or Space) on where one is shown says why it does nothing.
 */
function explainWhenTouched(doc: Document, controls: HTMLElement[], explain: () => void): void {
  const shownAt = (x: number, y: number) =>
    controls.some((control) => {
      const box = control.getBoundingClientRect();
      return box.width > 0 && x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
    });
  doc.addEventListener('click', (event) => {
    if (shownAt(event.clientX, event.clientY)) explain();
  });
  doc.addEventListener('keydown', (event) => {
    if ((event.key === 'Enter' || event.key === ' ') && controls.includes(event.target as HTMLElement)) explain();
  });
}
