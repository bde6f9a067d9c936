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
import { SECONDS_PER_PHOTO, VIDEO, writeFaceVideo, type FacePose, type SourcePhoto } from './try-on-video';
import { openPhotoOptions } from './photo-options';

const root = resolve(import.meta.dirname, '..');
const distDir = join(root, 'dist');
const FETCH = resolve(root, '../shared/faces/fetch.sh');
const FACES_DIR = process.env.FACES_DIR ?? join(root, '.generated/faces');
const PHOTOS = 2;
const THROTTLE = 4;
const VIEWPORT = { width: 360, height: 640 };

interface Draw {
  t: number;
  /** The face the costume stands for, in the preview's layer points. */
  x: number;
  y: number;
  size: number;
  angle: number;
  layer?: string;
}
interface Bench {
  draws: Draw[];
  results: Array<{ t: number; worker: number; computeMs: number }>;
  displayTimes: number[];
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

async function openCamera(page: Page, url: string, withCostume: boolean) {
  await page.route('**/secure/closewindow/index', (route) => route.abort('internetdisconnected'));
  await openPhotoOptions(page, url);
  if (!withCostume) {
    await page.locator('#twoOptionsOriginal').tap();
    await page.waitForFunction(() => (document.querySelector('.camera-shutter') as HTMLButtonElement | null)?.disabled === false);
    return;
  }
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
    const k = Math.min(box.width / video.videoWidth, box.height / video.videoHeight);
    return {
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
    for (const name of ['try-on: costume moves / display frames', 'try-on: place updates a second', 'try-on: behind the face (median)', 'try-on: longest main-thread task']) {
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
  // The searches' workers are slowed as the page is: each is attached to as it starts.
  const workersSlowed: string[] = [];
  const browserCdp = await browser.newBrowserCDPSession();
  browserCdp.on('Target.receivedMessageFromTarget', ({ message }: { message: string }) => {
    const reply = JSON.parse(message) as { id?: number; error?: { message: string } };
    if (reply.id === 1) workersSlowed.push(reply.error ? `not slowed: ${reply.error.message}` : 'slowed');
  });
  browserCdp.on('Target.targetCreated', ({ targetInfo }: { targetInfo: { targetId: string; type: string } }) => {
    if (targetInfo.type !== 'worker') return;
    void browserCdp.send('Target.attachToTarget', { targetId: targetInfo.targetId, flatten: false }).then(({ sessionId }) =>
      browserCdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: 1, method: 'Emulation.setCPUThrottlingRate', params: { rate: THROTTLE } }) }),
    ).catch((error: unknown) => workersSlowed.push(`not attached: ${String(error)}`));
  });
  await browserCdp.send('Target.setDiscoverTargets', { discover: true });

  /** One pass of the video's loop (`seconds` long) with the camera sheet open: the dress-up's, or the test option's without a costume. */
  const run = async (mode: 'load' | 'lag' | 'baseline', seconds: number) => {
    const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true });
    await context.addInitScript({ path: join(import.meta.dirname, 'try-on.page.js') });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await openCamera(page, url, mode !== 'baseline');
    await page.waitForFunction(() => (window as unknown as { tryOnBench: { watchVideo(): boolean } }).tryOnBench.watchVideo());
    const from = await page.evaluate((read) => {
      const b = (window as unknown as { tryOnBench: Bench & { readFrames: boolean; startProbe(): void } }).tryOnBench;
      b.readFrames = read;
      for (const list of [b.draws, b.results, b.shown, b.displayTimes]) list.length = 0;
      if (!read) b.startProbe();
      return performance.now();
    }, mode === 'lag');
    await page.waitForFunction((until) => performance.now() > until, from + seconds * 1000, { timeout: (seconds + 60) * 1000, polling: 1000 });
    const bench = await page.evaluate(() => (window as unknown as { tryOnBench: Bench }).tryOnBench);
    const shape = mode === 'baseline' ? undefined : await geometry(page);
    const took = (bench.displayTimes.at(-1)! - bench.displayTimes[0]!) / 1000;
    await context.close();
    return { bench, shape, seconds: took };
  };

  let load: Awaited<ReturnType<typeof run>>;
  let lagRun: Awaited<ReturnType<typeof run>>;
  let baseline: Awaited<ReturnType<typeof run>>;
  try {
    baseline = await run('baseline', 8);
    load = await run('load', loopSeconds + 1);
    lagRun = await run('lag', loopSeconds + 1);
  } finally {
    await browser.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(folder, { recursive: true, force: true });
  }

  const { bench, seconds } = load;
  const tracked = bench.results.filter((r) => r.worker === 0);
  const full = bench.results.filter((r) => r.worker === 1);
  const trackMs = median(tracked.map((r) => r.computeMs));
  console.log(
    `live try-on, ${photos.length} corpus faces in a ${VIDEO.width} × ${VIDEO.height} video at ${VIDEO.fps} fps (${loopSeconds.toFixed(0)} s loop), page CPU slowed ${THROTTLE}×, ${seconds.toFixed(1)} s:`,
  );
  console.log(
    `  display ${(bench.displayTimes.length / seconds).toFixed(1)} frames/s; costume moved ${(bench.draws.length / seconds).toFixed(1)}/s; tracking searches ${(tracked.length / seconds).toFixed(1)}/s ` +
      `(median ${trackMs.toFixed(1)} ms in the worker), full searches ${(full.length / seconds).toFixed(1)}/s (median ${median(full.map((r) => r.computeMs)).toFixed(1)} ms)`,
  );
  console.log(`  search workers: ${[...new Set(workersSlowed)].join(', ') || 'none seen'}`);

  // At each move of the costume, the frame shown then, and how many frames back the face was where the costume is.
  const { bench: lb, shape } = lagRun;
  const framesPerPhoto = Math.round(SECONDS_PER_PHOTO * VIDEO.fps);
  const truthAt = (n: number) => poses[((n % poses.length) + poses.length) % poses.length]!;
  const drawnFace = (d: Draw) => ({ cx: shape!.videoWidth - (d.x - shape!.left) / shape!.k, cy: (d.y - shape!.top) / shape!.k, size: d.size / shape!.k, angle: -d.angle });
  const cost = (a: { cx: number; cy: number; size: number; angle: number }, b: FacePose) =>
    Math.hypot(a.cx - b.cx, a.cy - b.cy) / b.size + Math.abs(a.size / b.size - 1) + Math.abs(a.angle - b.angle);
  const shownAt = (t: number) => {
    let found: { t: number; number: number } | undefined;
    for (const s of lb.shown) {
      if (s.t > t) break;
      found = s;
    }
    return found;
  };
  const lagSamples: number[] = [];
  const lagBy: Record<string, number[]> = { moving: [], nearing: [], turning: [] };
  for (const d of lb.draws.filter((x) => x.layer === 'on-face')) {
    const shown = shownAt(d.t);
    if (!shown) continue;
    const pose = truthAt(shown.number);
    // Only while the face moves briskly: near a turning point every lag fits.
    if (pose.motion === 'still' || cost(pose, truthAt(shown.number - 3)) < 0.06) continue;
    const face = drawnFace(d);
    let best = { back: 0, cost: Infinity };
    for (let back = 0; back <= 15; back++) {
      const c = cost(face, truthAt(shown.number - back));
      if (c < best.cost) best = { back, cost: c };
    }
    // A costume far from every recent pose is on the wrong face or lost: that is not a lag.
    if (best.cost > 0.35) continue;
    const lag = (best.back * 1000) / VIDEO.fps + (d.t - shown.t);
    lagSamples.push(lag);
    lagBy[pose.motion]!.push(lag);
  }
  // Moves beside display frames while the face moves; searches a second once the face has stood still for over a second.
  let movingFrames = 0;
  let movingMoves = 0;
  let stillMs = 0;
  let stillSearches = 0;
  const isStill = (n: number) => truthAt(n).motion === 'still' && n % framesPerPhoto > framesPerPhoto - 1.25 * VIDEO.fps;
  for (let i = 1; i < lb.displayTimes.length; i++) {
    const shown = shownAt(lb.displayTimes[i]!);
    if (!shown) continue;
    if (truthAt(shown.number).motion !== 'still') movingFrames++;
    else if (isStill(shown.number)) stillMs += lb.displayTimes[i]! - lb.displayTimes[i - 1]!;
  }
  for (const d of lb.draws) {
    const shown = shownAt(d.t);
    if (shown && d.layer === 'on-face' && truthAt(shown.number).motion !== 'still') movingMoves++;
  }
  for (const r of lb.results.filter((x) => x.worker === 0)) {
    const shown = shownAt(r.t);
    if (shown && isStill(shown.number)) stillSearches++;
  }
  const stillRate = stillMs > 0 ? (stillSearches * 1000) / stillMs : NaN;
  console.log(
    `  behind the face: median ${median(lagSamples).toFixed(0)} ms, 90th percentile ${quantile(lagSamples, 0.9).toFixed(0)} ms over ${lagSamples.length} moves while it moves; ` +
      `tracking searches while it stands still ${stillRate.toFixed(1)}/s`,
  );
  console.log(`  behind the face by motion (median): ${Object.entries(lagBy).map(([motion, lags]) => `${motion} ${median(lags).toFixed(0)} ms (${lags.length})`).join(', ')}`);
  console.log(`  longest main-thread gap: ${load.bench.longestGap.toFixed(1)} ms with the costume, ${baseline.bench.longestGap.toFixed(1)} ms in the camera sheet without one`);
  // The workers run at the machine's speed (Chromium slows only pages): the rate a 4× slower worker could keep.
  const slowedRate = Math.min(tracked.length / seconds, 1000 / (THROTTLE * trackMs));
  printTarget('try-on: costume moves / display frames', movingMoves / Math.max(1, movingFrames), { atLeast: 0.9 }, { digits: 2 });
  printTarget('try-on: place updates a second', tracked.length / seconds, { atLeast: 15 }, { unit: '/s', digits: 1 });
  printTarget('try-on: place updates, worker 4× slower', slowedRate, { atLeast: 15 }, { unit: '/s', digits: 1 });
  printTarget('try-on: behind the face (median)', median(lagSamples), { atMost: 100 }, { unit: ' ms', digits: 0 });
  printTarget('try-on: searches a second, face still', stillRate, { atMost: 5 }, { unit: '/s', digits: 1 });
  printTarget('try-on: longest main-thread task', load.bench.longestGap, { atMost: 16 }, { unit: ' ms', digits: 1 });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
