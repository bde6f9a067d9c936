// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { precacheEntries, precacheVersion, storeWhen } from './service-worker.mjs';

/**
 * Checks how a build folder becomes the service worker's precache list, the version drawn from
 * that list, and the moment each file is stored. A fresh temporary folder with a small fake build
 * is made before each test, and tests add or alter files in it before asking for the entries. The
 * folder's path sits in one shared variable, so these tests must not run concurrently.
 */
let dist: string;
/**
 * Makes missing parent folders first, so a test can name a nested path directly; an existing file
 * is overwritten, which is how tests change content.
 */
const write = (path: string, text: string) => {
  mkdirSync(dirname(join(dist, path)), { recursive: true });
  writeFileSync(join(dist, path), text);
};

beforeEach(() => {
  dist = mkdtempSync(join(tmpdir(), 'zv-precache-'));
  // The content of each file is its own path, so no two files hold the same bytes. Four of the
  // nine are there to be left out: sw.js, the .map, the .br and the .gz.
  for (const file of ['index.html', 'main.html', 'sw.js', 'assets/main-abc.js', 'assets/main-abc.js.map', 'img/bg.png', 'assets/sql-wasm.wasm', 'assets/main-abc.js.br', 'main.html.gz']) write(file, file);
});
afterEach(() => rmSync(dist, { recursive: true, force: true }));

describe('precache list from the build', () => {
  it('lists every built file below the folder, but the worker, source maps and compressed copies', () => {
    // toEqual also compares order, so the entries must come sorted by path whatever order the
    // folder is read in.
    expect(precacheEntries(dist).map((e) => e.url)).toEqual(['assets/main-abc.js', 'assets/sql-wasm.wasm', 'img/bg.png', 'index.html', 'main.html']);
  });

  it('picks up a file added by anyone, with no list to edit', () => {
    write('photo/new-overlay.png', 'new');
    expect(precacheEntries(dist).map((e) => e.url)).toContain('photo/new-overlay.png');
  });

  it('keeps a WebP copy that a stylesheet names by type under its own name, stored where WebP shows, and its PNG where it does not', () => {
    write('assets/app.css', 'a{background:url(/img/login.png);background-image:image-set(url(/img/login.webp) type("image/webp"),url(/img/login.png) type("image/png"))}');
    // Both formats exist and the stylesheet names both, so neither may be folded into the other.
    for (const file of ['img/login.png', 'img/login.webp']) write(file, file);
    const entries = new Map(precacheEntries(dist).map((e) => [e.url, e]));
    expect(entries.get('img/login.webp')).toMatchObject({ store: 'webp' });
    expect(entries.get('img/login.png')).toMatchObject({ store: 'no-webp' });
    // expect.anything() matches neither null nor undefined, so this passes whether webp is absent
    // or merely undefined.
    expect(entries.get('img/login.png')).toEqual(expect.not.objectContaining({ webp: expect.anything() }));
  });

  // The changes are functions because this table is built before beforeEach has set dist; they may
  // run only inside the test, after the first version is taken.
  it.each([
    ['a changed file', () => write('img/bg.png', 'another picture'), true],
    ['an added file', () => write('fonts/x.woff2', 'font'), true],
    ['a removed file', () => rmSync(join(dist, 'img/bg.png')), true],
    ['a changed worker', () => write('sw.js', 'another worker'), false],
    ['a changed source map', () => write('assets/main-abc.js.map', 'another map'), false],
  ])('%s changes the version: %s', (_case, change, changes) => {
    const before = precacheVersion(precacheEntries(dist));
    change();
    // The worker and source maps are not in the list, so changing them must leave the version as
    // it was.
    expect(precacheVersion(precacheEntries(dist)) !== before).toBe(changes);
  });

  it('pairs a picture with its WebP copy, which is no entry of its own, and says when each file is stored', () => {
    write('index.html', '<link rel="icon" href="icons/icon-192.png"><img src="img/answer-a1.png">');
    // The addresses are written relative to the stylesheet and from the root, so both forms must
    // resolve to paths below the folder.
    write('assets/app.css', "a{background:url(../img/bg.png)}b{background-image:image-set(url(../img/bg@2x.webp) 2x)}@font-face{src:url(/fonts/a.woff2)}");
    for (const file of ['img/answer-a1.png', 'img/answer-a1.webp', 'img/bg@2x.webp', 'img/baker.png', 'img/baker.webp', 'img/men-overlay.png', 'fonts/a.woff2', 'fonts/a-latin-ext.woff2', 'fonts/a.ttf', 'audio/baker.mp3', 'icons/icon-192.png', 'cascades/face.bin', 'fonts/OFL.txt']) write(file, file);
    const entries = new Map(precacheEntries(dist).map((e) => [e.url, e]));
    expect(entries.get('img/answer-a1.png')).toMatchObject({ store: 'install', webp: { url: 'img/answer-a1.webp' } });
    // The copy has its own revision, so a change to the WebP alone can be noticed.
    expect(entries.get('img/answer-a1.png')!.webp!.revision).not.toBe(entries.get('img/answer-a1.png')!.revision);
    expect(entries.has('img/answer-a1.webp')).toBe(false);
    // No page or stylesheet here names baker.png, hence later rather than install.
    expect(entries.get('img/baker.png')).toMatchObject({ store: 'later', webp: { url: 'img/baker.webp' } });
    expect(entries.get('img/men-overlay.png')).toEqual(expect.not.objectContaining({ webp: expect.anything() }));
    // toMatchObject checks only the files listed here; other entries may exist.
    expect(Object.fromEntries([...entries.values()].map((e) => [e.url, e.store]))).toMatchObject({
      'img/bg.png': 'no-webp',
      'img/bg@2x.webp': 'webp',
      'fonts/a.woff2': 'install',
      'fonts/a-latin-ext.woff2': 'use',
      'fonts/a.ttf': 'use',
      'audio/baker.mp3': 'later',
      'icons/icon-192.png': 'use',
      'cascades/face.bin': 'install',
      'fonts/OFL.txt': 'use',
      'assets/main-abc.js': 'install',
      'index.html': 'install',
    });
  });

  it.each([
    ['a bundle', 'assets/x.js', 'install'],
    ['a picture the screens name', 'img/a.png', 'install'],
    ['a picture the code picks', 'img/b.png', 'later'],
    ['a font the stylesheet names', 'assets/f.woff2', 'install'],
    ['its rarer letters', 'assets/f-latin-ext.woff2', 'use'],
    ['a cascade the page warms up with', 'cascades/haarcascade_eye.bin', 'install'],
    ['the cascade searched only when the plain eyes are not found', 'cascades/haarcascade_eye_tree_eyeglasses.bin', 'later'],
  ])('stores %s (%s): %s', (_case, url, when) => {
    // The last set holds the named files. The latin-ext font is in it and still gives use, so its
    // name outweighs being named; img/b.png is not in it and gives later.
    expect(storeWhen(url, new Set([url]), new Set(['img/a.png', 'assets/f.woff2', 'assets/f-latin-ext.woff2']))).toBe(when);
  });

  it('revises only the file that changed', () => {
    const before = new Map(precacheEntries(dist).map((e) => [e.url, e.revision]));
    write('img/bg.png', 'another picture');
    const after = precacheEntries(dist);
    // A file new to the list would also show up here, as its earlier revision is undefined.
    expect(after.filter((e) => e.revision !== before.get(e.url)).map((e) => e.url)).toEqual(['img/bg.png']);
  });
});
