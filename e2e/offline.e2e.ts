import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { createServer } from '../server/app.js';
import { readQuestionSets } from '../src/quiz/question-sets/index';
import { precompress } from '../scripts/precompress.mjs';
import { buildServiceWorker } from '../scripts/service-worker.mjs';
import { expect, onScreen, test } from './fixtures';

const root = resolve(import.meta.dirname, '..');
const builtIn = readQuestionSets(readFileSync(join(root, 'content/questions.js'), 'utf8'));
if (!builtIn.ok || !builtIn.sets.iq) throw new Error('the built-in question file does not read');
// The shortest whole quiz.
const iq = builtIn.sets.iq.questions;

// Each test serves its own copy of the build, so that one can publish a new build into it.
let app: FastifyInstance;
let distDir: string;
let dataDir: string;
let url: string;

test.use({ ...onScreen('360x640', { touch: true }), serviceWorkers: 'allow' });

test.beforeEach(async () => {
  distDir = mkdtempSync(join(tmpdir(), 'zv-offline-dist-'));
  dataDir = mkdtempSync(join(tmpdir(), 'zv-offline-data-'));
  cpSync(join(root, 'dist'), distDir, { recursive: true });
  app = await createServer({ dataDir, distDir, config: { developerPages: true } });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (typeof address !== 'object' || !address) throw new Error('the server has no port');
  url = `http://127.0.0.1:${address.port}/`;
});

test.afterEach(async () => {
  await app.close();
  rmSync(distDir, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
});

const firstScreen = (page: Page) => page.locator('#main-menu, #landing, #login').locator('visible=true').first();

/** The first visit: the app starts online and its worker has stored the build. */
async function visitOnce(page: Page) {
  await page.goto(url);
  await expect(firstScreen(page)).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

/** A visit after the first: the stored build answers the page. */
async function startAgain(page: Page) {
  await page.goto(url);
  await expect(firstScreen(page)).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');
}

test('after one visit the app starts with no network, and a whole quiz plays to its score', async ({ page, context }) => {
  test.setTimeout(90_000);
  await visitOnce(page);
  const secureAnswers: Array<{ url: string; fromWorker: boolean }> = [];
  page.on('response', (response) => {
    if (response.url().includes('/secure/')) secureAnswers.push({ url: response.url(), fromWorker: response.fromServiceWorker() });
  });
  const failedSecure: string[] = [];
  page.on('requestfailed', (request) => {
    if (request.url().includes('/secure/')) failedSecure.push(request.url());
  });

  await context.setOffline(true);
  await page.reload();
  // The probe fails as with no worker: the main menu in the offline state, its settings off.
  await expect(page.locator('#main-menu')).toBeVisible();
  await expect(page.locator('#login')).toBeHidden();
  await expect(page.locator('#msettings')).toHaveCSS('pointer-events', 'none');
  await expect(page.locator('#shield')).toBeHidden();
  await page.screenshot({ path: test.info().outputPath('offline-main-menu-360x640.png') });

  await page.locator('#mquestions01').tap();
  for (let i = 0; i < iq.length; i++) {
    // The two question screens take turns; each shows the question its hidden index names.
    const screen = page.locator(i % 2 ? '#iqAlternate' : '#iq');
    await expect(screen).toBeVisible();
    const question = iq[Number(await screen.locator('.hidden').textContent())]!;
    await expect(screen.locator('.questionText')).toHaveText(question.questionText);
    await screen.locator('.a1').tap();
  }
  await expect(page.locator('#score')).toBeVisible();
  await expect(page.locator('#scoreImage')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('offline-score-360x640.png') });

  // The score post failed quietly: nothing reached the services, and the score screen stays.
  await expect.poll(() => failedSecure.some((u) => u.includes('/secure/scores'))).toBe(true);
  expect(await app.context.store.inspect('SELECT COUNT(*) AS n FROM scores')).toEqual([{ n: 0 }]);
  await expect(page.locator('#score')).toBeVisible();
  expect(failedSecure.some((u) => u.includes('/secure/closewindow/index'))).toBe(true);
  expect(secureAnswers).toEqual([]);
});

test("the maker's services always go to the network, while the app's files come from the store", async ({ page }) => {
  await visitOnce(page);
  const answers: Array<{ path: string; status: number; fromWorker: boolean }> = [];
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    answers.push({ path, status: response.status(), fromWorker: response.fromServiceWorker() });
  });
  await startAgain(page);
  await page.evaluate(async () => {
    await fetch('secure/questions.js?_=1');
    await fetch('secure/closewindow/index');
    await fetch('site/outbox');
    await fetch('secure/tos/index');
    await fetch('img/bg.png');
  });
  const services = answers.filter((a) => /^\/(secure|site|ws|stand-in)\//.test(a.path));
  expect(services.map((a) => a.path)).toEqual(
    expect.arrayContaining(['/secure/questions.js', '/secure/closewindow/index', '/site/outbox', '/secure/tos/index']),
  );
  expect(services.filter((a) => a.fromWorker)).toEqual([]);
  expect(answers.filter((a) => a.path === '/img/bg.png').map((a) => a.fromWorker)).toEqual([true]);
  // The app starts from the address opened: one document, no hand-over to another.
  expect(answers.filter((a) => a.path.endsWith('.html') || a.path === '/').map((a) => [a.path, a.fromWorker])).toEqual([['/', true]]);
});

/** What the current store holds: path (no revision) → its content type. */
const stored = (page: Page) =>
  page.evaluate(async () => {
    const names = (await caches.keys()).filter((name) => name.startsWith('zovaziro-shell-'));
    const cache = await caches.open(names.at(-1)!);
    const out: Record<string, string> = {};
    for (const request of await cache.keys()) out[new URL(request.url).pathname] = (await cache.match(request))?.headers.get('content-type') ?? '';
    return out;
  });

test('a first visit stores what this browser shows, one picture format, the rest at its first use or the next start', async ({ page, context }) => {
  await visitOnce(page);
  const first = await stored(page);
  // The screens' pictures, as WebP in the PNGs' place; the code and the fonts the stylesheet names.
  expect(first['/img/answer-a1.png']).toBe('image/webp');
  expect(first['/img/bgLogo@3x.webp']).toBe('image/webp');
  // A WebP copy the stylesheet names by its own name is kept under it, and its PNG is not stored.
  expect(first['/img/login.webp']).toBe('image/webp');
  expect(first).not.toHaveProperty(['/img/login.png']);
  expect(Object.keys(first).filter((path) => path.endsWith('.js')).length).toBeGreaterThan(5);
  expect(Object.keys(first).some((path) => /fredoka-latin-400.*\.woff2$/.test(path))).toBe(true);
  // Not what it never shows, nor yet what the app picks at run time.
  // (The landing page shows a few of the portraits; the guest's is only ever the score's.)
  for (const path of ['/img/bg.png', '/fonts/fredoka-400.ttf', '/img/answer-a1.webp', '/audio/baker.mp3', '/img/guest.png']) expect(first).not.toHaveProperty([path]);

  // A clip heard once plays offline.
  expect(await page.evaluate(() => fetch('audio/baker.mp3').then((r) => r.status))).toBe(200);
  await context.setOffline(true);
  expect(await page.evaluate(() => fetch('audio/baker.mp3').then(async (r) => [r.status, (await r.arrayBuffer()).byteLength > 1000]))).toEqual([200, true]);
  await context.setOffline(false);

  // The next start stores the rest the app may pick, in the background.
  await startAgain(page);
  await expect.poll(async () => (await stored(page))['/img/guest.png'], { timeout: 30_000 }).toBe('image/webp');
  await expect.poll(async () => Object.keys(await stored(page)).filter((path) => path.startsWith('/audio/')).length, { timeout: 30_000 }).toBe(11);
});

test('a new build is taken at the next start, not by the page already open', async ({ page }) => {
  await visitOnce(page);
  await startAgain(page);
  const oldTitle = await page.title();
  const told: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('a newer build is stored')) told.push(message.text());
  });

  // Publish a new build: one changed file, the worker the build makes for it, and their compressed copies.
  const main = join(distDir, 'index.html');
  writeFileSync(main, readFileSync(main, 'utf8').replace(/<title>[^<]*<\/title>/, '<title>Zovaziro Vadad, next build</title>'));
  const { version } = await buildServiceWorker(root, distDir);
  precompress(distDir);

  // The open page checks, is told once the new build is stored, and goes on as it was.
  await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
  await expect.poll(() => told.length).toBe(1);
  expect(await page.title()).toBe(oldTitle);
  await expect(page.locator('#shield')).toBeHidden();
  await expect(firstScreen(page)).toBeVisible();

  // The next start is the new build, from the new store; the store of the build before is kept for pages still open.
  await page.goto(url);
  await expect(page).toHaveTitle('Zovaziro Vadad, next build');
  await expect(firstScreen(page)).toBeVisible();
  const stores = (await page.evaluate(() => caches.keys())).filter((name) => name.startsWith('zovaziro-shell-'));
  expect(stores).toHaveLength(2);
  expect(stores).toContain(`zovaziro-shell-${version}`);
});

test('Chromium finds the manifest valid and the app installable, with every icon it names', async ({ page, context }) => {
  await visitOnce(page);
  await startAgain(page);
  const cdp = await context.newCDPSession(page);
  const manifest = await cdp.send('Page.getAppManifest');
  expect(manifest.errors).toEqual([]);
  expect(manifest.url).toBe(`${url}manifest.webmanifest`);
  // A test browser's context is incognito, where Chromium installs nothing; that is the only objection allowed.
  const objections = async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors.map((e) => e.errorId);
  await expect.poll(objections).toEqual(['in-incognito']);

  const icons = JSON.parse(manifest.data ?? '{}').icons as Array<{ src: string; sizes: string; purpose: string }>;
  expect(icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(['192x192 any', '512x512 any', '192x192 maskable', '512x512 maskable']);
  for (const icon of icons) {
    const size = await page.evaluate(async (src) => {
      const picture = await createImageBitmap(await (await fetch(src)).blob());
      return `${picture.width}x${picture.height}`;
    }, icon.src);
    expect(size).toBe(icon.sizes);
  }
});
