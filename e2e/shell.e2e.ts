import type { Page } from '@playwright/test';
import { waitForInput } from './app-steps';
import { expect, onScreen, test } from './fixtures';

/** Without the secure service the app lands on the main menu by itself. */
async function startOffline(page: Page) {
  await page.route('**/secure/closewindow/index', (route) => route.abort('internetdisconnected'));
  await page.goto('./');
  await expect(page.locator('#main-menu')).toBeVisible();
  await expect(page.locator('#login')).toBeHidden();
  await waitForInput(page);
}

for (const viewport of [{ width: 320, height: 480 }, { width: 640, height: 360 }, { width: 1080, height: 1920 }]) {
  test.describe(`help at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test('is live text, headed by section, never smaller than 14 screen pixels', async ({ page }) => {
      await startOffline(page);
      await page.locator('#mhelp').click();
      await expect(page.locator('#help')).toBeVisible();
      await expect(page.getByRole('heading', { name: 'HOW TO PLAY' })).toBeAttached();
      await expect(page.locator('#scroller h3')).toHaveCount(14);
      await expect(page.locator('#scroller p').filter({ hasText: 'Four tiles lead to the four tests' })).toBeAttached();
      const sizes = await page.locator('#scroller').evaluate((card) =>
        [...card.querySelectorAll('h2, h3, p, .text span')].map((el) => parseFloat(getComputedStyle(el).fontSize)));
      expect(Math.min(...sizes)).toBeGreaterThanOrEqual(14);
      await expect(page.locator('#scroller').getByRole('button', { name: /contact us/i })).toBeAttached();
    });
  });
}

test.describe('help', () => {
  test.use(onScreen('360x640', { touch: true }));

  test('main menu, help, scroll to the bottom, back', async ({ page }) => {
    await startOffline(page);
    await page.locator('#mhelp').tap();
    await expect(page.locator('#help')).toBeVisible();
    await waitForInput(page);
    const window = page.locator('#help-image');
    expect(await window.evaluate((el) => el.scrollTop)).toBe(0);
    const box = (await window.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 5000);
    // The whole card scrolls by, down to its bottom, where the hot strip lies.
    await expect.poll(() => window.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)).toBeLessThan(2);
    expect(await window.evaluate((el) => el.scrollTop)).toBeGreaterThan(1000);
    await expect(page.locator('#scroller .text')).toBeInViewport();
    await page.locator('#helpx').tap();
    await expect(page.locator('#main-menu')).toBeVisible();
    await expect(page.locator('#help')).toBeHidden();
  });

  test('the hot strip at the bottom of help opens the feedback page, whose back returns to help’s page', async ({ page }) => {
    await startOffline(page);
    await page.locator('#mquestions02').tap();
    await expect(page.locator('#trivia')).toBeVisible();
    await waitForInput(page);
    await page.locator('#trivia .qhelp').tap();
    await expect(page.locator('#help')).toBeVisible();
    await waitForInput(page);
    await page.locator('#scroller .text').scrollIntoViewIfNeeded();
    await page.locator('#scroller .text').tap();
    await expect(page.locator('#bugReportWin')).toBeVisible();
    await waitForInput(page);
    await page.locator('#bugReportx').tap();
    await expect(page.locator('#trivia')).toBeVisible();
  });
});

test.describe('keyboard', () => {
  test.use(onScreen('360x640'));

  test('a picture control activates from the keyboard like a touch, and not under the shield', async ({ page }) => {
    await startOffline(page);
    await page.locator('#mhelp').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('#help')).toBeVisible();
    // The help page takes keys even under the shield, as it takes touches.
    // The main menu coming in takes the focus to its heading while the shield is still up; right
    // then, in the page itself so that no delay of the test's own can let the shield down first,
    // Enter goes to a tile.
    const pressedUnderShield = page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          document.querySelector('#main-menu h1')!.addEventListener(
            'focus',
            () => {
              const shieldUp = getComputedStyle(document.getElementById('shield')!).display !== 'none';
              const tile = document.getElementById('mimage')!;
              tile.focus();
              tile.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
              resolve(shieldUp);
            },
            { once: true },
          );
        }),
    );
    await page.locator('#helpx').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('#main-menu')).toBeVisible();
    expect(await pressedUnderShield).toBe(true);
    await page.waitForTimeout(1200);
    await expect(page.locator('#twoOptionsWin')).toBeHidden();
    await waitForInput(page);
    await page.locator('#mimage').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('#twoOptionsWin')).toBeVisible();
  });

  test('Escape is the back button', async ({ page }) => {
    await startOffline(page);
    await page.locator('#mquestions01').click();
    await expect(page.locator('#iq')).toBeVisible();
    await waitForInput(page);
    await page.keyboard.press('Escape');
    await expect(page.locator('#main-menu')).toBeVisible();
    await expect(page.locator('#iq')).toBeHidden();
  });
});

for (const size of ['320x480', '1080x1920'] as const) {
  test.describe(`main menu at ${size}`, () => {
    test.use(onScreen(size));

    test('the four tiles are the design size (larger on a tall screen, within the width), side by side, without overlapping', async ({ page }) => {
      await startOffline(page);
      const [width, height] = size.split('x').map(Number) as [number, number];
      // A tall screen draws the tiles up to 12 % larger, as the width allows.
      const frameUnits = height / (width / 320);
      const factor = (width / 320) * Math.min(1.12, Math.max(1, 1 + (frameUnits - 480) / 600));
      const boxes = await Promise.all(['#mimage', '#mrecord', '#mquestions01', '#mquestions02'].map((id) => page.locator(id).boundingBox()));
      for (const box of boxes) {
        expect(box!.width).toBeCloseTo(141 * factor, 0);
        expect(box!.height).toBeCloseTo(142 * factor, 0);
      }
      const [photo, voice, iq, trivia] = boxes as NonNullable<(typeof boxes)[number]>[];
      expect(voice!.x).toBeCloseTo(photo!.x + photo!.width, 0);
      expect(iq!.y).toBeCloseTo(photo!.y + photo!.height, 0);
      expect(trivia!.x).toBeCloseTo(iq!.x + iq!.width, 0);
    });
  });
}
