// `npm run test:smoke`: one pass of the app's main paths in Firefox ESR (WebDriver BiDi) and
// WebKitGTK (WebKitWebDriver under Xvfb), each engine in a process of its own. Finds or
// installs the engines, builds the app when its inputs changed, then runs e2e/smoke/*.smoke.ts.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureSmokeEngines } from './find-smoke-engines.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

try {
  ensureSmokeEngines();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

const step = (command, args) => spawnSync(command, args, { cwd: root, stdio: 'inherit' }).status ?? 1;
if (step(process.execPath, [join(root, 'scripts/build.mjs'), '--if-changed']) !== 0) process.exit(1);

const files = readdirSync(join(root, 'e2e/smoke'))
  .filter((name) => name.endsWith('.smoke.ts'))
  .map((name) => join('e2e/smoke', name));
process.exit(step(join(root, 'node_modules/.bin/tsx'), ['--test', ...process.argv.slice(2), ...files]));
