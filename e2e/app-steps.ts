import type { Page } from '@playwright/test';
import { expect, type Services } from './fixtures';

/** Input returns a second into a page change; the slide ends at 1.5 s. */
export const waitForInput = (page: Page) => page.waitForTimeout(1600);

/** From a fresh start, signed in by e-mail (so the app is online and its social controls take touches), on the main menu. */
export async function signInByEmail(page: Page, address: string) {
  await page.goto('./');
  await expect(page.locator('#login')).toBeVisible();
  await waitForInput(page);
  await page.locator('#login-connect-email').fill(address);
  await page.locator('#login-button').tap();
  await expect(page.locator('#main-menu')).toBeVisible();
  await waitForInput(page);
}

/**
 * Without the secure service's probe the app lands on the main menu by itself and
 * takes input once the shield is down. With `waitForQuestions`, the question update
 * is let through and waited for, so the screens hold the served sets.
 */
export async function startOffline(page: Page, { waitForQuestions = false } = {}) {
  await page.route('**/secure/closewindow/index', (route) => route.abort('internetdisconnected'));
  const update = waitForQuestions ? page.waitForResponse((response) => response.url().includes('/secure/questions.js')) : null;
  await page.goto('./');
  if (update) expect((await update).ok()).toBe(true);
  await expect(page.locator('#main-menu')).toBeVisible();
  await expect(page.locator('#login')).toBeHidden();
  await expect(page.locator('#shield')).toBeHidden();
}

/** The needle's angle once no motion runs on it any more. */
export async function settledAngle(page: Page): Promise<number> {
  const needle = page.locator('#needle');
  await expect.poll(() => needle.evaluate((el) => el.getAnimations().length), { timeout: 8000 }).toBe(0);
  return needle.evaluate((el) => {
    const m = new DOMMatrix(getComputedStyle(el).transform);
    return Math.round((Math.atan2(m.b, m.a) * 180) / Math.PI);
  });
}

/** The score posts the local services stored, oldest first. */
export async function postedScores(services: Services) {
  return (await services.app.context.store.inspect('SELECT email, score FROM scores ORDER BY id')) as Array<{ email: string; score: number }>;
}
