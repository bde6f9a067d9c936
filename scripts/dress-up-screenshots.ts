// Screenshots of the dress-up editor with each costume, at the phone sizes we support,
// reached as a user reaches it: option, gender, the fake camera's photo, the placement.
// `npx tsx scripts/dress-up-screenshots.ts [outDir]` (after a build).
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { createServer } from '../server/app';
import { openEditor } from '../e2e/dress-up-steps';
import { fakeMediaArgs } from '../e2e/fixtures';
import { astronautVideo } from '../e2e/photo-media';
import { SCREENS, type ScreenName } from '../e2e/screens';
import { locateChromium } from './find-chromium.mjs';

const outDir = resolve(process.argv[2] ?? '.generated/screenshots');
mkdirSync(outDir, { recursive: true });

const app = await createServer({ dataDir: mkdtempSync(join(tmpdir(), 'zv-shots-')), distDir: resolve('dist') });
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
const url = typeof address === 'object' && address ? `http://127.0.0.1:${address.port}/` : '';
const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH || locateChromium() || undefined,
  args: fakeMediaArgs({ video: astronautVideo() }),
});
try {
  for (const screen of Object.keys(SCREENS) as ScreenName[]) {
    for (const gender of ['male', 'female'] as const) {
      const context = await browser.newContext({ viewport: { ...SCREENS[screen] }, hasTouch: true, baseURL: url });
      const page = await context.newPage();
      await openEditor(page, gender);
      await page.waitForTimeout(1600); // the slide in ends
      await page.screenshot({ path: join(outDir, `imageEditorWin-${gender}-${screen}.png`) });
      await context.close();
    }
  }
} finally {
  await browser.close();
  await app.close();
}
console.log(`screenshots in ${outDir}`);
