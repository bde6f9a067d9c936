// The test option of the photo test in headless Chromium, as a user runs it: the fake front
// camera sees the astronaut, the shutter is pressed as soon as it can be (while the analysis
// screen still slides in), and the app analyses the photo, on a 360 × 640 screen at 1× and at
// 3×, the CPU slowed down 4× (Chromium's throttling, as a mid-range phone). Over several runs
// (a new browser context each, so the cascades are fetched each time) it prints the time from
// the photo's arrival to the end of the face search, the time the photo stays under the
// scanning line once the screen is fully in view (the page slide and the navigator's timers
// after it are not counted) and the longest main-thread task from the shutter to the score.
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

const RUNS = 3;
const VIEWPORT = { width: 360, height: 640 };
const RATIOS = [1, 3];
const CPU_SLOWDOWN = 4;
const root = resolve(import.meta.dirname, '..');
const distDir = join(root, 'dist');

interface Run {
  ratio: number;
  inViewMs: number;
  analysisMs: number;
  passesMs: number;
  longTasks: number;
  longestLongTask: number;
  longestGap: number;
}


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
    for (let i = 0; i < RUNS * RATIOS.length; i++) {
      const ratio = RATIOS[i % RATIOS.length]!;
      const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: ratio, hasTouch: true });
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
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.locator('#twoOptionsOriginal').tap();
      const shutter = page.getByRole('button', { name: 'Take photo' });
      await shutter.waitFor();
      await page.waitForFunction(() => !(document.querySelector('.camera-shutter') as HTMLButtonElement | null)?.disabled);
      // As soon as the shutter can be pressed: the analysis screen may still be sliding in.
      await shutter.tap();
      await page.locator('#score').waitFor({ timeout: 20_000 });
      const result = await page.evaluate(() => {
        const b = (window as unknown as { photoBench: { shutterAt: number; shownAt: number; inViewAt: number; hiddenAt: number; measuredAt: number; longTasks: Array<{ start: number; duration: number }>; longestGap: number } }).photoBench;
        const during = b.longTasks.filter((t) => t.start + t.duration > b.shutterAt && t.start < b.hiddenAt);
        return {
          analysisMs: b.hiddenAt - b.shownAt,
          inViewMs: b.hiddenAt - Math.max(b.inViewAt, b.shownAt),
          passesMs: b.measuredAt - b.shownAt,
          longTasks: during.length,
          longestLongTask: Math.max(0, ...during.map((t) => t.duration)),
          longestGap: b.longestGap,
        };
      });
      runs.push({ ratio, ...result });
      await context.close();
    }
  } finally {
    await browser.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(resolve(video, '..'), { recursive: true, force: true });
  }
  console.log(`photo analysis of the astronaut on a 360 × 640 screen, CPU ${CPU_SLOWDOWN}× slower, ${RUNS} runs at each of ${RATIOS.join('× and ')}×, cascades fetched each run:`);
  for (const [i, r] of runs.entries()) {
    console.log(
      `  run ${i + 1} at ${r.ratio}×: face search done ${r.passesMs.toFixed(0)} ms after the photo's arrival, score page at ${r.analysisMs.toFixed(0)} ms (${r.inViewMs.toFixed(0)} ms with the screen fully in view);` +
        ` long tasks ${r.longTasks}${r.longTasks ? ` (longest ${r.longestLongTask.toFixed(0)} ms)` : ''}; longest main-thread gap ${r.longestGap.toFixed(1)} ms`,
    );
  }
  // The whole search fits in the least scan time (3 s by default), on a slow phone too.
  printTarget(`photo arrival to face search done, ${CPU_SLOWDOWN}× slower CPU (longest)`, Math.max(...runs.map((r) => r.passesMs)), { atMost: 3000 }, { unit: ' ms', digits: 0 });
  // The scan is there to be seen: the score waits for the least scan time once the screen is in view.
  printTarget('scan fully in view (shortest)', Math.min(...runs.map((r) => r.inViewMs)), { atLeast: 3000 }, { unit: ' ms', digits: 0 });
  const longest = Math.max(...runs.map((r) => Math.max(r.longestGap, r.longestLongTask)));
  printTarget(`longest main-thread task, shutter to score, ${CPU_SLOWDOWN}× slower CPU`, longest, { atMost: 16 }, { unit: ' ms', digits: 1 });
  printTarget(`  the same, against the 8 ms step budget`, longest, { atMost: 8 }, { unit: ' ms', digits: 1 });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
