/*
 * Drives the page handler through a started shell and checks page changes, question pairs, back
 * steps, the settings drawer and the device's back button. A change is spread over timers and
 * animations, so a test either stops the fake clock at a given moment or lets everything finish
 * and looks at which pages are shown. The harness is built afresh before each test, and its
 * callbacks are mocks that record the work asked of other subsystems. Distances follow from the
 * 360-pixel view, where one design unit is 1.125 pixels.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isShown } from '../platform/dom';
import { entryIds, Page, pageMap } from './page-map';
import { startShell, type ShellHarness } from './testing/shell-harness';

let h: ShellHarness;

/**
 * A page map entry can stand for more than one screen, as the question pairs do, so the ids are
 * flattened into one list. Comparing shownPages with a single id therefore also proves that the
 * other screens are hidden.
 */
const allPageIds = pageMap.flatMap((entry) => [...entryIds(entry)]);
const shownPages = () => allPageIds.filter((id) => isShown(h.el(id)));

/** Lets every timer and every animation of the change run to its end. */
function settle() {
  // Timers and animations take turns, so that a timer set after an animation has ended still runs
  // in a later round.
  for (let i = 0; i < 10; i++) {
    vi.advanceTimersByTime(2000);
    h.animator.finishAll();
  }
}

/**
 * Makes a complete change. Tests that look at a moment within a change call changePage themselves
 * and advance the clock step by step.
 */
function go(jump: number) {
  h.pageHandler.changePage(jump);
  settle();
}

// Fake timers come first, because starting the shell sets timeouts. Settling afterwards clears
// start-up's own delayed work, so the times in the tests count from the change alone.
beforeEach(() => {
  vi.useFakeTimers();
  h = startShell({ view: { width: 360, height: 640 } });
  settle();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('changePage timeline', () => {
  it('slides the old page out and the new one in on the specified timers', () => {
    // Start-up shows the login page directly, without a page change, so the handler's position is
    // still the landing page. The change must nevertheless slide out the page that is really
    // shown.
    expect(shownPages()).toEqual(['login']);
    // 325 * 1.125 = 365.625 pixels, a little more than the 360-pixel view, so a page moved this
    // far is completely out of sight.
    const distance = 325 * 1.125;
    h.pageHandler.changePage(Page.mainMenu);
    expect(h.frameTakesTouches()).toBe(false);
    expect(h.animator.running()).toHaveLength(2); // score pictures fading out

    // 300 ms: the new page is shown, but parked one full distance to the right.
    vi.advanceTimersByTime(300);
    expect(isShown(h.el('main-menu'))).toBe(true);
    expect(h.animator.offset(h.el('main-menu')).x).toBe(distance);

    // 500 ms: the old page starts to leave to the left.
    vi.advanceTimersByTime(200);
    const outgoing = h.animator.running(h.el('login'));
    expect(outgoing).toMatchObject([{ kind: 'moveX', to: -distance, ms: 700, easing: 'ease-in-out' }]);

    // 800 ms: the new page is on its way in, behind the old one.
    vi.advanceTimersByTime(300);
    expect(h.animator.running(h.el('main-menu'))).toMatchObject([{ kind: 'moveX', to: 0, ms: 700 }]);
    // Touches come back at exactly 1000 ms, before a 700 ms slide begun near 800 ms would be over:
    // at 999 ms the frame is still blocked.
    vi.advanceTimersByTime(199);
    expect(h.frameTakesTouches()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(h.frameTakesTouches()).toBe(true);

    h.animator.finishAll();
    expect(shownPages()).toEqual(['main-menu']);
    // The old page is hidden and its offset put back to 0, so it does not keep the shift from its
    // way out.
    expect(h.animator.offset(h.el('login')).x).toBe(0);
  });

  // One element is both the outgoing and the incoming page here, so it must leave to the left and
  // still end up shown.
  it('brings the page already shown back in from the right', () => {
    go(Page.mainMenu);
    h.pageHandler.changePage(Page.mainMenu);
    vi.advanceTimersByTime(500);
    expect(h.animator.running(h.el('main-menu')).at(-1)).toMatchObject({ kind: 'moveX', to: -325 * 1.125 });
    settle();
    expect(shownPages()).toEqual(['main-menu']);
  });

  // The second change comes at 100 ms, before the first has shown its page at 300 ms, so the main
  // menu must not turn up beside the help page.
  it('shows only the later of two changes within 300 ms', () => {
    h.pageHandler.changePage(Page.mainMenu);
    vi.advanceTimersByTime(100);
    h.pageHandler.changePage(Page.help);
    settle();
    expect(shownPages()).toEqual(['help']);
  });

  // Here the second change comes at 300 ms, when the first page has just been shown. The focus
  // must still follow the later change.
  it('ends with the focus on the heading of the page that came in last', () => {
    h.pageHandler.changePage(Page.mainMenu);
    vi.advanceTimersByTime(300);
    h.pageHandler.changePage(Page.help);
    settle();
    const heading = h.el('help').querySelector('h1, h2');
    expect(heading).not.toBeNull();
    expect(document.activeElement).toBe(heading);
  });

  // The flag redirects whatever move comes next, whether a jump or a back step, and is used up by
  // it: the second jump to the quiz goes through, and scoreSequence has run once by then.
  it('goes to the score page while goToScore is raised, and lowers it', () => {
    h.state.goToScore = true;
    go(Page.iq);
    expect(shownPages()).toEqual(['score']);
    expect(h.state.goToScore).toBe(false);
    expect(h.callbacks.scoreSequence).toHaveBeenCalledTimes(1);
    go(Page.iq);
    h.state.goToScore = true;
    h.pageHandler.back();
    settle();
    expect(shownPages()).toEqual(['score']);
  });

  it('runs the page-entry effects of each page', () => {
    const cases: Array<[number, keyof ShellHarness['callbacks'] | null]> = [
      [Page.score, 'scoreSequence'],
      [Page.audio, 'resetAudio'],
      [Page.landing, 'resetImages'],
      [Page.signup, 'resetImages'],
      [Page.help, null],
    ];
    for (const [page, effect] of cases) {
      // Clearing the recorded calls before each move leaves only those of the page being entered.
      vi.clearAllMocks();
      go(page);
      // pageEntered runs on every change; its own test is below.
      const called = Object.entries(h.callbacks)
        .filter(([name, fn]) => name !== 'pageEntered' && fn.mock.calls.length > 0)
        .map(([name]) => name);
      // The whole list is compared, so an additional effect fails as well as a missing one. The
      // help page must cause none.
      expect(called, `page ${page}`).toEqual(effect ? [effect] : []);
    }
  });

  // The frame is freed at 1000 ms, so a shield raised at 1500 ms would otherwise stay up. Entering
  // the main menu lowers it again at 2000 ms: still blocked at 1999, free one millisecond later.
  it('lowers the shield once more a second after entering the main menu', () => {
    h.pageHandler.changePage(Page.mainMenu);
    vi.advanceTimersByTime(1500);
    h.shields.shield({ on: true });
    vi.advanceTimersByTime(499);
    expect(h.frameTakesTouches()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(h.frameTakesTouches()).toBe(true);
  });

  it.each([
    { how: 'a jump', move: () => h.pageHandler.changePage(Page.score), index: Page.score },
    { how: 'back', move: () => h.pageHandler.back(), index: Page.mainMenu },
  ])('tells the photo test of every page change ($how), before the page\'s own effects', ({ move, index }) => {
    go(Page.twoOptions);
    // Forgets the call made on entering the two-options page, so exactly one call is expected from
    // the move itself.
    h.callbacks.pageEntered.mockClear();
    move();
    // No timer has been advanced since the move, so the callback must run within the call that
    // changes the page.
    expect(h.callbacks.pageEntered.mock.calls).toEqual([[index]]);
    if (index === Page.score) {
      expect(h.callbacks.pageEntered.mock.invocationCallOrder[0]!).toBeLessThan(h.callbacks.scoreSequence.mock.invocationCallOrder.at(-1)!);
    }
  });

  it('hides the photo canvas on entering the photo pair', () => {
    // Shown by hand first, because the check would prove nothing if the canvas were already
    // hidden.
    h.el('image-canvas').style.display = 'block';
    go(Page.image);
    expect(isShown(h.el('image-canvas'))).toBe(false);
  });

  it('lifts the landing row and hides the main menu at once on entering the landing page', () => {
    go(Page.mainMenu);
    // Puts the row in its lowered place, so the lift seen below can only come from entering the
    // page. The clock stands still in between, which is what "at once" means here.
    h.el('landing-container').style.transform = 'translateY(0px)';
    h.pageHandler.changePage(Page.landing);
    expect(h.el('landing-container').style.transform).toBe('translateY(-100px)');
    expect(isShown(h.el('main-menu'))).toBe(false);
  });
});

describe('next', () => {
  // The fill call names the pair and a number that alternates with the screens: 0 goes with the
  // Alternate screen, 1 with the return to the first.
  it('fills and shows the other screen of a question pair, then the first again', () => {
    go(Page.iq);
    h.pageHandler.next();
    settle();
    expect(h.callbacks.updateQuestions).toHaveBeenLastCalledWith('iq', 0);
    expect(shownPages()).toEqual(['iqAlternate']);
    h.pageHandler.next();
    settle();
    expect(h.callbacks.updateQuestions).toHaveBeenLastCalledWith('iq', 1);
    expect(shownPages()).toEqual(['iq']);
  });

  it('switches the photo pair without filling it', () => {
    go(Page.image);
    h.pageHandler.next();
    settle();
    expect(h.callbacks.updateQuestions).not.toHaveBeenCalled();
    expect(shownPages()).toEqual(['image-side']);
  });

  // The position within a pair is shared between pairs. After the quiz's second screen the photo
  // pair opens on its second screen too, unless changePage is given true as its second argument.
  it.each([
    { what: 'follows the pair position', firstScreen: false, shown: 'image-side' },
    { what: 'opens on the first screen when asked to', firstScreen: true, shown: 'image' },
  ])('a pair entered after a second screen $what', ({ firstScreen, shown }) => {
    go(Page.iq);
    h.pageHandler.next();
    settle();
    h.pageHandler.changePage(Page.image, firstScreen);
    settle();
    expect(shownPages()).toEqual([shown]);
  });
});

describe('back', () => {
  // Each path is walked with complete changes and followed by a single back step. Help does not
  // count as a place to return to: from score through help to feedback, back leads to score.
  it.each([
    { name: 'login to landing', path: [Page.login], expected: 'landing' },
    { name: 'sign-up to login', path: [Page.signup], expected: 'login' },
    { name: 'first quiz screen to main menu', path: [Page.trivia], expected: 'main-menu' },
    { name: 'score to main menu', path: [Page.score], expected: 'main-menu' },
    { name: 'feedback to main menu', path: [Page.bugReport], expected: 'main-menu' },
    { name: 'help to the page before it', path: [Page.videos, Page.help], expected: 'videosWin' },
    { name: 'a page opened from help to the page before help', path: [Page.score, Page.help, Page.bugReport], expected: 'score' },
  ])('$name', ({ path, expected }) => {
    for (const page of path) go(page);
    h.pageHandler.back();
    settle();
    expect(shownPages()).toEqual([expected]);
  });

  // The mirror image of a forward change on the same timers: the new page waits at -365.625 at 300
  // ms, and the old one heads for +365.625 at 500 ms.
  it('slides backwards: pages go right and the new one comes from the left', () => {
    go(Page.signup);
    h.pageHandler.back();
    vi.advanceTimersByTime(300);
    expect(h.animator.offset(h.el('login')).x).toBe(-325 * 1.125);
    vi.advanceTimersByTime(200);
    expect(h.animator.running(h.el('signup')).at(-1)).toMatchObject({ to: 325 * 1.125 });
  });

  it('returns from the Alternate screen to the first screen without refilling it', () => {
    go(Page.trivia);
    h.pageHandler.next();
    settle();
    // The step to the Alternate screen has filled it, so that call is cleared before checking that
    // going back fills nothing.
    vi.clearAllMocks();
    h.pageHandler.back();
    settle();
    expect(shownPages()).toEqual(['trivia']);
    expect(h.callbacks.updateQuestions).not.toHaveBeenCalled();
  });

  // Both the page and the position within the pair have to survive the detour through help and
  // feedback. The orphan mark must be down again after the return.
  it('returns from help to the Alternate screen it was opened on', () => {
    go(Page.trivia);
    h.pageHandler.next();
    settle();
    go(Page.help);
    go(Page.bugReport);
    h.pageHandler.back();
    settle();
    expect(shownPages()).toEqual(['triviaAlternate']);
    expect(h.pageHandler.position().orphan).toBe(false);
  });

  it('goes nowhere from the main menu and the landing page, and lowers the shield', () => {
    for (const page of [Page.mainMenu, Page.landing]) {
      go(page);
      // Raised by hand, as a touch on a control might leave it. A back step without a destination
      // must still free the frame within a second.
      h.shields.shield({ on: true });
      h.pageHandler.back();
      vi.advanceTimersByTime(1000);
      expect(h.frameTakesTouches()).toBe(true);
      settle();
      expect(shownPages()).toEqual([page === Page.mainMenu ? 'main-menu' : 'landing']);
    }
  });

  it('runs exitScore when leaving the score page, also through help and back', () => {
    go(Page.score);
    go(Page.help);
    // Cleared after help has opened, so the single exitScore call belongs to the back step. That
    // step also enters the score page anew, hence one scoreSequence call.
    vi.clearAllMocks();
    h.pageHandler.back();
    settle();
    expect(h.callbacks.exitScore).toHaveBeenCalledTimes(1);
    expect(h.callbacks.scoreSequence).toHaveBeenCalledTimes(1);
    expect(shownPages()).toEqual(['score']);
  });
});

describe('settings drawer', () => {
  const drawerOpen = () => isShown(h.el('msettings-On'));

  // Runs after the file's own beforeEach, so the harness is ready and settled by the time the main
  // menu opens.
  beforeEach(() => go(Page.mainMenu));

  // Finishing the animations does not move the clock, so the 1700 ms until touches return are
  // counted from the toggle. The menu's shift is written in design units, 265 * 1.125 = 298.125
  // pixels here, and so follows a later change of scale.
  it('opens over the main menu, which then takes no touches while the settings button does', () => {
    h.pageHandler.toggleSettings();
    h.animator.finishAll();
    expect(drawerOpen()).toBe(true);
    expect(h.el('main-menu').style.left).toBe('calc(265 * var(--du))');
    expect(h.el('settings').style.left).toBe('0px');
    expect(h.touch.canTouch(h.el('mimage'))).toBe(false);
    expect(h.touch.canTouch(h.el('msettings'))).toBe(true);
    vi.advanceTimersByTime(1699);
    expect(h.frameTakesTouches()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(h.frameTakesTouches()).toBe(true);
  });

  // Closing leaves the tiles and the settings button able to take touches of their own, so a
  // shield raised over the frame no longer stops them.
  it('after the first close, the tiles take touches even under the shield', () => {
    h.pageHandler.toggleSettings();
    settle();
    h.pageHandler.toggleSettings();
    settle();
    expect(drawerOpen()).toBe(false);
    expect(h.el('main-menu').style.left).toBe('');
    h.shields.shield({ on: true });
    expect(h.touch.canTouch(h.el('mimage'))).toBe(true);
    expect(h.touch.canTouch(h.el('msettings'))).toBe(true);
  });

  // The second call is the point: a plain toggle would open the drawer again. The inline left
  // values are removed, which gives both elements back to the stylesheet.
  it('closeSettings closes an open drawer and leaves a closed one closed', () => {
    h.pageHandler.toggleSettings();
    settle();
    h.pageHandler.closeSettings();
    settle();
    expect(drawerOpen()).toBe(false);
    expect(h.el('main-menu').style.left).toBe('');
    expect(h.el('settings').style.left).toBe('');
    h.pageHandler.closeSettings();
    settle();
    expect(drawerOpen()).toBe(false);
  });

  // The press is used up by the drawer, so the page stays the same, yet ispaused is raised as for
  // other handled presses.
  it('a back press closes the open drawer and does nothing else', () => {
    h.pageHandler.toggleSettings();
    settle();
    h.runtime.pressBack();
    settle();
    expect(drawerOpen()).toBe(false);
    expect(shownPages()).toEqual(['main-menu']);
    expect(h.state.ispaused).toBe(true);
  });
});

describe('back button', () => {
  // The press removes the handler's own listener, so the next one gets the platform's default
  // behaviour.
  it('is left to the platform after a back press on the main menu', () => {
    go(Page.mainMenu);
    expect(h.runtime.backListenerCount).toBe(1);
    h.runtime.pressBack();
    expect(h.runtime.backListenerCount).toBe(0);
  });

  // Nothing is settled after the change, so the listener must be back as soon as changePage
  // returns. The count of 1 also rules out a second registration.
  it.each([
    ['a forward page change', () => h.pageHandler.changePage(Page.iq)],
    ['a change to the same page', () => h.pageHandler.changePage(Page.mainMenu)],
  ])('is handled again after %s that follows a press on the main menu', (_case, change) => {
    go(Page.mainMenu);
    h.runtime.pressBack();
    change();
    expect(h.runtime.backListenerCount).toBe(1);
    h.runtime.pressBack();
    expect(h.state.ispaused).toBe(true);
  });

  // Unlike a press on the main menu with the drawer closed, this one must keep the listener. The
  // later press on the quiz page shows that it still works.
  it('is still handled after a back press closed the drawer, on every later page', () => {
    go(Page.mainMenu);
    h.pageHandler.toggleSettings();
    settle();
    h.runtime.pressBack();
    settle();
    expect(h.runtime.backListenerCount).toBe(1);
    go(Page.iq);
    h.runtime.pressBack();
    settle();
    expect(shownPages()).toEqual(['main-menu']);
  });

  it('is handled again after a page change that back started', () => {
    go(Page.score);
    h.runtime.pressBack();
    expect(h.runtime.backListenerCount).toBe(1);
    settle();
    expect(shownPages()).toEqual(['main-menu']);
  });

  // The overlay and the flag are checked before any timer runs, so both must change within the
  // press itself; the page change then follows on its usual timers.
  it('takes down the saving overlay, marks the upload abandoned and steps back', () => {
    go(Page.imageShare);
    h.shields.zemshield({ on: true });
    h.runtime.pressBack();
    expect(isShown(h.el('zemshield'))).toBe(false);
    expect(h.state.ispaused).toBe(true);
    settle();
    expect(shownPages()).toEqual(['main-menu']);
  });

  it('stops a playing video', () => {
    go(Page.singleVideo);
    const player = h.el('iframeid') as HTMLIFrameElement;
    player.src = 'data:text/html,video';
    h.runtime.pressBack();
    // Loading a blank document unloads the player, which ends its playback even while the page is
    // still sliding out.
    expect(player.src).toBe('about:blank');
  });

  // The pause listener belongs to the video page: backOnPause adds it there, and moving on to
  // another page must take it away again.
  it('acts on pause only while the video page is shown', () => {
    go(Page.singleVideo);
    h.pageHandler.backOnPause();
    expect(h.runtime.pauseListenerCount).toBe(1);
    go(Page.videos);
    expect(h.runtime.pauseListenerCount).toBe(0);
  });
});
