// The dress-up as a user runs it in headless Chromium on a 4×-slowed CPU (the DevTools
// throttle): a real photo picked on the camera sheet, and the time from the pick to the costume
// drawn on the editor, with the longest main-thread task in between (Long Tasks, and a
// message-channel probe for tasks under 50 ms), over the whole wait and over the editor's own
// part, from the camera's hand-over of the photo. Five photos of `.generated/faces` (or
// FACES_DIR; PHOTOS sets how many) and two of them turned by 30°, a fresh page each, at
// 360 × 640 at 1× and 3× (RATIOS); from a Chromium trace of each pick, the longest task and
// the longest step of the face search (a task that runs the detector's or the face finder's
// code); CPU_SLOWDOWN sets the throttle, and TRACE=prefix keeps the trace of each pick as
// prefix-<photo>-<ratio>x.json (and a CPU profile as prefix-<photo>-<ratio>x.cpuprofile).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { ensureChromium } from '../scripts/find-chromium.mjs';
import { createServer } from '../server/app.js';
import { encodePng, readPicture } from '@zovaziro/detector/node';
import { printTarget } from './target';
import { describeTasks, traceTasks } from './trace-tasks';
import { turnedCopy } from './turned-copies';

const root = resolve(import.meta.dirname, '..');
const distDir = join(root, 'dist');
const FACES_DIR = process.env['FACES_DIR'] ? resolve(process.env['FACES_DIR']) : join(root, '.generated/faces');
const PHOTOS = Number(process.env['PHOTOS'] ?? 5);
const CPU_SLOWDOWN = Number(process.env['CPU_SLOWDOWN'] ?? 4);
const RATIOS = process.env['RATIOS'] ? process.env['RATIOS'].split(',').map(Number) : [1, 3];
const TASK_BOUND_MS = 16;
const STEP_BOUND_MS = 8;
/** The built chunks of the face search: a task that starts in one is a step of the search. */
const SEARCH_SCRIPT = /\/assets\/(detector|face-finder)-[^/]*\.js$/;
/** How long the camera sheet is open before the pick: a person finding a photo takes longer. */
const BEFORE_PICK_MS = 3000;

interface Run {
  name: string;
  ratio: number;
  /** From the trace: the longest task from the pick to the costume, and the longest search step. */
  longestTraced: number;
  longestStep: number;
  /** The same less the garbage collector's pauses inside: the longest task, the longest step. */
  longestTracedLessGc: number;
  longestStepLessGc: number;
  traced: string[];
  placementMs: number;
  /** When the camera handed the photo over, and when it was shown on the editor. */
  handedMs: number;
  shownMs: number;
  /** Main-thread tasks over 8 ms: when (from the pick) and how long. */
  gaps: Array<{ at: number; ms: number }>;
  longTasks: number;
  longestLongTask: number;
  longestGap: number;
  longestAfterHanded: number;
}

async function main() {
  const names = existsSync(FACES_DIR) ? readdirSync(FACES_DIR).filter((f) => /\.(jpe?g|png)$/i.test(f)).sort() : [];
  if (names.length === 0) {
    console.log(`Dress-up placement not measured: no photos in ${FACES_DIR} (../shared/faces/fetch.sh DIR fetches them).`);
    printTarget('pick to costume drawn, 4× slower CPU', undefined, { atMost: 1000 }, { unit: ' ms', digits: 0 });
    printTarget('photo handed over to costume, 4× CPU', undefined, { atMost: 1000 }, { unit: ' ms', digits: 0 });
    printTarget('longest main-thread task, pick to costume', undefined, { atMost: 8 }, { unit: ' ms', digits: 1 });
    printTarget('longest task, handed over to costume', undefined, { atMost: 8 }, { unit: ' ms', digits: 1 });
    printTarget('  pick to costume, against 16 ms', undefined, { atMost: TASK_BOUND_MS }, { unit: ' ms', digits: 1 });
    printTarget('  the same in the traces', undefined, { atMost: TASK_BOUND_MS }, { unit: ' ms', digits: 1 });
    printTarget('longest face search step, pick to costume', undefined, { atMost: STEP_BOUND_MS }, { unit: ' ms', digits: 1 });
    printTarget('  longest task less GC pauses (traced)', undefined, { atMost: TASK_BOUND_MS }, { unit: ' ms', digits: 1 });
    printTarget('  longest step less GC pauses (traced)', undefined, { atMost: STEP_BOUND_MS }, { unit: ' ms', digits: 1 });
    return;
  }
  const picked = Array.from({ length: PHOTOS }, (_, i) => join(FACES_DIR, names[Math.floor((i * names.length) / PHOTOS)]!));
  // Tilted heads too: copies of the first two turned by 30°, which the upright search alone misses.
  const turnedDir = mkdtempSync(join(tmpdir(), 'zv-bench-turned-'));
  const turned = picked.slice(0, 2).map((path) => {
    const copy = turnedCopy(readPicture(path), 30);
    const file = join(turnedDir, `${basename(path).replace(/\.\w+$/, '')}-turned-30.png`);
    writeFileSync(file, encodePng(copy));
    return file;
  });
  const chosen = [...picked, ...turned];
  if (!existsSync(join(distDir, 'main.html'))) {
    console.log('dist/ is missing: building first.');
    const made = spawnSync(process.execPath, [join(root, 'scripts/build.mjs')], { cwd: root, stdio: 'inherit' });
    if (made.status !== 0) throw new Error('the build failed');
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'zv-bench-dress-up-'));
  const traceDir = mkdtempSync(join(tmpdir(), 'zv-bench-dress-up-traces-'));
  const app = await createServer({ dataDir, distDir });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const url = typeof address === 'object' && address ? `http://127.0.0.1:${address.port}/` : '';
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: ['--disable-gpu', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] });
  const runs: Run[] = [];
  try {
    for (const [path, ratio] of chosen.flatMap((p) => RATIOS.map((r) => [p, r] as const))) {
      const name = basename(path);
      const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: ratio, hasTouch: true });
      await context.addInitScript({ path: join(import.meta.dirname, 'dress-up-placement.page.js') });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      // Offline: the app goes to the main menu by itself.
      await page.route('**/secure/closewindow/index', (route) => route.abort('internetdisconnected'));
      await page.goto(url);
      for (const step of ['#mimage', '#twoOptionsNew', '#preImage_next_male']) {
        await page.locator(step).waitFor();
        await page.locator('#shield').waitFor({ state: 'hidden', timeout: 20_000 });
        await page.locator(step).tap();
      }
      const pick = page.locator('.camera-pick');
      await pick.waitFor({ timeout: 20_000 });
      await page.waitForTimeout(BEFORE_PICK_MS);
      // The test driver's own script in the page is made now, not in the middle of the measure.
      await page.waitForFunction(() => true);
      const keep = process.env['TRACE'];
      const tracePath = keep ? `${keep}-${name}-${ratio}x.json` : join(traceDir, `${name}-${ratio}x.json`);
      await browser.startTracing(page, { path: tracePath, categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing'] });
      if (keep) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
        await cdp.send('Profiler.start');
      }
      const chooser = page.waitForEvent('filechooser');
      await pick.tap();
      await (await chooser).setFiles(path);
      await page.waitForFunction(() => (window as unknown as { placementBench: { drawnAt: number } }).placementBench.drawnAt > 0, undefined, { timeout: 60_000 });
      await browser.stopTracing();
      if (keep) {
        const { profile } = await cdp.send('Profiler.stop');
        writeFileSync(tracePath.replace(/\.json$/, '.cpuprofile'), JSON.stringify(profile));
      }
      const result = await page.evaluate(() => {
        const b = (window as unknown as { placementBench: { pickedAt: number; handedAt: number; shownAt: number; drawnAt: number; longTasks: Array<{ start: number; duration: number }>; longestGap: number; longestAfterHanded: number; gaps: Array<{ at: number; ms: number }> } }).placementBench;
        const during = b.longTasks.filter((t) => t.start + t.duration > b.pickedAt && t.start < b.drawnAt);
        return { handedMs: b.handedAt - b.pickedAt, shownMs: b.shownAt - b.pickedAt, gaps: b.gaps, placementMs: b.drawnAt - b.pickedAt, longTasks: during.length, longestLongTask: Math.max(0, ...during.map((t) => t.duration)), longestGap: b.longestGap, longestAfterHanded: b.longestAfterHanded };
      });
      await context.close();
      const { tasks, marks } = traceTasks(tracePath, 2);
      if (!keep) rmSync(tracePath, { force: true });
      const during = tasks.filter((t) => t.at + t.ms > (marks.get('bench:start') ?? 0) && t.at < (marks.get('bench:end') ?? Infinity));
      const steps = during.filter((t) => t.script && SEARCH_SCRIPT.test(t.script));
      runs.push({
        name,
        ratio,
        ...result,
        longestTraced: Math.max(0, ...during.map((t) => t.ms)),
        longestStep: Math.max(0, ...steps.map((t) => t.ms)),
        longestTracedLessGc: Math.max(0, ...during.map((t) => t.ms - t.gcMs)),
        longestStepLessGc: Math.max(0, ...steps.map((t) => t.ms - t.gcMs)),
        traced: describeTasks(during.filter((t) => t.ms > TASK_BOUND_MS)),
      });
    }
  } finally {
    await browser.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(traceDir, { recursive: true, force: true });
    rmSync(turnedDir, { recursive: true, force: true });
  }
  console.log(`dress-up placement on ${runs.length} real photos, picked on the camera sheet at 360 × 640, CPU ${CPU_SLOWDOWN}× slower:`);
  for (const r of runs) {
    console.log(
      `  ${r.name} at ${r.ratio}×: photo handed over ${r.handedMs.toFixed(0)} ms, shown ${r.shownMs.toFixed(0)} ms and costume drawn ${r.placementMs.toFixed(0)} ms after the pick; long tasks ${r.longTasks}` +
        `${r.longTasks ? ` (longest ${r.longestLongTask.toFixed(0)} ms)` : ''}; longest main-thread gap ${r.longestGap.toFixed(1)} ms` +
        (r.gaps.length ? `; over 8 ms: ${r.gaps.map((g) => `${g.ms} ms at ${g.at}`).join(', ')}` : '') +
        `; traced: longest task ${r.longestTraced.toFixed(1)} ms, longest search step ${r.longestStep.toFixed(1)} ms (less garbage collection: ${r.longestTracedLessGc.toFixed(1)} and ${r.longestStepLessGc.toFixed(1)} ms)`,
    );
    for (const line of r.traced) console.log(`      ${line}`);
  }
  const worst = (f: (r: Run) => number) => Math.max(...runs.map(f));
  printTarget('pick to costume drawn, 4× slower CPU', worst((r) => r.placementMs), { atMost: 1000 }, { unit: ' ms', digits: 0 });
  printTarget('photo handed over to costume, 4× CPU', worst((r) => r.placementMs - r.handedMs), { atMost: 1000 }, { unit: ' ms', digits: 0 });
  printTarget('longest main-thread task, pick to costume', worst((r) => Math.max(r.longestGap, r.longestLongTask)), { atMost: 8 }, { unit: ' ms', digits: 1 });
  printTarget('longest task, handed over to costume', worst((r) => r.longestAfterHanded), { atMost: 8 }, { unit: ' ms', digits: 1 });
  printTarget('  pick to costume, against 16 ms', worst((r) => Math.max(r.longestGap, r.longestLongTask)), { atMost: TASK_BOUND_MS }, { unit: ' ms', digits: 1 });
  printTarget('  the same in the traces', worst((r) => r.longestTraced), { atMost: TASK_BOUND_MS }, { unit: ' ms', digits: 1 });
  printTarget('longest face search step, pick to costume', worst((r) => r.longestStep), { atMost: STEP_BOUND_MS }, { unit: ' ms', digits: 1 });
  // What the page's own code holds the thread for, the collector's pauses (heap-wide) aside.
  printTarget('  longest task less GC pauses (traced)', worst((r) => r.longestTracedLessGc), { atMost: TASK_BOUND_MS }, { unit: ' ms', digits: 1 });
  printTarget('  longest step less GC pauses (traced)', worst((r) => r.longestStepLessGc), { atMost: STEP_BOUND_MS }, { unit: ' ms', digits: 1 });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
