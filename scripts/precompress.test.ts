/*
 * Runs the compression step on real files and checks which copies it leaves on disk. Each test
 * gets a fresh temporary folder in `dist`, which `write` fills before `precompress` runs and which
 * is removed afterwards.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { precompress } from './precompress.mjs';

let dist: string;
/**
 * 27 bytes repeated 200 times gives 5400, well above the 1024-byte minimum, and the repetition
 * makes it shrink.
 */
const text = 'const greeting = "shalom";\n'.repeat(200);
const write = (path: string, bytes: string | Buffer) => {
  mkdirSync(dirname(join(dist, path)), { recursive: true });
  writeFileSync(join(dist, path), bytes);
};

beforeEach(() => {
  dist = mkdtempSync(join(tmpdir(), 'zv-precompress-'));
});
afterEach(() => rmSync(dist, { recursive: true, force: true }));

describe('compressed copies of the build', () => {
  it('writes a brotli and a gzip copy of each text file that unpack to the same bytes', () => {
    write('assets/main-abc.js', text);
    write('main.html', text);
    precompress(dist);
    for (const file of ['assets/main-abc.js', 'main.html']) {
      expect(brotliDecompressSync(readFileSync(join(dist, `${file}.br`))).toString()).toBe(text);
      expect(gunzipSync(readFileSync(join(dist, `${file}.gz`))).toString()).toBe(text);
    }
  });

  // Each case stops at a different check: the `.png` extension, though its content would shrink;
  // 10 bytes, under the minimum; and random bytes, which are compressed but come out no smaller.
  it.each([
    ['a picture, compressed already', 'img/bg.png', text],
    ['a file too small to gain', 'assets/tiny.js', 'export {};'],
    ['a file that would not shrink', 'assets/random.js', randomBytes(4096)],
  ])('leaves %s alone', (_name, file, bytes) => {
    write(file, bytes);
    precompress(dist);
    expect([existsSync(join(dist, `${file}.br`)), existsSync(join(dist, `${file}.gz`))]).toEqual([false, false]);
  });
});
