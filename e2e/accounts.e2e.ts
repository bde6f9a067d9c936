/*
 * Drives e-mail sign-in, log-out and the landing and sign-up pages by touch in a real browser, and
 * checks the results both on screen and in the local services' store. The helpers build on one
 * another: `openLogin` leads to `signIn`, and `walkToLanding` runs both before logging out again.
 * They end by waiting until the app takes input, because a tap made during a slide or under a
 * shield could be lost. The last block repeats a refused sign-in on two screen sizes.
 */
import type { Page } from '@playwright/test';
import { waitForInput } from './app-steps';
import { expect, fingerTap, onScreen, test } from './fixtures';

test.use(onScreen('360x640', { touch: true }));

async function openLogin(page: Page) {
  await page.goto('./');
  await expect(page.locator('#login')).toBeVisible();
  await waitForInput(page);
}

/**
 * Expects the login page to be up and taking input, as `openLogin` leaves it. Reaching the main
 * menu does not prove that the address was accepted, since the refused sign-in further down gets
 * there too.
 */
async function signIn(page: Page, address: string) {
  await page.locator('#login-connect-email').fill(address);
  await page.locator('#login-button').tap();
  await expect(page.locator('#main-menu')).toBeVisible();
  await expect(page.locator('#login')).toBeHidden();
  await waitForInput(page);
}

test('signing in by e-mail registers the address, mails a welcome and remembers the address', async ({ page, services }) => {
  // The plus sign is deliberate test data: in form encoding an unescaped plus reads as a space, so
  // the exact match in `users` also shows that the address arrived unchanged.
  const address = 'noa+quiz@example.org';
  await openLogin(page);
  await signIn(page, address);
  const { store } = services.app.context;
  expect(await store.inspect('SELECT email FROM users WHERE email = ?', [address])).toEqual([{ email: address }]);
  // The column name `to` is quoted because it is an SQL keyword.
  const welcomeMails = () => store.inspect('SELECT subject FROM outbox WHERE "to" = ?', [address]);
  // Polled, since the mail may reach the outbox after the menu is shown. The list must hold
  // exactly one row, so a doubled welcome fails.
  await expect.poll(welcomeMails).toEqual([{ subject: 'Welcome to Zovaziro Vadad' }]);

  await page.reload();
  await expect(page.locator('#login')).toBeVisible();
  // The address survives the reload but does not sign the user in: the login page is shown, with
  // its field filled and the sign-up field empty.
  await expect(page.locator('#login-connect-email')).toHaveValue(address);
  await expect(page.locator('#signup-connect-email')).toHaveValue('');
});

/** Sign in, log out, back: the way to the landing page, since the app starts on login while standing at landing. */
async function walkToLanding(page: Page, address: string) {
  await openLogin(page);
  await signIn(page, address);
  await page.locator('#msettings').tap();
  // An element outside the screen still counts as visible to Playwright, so this asks for the
  // viewport before tapping.
  await expect(page.locator('#settings-logout')).toBeInViewport();
  await waitForInput(page);
  await page.locator('#settings-logout').tap();
  await expect(page.locator('#login')).toBeVisible();
  await expect(page.locator('#main-menu')).toBeHidden();
  await waitForInput(page);
  await page.keyboard.press('Escape');
  await expect(page.locator('#landing')).toBeVisible();
  await expect(page.locator('#login')).toBeHidden();
  await waitForInput(page);
}

test('log out leads to the login page; back leads to the landing page, whose LOG IN leads to login again', async ({ page }) => {
  await walkToLanding(page, 'eli@example.org');
  await page.locator('#landing-login').tap();
  await expect(page.locator('#login')).toBeVisible();
  await expect(page.locator('#landing')).toBeHidden();
});

test.describe('sign-up page', () => {
  test.beforeEach(async ({ page }) => {
    await walkToLanding(page, 'dov@example.org');
    await page.locator('#landing-signup').tap();
    await expect(page.locator('#signup')).toBeVisible();
    await waitForInput(page);
  });

  test('the terms checkbox switches its state and picture on each tap', async ({ page }) => {
    const box = page.locator('#checkbox');
    // The picture comes from the computed style, where the URL is made absolute, hence the match
    // on its end part. This reads once without retrying, so the attribute checks come first and do
    // the waiting.
    const picture = () => box.evaluate((el) => getComputedStyle(el).backgroundImage);
    // `data-checked` runs opposite to `aria-checked` and the picture: "false" goes with
    // `checked.png` and `aria-checked` "true". The box therefore starts out ticked, and two taps
    // bring it back there.
    await expect(box).toHaveAttribute('data-checked', 'false');
    expect(await picture()).toContain('img/checked.png');
    await box.tap();
    await expect(box).toHaveAttribute('data-checked', 'true');
    await expect(box).toHaveAttribute('aria-checked', 'false');
    expect(await picture()).toContain('img/checkbox.png');
    await box.tap();
    await expect(box).toHaveAttribute('data-checked', 'false');
    await expect(box).toHaveAttribute('aria-checked', 'true');
    expect(await picture()).toContain('img/checked.png');
  });

  test('the terms link opens the terms page in a new window', async ({ page, context }) => {
    // Listening starts before the tap and is awaited after it; otherwise the window could open
    // before anyone listens.
    const opened = context.waitForEvent('page');
    await fingerTap(page, '#terms-link');
    const terms = await opened;
    await terms.waitForLoadState();
    expect(new URL(terms.url()).pathname).toBe('/secure/tos/index');
    await expect(terms.locator('h1')).toHaveText('Zovaziro Vadad: Terms & Conditions');
    await expect(page.locator('#signup')).toBeVisible();
  });
});

for (const screen of ['320x480', '1080x1920'] as const) {
  test.describe(`a refused e-mail sign-in on ${screen}`, () => {
    test.use(onScreen(screen, { touch: true }));

    test('says so in the message dialog, and the user is not signed in', async ({ page, services }) => {
      const address = `taken-${screen}@example.org`;
      // Registered by another sign-in (the Facebook one's password): the e-mail sign-in is refused.
      const { hashPassword, DEFAULT_FACEBOOK_ACCOUNT_PASSWORD } = await import('../server/routes/users.js');
      await services.app.context.store.users.add(address, await hashPassword(DEFAULT_FACEBOOK_ACCOUNT_PASSWORD));
      await openLogin(page);
      await page.locator('#login-connect-email').fill(address);
      await page.locator('#login-button').tap();
      const dialog = page.getByRole('alertdialog');
      await expect(dialog).toContainText('already registered with another sign-in, so you are not signed in');
      await expect(page.locator('#main-menu')).toBeVisible();
      await expect(page.locator('#login')).toBeHidden();
      await expect(dialog).toBeInViewport();
      // The dialog has to be at rest before the picture is taken and its box measured, or a
      // position in mid-slide would be compared.
      await waitForInput(page);
      await page.screenshot({ path: test.info().outputPath(`refused-sign-in-${screen}.png`) });
      const box = await page.locator('#dialog-message').boundingBox();
      const frame = page.viewportSize()!;
      // `toBeInViewport` is content with any visible part, so the message's left and right edges
      // are checked separately against the screen's width.
      expect(box!.x).toBeGreaterThanOrEqual(0);
      expect(box!.x + box!.width).toBeLessThanOrEqual(frame.width);
      await page.locator('#ok').tap();
      await expect(dialog).toBeHidden();
      // Null means that the refused address was not kept in the browser under `email`.
      expect(await page.evaluate(() => localStorage.getItem('email'))).toBeNull();
    });
  });
}
