import type { Page } from '@playwright/test';
import { waitForInput } from './app-steps';
import { expect, onScreen, test } from './fixtures';
import { astronautVideo } from './photo-media';

test.use({ fakeMedia: { video: astronautVideo() }, ...onScreen('360x640') });

interface Focused {
  /** The focused element's id, else its first class, else its tag. */
  name: string;
  inDrawer: boolean;
  drawerOpen: boolean;
  /** How far the frame and the page are scrolled. */
  scrolled: number;
}

function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const frame = document.getElementById('force-letter')!;
    return {
      name: !el || el === document.body ? 'body' : el.id || el.classList[0] || el.tagName.toLowerCase(),
      inDrawer: Boolean(el?.closest('#settings')),
      drawerOpen: !document.getElementById('settings')!.hasAttribute('inert'),
      scrolled: frame.scrollTop + frame.scrollLeft + document.scrollingElement!.scrollTop + document.scrollingElement!.scrollLeft,
    };
  });
}

/**
 * Presses Tab (Shift+Tab with `back`) until `name` has the focus, and returns every stop on
 * the way. Fails when it is not reached within `limit` presses.
 */
async function tabTo(page: Page, name: string, { back = false, limit = 40 } = {}): Promise<Focused[]> {
  const stops: Focused[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const now = await focused(page);
    stops.push(now);
    if (now.name === name) return stops;
  }
  throw new Error(`Tab never reached ${name}: ${stops.map((s) => s.name).join(', ')}`);
}

/**
 * Tabs to `control` and presses Enter; the page `next` comes in with the focus on its
 * heading and takes keys. Returns the stops on the way.
 */
async function enterTo(page: Page, control: string, next: string): Promise<Focused[]> {
  const stops = await tabTo(page, control);
  await page.keyboard.press('Enter');
  await expect(page.locator(next)).toBeVisible();
  await expect(page.locator(`${next} h1`)).toBeFocused();
  await waitForInput(page);
  return stops;
}

/** Every stop stayed in the visible screen: no closed drawer item, no scrolled frame. */
function expectInView(stops: Focused[]) {
  expect(stops.filter((s) => s.inDrawer && !s.drawerOpen)).toEqual([]);
  expect(stops.filter((s) => s.scrolled !== 0)).toEqual([]);
}

test('the app by keyboard alone: log-in, drawer, a quiz to the score, help, the camera sheet', async ({ page }) => {
  test.setTimeout(90_000);
  await page.goto('./');
  await expect(page.locator('#login')).toBeVisible();
  await waitForInput(page);

  // Log in by e-mail; the closed drawer is never a stop.
  let stops = await tabTo(page, 'login-connect-email');
  await page.keyboard.type('noa@example.org');
  stops.push(...(await tabTo(page, 'login-button')));
  expectInView(stops);
  await page.keyboard.press('Enter');
  await expect(page.locator('#main-menu')).toBeVisible();
  // The new page's name takes the focus, not the page's body.
  await expect(page.locator('#main-menu h1')).toBeFocused();
  await waitForInput(page);
  // Twice round everything Tab reaches: the drawer's items are not among it while it is closed.
  const roundClosed: Focused[] = [];
  for (let i = 0; i < 24; i++) {
    await page.keyboard.press('Tab');
    roundClosed.push(await focused(page));
  }
  expect(roundClosed.filter((s) => s.inDrawer)).toEqual([]);
  expectInView(roundClosed);

  // The drawer: Enter opens it on its first item, Tab goes round its items and the settings
  // button without leaving them or scrolling the frame, Escape closes it.
  stops = await tabTo(page, 'msettings');
  await page.keyboard.press('Enter');
  await expect(page.locator('#settings-logout')).toBeFocused();
  const round: Focused[] = [];
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    round.push(await focused(page));
  }
  expect(new Set(round.map((s) => s.name))).toEqual(
    new Set(['msettings', 'settings-logout', 'videoList', 'settings-facebook', 'settings-twitter', 'settings-instagram', 'settings-youtube', 'bugReport', 'settings-visit']),
  );
  expectInView([...stops, ...round]);
  await expect(page.locator('#settings')).toBeInViewport();
  await page.keyboard.press('Escape');
  await expect(page.locator('#settings')).toHaveAttribute('inert', '');
  await expect(page.locator('#msettings-On')).toBeHidden();
  await waitForInput(page);

  // A quiz to the score: one answer, then the score button; the score is heard.
  stops = await enterTo(page, 'mquestions01', '#iq');
  stops.push(...(await enterTo(page, 'a1', '#iqAlternate')));
  stops.push(...(await enterTo(page, 'qscore', '#score')));
  await expect(page.getByRole('status').filter({ hasText: 'Your score' })).toHaveText(/^Your score: \d+ out of 10\. You look like .+\.$/, { timeout: 20_000 });
  expect(await page.locator('#score').ariaSnapshot()).toMatch(/status: "Your score: \d+ out of 10\. You look like [^"]+\."/);
  expectInView(stops);

  // Help, and back by Escape.
  stops.push(...(await enterTo(page, 'qhelp', '#help')));
  await page.keyboard.press('Escape');
  await expect(page.locator('#score')).toBeVisible();
  await waitForInput(page);
  await page.keyboard.press('Escape');
  await expect(page.locator('#main-menu')).toBeVisible();
  await waitForInput(page);

  // The camera sheet is a modal dialog: its first control has the focus, Tab stays in it,
  // Escape closes it and the focus goes back to the screen.
  stops.push(...(await enterTo(page, 'mimage', '#twoOptionsWin')));
  stops.push(...(await tabTo(page, 'twoOptionsOriginal')));
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Camera' });
  await expect(sheet).toBeVisible();
  await expect(sheet.locator('.camera-cancel')).toBeFocused();
  await expect(sheet.locator('.camera-shutter')).toBeEnabled();
  const inSheet: boolean[] = [];
  for (let i = 0; i < 5; i++) {
    await page.keyboard.press('Tab');
    inSheet.push(await page.evaluate(() => Boolean(document.activeElement?.closest('.camera-sheet'))));
  }
  expect(inSheet).toEqual([true, true, true, true, true]);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect.poll(async () => (await focused(page)).name).not.toBe('body');
  expectInView(stops);
});
