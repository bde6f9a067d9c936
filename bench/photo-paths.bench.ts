/**
 * The analysis's score on the real-face corpus as a user gets it, in headless Chromium with
 * the built app: on the photos where OpenCV sees a frontal face with both eyes (see
 * photo-corpus.ts), the photo picked through the camera sheet's "Choose a photo" on a
 * 360 × 640 screen at 1×, 2× and 3×, and the same picture seen by the fake front camera
 * and taken with the shutter, at 1×. The score is read from the analysis's own log line.
 *
 * - the same measured score at 1×, 2× and 3×;
 * - the camera's frame and the picked file within one point (both measured);
 * - the same two for the score the user is shown, a photo's own draw included;
 * - a measured score, not a draw, through the picker and through the camera.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import type { Picture } from '@zovaziro/detector';
import { readPicture } from '@zovaziro/detector/node';
import { fakeMediaArgs } from '../e2e/fixtures';
import { ensureChromium } from '../scripts/find-chromium.mjs';
import { createServer } from '../server/app.js';
import { FACES_DIR, opencvReference, photoNames } from './photo-corpus';
import { videoOf } from './photo-video';
import { printTarget } from './target';

const root = resolve(import.meta.dirname, '..');
const distDir = join(root, 'dist');
const VIEWPORT = { width: 360, height: 640 };
const RATIOS = [1, 2, 3];
/**
 * Every photo is taken through the camera too, a browser each (the camera's file is a launch
 * flag); CAMERA_PHOTOS=n in the environment takes n of them, spread over the corpus.
 */
const CAMERA_PHOTOS = Number(process.env['CAMERA_PHOTOS'] ?? Infinity);

/** What the analysis logs of a photo: its measured score (null for a draw) and the score it shows. */
interface Seen {
  measured: number | null;
  score: number;
}

/** The analysis's log line of the next photo. */
function nextMeasure(page: Page): Promise<Seen> {
  return new Promise((done, fail) => {
    const timer = setTimeout(() => fail(new Error('no analysis within 30 s')), 30_000);
    const listen = async (msg: import('@playwright/test').ConsoleMessage) => {
      if (!msg.text().includes('photo analysis')) return;
      const detail = (await msg.args()[1]?.jsonValue().catch(() => undefined)) as { measured?: number | null; score?: number } | undefined;
      if (!detail || !('measured' in detail) || typeof detail.score !== 'number') return;
      page.off('console', listen);
      clearTimeout(timer);
      done({ measured: detail.measured ?? null, score: detail.score });
    };
    page.on('console', listen);
  });
}

/** Opens the test option on a fresh load, up to the camera sheet. */
async function openCamera(page: Page, url: string) {
  await page.goto(url);
  await page.locator('#main-menu').waitFor();
  await page.locator('#shield').waitFor({ state: 'hidden' });
  await page.locator('#mimage').tap();
  await page.locator('#twoOptionsWin').waitFor();
  await page.locator('#shield').waitFor({ state: 'hidden' });
  await page.locator('#twoOptionsOriginal').tap();
  await page.locator('.camera-sheet').waitFor();
}

async function picked(browser: Browser, url: string, ratio: number, files: string[]): Promise<Seen[]> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: ratio, hasTouch: true });
  const page = await context.newPage();
  await page.route('**/secure/closewindow/index', (route) => route.abort('internetdisconnected'));
  const scores: Seen[] = [];
  for (const file of files) {
    await openCamera(page, url);
    const measure = nextMeasure(page);
    await page.locator('input.camera-file').setInputFiles(file);
    scores.push(await measure);
  }
  await context.close();
  return scores;
}

async function photographed(url: string, video: string): Promise<Seen> {
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: ['--disable-gpu', ...fakeMediaArgs({ video })] });
  try {
    const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true });
    const page = await context.newPage();
    await page.route('**/secure/closewindow/index', (route) => route.abort('internetdisconnected'));
    await openCamera(page, url);
    await page.waitForFunction(() => !(document.querySelector('.camera-shutter') as HTMLButtonElement | null)?.disabled);
    const measure = nextMeasure(page);
    await page.getByRole('button', { name: 'Take photo' }).tap();
    return await measure;
  } finally {
    await browser.close();
  }
}

const share = (n: number, of: number) => (of ? (100 * n) / of : undefined);

async function main() {
  const targets: Array<[string, number]> = [
    ['score: same at 1×, 2× and 3× (picked)', 95],
    ['score: camera and picked file within 1', 90],
    ['score: same shown at 1×, 2× and 3×, draws included (picked)', 95],
    ['score: camera and picked file shown within 1, draws included', 90],
    ['score: measured, not drawn (picked, 1×)', 90],
    ['score: measured, not drawn (camera)', 90],
  ];
  const notMeasured = (why: string) => {
    console.log(`Scores through the app not measured: ${why}.`);
    for (const [name, atLeast] of targets) printTarget(name, undefined, { atLeast }, { unit: ' %', digits: 0 });
  };
  const names = photoNames();
  if (typeof names === 'string') return notMeasured(names);
  const paths = names.map((n) => join(FACES_DIR, n));
  const reference = opencvReference(paths);
  if (typeof reference === 'string') return notMeasured(reference);
  const files = paths.filter((p) => reference[p]?.eyes);
  if (!existsSync(join(distDir, 'main.html'))) {
    console.log('dist/ is missing: building first.');
    const made = spawnSync(process.execPath, [join(root, 'scripts/build.mjs')], { cwd: root, stdio: 'inherit' });
    if (made.status !== 0) throw new Error('the build failed');
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'zv-bench-paths-'));
  const videos = mkdtempSync(join(tmpdir(), 'zv-bench-videos-'));
  const app = await createServer({ dataDir, distDir });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const url = typeof address === 'object' && address ? `http://127.0.0.1:${address.port}/` : '';
  const notes: string[] = [];
  try {
    const browser = await chromium.launch({ executablePath: ensureChromium(), args: ['--disable-gpu'] });
    const byRatio: Seen[][] = [];
    try {
      for (const ratio of RATIOS) byRatio.push(await picked(browser, url, ratio, files));
    } finally {
      await browser.close();
    }
    let same = 0;
    let sameShown = 0;
    let measured = 0;
    for (const [i, file] of files.entries()) {
      const seen = byRatio.map((r) => r[i]!);
      sameShown += Number(seen.every((s) => s.score === seen[0]!.score));
      const scores = seen.map((s) => s.measured);
      measured += Number(scores[0] !== null);
      const equal = scores[0] !== null && scores.every((s) => s === scores[0]);
      same += Number(equal);
      if (!equal) notes.push(`${file.split('/').pop()}: picked at ${RATIOS.join('/')}×: ${scores.map((s) => s ?? 'draw').join('/')}`);
    }
    let near = 0;
    let nearShown = 0;
    let cameraMeasured = 0;
    // Photos Node cannot decode (neither PNG nor baseline JPEG) cannot be made into a video.
    let taken = 0;
    const every = Math.max(1, Math.floor(files.length / Math.min(CAMERA_PHOTOS, files.length)));
    const camera = files.filter((_, i) => i % every === 0).slice(0, CAMERA_PHOTOS);
    for (const file of camera) {
      const i = files.indexOf(file);
      let photo: Picture;
      try {
        photo = readPicture(file);
      } catch {
        continue;
      }
      taken++;
      const seen = await photographed(url, videoOf(photo, videos));
      const score = seen.measured;
      const file1 = byRatio[0]![i]!.measured;
      nearShown += Number(Math.abs(seen.score - byRatio[0]![i]!.score) <= 1);
      cameraMeasured += Number(score !== null);
      const close = score !== null && file1 !== null && Math.abs(score - file1) <= 1;
      near += Number(close);
      if (!close) notes.push(`${file.split('/').pop()}: camera ${score ?? 'draw'}, picked ${file1 ?? 'draw'}`);
    }
    console.log(`${files.length} photos where OpenCV sees a face and both eyes, picked at ${RATIOS.join(', ')}×; ${taken} through the camera too.`);
    if (notes.length) console.log(`Not right on:\n  ${notes.join('\n  ')}`);
    const figures = [share(same, files.length), share(near, taken), share(sameShown, files.length), share(nearShown, taken), share(measured, files.length), share(cameraMeasured, taken)];
    for (const [j, [name, atLeast]] of targets.entries()) printTarget(name, figures[j], { atLeast }, { unit: ' %', digits: 0 });
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(videos, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
