// Finds the machine's Chromium for the browser tests and the benchmarks. Playwright's
// own browser download is never used: the tests drive the Chromium that is installed.
import { accessSync, constants, existsSync, statSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { delimiter, join } from 'node:path';
import { pathToFileURL } from 'node:url';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

const HOW_TO_INSTALL = `No Chromium was found (looked at CHROME_PATH, then for ${NAMES.join(', ')} on PATH).
Install one, for example:
  Debian/Ubuntu:  sudo apt-get install chromium   (Ubuntu: chromium-browser)
  Fedora:         sudo dnf install chromium
  macOS:          brew install --cask chromium
or point CHROME_PATH at an installed Chromium or Chrome:
  CHROME_PATH=/path/to/chromium npm test`;

function isExecutableFile(path) {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The Chromium to use, or null. A CHROME_PATH that names nothing runnable is an error, not a fallback. */
export function locateChromium(env = process.env) {
  if (env.CHROME_PATH) {
    if (!isExecutableFile(env.CHROME_PATH)) {
      throw new Error(`CHROME_PATH is set to ${env.CHROME_PATH}, which is not an executable file.`);
    }
    return env.CHROME_PATH;
  }
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of NAMES) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  return null;
}

function run(command, args) {
  console.log(`$ ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
}

/**
 * The Chromium to use. When there is none and this is a Debian machine on which we
 * run as root, installs Debian's chromium package; anywhere else, throws with advice.
 */
export function ensureChromium(env = process.env) {
  const found = locateChromium(env);
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  if (!existsSync('/etc/debian_version') || !isRoot) throw new Error(HOW_TO_INSTALL);
  console.log("No Chromium found: installing Debian's chromium package with apt-get.");
  run('apt-get', ['update']);
  run('apt-get', ['install', '-y', 'chromium']);
  const installed = locateChromium(env);
  if (!installed) throw new Error(`The chromium package was installed, but no Chromium is on PATH.\n${HOW_TO_INSTALL}`);
  return installed;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    console.log(ensureChromium());
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
