import { defineConfig } from '@playwright/test';
import { locateChromium } from './scripts/find-chromium.mjs';

// The machine's Chromium, never a downloaded one: `npm test` finds (or installs) it and sets CHROME_PATH.
const executablePath = process.env.CHROME_PATH || locateChromium();
if (!executablePath) {
  throw new Error('No Chromium found. Run the browser tests through `npm test`, which finds or installs one, or set CHROME_PATH.');
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  outputDir: 'test-results',
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  // Waits end when their state comes; these ceilings only say how long a loaded machine may
  // take before a missing state counts as a failure.
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: 'list',
  use: {
    // The app's service worker would answer requests that tests route or count; the tests of
    // the offline app allow it.
    serviceWorkers: 'block',
    browserName: 'chromium',
    headless: true,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath,
      // Playwright turns the popup blocker off; a phone's stays on, and a window opened
      // outside a tap must fail here as it fails there.
      ignoreDefaultArgs: ['--disable-popup-blocking'],
      // Keeps Chromium from reaching out to the network at start, which a closed machine refuses.
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [{ name: 'chromium' }],
});
