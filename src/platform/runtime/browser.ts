import { afterFirstPaint, applyDeferredStyles } from './first-paint';
import { createHandlerSet } from './handler-set';
import type { Runtime } from './index';
import { platformNameOf } from './platform-name';

/** Marks the history entry that catches the browser's back button. */
const BACK_TRAP = 'zovaziro-back-trap';

/**
 * The runtime of a plain browser tab, or of a hybrid runtime that announces itself with
 * a global bridge object and a `deviceready` event on the document.
 */
export function createBrowserRuntime(win: Window): Runtime {
  const { document, history } = win;
  const back = createHandlerSet();
  const pause = createHandlerSet();
  // Whether our extra history entry is the current one, so a back press lands on the page below it.
  let trapped = false;

  function trapBack(): void {
    if (trapped) return;
    history.pushState({ [BACK_TRAP]: true }, '', win.location.href);
    trapped = true;
  }

  win.addEventListener('popstate', (event: PopStateEvent) => {
    const state: unknown = event.state;
    if (typeof state === 'object' && state !== null && BACK_TRAP in state) {
      trapped = true; // forward again onto our entry
      return;
    }
    trapped = false;
    if (back.size === 0) {
      // Nobody handles back: let it do what the browser would have done.
      history.back();
      return;
    }
    trapBack();
    back.fire();
  });
  win.addEventListener('keydown', (event: KeyboardEvent) => {
    if (event.key === 'Escape' && !event.repeat) back.fire();
  });
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') pause.fire();
  });
  trapBack();

  const hybrid = 'cordova' in win;
  // The browser sends resizes at most once a frame; a handler sees the same size twice
  // when the window and the visual viewport both report one change.
  const resize = createHandlerSet();
  for (const target of [win, win.visualViewport]) target?.addEventListener('resize', resize.fire);
  win.addEventListener('orientationchange', resize.fire);

  // Device ready is waited for once, however many handlers ask for it; they run in the order they came.
  let ready = false;
  const readyHandlers: Array<() => void> = [];
  function waitForReady(): void {
    // The whole stylesheet applies before the start-up shows any screen but the first.
    const start = () =>
      applyDeferredStyles(document, () => {
        ready = true;
        for (const handler of readyHandlers) handler();
      });
    if (hybrid) {
      document.addEventListener('deviceready', start, { once: true });
      return;
    }
    // After the page's first paint (its markup and inline style show the login page before
    // any script), so that neither the start-up nor the rest of the stylesheet holds it back.
    const afterPaint = () => afterFirstPaint(win, start);
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', afterPaint, { once: true });
    else afterPaint();
  }

  return {
    onDeviceReady(handler) {
      if (ready) return handler();
      if (readyHandlers.push(handler) === 1) waitForReady();
    },
    addBackListener(handler) {
      back.add(handler);
      trapBack();
    },
    removeBackListener: back.remove,
    addPauseListener: pause.add,
    removePauseListener: pause.remove,
    platformName: () => platformNameOf(win.navigator),
    onViewResize: resize.add,
    // The layout viewport: a pinch zoom changes what is seen of it, not its size.
    viewSize: () => {
      const root = document.documentElement;
      return { width: root.clientWidth || win.innerWidth, height: root.clientHeight || win.innerHeight };
    },
    screenSize: () => ({ width: win.screen.width, height: win.screen.height }),
    pixelRatio: () => (Number.isFinite(win.devicePixelRatio) && win.devicePixelRatio > 0 ? win.devicePixelRatio : 1),
    silenceAlerts() {
      win.alert = () => undefined;
    },
    scrollToOrigin() {
      win.scrollTo(0, 0);
    },
  };
}
