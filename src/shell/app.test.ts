/*
 * Starts the whole shell through a harness and checks what start-up leaves behind: the order of
 * the subsystem hooks, the frame and canvas sizes, the login page and the connectivity probe.
 * startShell returns with the synchronous part of start-up already done, so the tests read its
 * results straight away. Timers are faked, so delayed work runs when a test advances the clock.
 * Probe replies are also given by hand, which lets a failure arrive at a chosen moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isShown } from '../platform/dom';
import { OFFLINE_MESSAGE } from './offline-explainer';
import { Page } from './page-map';
import { startShell, type ShellHarness } from './testing/shell-harness';

/**
 * Alternates clock and animations, because a timer can start an animation and work after that
 * animation may need a further timer. Ten rounds of 2000 ms cover 20 seconds of fake time.
 */
const settle = (h: ShellHarness) => {
  for (let i = 0; i < 10; i++) {
    vi.advanceTimersByTime(2000);
    h.animator.finishAll();
  }
};

// Must be in place before startShell, since start-up sets the help scroller's timeout; a real
// timeout would not follow advanceTimersByTime.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('start-up', () => {
  it('runs the subsystems’ steps in order and ends on the login page inside the shown frame', () => {
    const h = startShell({ view: { width: 360, height: 640 } });
    // Hooks that were not called are dropped first, so the first entry of invocationCallOrder
    // exists for those left. Vitest counts that order across mocks, which makes the numbers of
    // different hooks comparable.
    const order = Object.entries(h.hooks)
      .filter(([, fn]) => fn.mock.calls.length > 0)
      .sort(([, a], [, b]) => a.mock.invocationCallOrder[0]! - b.mock.invocationCallOrder[0]!)
      .map(([name]) => name);
    expect(order).toEqual(['registerPush', 'requestQuestionUpdate', 'initFacebook', 'fillFirstScreens', 'askFacebookStatus', 'openDatabase']);
    expect(isShown(h.el('force-letter'))).toBe(true);
    expect(isShown(h.el('login'))).toBe(true);
    expect(h.pageHandler.position().pageMapIndex).toBe(Page.landing);
    // The design is 320 units wide, so a 360-pixel view gives 360 / 320 = 1.125 pixels per unit.
    // The frame height below is the same view expressed in those units.
    expect(document.documentElement.style.getPropertyValue('--du')).toBe('1.125px');
    expect(Number(document.documentElement.style.getPropertyValue('--frame-du'))).toBeCloseTo(640 / 1.125, 9);
    // The lift is in screen pixels and stays at 100 although the scale here is 1.125.
    expect(h.el('landing-container').style.transform).toBe('translateY(-100px)');
    expect(h.runtime.backListenerCount).toBe(1);
    expect(h.touch.movesConsumedOn).toBe(document.body);
  });

  // A 480-pixel view has a multiplier of 1.5, so the 320 by 370 design canvas becomes 480 by 555
  // before the pixel ratio is applied. The ratio is held between 1 and 3: 4 counts as 3 and gives
  // 1440 by 1665, and 0.5 counts as 1.
  it.each([
    { pixelRatio: 1, scale: 1, size: [480, 555] },
    { pixelRatio: 2, scale: 2, size: [960, 1110] },
    { pixelRatio: 4, scale: 3, size: [1440, 1665] },
    { pixelRatio: 0.5, scale: 1, size: [480, 555] },
  ])('gives both photo canvases the scaled drawing size at the screen’s pixels: ratio $pixelRatio', ({ pixelRatio, scale, size }) => {
    const h = startShell({ view: { width: 480, height: 800 }, pixelRatio });
    for (const id of ['image-canvas', 'image-canvas-side']) {
      const canvas = h.el(id) as HTMLCanvasElement;
      expect([canvas.width, canvas.height]).toEqual(size);
    }
    expect([h.state.canvasWidth, h.state.canvasHeight, h.state.photoScale]).toEqual([...size, scale]);
  });

  it('fits the frame again after a turn, keeping the page, the focus and the photo already drawn', () => {
    const h = startShell({ view: { width: 360, height: 640 } });
    const root = document.documentElement;
    const email = h.el('login-connect-email') as HTMLInputElement;
    email.value = 'sara@example.org';
    email.focus();
    const canvas = h.el('image-canvas') as HTMLCanvasElement;
    // Read from the element and not from state: 370 * 1.125 is 416.25, while a canvas keeps whole
    // pixels.
    const drawn = [canvas.width, canvas.height];
    h.runtime.resizeView({ width: 640, height: 360 });
    expect(root.style.getPropertyValue('--du')).toBe('1px');
    expect(root.classList.contains('frame-scrolls')).toBe(true);
    expect(h.state.pixelMultiplier).toBe(1);
    // Only the state takes the new size. Assigning a canvas its width or height erases its
    // content, so the elements must be left alone for a drawn photo to survive a turn.
    expect([h.state.canvasWidth, h.state.canvasHeight]).toEqual([320, 370]);
    h.runtime.resizeView({ width: 412, height: 915 });
    expect(root.style.getPropertyValue('--du')).toBe(`${412 / 320}px`);
    expect(root.classList.contains('frame-scrolls')).toBe(false);
    expect(isShown(h.el('login'))).toBe(true);
    expect(h.pageHandler.position().pageMapIndex).toBe(Page.landing);
    expect(document.activeElement).toBe(email);
    expect(email.value).toBe('sara@example.org');
    expect([canvas.width, canvas.height]).toEqual(drawn);
  });

  // isIOS means that the platform name does not contain "Android", which is why Linux counts as
  // iOS here. The picture gets a fixed width on Android and no inline width elsewhere.
  it.each([
    { platformName: 'Android', isIOS: false, size: '84px' },
    { platformName: 'iOS', isIOS: true, size: '' },
    { platformName: 'Linux x86_64', isIOS: true, size: '' },
  ])('on $platformName, isIOS is $isIOS', ({ platformName, isIOS, size }) => {
    const h = startShell({ platformName });
    expect(h.state.isIOS).toBe(isIOS);
    expect(h.el('settings-profile-picture').style.width).toBe(size);
  });

  it.each([
    { stored: { email: 'sara@example.org' } as Record<string, string>, value: 'sara@example.org' },
    { stored: { email: '' }, value: '' },
    { stored: {}, value: '' },
  ])('puts the remembered e-mail $stored into the login input', ({ stored, value }) => {
    const h = startShell({ store: stored });
    const input = h.el('login-connect-email') as HTMLInputElement;
    expect(input.value).toBe(value);
    expect(input.placeholder).toBe('Email Address');
  });

  // The set-up runs in its own try block, so its error is logged and the steps after it, down to
  // showing the login page, still run.
  it('goes on when the Facebook set-up throws', () => {
    const h = startShell({
      hooks: {
        initFacebook: () => {
          throw new Error('no client');
        },
      },
    });
    expect(h.hooks.openDatabase).toHaveBeenCalled();
    expect(isShown(h.el('login'))).toBe(true);
    expect(h.debugLog).toHaveBeenCalledWith('Facebook set-up failed', expect.any(Error));
  });

  it('creates the help scroller two seconds after scaling', () => {
    const h = startShell();
    vi.advanceTimersByTime(1999);
    expect(h.scrollers.made).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(h.scrollers.made).toHaveLength(1);
  });
});

describe('connectivity probe', () => {
  it('asks the secure service and changes nothing when it answers', () => {
    const h = startShell();
    const probe = h.http.last('closewindow/index');
    // The path is resolved relative to the service address, so that address has to end in a slash
    // to keep its "secure" segment.
    expect(probe).toMatchObject({ method: 'GET', url: 'http://localhost:8080/secure/closewindow/index' });
    probe.succeed('ok');
    settle(h);
    expect(h.state.offline).toBe(false);
    expect(isShown(h.el('login'))).toBe(true);
  });

  // The reply handler does not look at the current page, so a late failure pulls the user out of
  // the trivia page as well.
  it('on failure, even after the user moved on, goes offline and to the main menu', async () => {
    const h = startShell();
    h.pageHandler.changePage(Page.trivia);
    settle(h);
    h.http.last('closewindow/index').fail('network error');
    settle(h);
    expect(h.state.offline).toBe(true);
    expect(h.pageHandler.position().pageMapIndex).toBe(Page.mainMenu);
    expect(isShown(h.el('main-menu'))).toBe(true);
    for (const control of ['#msettings', '.share-facebook', '.share-twitter', '.share-email', '.overlay-share-facebook', '.overlay-share-twitter', '.overlay-share-email']) {
      const element = document.querySelector<HTMLElement>(control)!;
      expect(h.touch.canTouch(element), control).toBe(false);
      // Off for screen readers too (and so for the eye); a key on it says why.
      expect(element.getAttribute('aria-disabled'), control).toBe('true');
    }
    expect(document.getElementById('dialog')!.textContent).not.toContain(OFFLINE_MESSAGE);
    // The explainer is loaded by a dynamic import after the failure, and its document listeners
    // exist only once that import has settled. A key sent earlier would go unheard.
    await vi.dynamicImportSettled();
    // The event has to bubble, because the listener sits on the document and compares the event's
    // target with the disabled controls.
    h.el('msettings').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(document.getElementById('dialog')!.textContent).toContain(OFFLINE_MESSAGE);
  });
});
