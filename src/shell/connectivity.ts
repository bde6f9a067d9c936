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
  root: ParentNode;
  changePage(jump: number): void;
}

/**
 * Probes the secure service once. A failure, whenever it arrives, leaves the run
 * offline: no drawer, no shares, and the main menu.
 */
export function sendConnectivityProbe(deps: ProbeDeps): void {
  deps.http.get(new URL('closewindow/index', deps.secureService).href, [], {}, (reply) => {
    if (reply.ok) return;
    deps.state.offline = true;
    setTouchable(deps.settingsButton, false);
    for (const name of SHARE_BUTTON_CLASSES) {
      for (const button of byClass(name, deps.root)) setTouchable(button, false);
    }
    deps.changePage(Page.mainMenu);
  });
}
