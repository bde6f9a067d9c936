import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { largestEmptyBand, showScreen, smallControls, smallText, unreachableControls, USER_SCREENS } from './layout-measures';

/** The app on its login page, fitted, with the help page's scroller in place. */
async function start(page: Page) {
  await page.goto('./');
  await expect(page.locator('#login')).toBeVisible();
  await expect(page.locator('#help-image[data-scroller]')).toBeAttached();
}

/** Waits until the frame has been fitted to the view's new size. */
async function resizeTo(page: Page, width: number, height: number, unit: number) {
  await page.setViewportSize({ width, height });
  await expect.poll(() => page.evaluate(() => document.documentElement.style.getPropertyValue('--du'))).toBe(`${unit}px`);
}

/** The screens whose content fills a tall phone's height. */
const FULL_SCREENS = ['iq', 'trivia', 'score', 'help', 'singleVideosWin', 'bugReportWin'];

/**
 * The screens with too little content to fill a tall phone, which share out what is left
 * between their groups: the widest empty band each may keep, as a share of the height.
 */
const SPARSE_SCREENS: Record<string, number> = {
  landing: 0.23,
  login: 0.15,
  signup: 0.13,
  'main-menu': 0.15,
  audio: 0.14,
  preImageWin: 0.12,
  twoOptionsWin: 0.12,
};

async function everyScreen<T>(page: Page, measure: (id: string) => Promise<T>, empty: (value: T) => boolean, screens: readonly string[] = USER_SCREENS) {
  const found: Record<string, T> = {};
  for (const id of screens) {
    await showScreen(page, id);
    const value = await measure(id);
    if (!empty(value)) found[id] = value;
  }
  return found;
}

// Today's tall phones and a tablet, at their own pixel ratios.
for (const { width, height, ratio } of [
  { width: 360, height: 780, ratio: 3 },
  { width: 412, height: 915, ratio: 2.625 },
  { width: 390, height: 844, ratio: 3 },
  { width: 768, height: 1024, ratio: 2 },
]) {
  test.describe(`${width}x${height} at ${ratio}x`, () => {
    test.use({ viewport: { width, height }, deviceScaleFactor: ratio, hasTouch: true });

    test('the quiz, score, help and feedback screens use the whole height: no empty band over 5 % of it', async ({ page }) => {
      await start(page);
      const bands = await everyScreen(page, (id) => largestEmptyBand(page, id), (band) => band.share <= 0.05, FULL_SCREENS);
      expect(bands).toEqual({});
    });

    test('the sparser screens share their height between their groups: no empty band wider than each allows', async ({ page }) => {
      await start(page);
      const ids = Object.keys(SPARSE_SCREENS);
      const bands = await everyScreen(page, (id) => largestEmptyBand(page, id), () => false, ids);
      const wide = Object.fromEntries(Object.entries(bands).filter(([id, band]) => band.share > SPARSE_SCREENS[id]!));
      expect(wide).toEqual({});
    });

    test('every control of every screen is at least 44 x 44 CSS px', async ({ page }) => {
      await start(page);
      expect(await everyScreen(page, (id) => smallControls(page, id), (small) => small.length === 0)).toEqual({});
    });
  });
}

// A phone on its side, and a laptop's window.
for (const { width, height } of [
  { width: 640, height: 360 },
  { width: 1280, height: 800 },
]) {
  test.describe(`${width}x${height}`, () => {
    test.use({ viewport: { width, height } });

    test('no text on any screen is set under 12 CSS px, and every control can be reached', async ({ page }) => {
      await start(page);
      expect(await everyScreen(page, (id) => smallText(page, id), (small) => small.length === 0)).toEqual({});
      expect(await everyScreen(page, (id) => unreachableControls(page, id), (cut) => cut.length === 0)).toEqual({});
    });
  });
}

test.describe('turned and resized', () => {
  test.use({ viewport: { width: 360, height: 640 }, hasTouch: true });

  test('the frame refits after each turn, keeping the page, the focus and what was typed; nothing is cut off', async ({ page }) => {
    await start(page);
    const email = page.locator('#login-connect-email');
    await email.fill('turned@example.org');
    await email.focus();
    for (const [width, height, unit] of [
      [640, 360, 1],
      [360, 780, 1.125],
      [1280, 800, 800 / 480],
      [320, 480, 1],
      [412, 915, 412 / 320],
    ] as const) {
      await resizeTo(page, width, height, unit);
      await expect(page.locator('#login')).toBeVisible();
      await expect(email).toBeFocused();
      await expect(email).toHaveValue('turned@example.org');
      expect(await unreachableControls(page, 'login'), `${width}x${height}`).toEqual([]);
      for (const id of ['iq', 'main-menu', 'score', 'audio']) {
        await showScreen(page, id);
        expect(await unreachableControls(page, id), `${id} at ${width}x${height}`).toEqual([]);
      }
      // Showing the other screens hid the login page and took its focus; give it back.
      await showScreen(page, 'login');
      await email.focus();
    }
  });

  test('on its side the page scrolls to its foot, by finger too, and the answer buttons come into view', async ({ page }) => {
    await start(page);
    await resizeTo(page, 640, 360, 1);
    await showScreen(page, 'iq');
    const answer = page.locator('#iq .miniTrivia');
    await expect(answer).not.toBeInViewport();
    await answer.scrollIntoViewIfNeeded();
    await expect(answer).toBeInViewport();
    // One finger may drag the page (Chromium calls pan-x pan-y pinch-zoom "manipulation").
    expect(await page.evaluate(() => getComputedStyle(document.body).touchAction)).toMatch(/pan-y|manipulation/);
  });

  test('a zoom that halves the view makes the frame larger on the screen, scrolling where it must', async ({ page }) => {
    await start(page);
    const before = (await page.locator('#login-button').boundingBox())!;
    // What a 200 % zoom does to a 360 x 640 phone's view.
    await resizeTo(page, 180, 320, 1);
    const after = (await page.locator('#login-button').boundingBox())!;
    expect(after.height).toBeGreaterThan(before.height * 0.85);
    expect(await unreachableControls(page, 'login')).toEqual([]);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeGreaterThan(180);
  });
});

for (const { width, height } of [
  { width: 1080, height: 1920 },
  { width: 1280, height: 800 },
]) {
  test.describe(`the share pages at ${width}x${height}`, () => {
    test.use({ viewport: { width, height } });

    test('read at a sane size, their headings above their text', async ({ page }) => {
      for (const path of [
        'secure/appmail/index?email=a%40example.org&subject=My%20score&body=I%20scored%207!',
        'stand-in/twitter/share?text=I%20scored%207!',
        'site/zovaziro-dazov/',
      ]) {
        await page.goto(path);
        const sizes = await page.evaluate(() => {
          const size = (el: Element | null) => (el ? Number.parseFloat(getComputedStyle(el).fontSize) : 0);
          return { text: size(document.querySelector('main.share')), heading: size(document.querySelector('main.share h1, main.share h2')) };
        });
        expect(sizes.text, path).toBeGreaterThanOrEqual(16);
        expect(sizes.text, path).toBeLessThanOrEqual(24);
        expect(sizes.heading, path).toBeGreaterThan(sizes.text);
      }
    });
  });
}
