// Films the app's page slides with the browser's own screencast and reports, for each
// hop, the largest share of pure black pixels in any frame: the backdrop should show
// behind every sliding page, never black.
// `npx tsx scripts/slide-frames.ts [outDir] [width] [height]` (after `npm run build`);
// the frame with the most black of each hop is written to outDir.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { createServer } from '../server/app';
import { locateChromium } from './find-chromium.mjs';

const outDir = resolve(process.argv[2] ?? '.generated/slide-frames');
const width = Number(process.argv[3] ?? 360);
const height = Number(process.argv[4] ?? 640);
mkdirSync(outDir, { recursive: true });

/** Share of pixels that are exactly black. */
function blackShare(png: PNG): number {
  let black = 0;
  for (let i = 0; i < png.data.length; i += 4) {
    if (png.data[i] === 0 && png.data[i + 1] === 0 && png.data[i + 2] === 0) black += 1;
  }
  return black / (png.width * png.height);
}

const app = await createServer({ dataDir: mkdtempSync(join(tmpdir(), 'zv-frames-')), distDir: resolve('dist') });
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
const url = typeof address === 'object' && address ? `http://127.0.0.1:${address.port}/` : '';
const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || locateChromium() || undefined });
const page = await browser.newPage({ viewport: { width, height }, hasTouch: true });
const cdp = await page.context().newCDPSession(page);
let frames: Buffer[] = [];
cdp.on('Page.screencastFrame', (frame: { data: string; sessionId: number }) => {
  frames.push(Buffer.from(frame.data, 'base64'));
  void cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId });
});
await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });

const settle = () => page.waitForTimeout(1700);
const results: Array<{ hop: string; frames: number; worst: number }> = [];
async function hop(name: string, act: (page: Page) => Promise<void>) {
  frames = [];
  await act(page);
  await settle();
  // Without any black, the frame from the middle of the hop is kept, mid-slide.
  let worst = 0;
  let worstFrame = frames[Math.floor(frames.length / 2)];
  for (const data of frames) {
    const share = blackShare(PNG.sync.read(data));
    if (share > worst) [worst, worstFrame] = [share, data];
  }
  if (worstFrame) writeFileSync(join(outDir, `${name}.png`), worstFrame);
  results.push({ hop: name, frames: frames.length, worst });
  console.log(`${name.padEnd(20)} ${String(frames.length).padStart(4)} frames, most black ${(worst * 100).toFixed(2)} %`);
}
const tap = (selector: string) => async (p: Page) => p.locator(selector).first().tap();
const visibleTap = (selector: string) => async (p: Page) => p.locator(`${selector} >> visible=true`).first().tap();

await page.goto(url);
await page.locator('#login').waitFor();
await settle();
await hop('start-login', async () => {});
await page.locator('#login-connect-email').fill('frames@example.org');
// Each hop: its name, and the control that starts it (`~` marks one shown on both screens of a pair).
const route: Array<[string, string]> = [
  ['login-to-menu', '#login-button'],
  ['menu-to-iq', '#mquestions01'],
  ['iq-answer', '~.a1'],
  ['iq-to-score', '~.qscore'],
  ['score-back', '~.qleft-arrow'],
  ['menu-to-trivia', '#mquestions02'],
  ['trivia-to-voice', '~.miniMic'],
  ['voice-back', '~.qleft-arrow'],
  ['trivia-back', '~.qleft-arrow'],
  ['menu-to-photo', '#mimage'],
  ['photo-to-gender', '#twoOptionsNew'],
  ['gender-back', '#preImageWinx'],
  ['photo-back', '#twoOptionsx'],
  ['menu-to-help', '#mhelp'],
  ['help-back', '#helpx'],
  ['drawer-open', '#msettings'],
  ['drawer-to-videos', '#videoList'],
  ['videos-to-video', '#programs li a'],
  ['video-to-videos', '~.qleft-vidlist'],
  ['videos-back', '~#videosWin .qleft-arrow'],
  ['drawer-reopen', '#msettings'],
  ['drawer-to-feedback', '#bugReport'],
  ['feedback-back', '#bugReportx'],
];
for (const [name, control] of route) {
  const act = control.startsWith('~') ? visibleTap(control.slice(1)) : tap(control);
  // Back from the gender page may already have reached the menu.
  if (name === 'photo-back' && (await page.locator('#main-menu').isVisible())) continue;
  await page.locator(control.startsWith('~') ? `${control.slice(1)} >> visible=true` : control).first().waitFor();
  await hop(name, act);
}

await cdp.send('Page.stopScreencast');
await browser.close();
await app.close();
const worst = Math.max(...results.map((r) => r.worst));
console.log(`${results.length} hops, most black in any frame ${(worst * 100).toFixed(2)} %`);
console.log(`worst frames in ${outDir}`);
