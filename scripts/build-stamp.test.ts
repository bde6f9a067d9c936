// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildInputsDigest, isBuildCurrent, writeBuildStamp } from './build-stamp.mjs';

/**
 * Each test gets a fresh temporary project, because the cases overwrite and delete files in it.
 */
let root: string;
const write = (path: string, text: string) => {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), text);
};

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'zv-stamp-'));
  // Holds inputs and skipped files side by side. dist/main.html and
  // node_modules/.package-lock.json are left out, so the tests that need them create them.
  for (const file of ['index.html', 'main.html', 'package-lock.json', 'src/a.ts', 'src/a.test.ts', 'content/art/x.svg', 'scripts/assets/10-art.mjs', 'e2e/quiz.e2e.ts', 'server/app.ts', 'bench/x.bench.ts', 'README.md', 'node_modules/pkg/index.js', 'dist/index.html', '.generated/public/img/x.png']) {
    write(file, `first ${file}`);
  }
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('build inputs digest', () => {
  // The last column says whether writing the file must change the digest. Most rows overwrite a
  // file from the setup; content/new/y.json and npm's record do not exist yet, so those two rows
  // show that an added file counts as well.
  it.each([
    ['a source file', 'src/a.ts', true],
    ['a page', 'index.html', true],
    ['the lock file', 'package-lock.json', true],
    ['an asset step', 'scripts/assets/10-art.mjs', true],
    ['a new content file', 'content/new/y.json', true],
    ['a unit test', 'src/a.test.ts', false],
    ['a browser test', 'e2e/quiz.e2e.ts', false],
    ['the server', 'server/app.ts', false],
    ['a bench', 'bench/x.bench.ts', false],
    ['the README', 'README.md', false],
    ['an installed package', 'node_modules/pkg/index.js', false],
    ["npm's record of what it installed", 'node_modules/.package-lock.json', true],
    ['the build output', 'dist/index.html', false],
    ['a generated asset', '.generated/public/img/x.png', false],
  ])('%s changed: digest changes = %s', (_what, file, changes) => {
    // The empty environment keeps NODE_ENV and VITE_* variables of the test run out of the digest,
    // leaving the file as the one difference.
    const before = buildInputsDigest(root, {});
    write(file, 'second');
    expect(buildInputsDigest(root, {}) !== before).toBe(changes);
  });

  // The files stay the same here, so a difference can come only from the settings: names starting
  // with VITE_ and NODE_ENV count, while PORT and HOME are filtered out.
  it.each([
    [{ VITE_SECURE_SERVICE: 'https://a.example:443/' }, true],
    [{ NODE_ENV: 'development' }, true],
    [{ PORT: '9000', HOME: '/elsewhere' }, false],
  ])('environment %o changes it: %s', (env, changes) => {
    expect(buildInputsDigest(root, env) !== buildInputsDigest(root, {})).toBe(changes);
  });

  it('does not depend on the order the folder lists its files in', () => {
    const digest = buildInputsDigest(root, {});
    // Deleting and recreating the file with the same text can move it in the folder listing. The
    // digest stays equal because the paths are sorted before hashing.
    rmSync(join(root, 'src/a.ts'));
    write('src/a.ts', 'first src/a.ts');
    expect(buildInputsDigest(root, {})).toBe(digest);
  });
});

describe('current build', () => {
  // Each change runs after the stamp is written, so a row starts from a current build and breaks
  // one condition at most.
  it.each([
    ['stamp matches and both pages exist', () => {}, true],
    ['no stamp yet', () => rmSync(join(root, '.generated/build.stamp')), false],
    ['the main page is missing', () => rmSync(join(root, 'dist/index.html')), false],
    ['an input changed after the build', () => write('src/a.ts', 'second'), false],
  ])('%s: %s', async (_case, change, current) => {
    // The setup creates only dist/index.html, and a current build needs both pages. Writing under
    // dist/ leaves the digest alone, as that folder is skipped.
    write('dist/main.html', 'built');
    await writeBuildStamp(root, buildInputsDigest(root, {}));
    change();
    // The digest is taken again after the change: editing src/a.ts makes it differ from the stamp,
    // while the two deletions leave it equal and fail on the missing file.
    expect(isBuildCurrent(root, buildInputsDigest(root, {}))).toBe(current);
  });
});
