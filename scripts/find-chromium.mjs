// Finds the machine's Chromium for the browser tests and the benchmarks. Playwright's
// own browser download is never used: the tests drive the Chromium that is installed.
import { findOnPath, installDebianPackages, isExecutableFile, mayInstallDebianPackages, runWhenMain } from './debian-install.mjs';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

const HOW_TO_INSTALL = `No Chromium was found (looked at CHROME_PATH, then for ${NAMES.join(', ')} on PATH).
Install one, for example:
  Debian/Ubuntu:  sudo apt-get install chromium   (Ubuntu: chromium-browser)
  Fedora:         sudo dnf install chromium
  macOS:          brew install --cask chromium
or point CHROME_PATH at an installed Chromium or Chrome:
  CHROME_PATH=/path/to/chromium npm test`;

/** The Chromium to use, or null. A CHROME_PATH that names nothing runnable is an error, not a fallback. */
export function locateChromium(env = process.env) {
  if (env.CHROME_PATH) {
    if (!isExecutableFile(env.CHROME_PATH)) {
      throw new Error(`CHROME_PATH is set to ${env.CHROME_PATH}, which is not an executable file.`);
    }
    return env.CHROME_PATH;
  }
  return findOnPath(NAMES, env);
}

/**
 * The Chromium to use. When there is none and this is a Debian machine on which we
 * run as root, installs Debian's chromium package; anywhere else, throws with advice.
 */
export function ensureChromium(env = process.env) {
  const found = locateChromium(env);
  if (found) return found;
  if (!mayInstallDebianPackages()) throw new Error(HOW_TO_INSTALL);
  console.log("No Chromium found: installing Debian's chromium package with apt-get.");
  installDebianPackages(['chromium']);
  const installed = locateChromium(env);
  if (!installed) throw new Error(`The chromium package was installed, but no Chromium is on PATH.\n${HOW_TO_INSTALL}`);
  return installed;
}

runWhenMain(import.meta.url, ensureChromium);
