// Screenshots of every page at the phone sizes we support, for looking at the layout:
// `npx tsx scripts/screenshots.ts [outDir]`. Pages are shown directly, without their
// slides, so each picture shows one page as it rests.
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { createServer } from '../server/app';
import { locateChromium } from './find-chromium.mjs';

const outDir = resolve(process.argv[2] ?? '.generated/screenshots');
mkdirSync(outDir, { recursive: true });
const sizes = [
  { width: 320, height: 480 },
  { width: 360, height: 640 },
  { width: 1080, height: 1920 },
];
const pages = ['landing', 'login', 'signup', 'main-menu', 'drawer', 'help', 'iq', 'trivia', 'score', 'bugReportWin', 'videosWin', 'singleVideosWin'];

const app = await createServer({ dataDir: mkdtempSync(join(tmpdir(), 'zv-shots-')), distDir: resolve('dist') });
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
const url = typeof address === 'object' && address ? `http://127.0.0.1:${address.port}/` : '';
const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || locateChromium() || undefined });
for (const size of sizes) {
  const page = await browser.newPage({ viewport: size });
  await page.goto(url);
  await page.locator('#login').waitFor();
  await page.waitForTimeout(1200);
  for (const name of pages) {
    await page.evaluate((name) => {
      const id = name === 'drawer' ? 'main-menu' : name;
      for (const el of document.querySelectorAll<HTMLElement>('.page')) el.style.display = el.id === id ? 'block' : 'none';
      const drawer = document.getElementById('settings')!;
      drawer.style.transition = 'none';
      drawer.style.left = name === 'drawer' ? '0px' : '';
    }, name);
    await page.waitForTimeout(150);
    await page.screenshot({ path: join(outDir, `${name}-${size.width}x${size.height}.png`) });
  }
  await page.close();
}
await browser.close();
await app.close();
console.log(`screenshots in ${outDir}`);
