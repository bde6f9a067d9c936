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
      // Off for screen readers, and for the eye by the stylesheet.
      button.setAttribute('aria-disabled', 'true');
    }
    deps.changePage(Page.mainMenu);
    // Only an offline run needs the explanation, so its code stays out of the first load.
    void import('./offline-explainer').then(({ explainWhenTouched }) => explainWhenTouched(deps.root, off, deps.jAlert));
  });
}
