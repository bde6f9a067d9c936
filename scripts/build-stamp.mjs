// Tells whether dist/ was built from the files as they are now. The stamp is a SHA-256
// over every file under the project folder that a build can read (all but the folders
// and files below, which only the server, the tests and the benches use), npm's record of
// the installed packages and the build-time settings (VITE_* variables, NODE_ENV). A new folder of build inputs is
// covered without a change here, at the cost of a rebuild when an unrelated file changes.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, relative, sep } from 'node:path';

const SKIPPED_DIRS = new Set([
  '.git',
  'node_modules',
  'dist',
  '.generated',
  'data',
  'test-results',
  'playwright-report',
  'e2e',
  'bench',
  'server',
  '.ci',
]);
const SKIPPED_FILES = /(\.test\.[cm]?[jt]s|\.e2e\.ts|\.md|\.log)$/;

export const stampFile = (root) => join(root, '.generated/build.stamp');

function inputFiles(root, dir = root, out = []) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!(dir === root ? SKIPPED_DIRS.has(entry.name) : entry.name === 'node_modules')) inputFiles(root, path, out);
    } else if (entry.isFile() && !SKIPPED_FILES.test(entry.name)) {
      out.push(relative(root, path).split(sep).join('/'));
    }
  }
  return out;
}

/** The digest of everything a build of `root` depends on, with `env` as its environment. */
export function buildInputsDigest(root, env = process.env) {
  const hash = createHash('sha256');
  // What npm installed, as npm records it: a build before `npm ci` after a pull is not current.
  const installed = ['node_modules/.package-lock.json'].filter((file) => existsSync(join(root, file)));
  for (const file of [...inputFiles(root).sort(), ...installed]) {
    hash.update(`${file}\0`);
    hash.update(readFileSync(join(root, file)));
    hash.update('\0');
  }
  const settings = Object.keys(env)
    .filter((key) => key.startsWith('VITE_') || key === 'NODE_ENV')
    .sort()
    .map((key) => `${key}=${env[key]}`);
  hash.update(settings.join('\n'));
  return hash.digest('hex');
}

/** True when dist/ holds both pages and was built from inputs with this digest. */
export function isBuildCurrent(root, digest) {
  const stamp = stampFile(root);
  if (!existsSync(stamp) || !existsSync(join(root, 'dist/index.html')) || !existsSync(join(root, 'dist/main.html'))) return false;
  return readFileSync(stamp, 'utf8').trim() === digest;
}

export async function writeBuildStamp(root, digest) {
  await mkdir(dirname(stampFile(root)), { recursive: true });
  await writeFile(stampFile(root), `${digest}\n`);
}
