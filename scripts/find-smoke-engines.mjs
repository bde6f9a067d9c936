// Finds the engines of the cross-engine smoke suite: Firefox ESR, and WebKitGTK's MiniBrowser
// with WebKitWebDriver and Xvfb. Never a downloaded browser or driver: Debian's packages, which
// a Debian machine where this runs as root gets when they are missing.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { findOnPath, installDebianPackages, isExecutableFile, mayInstallDebianPackages, runWhenMain } from './debian-install.mjs';

const PACKAGES = ['firefox-esr', 'webkit2gtk-driver', 'xvfb'];

const HOW_TO_INSTALL = `The smoke suite needs Firefox ESR, WebKitWebDriver with WebKitGTK's MiniBrowser, and Xvfb.
  Debian/Ubuntu:  sudo apt-get install ${PACKAGES.join(' ')}
or point FIREFOX_PATH, WEBKIT_DRIVER_PATH and MINIBROWSER_PATH at installed ones.`;

/** WebKitGTK's MiniBrowser, which Debian keeps beside the engine's library, not on PATH. */
function miniBrowser(env) {
  if (env.MINIBROWSER_PATH) return isExecutableFile(env.MINIBROWSER_PATH) ? env.MINIBROWSER_PATH : null;
  const lib = '/usr/lib';
  const arches = existsSync(lib) ? readdirSync(lib).filter((name) => name.endsWith('-linux-gnu')) : [];
  for (const arch of arches) {
    for (const version of ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0']) {
      const candidate = join(lib, arch, version, 'MiniBrowser');
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  return null;
}

/** Each engine's program, or null where it is missing. */
export function locateSmokeEngines(env = process.env) {
  const named = (variable, fallback) => (env[variable] ? (isExecutableFile(env[variable]) ? env[variable] : null) : fallback());
  return {
    firefox: named('FIREFOX_PATH', () => findOnPath(['firefox-esr', 'firefox'], env)),
    webkitDriver: named('WEBKIT_DRIVER_PATH', () => findOnPath(['WebKitWebDriver'], env)),
    miniBrowser: miniBrowser(env),
    xvfb: findOnPath(['Xvfb'], env),
  };
}

const missing = (engines) => Object.entries(engines).filter(([, path]) => !path).map(([name]) => name);

/** The engines; installs Debian's packages for missing ones where it may, else throws with advice. */
export function ensureSmokeEngines(env = process.env) {
  const found = locateSmokeEngines(env);
  if (missing(found).length === 0) return found;
  if (!mayInstallDebianPackages()) throw new Error(`Missing: ${missing(found).join(', ')}.\n${HOW_TO_INSTALL}`);
  console.log(`Missing ${missing(found).join(', ')}: installing Debian's ${PACKAGES.join(', ')} with apt-get.`);
  installDebianPackages(PACKAGES);
  const installed = locateSmokeEngines(env);
  if (missing(installed).length > 0) throw new Error(`Still missing after the install: ${missing(installed).join(', ')}.\n${HOW_TO_INSTALL}`);
  return installed;
}

runWhenMain(import.meta.url, ensureSmokeEngines);
