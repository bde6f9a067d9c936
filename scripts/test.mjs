// `npm test`: lint, typecheck, unit tests, build, then the browser tests in the machine's
// Chromium. Every step runs even after one fails, so one run shows every fault; the
// exit code is non-zero when any step failed. `--e2e-only` builds and runs only the
// browser tests; arguments after it go to Playwright (a file, `--grep`, ...). Colours
// only on a terminal outside CI (FORCE_COLOR and NO_COLOR are honoured).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureChromium } from './find-chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules/.bin', name);
const args = process.argv.slice(2);
const e2eOnly = args.includes('--e2e-only');
const playwrightArgs = args.filter((a) => a !== '--e2e-only');

const colour =
  process.env.FORCE_COLOR !== undefined
    ? process.env.FORCE_COLOR !== '0' && process.env.FORCE_COLOR !== 'false'
    : Boolean(process.stdout.isTTY) && !process.env.CI && !process.env.NO_COLOR && process.env.TERM !== 'dumb';
const childEnv = { ...process.env };
if (!colour) {
  // Vitest colours whenever TERM is set or CI is, terminal or not.
  delete childEnv.FORCE_COLOR;
  childEnv.NO_COLOR = '1';
}
const paint = (code, text) => (colour ? `\x1b[${code}m${text}\x1b[0m` : text);

// Written by the runners for the closing counts, and removed at the end; nothing prints their paths.
const reports = mkdtempSync(join(tmpdir(), 'zv-test-reports-'));
const unitCounts = join(reports, 'unit.json');
const e2eReport = join(reports, 'e2e.json');
const e2eFailures = join(reports, 'e2e-failures.json');
const steps = [];
let failedBrowserTests = [];
const counts = { passed: 0, failed: 0, skipped: 0 };
const started = Date.now();

function run(name, command, commandArgs, env = {}) {
  console.log(`\n▶ ${name}`);
  const stepStarted = Date.now();
  const merged = { ...childEnv, ...env };
  for (const key of Object.keys(merged)) if (merged[key] === undefined) delete merged[key];
  const result = spawnSync(command, commandArgs, { cwd: root, stdio: 'inherit', env: merged });
  const ok = result.status === 0;
  steps.push({
    name,
    ok,
    ms: Date.now() - stepStarted,
    note: result.error ? result.error.message : ok ? '' : `exit ${result.status ?? result.signal}`,
  });
  return ok;
}

function duration(ms) {
  const seconds = ms / 1000;
  return seconds < 60 ? `${seconds.toFixed(1)} s` : `${Math.floor(seconds / 60)} min ${Math.round(seconds % 60)} s`;
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

/** Adds a runner's counts; a runner that left no report is a failed step already, and says so. */
function count(name, report, read) {
  if (!report) {
    console.log(`${name}: no report was written, so its tests are not counted`);
    return;
  }
  const { passed, failed, skipped } = read(report);
  counts.passed += passed;
  counts.failed += failed;
  counts.skipped += skipped;
}

if (!e2eOnly) {
  run('lint', bin('eslint'), ['.']);
  run('typecheck', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']);
  run('unit tests', bin('vitest'), ['run', '--reporter=default', `--reporter=${join(root, 'scripts/vitest-counts.mjs')}`], {
    ZV_UNIT_COUNTS: unitCounts,
  });
  count('unit tests', existsSync(unitCounts) ? readJson(unitCounts) : undefined, (r) => r);
}

if (run('build', process.execPath, [join(root, 'scripts/build.mjs'), '--if-changed'])) {
  let chromium;
  try {
    chromium = ensureChromium();
    console.log(`Chromium: ${chromium}`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    steps.push({ name: 'find Chromium', ok: false, note: 'none found' });
  }
  if (chromium) {
    run('browser tests', bin('playwright'), ['test', `--reporter=list,json,${join(root, 'scripts/playwright-failures.mjs')}`, ...playwrightArgs], {
      CHROME_PATH: chromium,
      PLAYWRIGHT_JSON_OUTPUT_FILE: e2eReport,
      ZV_E2E_FAILURES: e2eFailures,
      // Playwright hands FORCE_COLOR on to its workers, and Node warns when NO_COLOR is set beside it.
      ...(colour ? {} : { FORCE_COLOR: '0', NO_COLOR: undefined }),
    });
    const report = existsSync(e2eReport) ? readJson(e2eReport) : undefined;
    failedBrowserTests = (existsSync(e2eFailures) ? readJson(e2eFailures) : undefined) ?? [];
    count('browser tests', report, (r) => ({
      passed: r.stats.expected + r.stats.flaky,
      // Errors outside any test (a file that fails to load) count as one failure each.
      failed: r.stats.unexpected + (r.errors?.length ?? 0),
      skipped: r.stats.skipped,
    }));
  }
} else {
  steps.push({ name: 'browser tests', ok: false, note: 'not run: the build failed' });
}

rmSync(reports, { recursive: true, force: true });
console.log('');
// Repeated here, at the end, so that a log cut to its last lines still says what failed and why.
for (const f of failedBrowserTests) {
  console.log(paint(31, `failed: ${f.title}`));
  console.log(`  at ${f.where}`);
  for (const line of f.message) console.log(`  ${line}`);
}
const width = Math.max(...steps.map((s) => s.name.length));
for (const step of steps) {
  const mark = step.ok ? paint(32, 'ok    ') : paint(31, 'FAILED');
  console.log(`${mark} ${step.name.padEnd(width)} ${(step.ms === undefined ? '' : duration(step.ms)).padStart(9)}${step.note ? `  (${step.note})` : ''}`);
}
const skipped = counts.skipped ? `, ${counts.skipped} skipped` : '';
console.log(`${counts.passed} passed, ${counts.failed} failed${skipped} in ${duration(Date.now() - started)}`);
process.exit(steps.every((s) => s.ok) ? 0 : 1);
