// @vitest-environment node
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { locateChromium } from './find-chromium.mjs';

/**
 * The tree is built while the module loads, not in a beforeAll hook, because the it.each tables
 * below need its paths when the tests are collected. The cases only read it, so they can share it.
 */
const root = mkdtempSync(join(tmpdir(), 'zv-chromium-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

function file(path: string, executable: boolean) {
  const full = join(root, path);
  mkdirSync(join(full, '..'), { recursive: true });
  writeFileSync(full, '#!/bin/sh\n');
  // Sets the mode explicitly, since the execute bit is what the lookup checks; the script itself
  // is not run.
  chmodSync(full, executable ? 0o755 : 0o644);
  return full;
}

const early = join(root, 'early');
const late = join(root, 'late');
const lateChrome = file('late/google-chrome', true);
const earlyBrowser = file('early/chromium-browser', true);
file('early/chromium', false); // present but not runnable
mkdirSync(join(root, 'late/chromium'), { recursive: true }); // a folder of that name
const custom = file('custom/my-chrome', true);
const notRunnable = file('custom/plain', false);

describe('locateChromium', () => {
  // The order of names outranks the order of folders. With PATH late, early, `chromium` fails in
  // both (a folder, then a file that cannot run), so `chromium-browser` in early wins although
  // late comes first and holds google-chrome.
  it.each([
    { name: 'CHROME_PATH comes first', env: { CHROME_PATH: custom, PATH: early }, found: custom },
    { name: 'names are tried in order across PATH', env: { PATH: [late, early].join(delimiter) }, found: earlyBrowser },
    { name: 'a non-executable file or a folder is skipped', env: { PATH: [early, late].join(delimiter) }, found: earlyBrowser },
    { name: 'a later name on PATH is found', env: { PATH: late }, found: lateChrome },
    { name: 'nothing on PATH', env: { PATH: join(root, 'missing') }, found: null },
    { name: 'no PATH at all', env: {}, found: null },
  ])('$name', ({ env, found }) => {
    expect(locateChromium(env)).toBe(found);
  });

  // PATH holds a usable browser here, so the throw shows that a bad CHROME_PATH does not fall back
  // to it.
  it.each([join(root, 'missing/chrome'), notRunnable])('rejects a CHROME_PATH that cannot run: %s', (path) => {
    expect(() => locateChromium({ CHROME_PATH: path, PATH: early })).toThrow(/CHROME_PATH/);
  });
});
