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
  let worst = 0;
  let worstFrame: Buffer | undefined;
  for (const data of frames) {
    const share = blackShare(PNG.sync.read(data));
    if (share >= worst) [worst, worstFrame] = [share, data];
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
await hop('login-to-menu', tap('#login-button'));
await hop('menu-to-iq', tap('#mquestions01'));
await hop('iq-answer', visibleTap('.a1'));
await hop('iq-to-score', visibleTap('.qscore'));
await hop('score-back', visibleTap('.qleft-arrow'));
await hop('menu-to-trivia', tap('#mquestions02'));
await hop('trivia-to-voice', visibleTap('.miniMic'));
await hop('voice-back', visibleTap('.qleft-arrow'));
await hop('trivia-back', visibleTap('.qleft-arrow'));
await hop('menu-to-photo', tap('#mimage'));
await hop('photo-to-gender', tap('#twoOptionsNew'));
await hop('gender-back', tap('#preImageWinx'));
if (!(await page.locator('#main-menu').isVisible())) await hop('photo-back', async (p) => p.keyboard.press('Escape'));
await hop('menu-to-help', tap('#mhelp'));
await hop('help-back', tap('#helpx'));
await hop('drawer-open', tap('#msettings'));
await hop('drawer-to-videos', tap('#videoList'));
await page.locator('#programs li a').first().waitFor();
await hop('videos-to-video', tap('#programs li a'));
await hop('video-to-videos', visibleTap('.qleft-vidlist'));
await hop('videos-back', visibleTap('#videosWin .qleft-arrow'));
await hop('drawer-reopen', tap('#msettings'));
await hop('drawer-to-feedback', tap('#bugReport'));
await hop('feedback-back', tap('#bugReportx'));

await cdp.send('Page.stopScreencast');
await browser.close();
await app.close();
const worst = Math.max(...results.map((r) => r.worst));
console.log(`${results.length} hops, most black in any frame ${(worst * 100).toFixed(2)} %`);
console.log(`worst frames in ${outDir}`);
