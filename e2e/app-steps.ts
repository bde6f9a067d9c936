import type { Page } from '@playwright/test';
import { expect, type Services } from './fixtures';

/**
 * Waits until nothing on the page moves any more: every shown page is in its place and no
 * slide, fade or needle swing runs (endless motion, such as a character's wobble, aside). Checked on three
 * frames in a row, since one step's end and the next one's start may lie a frame apart.
 */
export async function waitForStill(page: Page) {
  await page.waitForFunction(stillFrames, { shieldsToo: false }, { polling: 'raf' });
}

/** Waits until the app takes input again: still, no shield up and the frame taking touches. */
export async function waitForInput(page: Page) {
  await page.waitForFunction(stillFrames, { shieldsToo: true }, { polling: 'raf' });
}

/** Runs in the page on every frame; true once it has been idle on three frames running. */
function stillFrames({ shieldsToo }: { shieldsToo: boolean }): boolean {
  const w = window as unknown as { zvIdleFrames?: number };
  const shown = (id: string) => {
    const el = document.getElementById(id);
    return el !== null && getComputedStyle(el).display !== 'none';
  };
  const frame = document.getElementById('force-letter');
  const moving = document
    .getAnimations()
    .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
  // A page that is shown waits off the screen for a moment before it slides in.
  const offPlace = [...document.querySelectorAll<HTMLElement>('.page')].some((page) => {
    const style = getComputedStyle(page);
    if (style.display === 'none' || style.transform === 'none') return false;
    const { e, f } = new DOMMatrix(style.transform);
    return Math.abs(e) > 0.5 || Math.abs(f) > 0.5;
  });
  const shielded = shieldsToo && (shown('shield') || shown('zemshield') || (frame !== null && getComputedStyle(frame).pointerEvents === 'none'));
  w.zvIdleFrames = moving || offPlace || shielded ? 0 : (w.zvIdleFrames ?? 0) + 1;
  return w.zvIdleFrames >= 3;
}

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
  await expect.poll(() => needle.evaluate((el) => el.getAnimations().length), { timeout: 20_000 }).toBe(0);
  return needle.evaluate((el) => {
    const m = new DOMMatrix(getComputedStyle(el).transform);
    return Math.round((Math.atan2(m.b, m.a) * 180) / Math.PI);
  });
}

/** The score posts the local services stored, oldest first. */
export async function postedScores(services: Services) {
  return (await services.app.context.store.inspect('SELECT email, score FROM scores ORDER BY id')) as Array<{ email: string; score: number }>;
}
