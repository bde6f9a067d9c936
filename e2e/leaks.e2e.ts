import type { CDPSession, Page } from '@playwright/test';
import { startOffline, waitForInput } from './app-steps';
import { expect, onScreen, test } from './fixtures';
import { astronautVideo } from './photo-media';

test.use({ fakeMedia: { video: astronautVideo() }, ...onScreen('360x640') });

/** The page's DOM nodes and event listeners still alive after a full garbage collection. */
async function liveCounts(page: Page, cdp: CDPSession) {
  await cdp.send('HeapProfiler.collectGarbage');
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  await cdp.send('HeapProfiler.collectGarbage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return { nodes, jsEventListeners };
}

/** From the main menu, a photo of the test option through the camera sheet to the score, and back. */
async function analysePhoto(page: Page) {
  await page.locator('#mimage').click();
  await expect(page.locator('#twoOptionsWin')).toBeVisible();
  await waitForInput(page);
  await page.locator('#twoOptionsOriginal').click();
  await page.locator('.camera-shutter:enabled').click();
  await expect(page.locator('#score')).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('#score-summary')).not.toBeEmpty({ timeout: 20_000 });
  await page.keyboard.press('Escape');
  await expect(page.locator('#main-menu')).toBeVisible();
  await waitForInput(page);
}

test('photo analyses leave nothing behind: after the second and third, the page holds no more than after the first', async ({ page }) => {
  test.setTimeout(120_000);
  const cdp = await page.context().newCDPSession(page);
  await startOffline(page);
  await waitForInput(page);
  await analysePhoto(page);
  const first = await liveCounts(page, cdp);
  await analysePhoto(page);
  await analysePhoto(page);
  const after = await liveCounts(page, cdp);
  // A left-behind capture sheet or screen costs a hundred nodes and a few listeners each time;
  // a text node or two comes and goes with the live regions.
  expect(after.nodes - first.nodes).toBeLessThan(10);
  expect(after.jsEventListeners).toBeLessThanOrEqual(first.jsEventListeners);
});
