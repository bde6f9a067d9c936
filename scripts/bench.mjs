// `npm run bench`: runs every bench/*.bench.ts in name order, each in its own process.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const files = readdirSync(join(root, 'bench'))
  .filter((f) => f.endsWith('.bench.ts'))
  .sort();
const failed = [];
for (const file of files) {
  console.log(`\n▶ bench/${file}`);
  const result = spawnSync(join(root, 'node_modules/.bin/tsx'), [join('bench', file)], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) failed.push(file);
}
if (files.length === 0) console.log('No benchmarks in bench/.');
if (failed.length) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}
