import type { Page } from '@playwright/test';

/**
 * Loads the app at `url` and opens the photo test's options, as a user does once the app has
 * reached the main menu (offline, the app goes there by itself), and waits until they take touches.
 */
export async function openPhotoOptions(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.locator('#main-menu').waitFor();
  await page.locator('#shield').waitFor({ state: 'hidden' });
  await page.locator('#mimage').tap();
  await page.locator('#twoOptionsWin').waitFor();
  await page.locator('#shield').waitFor({ state: 'hidden' });
}
