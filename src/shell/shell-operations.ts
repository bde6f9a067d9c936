/*
 * Builds the set of shell actions handed to the wiring table, mostly by forwarding to the page
 * handler, the shields, the landing row and the browser window. It keeps no state of its own.
 * Opening help or feedback also does work for that page once the page change has been started.
 */
import type { BrowserWindow } from '../platform/browser-window/index';
import { hide } from '../platform/dom';
import type { Scroller } from '../platform/scroller/index';
import type { AppState } from '../state';
import type { LandingRow } from './landing-row';
import { Page } from './page-map';
import type { PageHandler } from './page-handler';
import type { Shields } from './shield';
import type { ShellOperations } from './wiring-table';

export interface ShellOperationDeps {
  state: AppState;
  pageHandler: PageHandler;
  shields: Shields;
  landingRow: LandingRow;
  browserWindow: BrowserWindow;
  element(id: string): HTMLElement;
  /**
   * Asked for when the refresh timer fires, so a scroller created after these operations is still
   * found; undefined skips the refresh.
   */
  helpScroller(): Scroller | undefined;
  debugLog(message: string, detail?: unknown): void;
}

/**
 * `changePage` waits 300 ms before a slide of 0.7 s, which adds up to this delay; keep them in
 * step.
 */
const HELP_REFRESH_MS = 1000;

/** The shell's side of the wiring table. */
export function createShellOperations(deps: ShellOperationDeps): ShellOperations {
  const { pageHandler, shields, element } = deps;
  // Nothing here lowers the shield again. In `openHelp` and `openFeedback` the page change does
  // so.
  const raiseShield = () => shields.shield({ on: true });
  return {
    // `firstScreen` is not passed on, so a jump to a pair keeps the current `subIndex` and may
    // show the alternate screen.
    changePage: (jump) => pageHandler.changePage(jump),
    next: () => pageHandler.next(),
    back: () => pageHandler.back(),
    toggleSettings: () => pageHandler.toggleSettings(),
    raiseShield,
    shieldTimer: () => shields.shieldTimer(),
    lowerLandingRow: () => deps.landingRow.lower(),
    hideMainMenu: () => hide(element('main-menu')),
    openHelp() {
      raiseShield();
      pageHandler.changePage(Page.help);
      // The page is sliding in by then, so the scroller measures it laid out.
      setTimeout(() => deps.helpScroller()?.refresh(), HELP_REFRESH_MS);
    },
    // The email field is overwritten on each opening, so an edit left there earlier is lost.
    openFeedback() {
      raiseShield();
      pageHandler.changePage(Page.bugReport);
      (element('bugreport_email') as HTMLInputElement).value = deps.state.jUser.email;
    },
    openOutside: (url) => deps.browserWindow.open(url, { addressBar: true }),
    isIOS: () => deps.state.isIOS,
    // The control may have raised the shield already; nothing else would lower it.
    missing(owner, operation) {
      deps.debugLog(`${owner}: ${operation} is not available`);
      shields.shield({ on: false });
    },
  };
}
