/*
 * Drives the Facebook log-in through a real page, from the login screen to the main menu and the
 * drawer that shows the signed-in user. The helpers run in a fixed order: open the login screen,
 * sign in through the sheet, then open the drawer, with input awaited before the next step presses
 * anything. The touch tests cover the stored user, a reload, log-out, picture loading and
 * cancelling. The mouse test repeats the sign-in at each screen size with the other person and
 * keeps screenshots.
 */
import type { Locator, Page } from '@playwright/test';
import { waitForInput } from './app-steps';
import { expect, onScreen, SCREENS, test, type ScreenName } from './fixtures';

const SHIRA = { name: 'Shira Vadmon', email: 'shira.vadmon@zovaziro.example', id: '100000000000101' };
const EITAN = { name: 'Eitan Korzel', email: 'eitan.korzel@zovaziro.example', id: '100000000000102' };

async function openLogin(page: Page) {
  await page.goto('./');
  await expect(page.locator('#login')).toBeVisible();
  await waitForInput(page);
}

/**
 * A locator is looked up again at each use, so the same expression serves while the sheet is open
 * and after it has gone.
 */
const loginSheet = (page: Page) => page.getByRole('dialog', { name: 'Log in with Facebook' });

/** `whileOpen` runs once the sheet shows its first person. */
async function signInWithFacebook(page: Page, person: 'Shira' | 'Eitan', input: 'touch' | 'mouse', whileOpen?: () => Promise<unknown>) {
  // Playwright's `tap` throws in a context without touch, so `input` has to agree with the screen
  // options of the calling test.
  const press = (target: Locator) => (input === 'touch' ? target.tap() : target.click());
  const sheet = loginSheet(page);
  await press(page.locator('#login-connect-button'));
  await expect(sheet.getByRole('button', { name: 'Continue as Shira' })).toBeVisible();
  await whileOpen?.();
  // The sheet opens with the first person chosen. Picking the other radio renames the continue
  // button, which the next press finds by that new name.
  if (person === 'Eitan') await press(sheet.getByRole('radio', { name: EITAN.name }));
  await press(sheet.getByRole('button', { name: `Continue as ${person}` }));
  await expect(sheet).toBeHidden();
  await expect(page.locator('#main-menu')).toBeVisible();
  await expect(page.locator('#login')).toBeHidden();
  await waitForInput(page);
}

async function openDrawer(page: Page, press: (selector: string) => Promise<void>) {
  await press('#msettings');
  // An element moved outside the screen still counts as visible to Playwright, so only the
  // viewport check shows that the drawer has come in.
  await expect(page.locator('#settings-logout')).toBeInViewport();
  await waitForInput(page);
}

/**
 * The computed value is the address wrapped in `url("…")`, hence the callers' `toContain`. It is
 * read once, without retrying.
 */
const profilePicture = (page: Page) => page.locator('#settings-profile-picture').evaluate((el) => getComputedStyle(el).backgroundImage);

test.describe('Facebook sign-in', () => {
  test.use(onScreen('360x640', { touch: true }));

  test('through the sheet to the main menu; the drawer shows the user; a reload skips the login; log-out ends the session', async ({ page, services }) => {
    const tap = (selector: string) => page.locator(selector).tap();
    await openLogin(page);
    await signInWithFacebook(page, 'Shira', 'touch');
    await openDrawer(page, tap);
    await expect(page.locator('#settings-profile-name')).toHaveText(SHIRA.name);
    expect(await profilePicture(page)).toContain(`/stand-in/facebook/picture/${SHIRA.id}`);
    const registered = () => services.app.context.store.inspect('SELECT email FROM users WHERE email = ?', [SHIRA.email]);
    // Polled, as the row may be written after the menu shows. Comparing the whole result also
    // fails on a second row for the same address.
    await expect.poll(registered).toEqual([{ email: SHIRA.email }]);

    await page.reload();
    await expect(page.locator('#main-menu')).toBeVisible();
    await expect(page.locator('#login')).toBeHidden();
    await waitForInput(page);
    await openDrawer(page, tap);
    await expect(page.locator('#settings-profile-name')).toHaveText(SHIRA.name);
    await tap('#settings-logout');
    await expect(page.locator('#login')).toBeVisible();

    // The session has ended; the address the start-up check remembered fills the login screen.
    await page.reload();
    await expect(page.locator('#login')).toBeVisible();
    await expect(page.locator('#login-connect-email')).toHaveValue(SHIRA.email);
    await waitForInput(page);
    await expect(page.locator('#main-menu')).toBeHidden();
  });

  for (const name of ['localhost', '127.0.0.1']) {
    test(`at ${name}, the sheet's and the drawer's pictures load`, async ({ page, services }) => {
      // Listening starts before the page is opened, so messages from its first load are collected
      // too.
      const violations: string[] = [];
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
      });
      const address = new URL(services.url);
      // Only the host name changes; the port and path stay those of the running services.
      address.hostname = name;
      await page.goto(address.href);
      await expect(page.locator('#login')).toBeVisible();
      await waitForInput(page);
      await signInWithFacebook(page, 'Shira', 'touch', async () => {
        const pictures = loginSheet(page).locator('img');
        // `all()` does not wait for elements, so the count is settled first; otherwise the loop
        // could pass over an empty list.
        await expect(pictures).toHaveCount(2);
        // An image that failed to load is also `complete`, but its natural width is 0, so the
        // width is what proves the picture arrived.
        for (const picture of await pictures.all()) await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
      });
      await openDrawer(page, (selector) => page.locator(selector).tap());
      expect(await profilePicture(page)).toContain(`http://${name}:${address.port}/stand-in/facebook/picture/${SHIRA.id}`);
      expect(violations).toEqual([]);
    });
  }

  test('cancelling the sheet keeps the login screen and gives input back', async ({ page }) => {
    await openLogin(page);
    await page.locator('#login-connect-button').tap();
    await loginSheet(page).getByRole('button', { name: 'Cancel' }).tap();
    await expect(loginSheet(page)).toBeHidden();
    await waitForInput(page);
    await expect(page.locator('#login')).toBeVisible();
    await page.locator('#login-connect-email').fill('after@example.org');
    await expect(page.locator('#login-connect-email')).toHaveValue('after@example.org');
  });
});

for (const screen of Object.keys(SCREENS) as ScreenName[]) {
  test.describe(`Facebook sheet and drawer on ${screen}`, () => {
    test.use(onScreen(screen));

    test('with the mouse, as the second test user', async ({ page }) => {
      const click = (selector: string) => page.locator(selector).click();
      await openLogin(page);
      // This runs before the radio is pressed, so the screenshot shows the sheet with its first
      // person still chosen.
      await signInWithFacebook(page, 'Eitan', 'mouse', () => page.screenshot({ path: test.info().outputPath(`facebook-login-sheet-${screen}.png`) }));
      await openDrawer(page, click);
      await expect(page.locator('#settings-profile-name')).toHaveText(EITAN.name);
      await page.screenshot({ path: test.info().outputPath(`facebook-drawer-${screen}.png`) });
    });
  });
}
