/*
 * The setup takes the first `ts` code block of the README, writes it into a temporary Vite
 * project, builds that and serves the result. The test loads the page and compares the JSON it
 * prints to the console with a search run here on the same picture and cascade. `dir`, `server`
 * and `origin` are filled by the setup and used by the test and the teardown.
 */
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test } from '@playwright/test';
import { build, preview, type PreviewServer } from 'vite';
import { createDetector, type Rect } from '@zovaziro/detector';
import { ASTRONAUT_FILE } from '@zovaziro/detector/fixtures/pictures';
import { readCascade, readPicture } from '@zovaziro/detector/node';

// The detector package's browser example, as its README has it, built by Vite into a page
// with a picture and OpenCV's XML beside it: it finds what the detector finds in Node.
const root = resolve(import.meta.dirname, '..');
const XML = join(root, 'content/cascades/haarcascade_frontalface_alt.xml');
let dir = '';
let server: PreviewServer;
let origin = '';

test.beforeAll(async () => {
  const readme = readFileSync(join(root, 'packages/detector/README.md'), 'utf8');
  const [example] = [...readme.matchAll(/```ts\n([\s\S]*?)```/g)].map((m) => m[1]!);
  dir = mkdtempSync(join(tmpdir(), 'detector-readme-'));
  // Package imports in the example resolve through this link, as the temporary directory lies
  // outside the repository.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  writeFileSync(join(dir, 'main.ts'), example!);
  writeFileSync(join(dir, 'index.html'), '<!doctype html><img src="astronaut-grey.png"><script type="module" src="./main.ts"></script>');
  mkdirSync(join(dir, 'public'));
  copyFileSync(XML, join(dir, 'public/haarcascade_frontalface_alt.xml'));
  copyFileSync(ASTRONAUT_FILE, join(dir, 'public/astronaut-grey.png'));
  const config = { configFile: false as const, root: dir, logLevel: 'silent' as const, build: { outDir: join(dir, 'dist'), target: 'es2022' } };
  await build(config);
  server = await preview({ ...config, preview: { host: '127.0.0.1', port: 0 } });
  origin = server.resolvedUrls!.local[0]!;
});

test.afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

test("the detector package's browser example prints the faces it finds", async ({ page }) => {
  // Listening starts before the page is opened, so a line printed during loading is not missed.
  // The first message starting with `[` is taken as the result.
  const printed = new Promise<string>((done) => page.on('console', (m) => m.text().startsWith('[') && done(m.text())));
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(origin);
  const want = await new Promise<Rect[]>((done) => createDetector(readCascade(XML), { baseScale: 2 }).detect(readPicture(ASTRONAUT_FILE), (rects) => done(rects)));
  // Two empty lists would also be equal, so the comparison counts only with a face found.
  expect(want.length).toBeGreaterThan(0);
  expect(JSON.parse(await printed)).toEqual(want);
  expect(errors).toEqual([]);
});
