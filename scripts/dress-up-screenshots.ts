// Screenshots of the dress-up editor with each costume, at the phone sizes we support,
// reached as a user reaches it: option, gender, the fake camera's photo, the placement.
// With `--photos DIR`, the photos of DIR (picked from the camera sheet, at 360 × 640) in
// the editor with each costume and on the analysis screen mid-scan.
// `npx tsx scripts/dress-up-screenshots.ts [outDir] [--photos DIR]` (after a build).
import { mkdirSync, mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { createServer } from '../server/app';
import { signInByEmail } from '../e2e/app-steps';
import { openEditor, takePhoto } from '../e2e/dress-up-steps';
import { fakeMediaArgs } from '../e2e/fixtures';
import { astronautVideo } from '../e2e/photo-media';
import { SCREENS, type ScreenName } from '../e2e/screens';
import { locateChromium } from './find-chromium.mjs';

const args = process.argv.slice(2);
const photosAt = args.indexOf('--photos');
const photosDir = photosAt >= 0 ? resolve(args.splice(photosAt, 2)[1] ?? '.') : undefined;
const outDir = resolve(args[0] ?? '.generated/screenshots');
mkdirSync(outDir, { recursive: true });

const app = await createServer({ dataDir: mkdtempSync(join(tmpdir(), 'zv-shots-')), distDir: resolve('dist') });
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
const url = typeof address === 'object' && address ? `http://127.0.0.1:${address.port}/` : '';
const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH || locateChromium() || undefined,
  args: fakeMediaArgs({ video: astronautVideo() }),
});

async function editorShot(on: Browser, screen: ScreenName, gender: 'male' | 'female', name: string, photo?: string) {
  const context = await on.newContext({ viewport: { ...SCREENS[screen] }, hasTouch: true, baseURL: url });
  const page = await context.newPage();
  await openEditor(page, gender, photo);
  await page.waitForTimeout(1600); // the slide in ends
  await page.screenshot({ path: join(outDir, `imageEditorWin-${gender}-${name}.png`) });
  await context.close();
}

async function scanShot(on: Browser, name: string, photo: string) {
  const context = await on.newContext({ viewport: { ...SCREENS['360x640'] }, hasTouch: true, baseURL: url });
  const page = await context.newPage();
  await signInByEmail(page, 'noa@example.org');
  await page.locator('#mimage').click();
  await page.locator('#twoOptionsOriginal').click();
  await takePhoto(page, photo);
  await page.locator('#image-canvas').waitFor();
  await page.waitForTimeout(1600); // the slide in ends; the scan runs for 3 s
  await page.screenshot({ path: join(outDir, `image-scan-${name}.png`) });
  await context.close();
}

try {
  if (photosDir) {
    for (const file of readdirSync(photosDir).filter((f) => /\.(jpe?g|png)$/i.test(f)).sort()) {
      const photo = join(photosDir, file);
      const name = basename(file).replace(/\.\w+$/, '');
      for (const gender of ['male', 'female'] as const) await editorShot(browser, '360x640', gender, name, photo);
      await scanShot(browser, name, photo);
    }
  } else {
    for (const screen of Object.keys(SCREENS) as ScreenName[]) {
      for (const gender of ['male', 'female'] as const) await editorShot(browser, screen, gender, screen);
    }
  }
} finally {
  await browser.close();
  await app.close();
}
console.log(`screenshots in ${outDir}`);
