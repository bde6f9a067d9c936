/*
 * Checks how the voice test page behaves while its script is held back or cannot be fetched. Both
 * tests route the script's requests first and only then call openVoicePage, since a script fetched
 * earlier would escape the route. One test then lets the held request go; the other stops refusing
 * and touches record again.
 */
import type { Page, Route } from '@playwright/test';
import { startOffline, waitForInput } from './app-steps';
import { expect, onScreen, test } from './fixtures';

// The voice test's code comes after the first screen; here it is held back or refused
// to see what touches made before it arrives do.
test.use({ fakeMedia: {}, ...onScreen('360x640', { touch: true }) });

const VOICE_CODE = '**/assets/create-voice-*.js';

function debugMessages(page: Page): string[] {
  // The array is returned empty and fills as messages come in, so callers have to poll it rather
  // than read it once.
  const seen: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'debug') seen.push(message.text());
  });
  return seen;
}

async function openVoicePage(page: Page) {
  await startOffline(page);
  await page.locator('#mrecord').tap();
  await expect(page.locator('#audio')).toBeVisible();
  await waitForInput(page);
}

test('a recording asked for before the code is here starts once it arrives, after the page has been set up', async ({ page }) => {
  let release!: () => void;
  // The promise's function runs at once, so release is set before anything calls it; the "!" above
  // tells TypeScript so.
  const released = new Promise<void>((resolve) => (release = resolve));
  const held: Route[] = [];
  await page.route(VOICE_CODE, async (route) => {
    held.push(route);
    await released;
    await route.continue();
  });
  await openVoicePage(page);
  const screen = page.locator('#audio');
  // Without a held request the script would not be what the record touch waits for, and the rest
  // would prove nothing.
  expect(held.length).toBeGreaterThan(0);
  await screen.locator('.audio-record').tap();
  await expect(screen.locator('.audio-stop')).toBeHidden();

  release();
  // Entering the page reset the screen first; the record touch then ran.
  await expect(screen.locator('.audio-stop')).toBeVisible();
  await expect(screen.locator('.audio-record')).toBeHidden();
  await expect(page.locator('#shield')).toBeHidden();
});

test('code that cannot be loaded leaves the screen usable, says so in the debug log, and is asked for again at the next touch', async ({ page }) => {
  const debug = debugMessages(page);
  let refuse = true;
  // The handler reads refuse at each request, so setting it to false later lets the next request
  // through without a new route.
  await page.route(VOICE_CODE, (route) => (refuse ? route.abort('internetdisconnected') : route.continue()));
  await openVoicePage(page);
  const screen = page.locator('#audio');
  await screen.locator('.audio-record').tap();
  await expect.poll(() => debug.some((m) => m.includes('voice test: the code could not be loaded'))).toBe(true);
  await expect(page.locator('#shield')).toBeHidden();
  await expect(screen.locator('.audio-stop')).toBeHidden();

  refuse = false;
  await screen.locator('.audio-record').tap();
  await expect(screen.locator('.audio-stop')).toBeVisible();
});
