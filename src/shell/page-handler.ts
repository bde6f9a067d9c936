import type { Animator } from '../platform/animator/index';
import { afterNextFrame, focusHeading, hiddenByOwnStyle, hide, isShown, setBackground, setTouchable } from '../platform/dom';
import { focusablesIn, trapFocus } from '../platform/focus-trap';
import type { Runtime } from '../platform/runtime/index';
import type { AppState } from '../state';
import type { LandingRow } from './landing-row';
import { Page, currentId, entryIds, pageMap } from './page-map';
import type { ShieldSwitch } from './shield';
import type { TransitionsHolder } from './transitions';

/** What other subsystems do when their pages are entered or left. */
export interface PageCallbacks {
  scoreSequence(): void;
  exitScore(): void;
  resetAudio(): void;
  resetImages(): void;
  updateQuestions(set: string, alternate: 0 | 1): void;
  /** Entering a question pair at `subIndex`: its owner fills that screen if it has never shown a question. */
  enterPair?(set: string, subIndex: 0 | 1): void;
  /** Any page change, before the page's own effects. */
  pageEntered?(index: number): void;
}

export interface PageHandlerDeps {
  state: AppState;
  runtime: Runtime;
  animator: Animator;
  transitions: TransitionsHolder;
  shield: ShieldSwitch;
  zemshield: ShieldSwitch;
  landingRow: LandingRow;
  element(id: string): HTMLElement;
  callbacks: PageCallbacks;
}

export interface NavigatorPosition {
  pageMapIndex: number;
  subIndex: 0 | 1;
  lastPageMapIndex: number;
  lastSubIndex: 0 | 1;
  orphan: boolean;
}

export interface PageHandler {
  /** Shows page `jump`, or the page the navigator already names. */
  changePage(jump?: number, firstScreen?: boolean): void;
  /** The other screen of the current pair, or the next entry. */
  next(): void;
  /** One step back. */
  back(): void;
  /** Opens the settings drawer if it is closed, else closes it. */
  toggleSettings(): void;
  /** Whether the settings drawer is open. */
  drawerOpen(): boolean;
  /** Closes the settings drawer if it is open. */
  closeSettings(): void;
  /** The back button's handler, also used for pause once a video was shown. */
  androidBack(): void;
  /** Lets pausing the app act as a back press, while a video is shown. */
  backOnPause(): void;
  /** Stops pausing from acting as a back press. */
  releasePause(): void;
  position(): NavigatorPosition;
}

export const SLIDE_DESIGN_UNITS = 325;
export const SLIDE_SECONDS = 0.7;
export const DRAWER_DESIGN_UNITS = 265;
const NEW_PAGE_DELAY_MS = 300;
const MENU_EXTRA_LOWER_MS = 1000;
const DRAWER_SHIELD_MS = 700;
const DRAWER_TRANSITION_CLEAR_MS = 1000;
const PRESSED_TOGGLE_MS = 200;
const SCORE_FADE_MS = 400;
const QUESTION_SETS = new Set(['iq', 'trivia', 'audio']);

export function createPageHandler(deps: PageHandlerDeps): PageHandler {
  const { state, runtime, animator, transitions, shield, element, callbacks } = deps;
  let pageMapIndex: number = Page.landing;
  let subIndex: 0 | 1 = 0;
  let isBack = false;
  let lastPageMapIndex: number = Page.landing;
  let lastSubIndex: 0 | 1 = 0;
  let orphan = false;
  let enteredIndex: number = Page.landing;
  let releaseDrawerKeys = () => {};

  const entry = (index: number) => {
    const found = pageMap[index];
    if (found === undefined) throw new RangeError(`no page ${index}`);
    return found;
  };
  const slideDistance = () => SLIDE_DESIGN_UNITS * state.pixelMultiplier;
  const drawerOpen = () => isShown(element('msettings-On'));

  function shownPages(): string[] {
    const shown: string[] = [];
    for (let i = pageMap.length - 1; i >= 0; i--) {
      const ids = entryIds(entry(i));
      for (let s = ids.length - 1; s >= 0; s--) {
        const id = ids[s]!;
        if (isShown(element(id))) shown.push(id);
      }
    }
    return shown;
  }

  /** Keyboard and screen-reader users land on the new page's name, not on the page's body. */
  function focusPageHeading(pageId: string) {
    const page = element(pageId);
    const active = page.ownerDocument.activeElement;
    // A sheet or dialog open over the app keeps the focus it holds.
    if (active && active !== page.ownerDocument.body && !element('force-letter').contains(active)) return;
    const heading = page.querySelector<HTMLElement>('h1, h2');
    if (heading) focusHeading(heading);
  }

  function enterEffects(index: number) {
    const entered = entry(index);
    callbacks.pageEntered?.(index);
    if (typeof entered !== 'string' && QUESTION_SETS.has(entered[0])) callbacks.enterPair?.(entered[0], subIndex);
    if (index === Page.score) callbacks.scoreSequence();
    if (index === Page.audio) callbacks.resetAudio();
    if (index <= Page.mainMenu) callbacks.resetImages();
    if (index === Page.image) {
      hide(element('image-canvas'));
      shield({ on: false });
    }
    if (index === Page.mainMenu) {
      setTimeout(() => shield({ on: false }), MENU_EXTRA_LOWER_MS);
      dressDrawer();
    }
  }

  /** The drawer's pictures are fetched once the menu that opens it is shown, not with the first screen. */
  function dressDrawer() {
    element('settings').classList.add('dressed');
  }

  function clearScorePictures() {
    setBackground(element('scoreName'), null);
    element('scoreName').textContent = '';
    // A picture faded out before is hidden by its own style; fading it again only costs time.
    for (const picture of [element('scoreNumber'), element('scoreImage')]) {
      if (!hiddenByOwnStyle(picture)) animator.fadeOut(picture, SCORE_FADE_MS);
    }
  }

  function changePage(jump?: number, firstScreen = false) {
    // What the change reads of the page comes before what it writes: a read after a write
    // works out the style of the whole frame again, which is slow on a slow phone.
    const leaving = shownPages();
    clearScorePictures();
    shield({ on: true });
    const direction = isBack ? 'right' : 'left';
    const startPoint = (isBack ? -1 : 1) * slideDistance();
    for (const id of leaving) transitions.slide3d(id, 0, direction, slideDistance(), SLIDE_SECONDS, false);
    if (typeof jump === 'number') {
      entry(jump);
      pageMapIndex = jump;
      if (firstScreen) subIndex = 0;
      if (jump === Page.help) orphan = true;
    }
    if (state.goToScore) {
      state.goToScore = false;
      pageMapIndex = Page.score;
    }
    // The timer reads the position when it fires: of two quick changes, the later wins.
    setTimeout(() => {
      const id = currentId(entry(pageMapIndex), subIndex);
      transitions.slide3d(id, startPoint, direction, slideDistance(), SLIDE_SECONDS, true);
      // Focus lays out the page it lands on: once the page's first frame has done that, it costs little.
      afterNextFrame(element(id), () => {
        if (currentId(entry(pageMapIndex), subIndex) === id) focusPageHeading(id);
      });
    }, NEW_PAGE_DELAY_MS);
    enterEffects(pageMapIndex);
    if (enteredIndex === Page.singleVideo && pageMapIndex !== Page.singleVideo) releasePause();
    // Every page change handles the back button again, also after a press on the
    // main menu or the landing page left it to the platform.
    runtime.addBackListener(androidBack);
    isBack = false;
    shield({ on: false });
    runtime.scrollToOrigin();
    if (pageMapIndex === Page.landing) {
      deps.landingRow.lift();
      hide(element('main-menu'));
    }
    if (!orphan) {
      lastPageMapIndex = pageMapIndex;
      lastSubIndex = subIndex;
    }
    enteredIndex = pageMapIndex;
  }

  function next() {
    const current = entry(pageMapIndex);
    if (typeof current !== 'string') {
      if (QUESTION_SETS.has(current[0])) callbacks.updateQuestions(current[0], subIndex);
      subIndex = subIndex === 0 ? 1 : 0;
    } else {
      pageMapIndex += 1;
    }
    changePage();
  }

  function back() {
    if (lastPageMapIndex === Page.score) callbacks.exitScore();
    if (pageMapIndex === Page.mainMenu || pageMapIndex === Page.landing) {
      shield({ on: false });
      return;
    }
    isBack = true;
    const current = entry(pageMapIndex);
    if (pageMapIndex === Page.login || pageMapIndex === Page.signup) {
      pageMapIndex -= 1;
    } else if (typeof current !== 'string' && subIndex === 1) {
      subIndex = 0;
    } else if (orphan) {
      pageMapIndex = lastPageMapIndex;
      subIndex = lastSubIndex;
      orphan = false;
    } else {
      pageMapIndex = Page.mainMenu;
    }
    changePage();
  }

  function toggleSettings() {
    shield({ on: true });
    const menu = element('main-menu');
    const drawer = element('settings');
    const button = element('msettings');
    const pressed = element('msettings-On');
    // In design units, so an open drawer keeps its place when the frame is fitted again.
    const shift = `calc(${DRAWER_DESIGN_UNITS} * var(--du))`;
    if (!drawerOpen()) {
      dressDrawer();
      runtime.addBackListener(androidBack);
      menu.style.transition = 'all 0.5s';
      setTouchable(menu, false);
      menu.style.left = shift;
      if (!state.offline) setTouchable(button, true);
      drawer.style.transition = 'all 0.5s';
      drawer.style.left = '0px';
      // Closed, the drawer is out of reach of keys and screen readers; open, it keeps the keyboard.
      drawer.toggleAttribute('inert', false);
      releaseDrawerKeys = trapFocus(drawer.ownerDocument, [button, drawer]);
      focusablesIn([drawer])[0]?.focus({ preventScroll: true });
      animator.fadeIn(pressed, PRESSED_TOGGLE_MS);
    } else {
      // A back press that closes the drawer keeps the back button handled.
      runtime.addBackListener(androidBack);
      menu.style.transition = 'all 0.5s';
      setTouchable(menu, true);
      menu.style.left = '';
      setTimeout(() => {
        menu.style.transition = '';
      }, DRAWER_TRANSITION_CLEAR_MS);
      drawer.style.left = '';
      const hadFocus = drawer.contains(drawer.ownerDocument.activeElement);
      drawer.toggleAttribute('inert', true);
      releaseDrawerKeys();
      if (hadFocus || drawer.ownerDocument.activeElement === drawer.ownerDocument.body) button.focus({ preventScroll: true });
      animator.fadeOut(pressed, PRESSED_TOGGLE_MS);
    }
    setTimeout(() => shield({ on: false }), DRAWER_SHIELD_MS);
  }

  function closeSettings() {
    if (drawerOpen()) toggleSettings();
  }

  function androidBack() {
    runtime.removeBackListener(androidBack);
    deps.zemshield({ on: false });
    state.ispaused = true;
    shield({ on: true });
    if (drawerOpen()) {
      toggleSettings();
      return;
    }
    back();
    (element('iframeid') as HTMLIFrameElement).src = 'about:blank';
  }

  function releasePause() {
    runtime.removePauseListener(androidBack);
  }

  return {
    changePage,
    next,
    back,
    toggleSettings,
    drawerOpen,
    closeSettings,
    androidBack,
    backOnPause: () => runtime.addPauseListener(androidBack),
    releasePause,
    position: () => ({ pageMapIndex, subIndex, lastPageMapIndex, lastSubIndex, orphan }),
  };
}
