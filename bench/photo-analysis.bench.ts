// The test option of the photo test in headless Chromium, as a user runs it, on a 360 × 640
// screen at 1× and at 3×, the CPU slowed down 4× (Chromium's throttling, as a mid-range phone):
// through the camera (the fake front camera sees the astronaut, then a few photos of the face
// corpus; the shutter is pressed as soon as it can be, while the analysis screen still slides
// in) and through the camera sheet's file picker (photos of the corpus, from small ones to the
// largest). A new browser context each run, so the cascades are fetched each time. It prints
// the time from the photo's arrival to the end of the face search, the time the photo stays
// under the scanning line once the screen is fully in view (the page slide and the navigator's
// timers after it are not counted) and the longest main-thread task from the shutter (or the
// pick) to the score: the longest gap of a message-channel probe and the Long Tasks API, and
// from a Chromium trace of each run, the longest main-thread task and the longest step of the
// face search (a task that runs the detector's or the face finder's code), with what each
// task over 16 ms is made of. TRACE=prefix keeps the traces as prefix-<run>.json, with a CPU
// profile each (prefix-<run>.cpuprofile), TRACE_CATEGORIES adds categories. FACES_DIR sets the
// corpus, CAMERA_PHOTOS and PICKED_PHOTOS how many of its photos each path takes,
// ASTRONAUT_RUNS the astronaut's runs, RATIOS=1,3 the pixel ratios.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { readPicture } from '@zovaziro/detector/node';
import { astronautVideo } from '../e2e/photo-media';
import { fakeMediaArgs } from '../e2e/fixtures';
import { createServer } from '../server/app.js';
import { ensureChromium } from '../scripts/find-chromium.mjs';
import { FACES_DIR } from './photo-corpus';
import { videoOf } from './photo-video';
import { printTarget } from './target';
import { describeTasks, traceTasks } from './trace-tasks';

const ASTRONAUT_RUNS = Number(process.env['ASTRONAUT_RUNS'] ?? 2);
const CAMERA_PHOTOS = Number(process.env['CAMERA_PHOTOS'] ?? 2);
const PICKED_PHOTOS = Number(process.env['PICKED_PHOTOS'] ?? 4);
const VIEWPORT = { width: 360, height: 640 };
const RATIOS = process.env['RATIOS'] ? process.env['RATIOS'].split(',').map(Number) : [1, 3];
const CPU_SLOWDOWN = 4;
const TASK_BOUND_MS = 16;
const STEP_BOUND_MS = 8;
/** The built chunks of the face search: a task that starts in one is a step of the search. */
const SEARCH_SCRIPT = /\/assets\/(detector|face-finder)-[^/]*\.js$/;
const traceDir = mkdtempSync(join(tmpdir(), 'zv-bench-photo-traces-'));
const root = resolve(import.meta.dirname, '..');
const distDir = join(root, 'dist');

type Path = 'camera' | 'picked';

interface Run {
  path: Path;
  photo: string;
  ratio: number;
  inViewMs: number;
  analysisMs: number;
  passesMs: number;
  longTasks: number;
  longestLongTask: number;
  longestGap: number;
  /** From the trace: the longest task from the shutter to the score, and the longest search step. */
  longestTraced: number;
  longestStep: number;
  /** The same less the garbage collector's pauses inside: the longest task, the longest step. */
  longestTracedLessGc: number;
  longestStepLessGc: number;
  traced: string[];
}

interface BenchState {
  shutterAt: number;
  shownAt: number;
  inViewAt: number;
  hiddenAt: number;
  measuredAt: number;
  longTasks: Array<{ start: number; duration: number }>;
  longestGap: number;
}

/** The corpus's photos by size, `count` of them from the smallest to the largest. */
function corpusPhotos(count: number, skip = 0): string[] {
  if (count <= 0 || !existsSync(FACES_DIR)) return [];
  const files = readdirSync(FACES_DIR)
    .filter((f) => /\.(jpe?g|png)$/i.test(f))
    .map((f) => join(FACES_DIR, f))
    .sort((a, b) => statSync(a).size - statSync(b).size || a.localeCompare(b));
  if (files.length === 0) return [];
  const at = (i: number) => files[Math.min(files.length - 1, Math.round(((i + 1) * (files.length - 1)) / count) - skip)]!;
  return Array.from({ length: count }, (_, i) => at(i));
}

async function oneRun(browser: Browser, url: string, path: Path, photo: string, ratio: number, file: string | undefined, traceName: string): Promise<Run> {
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
  const keep = process.env['TRACE'];
  const tracePath = keep ? `${keep}-${traceName}.json` : join(traceDir, `${traceName}.json`);
  await browser.startTracing(page, { path: tracePath, categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', ...(process.env['TRACE_CATEGORIES']?.split(',') ?? [])] });
  // As soon as the shutter can be pressed (or the photo picked): the analysis screen may still be sliding in.
  if (keep) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
    await cdp.send('Profiler.start');
  }
  if (file) await page.locator('input.camera-file').setInputFiles(file);
  else await shutter.tap();
  await page.locator('#score').waitFor({ timeout: 30_000 });
  await browser.stopTracing();
  if (keep) {
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(tracePath.replace(/\.json$/, '.cpuprofile'), JSON.stringify(profile));
  }
  const result = await page.evaluate(() => {
    const b = (window as unknown as { photoBench: BenchState }).photoBench;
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
  await context.close();
  const { tasks, marks } = traceTasks(tracePath, 2);
  if (!keep) rmSync(tracePath, { force: true });
  const from = marks.get('bench:start') ?? 0;
  const to = marks.get('bench:end') ?? Infinity;
  const during = tasks.filter((t) => t.at + t.ms > from && t.at < to);
  const steps = during.filter((t) => t.script && SEARCH_SCRIPT.test(t.script));
  return {
    path,
    photo,
    ratio,
    ...result,
    longestTraced: Math.max(0, ...during.map((t) => t.ms)),
    longestStep: Math.max(0, ...steps.map((t) => t.ms)),
    longestTracedLessGc: Math.max(0, ...during.map((t) => t.ms - t.gcMs)),
    longestStepLessGc: Math.max(0, ...steps.map((t) => t.ms - t.gcMs)),
    traced: describeTasks(during.filter((t) => t.ms > TASK_BOUND_MS)),
  };
}

async function main() {
  if (!existsSync(join(distDir, 'index.html'))) {
    console.log('dist/ is missing: building first.');
    const made = spawnSync(process.execPath, [join(root, 'scripts/build.mjs')], { cwd: root, stdio: 'inherit' });
    if (made.status !== 0) throw new Error('the build failed');
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'zv-bench-photo-'));
  const videos = mkdtempSync(join(tmpdir(), 'zv-bench-photo-videos-'));
  const app = await createServer({ dataDir, distDir });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const url = typeof address === 'object' && address ? `http://127.0.0.1:${address.port}/` : '';
  const astronaut = astronautVideo();
  // The camera's photos are others than the picked ones.
  const cameraPhotos = corpusPhotos(CAMERA_PHOTOS, 1);
  const pickedPhotos = corpusPhotos(PICKED_PHOTOS);
  const runs: Run[] = [];
  const launch = (video: string) => chromium.launch({ executablePath: ensureChromium(), args: ['--disable-gpu', ...fakeMediaArgs({ video })] });
  const name = (f: string) => f.split('/').pop()!;
  try {
    // The camera's file is a launch flag: a browser for each video.
    const cameraCases: Array<{ photo: string; video: string; runs: number }> = [{ photo: 'astronaut', video: astronaut, runs: ASTRONAUT_RUNS }];
    for (const f of cameraPhotos) cameraCases.push({ photo: name(f), video: videoOf(readPicture(f), mkdtempSync(join(videos, 'v-'))), runs: 1 });
    for (const c of cameraCases) {
      const browser = await launch(c.video);
      try {
        for (let i = 0; i < c.runs * RATIOS.length; i++) {
          const ratio = RATIOS[i % RATIOS.length]!;
          runs.push(await oneRun(browser, url, 'camera', c.photo, ratio, undefined, `camera-${c.photo}-${ratio}x-${i}`));
        }
      } finally {
        await browser.close();
      }
    }
    const browser = await launch(astronaut);
    try {
      for (const f of pickedPhotos) for (const ratio of RATIOS) runs.push(await oneRun(browser, url, 'picked', name(f), ratio, f, `picked-${name(f)}-${ratio}x`));
    } finally {
      await browser.close();
    }
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(resolve(astronaut, '..'), { recursive: true, force: true });
    rmSync(videos, { recursive: true, force: true });
    rmSync(traceDir, { recursive: true, force: true });
  }
  console.log(`photo analysis on a 360 × 640 screen, CPU ${CPU_SLOWDOWN}× slower, at ${RATIOS.join('× and ')}×, cascades fetched each run:`);
  for (const r of runs) {
    console.log(
      `  ${r.path} ${r.photo} at ${r.ratio}×: face search done ${r.passesMs.toFixed(0)} ms after the photo's arrival, score page at ${r.analysisMs.toFixed(0)} ms (${r.inViewMs.toFixed(0)} ms with the screen fully in view);` +
        ` long tasks ${r.longTasks}${r.longTasks ? ` (longest ${r.longestLongTask.toFixed(0)} ms)` : ''}; longest main-thread gap ${r.longestGap.toFixed(1)} ms;` +
        ` traced: longest task ${r.longestTraced.toFixed(1)} ms, longest search step ${r.longestStep.toFixed(1)} ms (less garbage collection: ${r.longestTracedLessGc.toFixed(1)} and ${r.longestStepLessGc.toFixed(1)} ms)`,
    );
    for (const line of r.traced) console.log(`      ${line}`);
  }
  if (corpusPhotos(1).length === 0) console.log(`No photos in ${FACES_DIR} (../shared/faces/fetch.sh DIR fetches them): the astronaut alone, through the camera.`);
  const longest = (path?: Path) => Math.max(...runs.filter((r) => !path || r.path === path).map((r) => Math.max(r.longestGap, r.longestLongTask)));
  // The whole search fits in the least scan time (3 s by default), on a slow phone too.
  printTarget(`photo arrival to face search done, ${CPU_SLOWDOWN}× slower CPU (longest)`, Math.max(...runs.map((r) => r.passesMs)), { atMost: 3000 }, { unit: ' ms', digits: 0 });
  // The scan is there to be seen: the score waits for the least scan time once the screen is in view.
  printTarget('scan fully in view (shortest)', Math.min(...runs.map((r) => r.inViewMs)), { atLeast: 3000 }, { unit: ' ms', digits: 0 });
  printTarget(`longest main-thread task, shutter to score, ${CPU_SLOWDOWN}× slower CPU`, longest('camera'), { atMost: TASK_BOUND_MS }, { unit: ' ms', digits: 1 });
  printTarget(`longest main-thread task, pick to score, ${CPU_SLOWDOWN}× slower CPU`, pickedPhotos.length ? longest('picked') : undefined, { atMost: TASK_BOUND_MS }, { unit: ' ms', digits: 1 });
  const traced = (path: Path) => Math.max(...runs.filter((r) => r.path === path).map((r) => r.longestTraced));
  printTarget(`  the same in the traces, shutter to score`, traced('camera'), { atMost: TASK_BOUND_MS }, { unit: ' ms', digits: 1 });
  printTarget(`  the same in the traces, pick to score`, pickedPhotos.length ? traced('picked') : undefined, { atMost: TASK_BOUND_MS }, { unit: ' ms', digits: 1 });
  printTarget(`longest face search step, ${CPU_SLOWDOWN}× slower CPU (traced)`, Math.max(...runs.map((r) => r.longestStep)), { atMost: STEP_BOUND_MS }, { unit: ' ms', digits: 1 });
  // What the page's own code holds the thread for, the collector's pauses (heap-wide) aside.
  printTarget('  longest task less GC pauses (traced)', Math.max(...runs.map((r) => r.longestTracedLessGc)), { atMost: TASK_BOUND_MS }, { unit: ' ms', digits: 1 });
  printTarget('  longest step less GC pauses (traced)', Math.max(...runs.map((r) => r.longestStepLessGc)), { atMost: STEP_BOUND_MS }, { unit: ' ms', digits: 1 });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
