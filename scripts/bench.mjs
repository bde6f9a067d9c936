// `npm run bench`: runs every bench/*.bench.ts and packages/*/bench/*.bench.ts in name
// order, each in its own process, then lists every target line they printed. A missed
// target does not fail the run; a bench that crashes does.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The script's own location gives the root, so the run works from whichever folder it is started
 * in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Paths stay relative to the root: they are printed as labels and passed to tsx, whose working
 * folder is the root. Packages without a bench folder are dropped here, as listing a missing
 * folder would throw.
 */
const benchDirs = [
  'bench',
  ...readdirSync(join(root, 'packages'), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => join('packages', entry.name, 'bench')),
].filter((dir) => existsSync(join(root, dir)));
/**
 * Sorts by file name alone, so folders interleave: packages/p/bench/a.bench.ts runs before
 * bench/b.bench.ts.
 */
const files = benchDirs
  .flatMap((dir) => readdirSync(join(root, dir)).filter((f) => f.endsWith('.bench.ts')).map((f) => join(dir, f)))
  .sort((a, b) => basename(a).localeCompare(basename(b)));
const recordDir = mkdtempSync(join(tmpdir(), 'zv-bench-targets-'));
/**
 * Benches get this path through BENCH_TARGETS_FILE and write one JSON object per line. The file
 * does not exist until one of them does, hence the existence check after the loop.
 */
const record = join(recordDir, 'targets.jsonl');
const failed = [];
for (const file of files) {
  console.log(`\n▶ ${file}`);
  const result = spawnSync(join(root, 'node_modules/.bin/tsx'), [file], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, BENCH_TARGETS_FILE: record },
  });
  // A bench killed by a signal, or one that could not start, has status null and so counts as
  // failed too.
  if (result.status !== 0) failed.push(file);
}
const targets = existsSync(record)
  ? readFileSync(record, 'utf8').split('\n').filter(Boolean).map((line) => JSON.parse(line))
  : [];
// The targets are already in memory, and the folder must go before process.exit can end the script
// below.
rmSync(recordDir, { recursive: true, force: true });

if (files.length === 0) console.log('No benchmarks in bench/ or packages/*/bench/.');
if (targets.length) {
  // A target without a `met` field compares equal to undefined, which gives the third count, not
  // measured.
  const count = (met) => targets.filter((t) => t.met === met).length;
  const unmeasured = count(undefined);
  console.log(`\nTargets: ${count(true)} met, ${count(false)} missed${unmeasured ? `, ${unmeasured} not measured` : ''}`);
  for (const t of targets) console.log(`  ${t.line}`);
}
if (failed.length) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}
