// `npm start`: makes sure the port is free, builds the app unless dist/ is already built
// from the files as they are (scripts/build-stamp.mjs), then runs the services.
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { readListenSettings } from '../server/listen-settings';
import { portProblem } from './port-check';

const root = resolve(import.meta.dirname, '..');

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

let settings;
try {
  settings = readListenSettings(process.env);
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
}
const problem = await portProblem(settings.port, settings.host);
if (problem) fail(problem);

const build = spawnSync(process.execPath, [join(root, 'scripts/build.mjs'), '--if-changed'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) fail('The build failed (see above); the services were not started.');

await import('../server/main');
