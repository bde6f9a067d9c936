/*
 * Checks the wiring table from the outside: a fresh shell is started for each test, real page
 * elements are touched through the fake touch service, and the outcome is read from mocks, page
 * position and visibility. Time stands still unless a test advances the fake clock, and animations
 * end only when the fake animator is told to finish them. This lets a test look at the moment
 * between a touch and its effect. Most cases are rows of a table, so a new control usually needs
 * only another row.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isShown } from '../platform/dom';
import { Page } from './page-map';
import { startShell, type ShellHarness } from './testing/shell-harness';

let h: ShellHarness;
/**
 * Created once and shared by the tests of this file, so calls can carry over from one test to the
 * next unless cleared. Operations left out here, such as facebookLogin, openTerms and shareScore,
 * are reported as missing, and the tests at the end depend on that.
 */
const actions = {
  refreshContent: vi.fn(),
  requestVideoList: vi.fn(),
  logout: vi.fn(),
  chooseOriginal: vi.fn(),
  chooseNew: vi.fn(),
  chooseOverlay: vi.fn(),
  captureWithOverlay: vi.fn(),
};

/**
 * Alternates time and animations because one can start the other: slide3d waits 500 ms on a timer
 * before its move starts, and the end of the move then places and hides the page. Ten rounds of
 * 2000 ms give such chains 20 seconds of fake time.
 */
function settle() {
  for (let i = 0; i < 10; i++) {
    vi.advanceTimersByTime(2000);
    h.animator.finishAll();
  }
}
/**
 * Navigates without touching a control and lets the slide finish, so the touch under test starts
 * from a resting page.
 */
const go = (page: number) => {
  h.pageHandler.changePage(page);
  settle();
};
/**
 * Yields the first match only. The `!` silences the compiler, so a selector that matches nothing
 * shows up as a null element in the test.
 */
const $ = (selector: string) => document.querySelector<HTMLElement>(selector)!;
const drawerOpen = () => isShown(h.el('msettings-On'));

beforeEach(() => {
  // The fake clock must be in place before the shell starts, or timers set during start-up would
  // run on real time. The e-mail is changed from its initial 'default' so that the feedback page's
  // field can be recognised.
  vi.useFakeTimers();
  h = startShell({ view: { width: 360, height: 640 }, actions });
  h.state.jUser.email = 'noa@example.org';
  settle();
});
afterEach(() => vi.useRealTimers());

describe('buttons with press feedback', () => {
  it.each([
    { control: '#landing-login', from: Page.landing, ms: 200, to: Page.login },
    { control: '#landing-signup', from: Page.landing, ms: 200, to: Page.signup },
    { control: '#mquestions01', from: Page.mainMenu, ms: 400, to: Page.iq },
    { control: '#mquestions02', from: Page.mainMenu, ms: 400, to: Page.trivia },
    { control: '#mrecord', from: Page.mainMenu, ms: 400, to: Page.audio },
    { control: '#mimage', from: Page.mainMenu, ms: 400, to: Page.twoOptions },
  ])('$control fades its pressed picture for $ms ms, then goes to page $to', ({ control, from, ms, to }) => {
    go(from);
    const button = $(control);
    expect(h.touch.touchStart(button)).toBe(true);
    // The shield is already up while the button fades, so the frame takes no further touches
    // before the action has run.
    expect(h.frameTakesTouches()).toBe(false);
    // Keeps hold of the fade so that its element can still be checked after the animation has
    // ended.
    const [fade] = h.animator.running();
    expect(fade).toMatchObject({ kind: 'fadeIn', ms });
    expect(fade!.el.parentElement).toBe(button);
    // The page must not move until the fade ends. finishNext then runs the action, and the new
    // position is visible without any time passing.
    expect(h.pageHandler.position().pageMapIndex).toBe(from);
    h.animator.finishNext();
    expect(h.pageHandler.position().pageMapIndex).toBe(to);
    expect(isShown(fade!.el)).toBe(false);
  });

  it('the quiz tiles count the visit at the touch, before the fade', () => {
    go(Page.mainMenu);
    h.touch.touchStart($('#mquestions01'));
    expect(actions.refreshContent).toHaveBeenCalledWith('iq');
    expect(h.pageHandler.position().pageMapIndex).toBe(Page.mainMenu);
  });

  // `after` is cumulative, because the mocks are not cleared between the two checks. For
  // `#preImage_next_male` the touch gives chooseOverlay alone, and the end of the fade gives
  // chooseOverlay and captureWithOverlay.
  it.each([
    { control: '#twoOptionsOriginal', page: Page.twoOptions, atTouch: [], after: ['chooseOriginal'] },
    { control: '#twoOptionsNew', page: Page.twoOptions, atTouch: [], after: ['chooseNew'] },
    { control: '#preImage_next_male', page: Page.preImage, atTouch: ['chooseOverlay'], after: ['chooseOverlay', 'captureWithOverlay'] },
    { control: '#preImage_next_female', page: Page.preImage, atTouch: ['chooseOverlay'], after: ['chooseOverlay', 'captureWithOverlay'] },
  ])('$control fades for 400 ms; the gender is taken at the touch, the camera after the fade', ({ control, page, atTouch, after }) => {
    go(page);
    const photoActions = ['chooseOriginal', 'chooseNew', 'chooseOverlay', 'captureWithOverlay'] as const;
    // Lists names in the order of photoActions, not in the order of the calls. The sequence is
    // proved by checking once before and once after the fade.
    const called = () => photoActions.filter((name) => actions[name].mock.calls.length > 0);
    for (const name of photoActions) actions[name].mockClear();
    h.touch.touchStart($(control));
    expect(h.animator.running()[0]).toMatchObject({ kind: 'fadeIn', ms: 400 });
    expect(called()).toEqual(atTouch);
    if (atTouch.length) expect(actions.chooseOverlay).toHaveBeenCalledWith($(control));
    h.animator.finishNext();
    expect(called()).toEqual(after);
  });

  it('the landing buttons let the row glide 100 screen pixels down before the page changes', () => {
    // Coming from the main menu makes landing a real page change, after which the row rests in its
    // raised position.
    go(Page.mainMenu);
    go(Page.landing);
    expect(h.el('landing-container').style.transform).toBe('translateY(-100px)');
    h.touch.touchStart($('#landing-login'));
    h.animator.finishNext();
    // Read without settling: the row is sent back to 0 by the action itself, as soon as the fade
    // ends.
    expect(h.el('landing-container').style.transform).toBe('translateY(0px)');
  });
});

describe('controls that act at the touch', () => {
  beforeEach(() => go(Page.mainMenu));

  it('the settings button opens and closes the drawer', () => {
    h.touch.touchStart($('#msettings'));
    h.animator.finishAll();
    expect(drawerOpen()).toBe(true);
    vi.advanceTimersByTime(700);
    h.touch.touchStart($('#msettings'));
    h.animator.finishAll();
    expect(drawerOpen()).toBe(false);
  });

  it('"Video" closes the drawer, asks for the list, hides the main menu at once and shows the list', () => {
    h.touch.touchStart($('#msettings'));
    settle();
    h.touch.touchStart($('#videoList'));
    expect(actions.requestVideoList).toHaveBeenCalledTimes(1);
    // Checked before settle, because the menu has to vanish at the touch and not at the end of the
    // page slide.
    expect(isShown(h.el('main-menu'))).toBe(false);
    settle();
    expect(drawerOpen()).toBe(false);
    expect(isShown(h.el('videosWin'))).toBe(true);
  });

  // Two routes to the same page. The first has to close the drawer on its way, while the second
  // never opens it, so the drawer check holds for both.
  it.each([
    { name: 'the drawer’s "Contact Us"', open: () => { h.touch.touchStart($('#msettings')); settle(); }, control: '#bugReport' },
    { name: 'the help page’s hot strip', open: () => go(Page.help), control: '#scroller .text' },
  ])('$name opens the feedback page with the user’s e-mail', ({ open, control }) => {
    open();
    h.touch.touchStart($(control));
    settle();
    expect(isShown(h.el('bugReportWin'))).toBe(true);
    expect(drawerOpen()).toBe(false);
    expect((h.el('bugreport_email') as HTMLInputElement).value).toBe('noa@example.org');
  });

  it.each([
    { control: '#videoList', acted: () => actions.requestVideoList.mock.calls.length > 0 },
    { control: '#bugReport', acted: () => isShown(h.el('bugReportWin')) },
    { control: '#settings-logout', acted: () => actions.logout.mock.calls.length > 0 },
    { control: '#settings-facebook', acted: () => h.browserWindow.opened.length > 0 },
    { control: '#settings-visit', acted: () => h.browserWindow.opened.length > 0 },
  ])('the closed drawer is inert and its item $control does nothing', ({ control, acted }) => {
    // Forgets calls made by earlier tests, which would otherwise make `acted` true here.
    vi.clearAllMocks();
    expect(h.el('settings').hasAttribute('inert')).toBe(true);
    h.touch.touchStart($(control));
    // The table mixes rows that act on touch with rows that act on tap, so both gestures are tried
    // on each item.
    h.touch.tap($(control));
    settle();
    expect(acted()).toBe(false);
    expect(isShown(h.el('main-menu'))).toBe(true);
  });

  it('the open drawer takes the focus and keeps Tab between its items and the settings button', () => {
    h.touch.touchStart($('#msettings'));
    h.animator.finishAll();
    expect(h.el('settings').hasAttribute('inert')).toBe(false);
    expect(document.activeElement?.id).toBe('settings-logout');
    // A synthetic key event does not move the focus by itself, so every change seen below comes
    // from the shell's own key handling.
    const tab = (shiftKey = false) => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true }));
    tab(true);
    expect(document.activeElement?.id).toBe('msettings');
    // From the settings button, Shift+Tab wraps round to the last item, `settings-visit`, and a
    // plain Tab from there returns to the button.
    tab(true);
    expect(document.activeElement?.id).toBe('settings-visit');
    tab();
    expect(document.activeElement?.id).toBe('msettings');
    vi.advanceTimersByTime(700);
    h.touch.touchStart($('#msettings'));
    // No animation is finished first: the drawer must turn inert at the touch, while it may still
    // be on its way out.
    expect(h.el('settings').hasAttribute('inert')).toBe(true);
    tab();
    expect(document.activeElement?.closest('#settings')).toBeNull();
  });

  it('the hot strip and the help page take touches under the shield', () => {
    go(Page.help);
    h.shields.shield({ on: true });
    expect(h.touch.canTouch($('#scroller .text'))).toBe(true);
  });

  it('the help button opens help and refreshes its scroller a second later', () => {
    vi.advanceTimersByTime(2000);
    const scroller = h.scrollers.made[0]!;
    h.touch.touchStart($('#mhelp'));
    // Stops one millisecond short of the second, so the refresh is pinned to exactly 1000 ms after
    // the touch.
    vi.advanceTimersByTime(999);
    expect(scroller.refreshes).toBe(0);
    vi.advanceTimersByTime(1);
    expect(scroller.refreshes).toBe(1);
    settle();
    expect(isShown(h.el('help'))).toBe(true);
  });

  it('help’s close button returns to the page before help', () => {
    go(Page.score);
    // The class occurs on more than one screen, so the selector is narrowed to the button on the
    // score page.
    h.touch.touchStart($('#score .qhelp'));
    settle();
    h.touch.touchStart($('#helpx'));
    settle();
    expect(isShown(h.el('score'))).toBe(true);
  });

  it.each([
    { control: '#bugReportx', page: Page.bugReport },
    { control: '#preImageWinx', page: Page.preImage },
    { control: '#twoOptionsx', page: Page.twoOptions },
    { control: '#imageEditorx', page: Page.imageEditor },
    { control: '#imageSharex', page: Page.imageShare },
    { control: '#videosWin .qleft-arrow', page: Page.videos },
  ])('$control steps back to the main menu', ({ control, page }) => {
    // Trivia is visited first so that the page before and the main menu differ. These controls
    // must lead to the menu, unlike the close button of help, which returns to the page before.
    go(Page.trivia);
    go(page);
    h.touch.touchStart($(control));
    settle();
    expect(isShown(h.el('main-menu'))).toBe(true);
  });
});

describe('outside links', () => {
  it.each([
    ['#settings-facebook', 'http://localhost:8080/site/outside/facebook'],
    ['#settings-twitter', 'http://localhost:8080/site/outside/twitter'],
    ['#settings-instagram', 'http://localhost:8080/site/outside/instagram'],
    ['#settings-youtube', 'http://localhost:8080/site/outside/youtube'],
    ['#settings-visit', 'http://localhost:8080/site/'],
  ])('%s opens %s with the address bar on a completed tap only', (control, url) => {
    go(Page.mainMenu);
    h.touch.touchStart($('#msettings'));
    settle();
    h.touch.touchStart($(control));
    // The press alone must open nothing. Comparing the whole list after the tap also proves that
    // exactly one window was opened.
    expect(h.browserWindow.opened).toEqual([]);
    h.touch.tap($(control));
    expect(h.browserWindow.opened).toEqual([{ url, addressBar: true }]);
  });
});

// A window opened at a finger's press is refused by the popup blocker; its release is allowed.
describe('controls that open a window act on the completed tap', () => {
  // The sharing operations and openTerms are not among the mocks, so the "not available" message
  // serves as the sign that an action ran: absent after the touch start, present after the tap.
  it.each([
    ...['facebook', 'twitter', 'email'].map((channel) => ({ control: `.share-${channel}`, page: Page.score, log: 'sharing: shareScore is not available' })),
    ...['facebook', 'twitter', 'email'].map((channel) => ({ control: `.overlay-share-${channel}`, page: Page.imageEditor, log: 'sharing: shareLook is not available' })),
    { control: '#terms-link', page: Page.signup, log: 'accounts: openTerms is not available' },
  ])('$control', ({ control, page, log }) => {
    go(page);
    h.touch.touchStart($(control));
    expect(h.debugLog).not.toHaveBeenCalledWith(log);
    expect(h.touch.tap($(control))).toBe(true);
    expect(h.debugLog).toHaveBeenCalledWith(log);
  });
});

describe('controls whose owners are missing', () => {
  it.each([
    // With feedback: the shield is up for the fade, and the missing operation lowers it.
    { control: '#login-connect-button', from: Page.login, log: 'accounts: facebookLogin is not available' },
    { control: '#signup-connect-button', from: Page.signup, log: 'accounts: facebookLogin is not available' },
  ])('$control logs the touch, stays on its page and leaves the frame taking touches', ({ control, from, log }) => {
    go(from);
    h.touch.touchStart($(control));
    // Ends the fade, after which the action finds no facebookLogin. No page change follows, so the
    // last check shows that the shield has still come down.
    settle();
    expect(h.debugLog).toHaveBeenCalledWith(log);
    expect(h.pageHandler.position().pageMapIndex).toBe(from);
    expect(h.frameTakesTouches()).toBe(true);
  });
});
