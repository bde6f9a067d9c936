/*
 * Tests the app's frame around the quizzes: the main menu, the help page, the way back, and
 * keyboard control. Every test begins with the secure service cut off, which brings up the menu
 * without a sign-in. The keyboard tests plant an observer inside the page before pressing a key,
 * because what they check happens in a moment too short to catch from outside.
 */
import type { Page } from '@playwright/test';
import { waitForInput } from './app-steps';
import { expect, onScreen, test } from './fixtures';

/** Without the secure service the app lands on the main menu by itself. */
async function startOffline(page: Page) {
  // Must be in place before the page loads, or the first request could still get through and the
  // login screen might stay. Aborting imitates a lost connection, not an error reply.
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
      // Attached rather than visible in the viewport: on these screens much of the help text lies
      // further down the card.
      await expect(page.getByRole('heading', { name: 'HOW TO PLAY' })).toBeAttached();
      await expect(page.locator('#scroller h3')).toHaveCount(14);
      await expect(page.locator('#scroller p').filter({ hasText: 'Four tiles lead to the four tests' })).toBeAttached();
      // Computed font sizes come resolved to pixels, such as "14px", and parseFloat drops the
      // unit.
      const sizes = await page.locator('#scroller').evaluate((card) =>
        [...card.querySelectorAll('h2, h3, p, .text span')].map((el) => parseFloat(getComputedStyle(el).fontSize)));
      // The minimum of an empty list is Infinity and would pass, but the headings counted above
      // guarantee that there is something to measure.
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
    // The scroller is set up a while after start-up; a wheel before that scrolls nothing.
    await expect(window).toHaveAttribute('data-scroller');
    expect(await window.evaluate((el) => el.scrollTop)).toBe(0);
    const box = (await window.boundingBox())!;
    // A wheel event goes to whatever lies under the pointer, so the pointer is first moved to the
    // middle of the help window.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 5000);
    // The whole card scrolls by, down to its bottom, where the hot strip lies.
    await expect.poll(() => window.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)).toBeLessThan(2);
    // Reaching the bottom proves little if the card hardly scrolls. From a start at 0, this shows
    // that it really travelled more than 1000 pixels.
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
    // Help is opened from the quiz here and not from the menu, so that the last step can tell the
    // two ways back apart.
    await page.locator('#trivia .qhelp').tap();
    await expect(page.locator('#help')).toBeVisible();
    await waitForInput(page);
    await page.locator('#scroller .text').scrollIntoViewIfNeeded();
    await page.locator('#scroller .text').tap();
    await expect(page.locator('#bugReportWin')).toBeVisible();
    await waitForInput(page);
    await page.locator('#bugReportx').tap();
    // Back from feedback skips help and lands on the page help was opened from.
    await expect(page.locator('#trivia')).toBeVisible();
  });
});

test.describe('keyboard', () => {
  test.use(onScreen('360x640'));

  test('a picture control activates from the keyboard like a touch, and not under the shield', async ({ page }) => {
    await startOffline(page);
    await waitForInput(page);
    // A press raises the shield at once. Right then, in the page itself, so that no timer can
    // lower it first, Enter goes to a second tile; whether the tile took it is read off the event.
    const secondKey = page.evaluate(
      () =>
        new Promise<{ shieldUp: boolean; taken: boolean }>((resolve) => {
          const shield = document.getElementById('shield')!;
          const observer = new MutationObserver(() => {
            // The observer reports every attribute change on the shield, so changes that leave it
            // undisplayed are passed over.
            if (getComputedStyle(shield).display === 'none') return;
            observer.disconnect();
            const tile = document.getElementById('mrecord')!;
            // dispatchEvent returns false when a handler cancelled the event. A tile that takes
            // the key cancels it, so the negation reads as "taken".
            const taken = !tile.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
            // The shield is read again after the key, to prove that it was still up while the
            // second tile was tried.
            resolve({ shieldUp: getComputedStyle(shield).display !== 'none', taken });
          });
          observer.observe(shield, { attributes: true });
        }),
    );
    await page.locator('#mimage').focus();
    await page.keyboard.press('Enter');
    expect(await secondKey).toEqual({ shieldUp: true, taken: false });
    await expect(page.locator('#twoOptionsWin')).toBeVisible();
    // The first tile opened its page and the second did not open the voice test, which confirms
    // the refusal by its effect.
    await expect(page.locator('#audio')).toBeHidden();
  });

  test('help takes keys as it takes touches, under the shield or not', async ({ page }) => {
    await startOffline(page);
    await waitForInput(page);
    // The moment help comes into view, Enter goes to its close button, whatever the shield's state then.
    const closeKey = page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          const help = document.getElementById('help')!;
          const observer = new MutationObserver(() => {
            if (getComputedStyle(help).display === 'none') return;
            observer.disconnect();
            const close = document.getElementById('helpx')!;
            resolve(!close.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true })));
          });
          observer.observe(help, { attributes: true });
        }),
    );
    await page.locator('#mhelp').focus();
    await page.keyboard.press('Enter');
    expect(await closeKey).toBe(true);
    // The menu must come back even though the close came while help was still arriving.
    await expect(page.locator('#main-menu')).toBeVisible();
    await expect(page.locator('#help')).toBeHidden();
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

    test('the four tiles are 12 % larger than the design, within the width, side by side, without overlapping', async ({ page }) => {
      await startOffline(page);
      const [width] = size.split('x').map(Number) as [number, number];
      // The layout scales from a width of 320. At 320 the factor is 1.12, at 1080 it is 3.375 ×
      // 1.12 = 3.78.
      const factor = (width / 320) * 1.12;
      const boxes = await Promise.all(['#mimage', '#mrecord', '#mquestions01', '#mquestions02'].map((id) => page.locator(id).boundingBox()));
      for (const box of boxes) {
        // With 0 digits toBeCloseTo allows a difference below half a pixel. At 320 a tile is 141 ×
        // 1.12 = 157.92 wide, so two take 315.84 and fit in the width.
        expect(box!.width).toBeCloseTo(141 * factor, 0);
        expect(box!.height).toBeCloseTo(142 * factor, 0);
      }
      // The cast only drops null from the type. A missing box would already have thrown in the
      // loop above.
      const [photo, voice, iq, trivia] = boxes as NonNullable<(typeof boxes)[number]>[];
      // Each tile must begin where its neighbour ends, to within half a pixel, which rules out
      // overlaps and gaps alike.
      expect(voice!.x).toBeCloseTo(photo!.x + photo!.width, 0);
      expect(iq!.y).toBeCloseTo(photo!.y + photo!.height, 0);
      expect(trivia!.x).toBeCloseTo(iq!.x + iq!.width, 0);
    });
  });
}
