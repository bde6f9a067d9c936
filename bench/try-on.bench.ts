// The live try-on in headless Chromium on a phone's CPU (4× slowed): the fake front camera
// plays a face that moves, nears, turns and stands still, made from corpus photos at bench
// time, while the dress-up's camera sheet shows the men's costume on it. It prints how often
// the costume is redrawn beside the display's frame rate, how often its place is updated
// (tracking searches per second), how far behind the face it is (from the frame number each
// video frame carries and the face's known path), the searches a second while the face
// stands still, and the longest main-thread task.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { createDetector } from '@zovaziro/detector';
import { loadCascade } from '@zovaziro/detector/fixtures/cascades';
import { readPicture } from '@zovaziro/detector/node';
import { fakeMediaArgs } from '../e2e/fixtures';
import { FACE_PASS } from '../src/photo/detector-passes';
import { createServer } from '../server/app.js';
import { ensureChromium } from '../scripts/find-chromium.mjs';
import { printTarget } from './target';
import { SECONDS_PER_PHOTO, VIDEO, poseAt, writeFaceVideo, type FacePose, type SourcePhoto } from './try-on-video';

const root = resolve(import.meta.dirname, '..');
const distDir = join(root, 'dist');
const FETCH = resolve(root, '../shared/faces/fetch.sh');
const FACES_DIR = process.env.FACES_DIR ?? join(root, '.generated/faces');
const PHOTOS = 2;
const THROTTLE = 4;
const VIEWPORT = { width: 360, height: 640 };

interface Draw {
  t: number;
  e: number;
  f: number;
  angle: number;
  width: number;
  layer?: string;
}
interface Bench {
  draws: Draw[];
  results: Array<{ t: number; worker: number; computeMs: number }>;
  displayFrames: number;
  shown: Array<{ t: number; number: number }>;
  longestGap: number;
}

const median = (values: number[]) => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const quantile = (values: number[], q: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(q * values.length))] ?? NaN;

function corpus(): string[] | string {
  if (!existsSync(FACES_DIR) || readdirSync(FACES_DIR).length === 0) {
    if (!existsSync(FETCH)) return `no photos in ${FACES_DIR} and no ${FETCH}`;
    const run = spawnSync('bash', [FETCH, FACES_DIR], { encoding: 'utf8' });
    if (run.status !== 0) return `fetching the photos failed: ${run.stderr.trim().split('\n').pop() ?? ''}`;
  }
  return readdirSync(FACES_DIR).filter((f) => /\.(jpe?g|png)$/i.test(f)).sort();
}

/** Portraits whose one face the face pass finds, large enough to fill the video's face: the first few. */
async function sourcePhotos(names: string[]): Promise<SourcePhoto[]> {
  const detector = createDetector(loadCascade('face'), { ...FACE_PASS, stepInterval: 0, stepBudget: 1e9 });
  const chosen: SourcePhoto[] = [];
  for (const name of names) {
    if (chosen.length === PHOTOS) break;
    const picture = readPicture(join(FACES_DIR, name));
    if (picture.width > 2000 || picture.height > 2000) continue;
    const rects = await new Promise<Array<{ x: number; y: number; width: number; height: number }>>((done) => detector.detect(picture, done));
    if (rects.length !== 1) continue;
    const [r] = rects as [(typeof rects)[0]];
    if (r.width < 110) continue;
    chosen.push({ width: picture.width, height: picture.height, data: picture.data, face: { cx: r.x + r.width / 2, cy: r.y + r.height / 2, size: r.width } });
  }
  return chosen;
}

async function openCamera(page: Page, url: string) {
  await page.route('**/secure/closewindow/index', (route) => route.abort('internetdisconnected'));
  await page.goto(url);
  await page.locator('#main-menu').waitFor();
  await page.locator('#shield').waitFor({ state: 'hidden' });
  await page.locator('#mimage').tap();
  await page.locator('#twoOptionsWin').waitFor();
  await page.locator('#shield').waitFor({ state: 'hidden' });
  await page.locator('#twoOptionsNew').tap();
  await page.locator('#preImageWin').waitFor();
  await page.locator('#shield').waitFor({ state: 'hidden' });
  await page.locator('#preImage_next_male').tap();
  await page.locator('.camera-layer[data-try-on]').waitFor();
}

/** The drawn costume's turn point in video pixels, its face size and turn (the preview is mirrored). */
async function geometry(page: Page) {
  return page.evaluate(() => {
    const layer = document.querySelector('.camera-layer')!.getBoundingClientRect();
    const video = document.querySelector('.camera-video') as HTMLVideoElement;
    const box = video.getBoundingClientRect();
    const canvas = document.querySelector('.camera-try-on-costume') as HTMLCanvasElement;
    const k = Math.min(box.width / video.videoWidth, box.height / video.videoHeight);
    return {
      ratio: canvas.width / layer.width,
      left: box.left - layer.left + (box.width - video.videoWidth * k) / 2,
      top: box.top - layer.top + (box.height - video.videoHeight * k) / 2,
      k,
      videoWidth: video.videoWidth,
    };
  });
}

async function main() {
  const names = corpus();
  if (typeof names === 'string') {
    console.log(`Live try-on not measured: ${names}.`);
    for (const name of ['try-on: costume redraws / display frames', 'try-on: place updates a second', 'try-on: behind the face (median)', 'try-on: longest main-thread task']) {
      printTarget(name, undefined, { atMost: 0 });
    }
    return;
  }
  if (!existsSync(join(distDir, 'main.html'))) {
    console.log('dist/ is missing: building first.');
    const made = spawnSync(process.execPath, [join(root, 'scripts/build.mjs')], { cwd: root, stdio: 'inherit' });
    if (made.status !== 0) throw new Error('the build failed');
  }
  const photos = await sourcePhotos(names);
  const folder = mkdtempSync(join(tmpdir(), 'zv-bench-try-on-'));
  const videoFile = join(folder, 'face.y4m');
  const poses: FacePose[] = writeFaceVideo(videoFile, photos);
  const loopSeconds = poses.length / VIDEO.fps;

  const dataDir = mkdtempSync(join(tmpdir(), 'zv-bench-try-on-data-'));
  const app = await createServer({ dataDir, distDir });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const url = typeof address === 'object' && address ? `http://127.0.0.1:${address.port}/` : '';
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: ['--disable-gpu', ...fakeMediaArgs({ video: videoFile })] });

  const run = async (readFrames: boolean) => {
    const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true });
    await context.addInitScript({ path: join(import.meta.dirname, 'try-on.page.js') });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await openCamera(page, url);
    await page.waitForFunction(() => (window as unknown as { tryOnBench: { watchVideo(): boolean } }).tryOnBench.watchVideo());
    await page.evaluate((read) => {
      const b = (window as unknown as { tryOnBench: Bench & { readFrames: boolean; startProbe(): void; draws: Draw[]; results: unknown[]; shown: unknown[]; displayFrames: number } }).tryOnBench;
      b.readFrames = read;
      b.draws.length = 0;
      b.results.length = 0;
      b.shown.length = 0;
      b.displayFrames = 0;
      if (!read) b.startProbe();
    }, readFrames);
    const started = Date.now();
    // One whole loop of the video, and a little more.
    await page.waitForFunction((ms) => performance.now() > ms, (await page.evaluate(() => performance.now())) + (loopSeconds + 1) * 1000, { timeout: (loopSeconds + 60) * 1000, polling: 1000 });
    const seconds = (Date.now() - started) / 1000;
    const bench = await page.evaluate(() => (window as unknown as { tryOnBench: Bench }).tryOnBench);
    const shape = await geometry(page);
    await context.close();
    return { bench, shape, seconds };
  };

  let load: Awaited<ReturnType<typeof run>>;
  let lagRun: Awaited<ReturnType<typeof run>>;
  try {
    load = await run(false);
    lagRun = await run(true);
  } finally {
    await browser.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(folder, { recursive: true, force: true });
  }

  // Redraws and place updates while the face moves (the still part is meant to cost little).
  const { bench, seconds } = load;
  const onFace = bench.draws.filter((d) => d.layer === 'on-face');
  const tracked = bench.results.filter((r) => r.worker === 0);
  const full = bench.results.filter((r) => r.worker === 1);
  const frameRate = bench.displayFrames / seconds;
  console.log(
    `live try-on, ${photos.length} corpus faces in a ${VIDEO.width} × ${VIDEO.height} video at ${VIDEO.fps} fps (${loopSeconds.toFixed(0)} s loop), CPU slowed ${THROTTLE}×, ${seconds.toFixed(1)} s:`,
  );
  console.log(
    `  display ${frameRate.toFixed(1)} frames/s; costume drawn ${(bench.draws.length / seconds).toFixed(1)}/s (on a face ${onFace.length}); tracking searches ${(tracked.length / seconds).toFixed(1)}/s ` +
      `(median ${median(tracked.map((r) => r.computeMs)).toFixed(1)} ms in the worker), full searches ${(full.length / seconds).toFixed(1)}/s (median ${median(full.map((r) => r.computeMs)).toFixed(1)} ms)`,
  );

  // The lag: at each drawing, the frame shown then, and how many frames back the face was where the costume is.
  const { bench: lb, shape } = lagRun;
  const truthAt = (n: number) => poses[((n % poses.length) + poses.length) % poses.length]!;
  const drawnFace = (d: Draw) => {
    const x = shape.videoWidth - (d.e / shape.ratio - shape.left) / shape.k;
    const y = (d.f / shape.ratio - shape.top) / shape.k;
    // The men's costume is two face widths wide; the preview's mirror turns it the other way.
    return { cx: x, cy: y, size: d.width / shape.ratio / shape.k / 2, angle: -d.angle };
  };
  const cost = (a: { cx: number; cy: number; size: number; angle: number }, b: FacePose) =>
    Math.hypot(a.cx - b.cx, a.cy - b.cy) / b.size + Math.abs(a.size / b.size - 1) + Math.abs(a.angle - b.angle);
  const lagSamples: number[] = [];
  const stillWindows = new Map<number, number>();
  let shownIndex = 0;
  for (const d of lb.draws.filter((x) => x.layer === 'on-face')) {
    while (shownIndex + 1 < lb.shown.length && lb.shown[shownIndex + 1]!.t <= d.t) shownIndex++;
    const shown = lb.shown[shownIndex];
    if (!shown || shown.t > d.t) continue;
    const pose = truthAt(shown.number);
    if (pose.motion === 'still') continue;
    // Only while the face moves briskly: near a turning point every lag fits.
    const before = truthAt(shown.number - 3);
    if (cost(pose, before) < 0.06) continue;
    const face = drawnFace(d);
    let best = { back: 0, cost: Infinity };
    for (let back = 0; back <= 15; back++) {
      const c = cost(face, truthAt(shown.number - back));
      if (c < best.cost) best = { back, cost: c };
    }
    // A drawing far from every recent pose is on the wrong face or lost: not a lag.
    if (best.cost > 0.35) continue;
    lagSamples.push((best.back * 1000) / VIDEO.fps + (d.t - shown.t));
  }
  for (const r of tracked) {
    // Searches a second while the face stands still: the last 2.5 s of each photo, by the loop's clock.
    const second = Math.floor(r.t / 1000);
    stillWindows.set(second, (stillWindows.get(second) ?? 0) + 1);
  }
  void stillWindows;
  const stillRate = stillSearchRate(lb, poses);
  console.log(
    `  behind the face: median ${median(lagSamples).toFixed(0)} ms, 90th percentile ${quantile(lagSamples, 0.9).toFixed(0)} ms over ${lagSamples.length} drawings while it moves; ` +
      `tracking searches while it stands still ${stillRate.toFixed(1)}/s; longest main-thread gap ${load.bench.longestGap.toFixed(1)} ms`,
  );
  printTarget('try-on: costume redraws / display frames', onFace.length / Math.max(1, bench.displayFrames * (onFaceShare(load.bench) || 1)), { atLeast: 0.9 }, { digits: 2 });
  printTarget('try-on: place updates a second', tracked.length / seconds, { atLeast: 15 }, { unit: '/s', digits: 1 });
  printTarget('try-on: behind the face (median)', median(lagSamples), { atMost: 100 }, { unit: ' ms', digits: 0 });
  printTarget('try-on: searches a second, face still', stillRate, { atMost: 5 }, { unit: '/s', digits: 1 });
  printTarget('try-on: longest main-thread task', load.bench.longestGap, { atMost: 16 }, { unit: ' ms', digits: 1 });
}

/** The share of the run the costume was on a face. */
function onFaceShare(b: Bench): number {
  const draws = b.draws;
  if (draws.length < 2) return 0;
  let on = 0;
  for (let i = 1; i < draws.length; i++) if (draws[i - 1]!.layer === 'on-face') on += draws[i]!.t - draws[i - 1]!.t;
  return on / (draws[draws.length - 1]!.t - draws[0]!.t);
}

/** Tracking searches a second during the still parts of the video, by the frames shown. */
function stillSearchRate(b: Bench, poses: FacePose[]): number {
  let stillMs = 0;
  for (let i = 1; i < b.shown.length; i++) {
    const pose = poses[b.shown[i - 1]!.number % poses.length]!;
    if (pose.motion === 'still' && b.shown[i - 1]!.number % Math.round(SECONDS_PER_PHOTO * VIDEO.fps) > Math.round((SECONDS_PER_PHOTO - 2) * VIDEO.fps)) stillMs += b.shown[i]!.t - b.shown[i - 1]!.t;
  }
  let searches = 0;
  let s = 0;
  for (const r of b.results.filter((x) => x.worker === 0)) {
    while (s + 1 < b.shown.length && b.shown[s + 1]!.t <= r.t) s++;
    const n = b.shown[s]?.number;
    if (n === undefined) continue;
    if (poses[n % poses.length]!.motion === 'still' && n % Math.round(SECONDS_PER_PHOTO * VIDEO.fps) > Math.round((SECONDS_PER_PHOTO - 2) * VIDEO.fps)) searches++;
  }
  return stillMs > 0 ? (searches * 1000) / stillMs : NaN;
}

void poseAt;
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
