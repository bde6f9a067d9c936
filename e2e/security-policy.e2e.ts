/*
 * Loads the app and the server's own pages in a browser and fails if the browser reports a Content
 * Security Policy violation. The tests call watchViolations before navigating, because its init
 * script runs only in documents created after it is added. The returned array keeps filling while
 * the page is driven, so it is compared at the end. The last test breaks a policy deliberately,
 * which shows that an empty array elsewhere is not just a deaf listener.
 */
import type { Page } from '@playwright/test';
import { waitForInput } from './app-steps';
import { expect, onScreen, test } from './fixtures';
import { SERVER_PAGES } from './server-pages';

test.use(onScreen('360x640', { touch: true }));

/** Collects every policy violation in any frame of the page, as the browser reports them. */
async function watchViolations(page: Page): Promise<string[]> {
  const violations: string[] = [];
  // The binding outlives navigations and is told the calling frame, so a report from inside the
  // video frame carries that frame's address.
  await page.exposeBinding('reportViolation', ({ frame }, text: string) => violations.push(`${frame.url()}: ${text}`));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportViolation: (text: string) => void }).reportViolation;
      void report(`${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} (${event.sample})`);
    });
  });
  // One blocked item may be recorded twice, by its event and by the console. That does no harm, as
  // the tests ask only whether the list is empty.
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(`console: ${message.text()}`);
  });
  return violations;
}

test('the app runs its screens, drawer, video frame and question update without a policy violation', async ({ page }) => {
  const violations = await watchViolations(page);
  // The wait starts before the navigation, since the response can arrive while goto is still
  // pending.
  const update = page.waitForResponse((response) => response.url().includes('/secure/questions.js'));
  await page.goto('./');
  expect((await update).ok()).toBe(true);
  await expect(page.locator('#login')).toBeVisible();
  await waitForInput(page);
  await page.locator('#login-connect-email').fill('policy@example.org');
  await page.locator('#login-button').tap();
  await expect(page.locator('#main-menu')).toBeVisible();
  await waitForInput(page);

  await page.locator('#msettings').tap();
  await expect(page.locator('#videoList')).toBeInViewport();
  await waitForInput(page);
  await page.locator('#videoList').tap();
  const items = page.locator('#programs li');
  await expect(items.first().locator('img')).toHaveJSProperty('complete', true);
  await waitForInput(page);
  await items.first().tap();
  await expect(page.frameLocator('#iframeid').locator('h1')).toBeVisible();
  expect(violations).toEqual([]);
});

test('the services render every page of their own without a policy violation', async ({ page }) => {
  const violations = await watchViolations(page);
  for (const path of SERVER_PAGES) {
    const response = await page.goto(`.${path}`);
    expect(response?.status(), path).toBe(200);
    // Without this check a page served with no policy would pass, having nothing to violate.
    expect(response?.headers()['content-security-policy'], path).toContain("default-src 'none'");
    await page.waitForLoadState('load');
  }
  expect(violations).toEqual([]);
});

test('a page that breaks its policy is reported, as a check on the listener', async ({ page }) => {
  const violations = await watchViolations(page);
  await page.goto('./secure/closewindow/index');
  await page.evaluate(() => {
    const style = document.createElement('style');
    style.textContent = 'body{color:red}';
    document.head.append(style);
  });
  // Reports cross from the page to the test asynchronously, hence polling instead of a single
  // look.
  await expect.poll(() => violations.length).toBeGreaterThan(0);
});
