// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { precacheEntries, precacheVersion } from './service-worker.mjs';

let dist: string;
const write = (path: string, text: string) => {
  mkdirSync(dirname(join(dist, path)), { recursive: true });
  writeFileSync(join(dist, path), text);
};

beforeEach(() => {
  dist = mkdtempSync(join(tmpdir(), 'zv-precache-'));
  // Each file holds its own path as text, so no two share a hash. The last `.js.map`, `.br` and
  // `.gz` names and `sw.js` are there to be left out.
  for (const file of ['index.html', 'main.html', 'sw.js', 'assets/main-abc.js', 'assets/main-abc.js.map', 'img/bg.png', 'assets/sql-wasm.wasm', 'assets/main-abc.js.br', 'main.html.gz']) write(file, file);
});
afterEach(() => rmSync(dist, { recursive: true, force: true }));

describe('precache list from the build', () => {
  it('lists every built file below the folder, but the worker, source maps and compressed copies', () => {
    // The order is checked too: the version hashes the entries in sequence, so an unsorted list
    // could change it with no file changed.
    expect(precacheEntries(dist).map((e) => e.url)).toEqual(['assets/main-abc.js', 'assets/sql-wasm.wasm', 'img/bg.png', 'index.html', 'main.html']);
  });

  it('picks up a file added by anyone, with no list to edit', () => {
    write('photo/new-overlay.png', 'new');
    expect(precacheEntries(dist).map((e) => e.url)).toContain('photo/new-overlay.png');
  });

  // The changes are functions because this table is built before `beforeEach` has set `dist`; each
  // runs inside its own test, on a fresh folder.
  it.each([
    ['a changed file', () => write('img/bg.png', 'another picture'), true],
    ['an added file', () => write('fonts/x.woff2', 'font'), true],
    ['a removed file', () => rmSync(join(dist, 'img/bg.png')), true],
    ['a changed worker', () => write('sw.js', 'another worker'), false],
    ['a changed source map', () => write('assets/main-abc.js.map', 'another map'), false],
  ])('%s changes the version: %s', (_case, change, changes) => {
    const before = precacheVersion(precacheEntries(dist));
    change();
    // The worker must not count: it is built with the version inside it, so counting it would make
    // the version depend on its own output.
    expect(precacheVersion(precacheEntries(dist)) !== before).toBe(changes);
  });

  it('revises only the file that changed', () => {
    const before = new Map(precacheEntries(dist).map((e) => [e.url, e.revision]));
    write('img/bg.png', 'another picture');
    const after = precacheEntries(dist);
    // A file missing from `before` would show up here as well, since its earlier revision reads as
    // `undefined`; a removed file would not.
    expect(after.filter((e) => e.revision !== before.get(e.url)).map((e) => e.url)).toEqual(['img/bg.png']);
  });
});
