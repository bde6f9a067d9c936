import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openEditor } from './dress-up-steps';
import { largestEmptyBand, showScreen, smallControls, smallText, unreachableControls, USER_SCREENS } from './layout-measures';
import { astronautVideo } from './photo-media';

// The editor's photo comes from the fake camera.
test.use({ fakeMedia: { video: astronautVideo() } });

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

/**
 * Every screen a user reaches, at rest, but the video list, whose rows are the services'
 * list: none may leave an empty band over 5 % of a tall phone's height. The sparser ones
 * draw their art larger and share what height is left in equal gaps.
 */
const BANDED_SCREENS = USER_SCREENS.filter((id) => id !== 'videosWin');
const MOST_BAND = 0.05;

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

    test('every screen uses the whole height: no empty band over 5 % of it', async ({ page }) => {
      await start(page);
      const bands = await everyScreen(page, (id) => largestEmptyBand(page, id), (band) => band.share <= MOST_BAND, BANDED_SCREENS);
      expect(bands).toEqual({});
    });

    test('the costume editor gives its photo box the height: no empty band over 5 % of it, every control a fingertip wide', async ({ page }) => {
      await openEditor(page, 'female');
      const band = await largestEmptyBand(page, 'imageEditorWin');
      expect(band.share, `${band.from}-${band.to}`).toBeLessThanOrEqual(MOST_BAND);
      expect(await smallControls(page, 'imageEditorWin')).toEqual([]);
      // The look stands inside its box, clear of the step buttons.
      const photo = (await page.locator('#imageEditorWinCanvas').boundingBox())!;
      const steps = (await page.locator('.editor-steps').boundingBox())!;
      expect(photo.y + photo.height).toBeLessThanOrEqual(steps.y + 0.5);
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

// Where the frame is drawn at one screen pixel a unit: the smallest phone, and on its side.
for (const { width, height } of [
  { width: 320, height: 480 },
  { width: 640, height: 360 },
]) {
  test.describe(`controls at ${width}x${height}`, () => {
    test.use({ viewport: { width, height }, hasTouch: true });

    test('every control of every screen is at least 44 x 44 CSS px', async ({ page }) => {
      await start(page);
      expect(await everyScreen(page, (id) => smallControls(page, id), (small) => small.length === 0)).toEqual({});
    });

    test('the costume editor keeps its controls a fingertip wide and the look clear of them', async ({ page }) => {
      await openEditor(page, 'male');
      expect(await smallControls(page, 'imageEditorWin')).toEqual([]);
      expect(await unreachableControls(page, 'imageEditorWin')).toEqual([]);
      const photo = (await page.locator('#imageEditorWinCanvas').boundingBox())!;
      const steps = (await page.locator('.editor-steps').boundingBox())!;
      expect(photo.y + photo.height).toBeLessThanOrEqual(steps.y + 0.5);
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
    // Its width, the frame's own: its height grows with a tall screen's spare height.
    expect(after.width).toBeGreaterThan(before.width * 0.85);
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
