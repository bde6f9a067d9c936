/*
 * Compares the detector's worker search with its main-thread search in a real browser. Before the
 * tests, Vite bundles the page script into a temporary folder, and a local server offers it
 * together with the built app's files from `dist`. Test pictures are made in Node, sent into the
 * page as base64 text and searched there through the global `detectorWorkers`; the figures come
 * back to be checked here. The app must have been built beforehand, since the worker script and
 * the cascade come from `dist`.
 */
import { createServer, type Server } from 'node:http';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { expect, test } from '@playwright/test';
import { build } from 'vite';
import { astronaut, crop, nearest, PICTURES, toPicture } from '@zovaziro/detector/fixtures/pictures';
import type { Picture } from '@zovaziro/detector';

// The worker search in Chromium, with the built app's worker script: the same rectangles as
// the main-thread search, and a cancelled search completes nothing and leaves its workers to the next.
const root = resolve(import.meta.dirname, '..');
const dist = join(root, 'dist');
/**
 * Filled in by `beforeAll`, so `origin` and `out` are of use only inside running tests and hooks,
 * not while the tests are being declared.
 */
let server: Server;
let origin = '';
let out = '';

/**
 * Browsers refuse module scripts that lack a JavaScript type, so the `.js` entry is needed for
 * both the page and its workers.
 */
const TYPES: Record<string, string> = { '.js': 'text/javascript', '.html': 'text/html', '.bin': 'application/octet-stream' };

test.beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'detector-workers-'));
  // The app's own Vite configuration is left out. The fixed name `page.js` matters, because the
  // server looks the bundle up under it.
  await build({
    configFile: false,
    root,
    logLevel: 'silent',
    build: { outDir: out, emptyOutDir: true, minify: false, lib: { entry: join(root, 'e2e/detector-workers.page.ts'), formats: ['es'], fileName: () => 'page.js' } },
  });
  server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const file = path === '/' ? null : path === '/page.js' ? join(out, 'page.js') : join(dist, path);
    // `page.js` lies in the temporary folder and not under `dist`, so it needs its own exception
    // here.
    if (file !== null && !file.startsWith(dist) && file !== join(out, 'page.js')) return res.writeHead(404).end();
    try {
      const body = file === null ? '<!doctype html><script type="module" src="/page.js"></script>' : readFileSync(file);
      // "?isolated" makes the page cross-origin isolated, so that it shares memory with its workers.
      const isolation = file !== null || req.url?.endsWith('?isolated') ? { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' } : {};
      // Files carry the isolation headers on any page, because an isolated page can only start
      // workers whose script has them too; the page itself gets them on request. Reading comes
      // before `writeHead`, so a missing file can still be answered with 404.
      res.writeHead(200, { 'Content-Type': TYPES[file === null ? '.html' : extname(file)] ?? 'application/octet-stream', ...isolation }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free one, which is known only once the server listens; hence the
  // wait before `address()`.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

test.afterAll(async () => {
  await new Promise((done) => server.close(done));
  rmSync(out, { recursive: true, force: true });
});

/**
 * The built file's name varies after the prefix, so it is looked up in the folder when a test
 * needs it.
 */
const workerUrl = () => `/assets/${readdirSync(join(dist, 'assets')).find((f) => f.startsWith('search-worker.browser-') && f.endsWith('.js'))}`;
const CASCADE = '/cascades/haarcascade_frontalface_alt.bin';
/**
 * Turns the pixels into a plain string for the trip into the page, where `atob` and `charCodeAt`
 * restore them byte by byte.
 */
const asText = (p: Picture) => ({ width: p.width, height: p.height, data: Buffer.from(p.data).toString('base64') });

type Page = import('@playwright/test').Page;
async function open(page: Page, query = '') {
  await page.goto(`${origin}/${query}`);
  // `page.js` sets this global in its last statement, so once it is there both functions can be
  // called.
  await page.waitForFunction(() => 'detectorWorkers' in globalThis);
}

test.describe('the worker search in the browser', () => {
  test.skip(() => !readdirSync(join(dist, 'assets')).some((f) => f.startsWith('search-worker.browser-')), 'the app is not built');

  // Cuts the middle out of a 1440-pixel square: 180 pixels go on the left and, as 180 + 1080 =
  // 1260, another 180 on the right.
  const photo = () => crop(nearest(astronaut(), 1440, 1440), 180, 0, 1080, 1440);
  for (const [name, make, workers, options, isolated] of [
    ['portrait, 3 workers', () => PICTURES.portrait!(), 3, {}, false],
    ['1080-wide photo, 8 workers', photo, 8, {}, false],
    ['1080-wide photo, 4 workers sharing memory', photo, 4, {}, true],
    ['portrait, 3 workers, no edge pruning', () => PICTURES.portrait!(), 3, { edgePruning: false }, false],
  ] as const) {
    test(`finds the main thread's rectangles (${name})`, async ({ page }) => {
      await open(page, isolated ? '?isolated' : '');
      const result = await page.evaluate(
        async ({ worker, cascade, picture, workers, options }) => {
          const data = Uint8ClampedArray.from(atob(picture.data), (c) => c.charCodeAt(0));
          const api = (globalThis as never as { detectorWorkers: { compare: (...a: unknown[]) => Promise<{ main: { rects: unknown[]; stats: { windows: number } }; parallel: { rects: unknown[]; stats: { windows: number; workers?: number } }; logs: string[]; counts: { started: number }; isolated: boolean }> } }).detectorWorkers;
          return api.compare(worker, cascade, { width: picture.width, height: picture.height, data }, workers, options);
        },
        { worker: workerUrl(), cascade: CASCADE, picture: asText(toPicture(make())), workers, options },
      );
      // Shows that the headers took effect. Without this, the memory-sharing row could pass while
      // running unshared.
      expect(result.isolated).toBe(isolated);
      expect(result.logs).toEqual([]);
      expect(result.parallel.stats.workers).toBe(workers);
      // The page's counters start at zero on each load, so the total is exactly this search's
      // workers.
      expect(result.counts.started).toBe(workers);
      // Two empty lists would also be equal, so the main thread must have found something.
      expect(result.main.rects.length).toBeGreaterThan(0);
      expect(result.parallel.rects).toEqual(result.main.rects);
      expect(result.parallel.stats.windows).toBe(result.main.stats.windows);
    });
  }

  test('cancel completes nothing, and the same workers take the next search', async ({ page }) => {
    await open(page);
    const result = await page.evaluate(
      async ({ worker, cascade, picture }) => {
        const data = Uint8ClampedArray.from(atob(picture.data), (c) => c.charCodeAt(0));
        const api = (globalThis as never as { detectorWorkers: { cancelled: (...a: unknown[]) => Promise<Record<string, number | boolean>> } }).detectorWorkers;
        return api.cancelled(worker, cascade, { width: picture.width, height: picture.height, data }, 4);
      },
      { worker: workerUrl(), cascade: CASCADE, picture: asText(toPicture(crop(nearest(astronaut(), 1440, 1440), 180, 0, 1080, 1440))) },
    );
    // `started` counts across both worker searches: 4 means that the second one started none, and
    // `terminated: 0` that cancelling ended none. `completions` is read after the later searches,
    // so a late callback from the cancelled one would show up too.
    expect(result).toEqual({ answeredBeforeCancel: true, completions: 0, started: 4, terminated: 0, nextFindsTheSame: true });
  });
});
