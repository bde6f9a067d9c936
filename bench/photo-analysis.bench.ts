// The test option of the photo test in headless Chromium, as a user runs it: the fake front
// camera sees the astronaut, the shutter is pressed, and the app analyses the photo. Over
// several runs (a new browser context each, so the cascades are fetched each time) it prints
// the time from the photo's arrival to the end of both passes, the time the photo stays under
// the scanning line before the change to the score page (the page slide and the navigator's
// timers come after it and are not counted) and the longest main-thread task during the analysis.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { astronautVideo } from '../e2e/photo-media';
import { fakeMediaArgs } from '../e2e/fixtures';
import { createServer } from '../server/app.js';
import { ensureChromium } from '../scripts/find-chromium.mjs';
import { printTarget } from './target';

const RUNS = 5;
// 480 screen pixels across make the analysis canvas 480 × 555; the 512 × 512 astronaut arrives as 480 × 480.
const VIEWPORT = { width: 480, height: 853 };
const root = resolve(import.meta.dirname, '..');
const distDir = join(root, 'dist');

interface Run {
  analysisMs: number;
  passesMs: number;
  longTasks: number;
  longestLongTask: number;
  longestGap: number;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

async function main() {
  if (!existsSync(join(distDir, 'index.html'))) {
    console.log('dist/ is missing: building first.');
    const made = spawnSync(process.execPath, [join(root, 'scripts/build.mjs')], { cwd: root, stdio: 'inherit' });
    if (made.status !== 0) throw new Error('the build failed');
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'zv-bench-photo-'));
  const app = await createServer({ dataDir, distDir });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const url = typeof address === 'object' && address ? `http://127.0.0.1:${address.port}/` : '';
  const video = astronautVideo();
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: ['--disable-gpu', ...fakeMediaArgs({ video })] });
  const runs: Run[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true });
      await context.addInitScript({ path: join(import.meta.dirname, 'photo-analysis.page.js') });
      const page = await context.newPage();
      // Offline: the app goes to the main menu by itself.
      await page.route('**/secure/closewindow/index', (route) => route.abort('internetdisconnected'));
      await page.goto(url);
      await page.locator('#main-menu').waitFor();
      await page.locator('#shield').waitFor({ state: 'hidden' });
      await page.locator('#mimage').tap();
      await page.locator('#twoOptionsWin').waitFor();
      await page.locator('#shield').waitFor({ state: 'hidden' });
      await page.locator('#twoOptionsOriginal').tap();
      const shutter = page.getByRole('button', { name: 'Take photo' });
      await shutter.waitFor();
      await page.waitForFunction(() => !(document.querySelector('.camera-shutter') as HTMLButtonElement | null)?.disabled);
      // Let the page slide in first, so its frames do not count against the analysis.
      await page.waitForTimeout(1600);
      await shutter.tap();
      await page.locator('#score').waitFor({ timeout: 20_000 });
      const result = await page.evaluate(() => {
        const b = (window as unknown as { photoBench: { shownAt: number; hiddenAt: number; measuredAt: number; longTasks: Array<{ start: number; duration: number }>; longestGap: number } }).photoBench;
        const during = b.longTasks.filter((t) => t.start + t.duration > b.shownAt && t.start < b.hiddenAt);
        return { analysisMs: b.hiddenAt - b.shownAt, passesMs: b.measuredAt - b.shownAt, longTasks: during.length, longestLongTask: Math.max(0, ...during.map((t) => t.duration)), longestGap: b.longestGap };
      });
      runs.push(result);
      await context.close();
    }
  } finally {
    await browser.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(resolve(video, '..'), { recursive: true, force: true });
  }
  console.log(`photo analysis of the astronaut (480 × 480 on a 480 × 555 canvas), ${RUNS} runs in Chromium, cascades fetched each run:`);
  for (const [i, r] of runs.entries()) {
    console.log(
      `  run ${i + 1}: both passes done ${r.passesMs.toFixed(0)} ms after the photo's arrival, score page at ${r.analysisMs.toFixed(0)} ms; long tasks ${r.longTasks}` +
        `${r.longTasks ? ` (longest ${r.longestLongTask.toFixed(0)} ms)` : ''}; longest main-thread gap ${r.longestGap.toFixed(1)} ms`,
    );
  }
  printTarget('photo arrival to both passes done (median)', median(runs.map((r) => r.passesMs)), { atMost: 2000 }, { unit: ' ms', digits: 0 });
  // The scan is there to be seen: the score waits for the least scan time (3 s by default).
  printTarget('photo under the scanning line (shortest)', Math.min(...runs.map((r) => r.analysisMs)), { atLeast: 2000 }, { unit: ' ms', digits: 0 });
  printTarget('longest main-thread task in the analysis', Math.max(...runs.map((r) => Math.max(r.longestGap, r.longestLongTask))), { atMost: 50 }, { unit: ' ms', digits: 1 });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
