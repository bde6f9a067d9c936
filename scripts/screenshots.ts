// Screenshots of every page at the phone sizes we support, for looking at the layout:
// `npx tsx scripts/screenshots.ts [outDir] [name-filter]`. Pages are shown directly,
// without their slides, so each picture shows one page as it rests. The score page is
// taken with the needle resting at a few scores, and the local services' own pages
// (terms, close-window, outbox, share and sign-in stand-ins, video player) are taken as
// a user's browser shows them.
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { createServer } from '../server/app';
import { locateChromium } from './find-chromium.mjs';
import profiles from '../content/profiles.json' with { type: 'json' };

const outDir = resolve(process.argv[2] ?? '.generated/screenshots');
const filter = process.argv[3] ? new RegExp(process.argv[3]) : undefined;
mkdirSync(outDir, { recursive: true });
const sizes = [
  { width: 320, height: 480, scale: 1 },
  { width: 360, height: 640, scale: 1 },
  { width: 360, height: 640, scale: 3 },
  { width: 360, height: 780, scale: 3 },
  { width: 390, height: 844, scale: 3 },
  { width: 412, height: 915, scale: 2.625 },
  { width: 768, height: 1024, scale: 2 },
  { width: 1080, height: 1920, scale: 1 },
  { width: 640, height: 360, scale: 1 },
  { width: 1280, height: 800, scale: 1 },
];

/** A page of the app: the element shown, and what is set up before the picture is taken. */
interface Shot {
  name: string;
  id: string;
  drawer?: boolean;
  needle?: number;
}
const appPages: Shot[] = [
  ...['landing', 'login', 'signup', 'main-menu'].map((id) => ({ name: id, id })),
  { name: 'drawer', id: 'main-menu', drawer: true },
  ...['help', 'iq', 'trivia', 'audio', 'image', 'image-side'].map((id) => ({ name: id, id })),
  ...[0, 1, 5, 9, 10].map((n) => ({ name: `score-${n}`, id: 'score', needle: n })),
  ...['bugReportWin', 'videosWin', 'singleVideosWin', 'preImageWin', 'twoOptionsWin', 'imageEditorWin', 'imageShareWin'].map((id) => ({ name: id, id })),
];
const servicePages = [
  { name: 'service-terms', path: 'secure/tos/index' },
  { name: 'service-closewindow', path: 'secure/closewindow/index' },
  { name: 'service-outbox', path: 'site/outbox' },
  { name: 'service-mail', path: 'secure/appmail/index?email=shots%40example.org&subject=My%20score&body=I%20scored%207%20on%20Zovaziro%20Vadad!' },
  { name: 'service-look-mail', path: 'site/app-mail-page/' },
  { name: 'service-app-page', path: 'site/zovaziro-dazov/' },
  { name: 'service-twitter', path: 'stand-in/twitter/share?text=I%20scored%207%20on%20%40ZovaziroVadad!' },
  { name: 'service-facebook-posts', path: 'stand-in/facebook/posts' },
  { name: 'service-push', path: 'stand-in/push/' },
];

const app = await createServer({ dataDir: mkdtempSync(join(tmpdir(), 'zv-shots-')), distDir: resolve('dist'), config: { developerPages: true } });
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
const url = typeof address === 'object' && address ? `http://127.0.0.1:${address.port}/` : '';
const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || locateChromium() || undefined });
const wanted = (name: string) => !filter || filter.test(name);
for (const { width, height, scale } of sizes) {
  const suffix = `${width}x${height}${scale === 1 ? '' : `@${scale}x`}`;
  const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: scale, hasTouch: true });
  await page.goto(url);
  await page.locator('#login').waitFor();
  await page.waitForTimeout(1600);
  // Signed in and through the drawer to the video list, so the list and a player hold
  // what the local services serve.
  await page.locator('#login-connect-email').fill('shots@example.org');
  await page.locator('#login-button').tap();
  await page.locator('#main-menu').waitFor();
  await page.waitForTimeout(1600);
  await page.locator('#msettings').tap();
  await page.waitForTimeout(1600);
  await page.locator('#videoList').tap();
  await page.locator('#programs li img').nth(1).waitFor();
  await page.waitForTimeout(1600);
  await page.locator('#programs li a').first().tap();
  await page.waitForTimeout(1600);
  for (const shot of appPages.filter((s) => wanted(s.name))) {
    const key = shot.needle === undefined ? undefined : profiles[shot.needle]?.key;
    const name = shot.needle === undefined ? undefined : profiles[shot.needle]?.name;
    await page.evaluate(({ shot, key, name }) => {
      for (const el of document.querySelectorAll<HTMLElement>('.page')) el.style.display = el.id === shot.id ? 'block' : 'none';
      const drawer = document.getElementById('settings')!;
      drawer.style.transition = 'none';
      drawer.style.left = shot.drawer ? '0px' : '';
      const needle = document.getElementById('needle')!;
      needle.className = shot.needle === undefined ? '' : `stuckNeedle${shot.needle}`;
      // The score's number, profile and caption, as the score screen shows them at rest.
      const pictures: Array<[string, string]> = [['scoreNumber', `scoreNumber${shot.needle}.png`], ['scoreImage', `${key}.png`], ['scoreName', `${key}Text.png`]];
      document.getElementById('scoreName')!.textContent = name ? `YOU’RE LIKE ${name.toUpperCase()}` : '';
      document.getElementById('scoreNumber')!.textContent = key ? String(shot.needle) : '';
      for (const [id, picture] of pictures) {
        const el = document.getElementById(id)!;
        el.style.backgroundImage = key ? `url(img/${picture})` : '';
        // The number and the portrait fade in; the caption strip is always laid out, centred.
        if (id !== 'scoreName') el.style.display = key ? 'block' : '';
        el.style.animation = 'none';
      }
    }, { shot, key, name });
    await page.waitForTimeout(150);
    await page.screenshot({ path: join(outDir, `${shot.name}-${suffix}.png`) });
  }
  // The video player page the video list opens in its frame.
  const player = await page.evaluate(() => document.querySelector<HTMLIFrameElement>('#singleVideosWin iframe')?.src ?? '');
  const others = [...servicePages.map((p) => ({ ...p, address: url + p.path })), ...(player ? [{ name: 'service-player', address: player }] : [])];
  for (const other of others.filter((s) => wanted(s.name))) {
    await page.goto(other.address);
    await page.screenshot({ path: join(outDir, `${other.name}-${suffix}.png`) });
  }
  await page.close();
}
await browser.close();
await app.close();
console.log(`screenshots in ${outDir}`);
