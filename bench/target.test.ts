/*
 * Checks how a target's figure is judged and worded, and what is left on disk for the bench
 * runner. The first group calls targetLine, which prints nothing, and reads its verdict and text.
 * The second calls printTarget with a file named in the environment and parses the lines it
 * appended.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { printTarget, targetLine, type Budget } from './target';

describe('target line', () => {
  // Each row holds a label, the figure, its budget, the expected verdict and the mark that ends
  // the line. Both bounds are inclusive, so 8 meets a ceiling of 8 while 8.01 misses it. NaN
  // counts as unmeasured, like undefined.
  it.each<[string, number | undefined, Budget, boolean | undefined, string]>([
    ['under a ceiling', 2.3, { atMost: 8 }, true, 'met'],
    ['on the ceiling', 8, { atMost: 8 }, true, 'met'],
    ['over the ceiling', 8.01, { atMost: 8 }, false, 'MISSED'],
    ['above a floor', 3.4, { atLeast: 3 }, true, 'met'],
    ['on the floor', 1, { atLeast: 1 }, true, 'met'],
    ['below the floor', 0.97, { atLeast: 1 }, false, 'MISSED'],
    ['not measured', undefined, { atLeast: 1 }, undefined, '—'],
    ['not a number', Number.NaN, { atMost: 8 }, undefined, '—'],
  ])('%s', (_case, figure, budget, met, mark) => {
    const result = targetLine('step', figure, budget, { unit: ' ms', digits: 2 });
    expect(result.met).toBe(met);
    expect(result.line.trimEnd().endsWith(mark)).toBe(true);
  });

  it('prints the figure with its unit beside the budget', () => {
    const { line } = targetLine('longest single step', 2.345, { atMost: 8 }, { unit: ' ms', digits: 2 });
    expect(line).toMatch(/^longest single step\s+2\.35 ms\s+target ≤ 8 ms\s+met$/);
    // Without digits the figure gets one decimal place.
    expect(targetLine('opencv.js / ours', 2.5, { atLeast: 3 }, { unit: '×' }).line).toMatch(/2\.5×\s+target ≥ 3×\s+MISSED$/);
  });
});

describe('recording for the summary', () => {
  const dir = mkdtempSync(join(tmpdir(), 'bench-target-'));
  afterEach(() => {
    vi.unstubAllEnvs();
    rmSync(dir, { recursive: true, force: true });
  });

  it('appends one JSON line per target when the runner asks for them', () => {
    const file = join(dir, 'targets.jsonl');
    // printTarget reads this variable on each call, so setting it after the import is enough.
    vi.stubEnv('BENCH_TARGETS_FILE', file);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    printTarget('a', 1, { atMost: 2 });
    printTarget('b', 3, { atMost: 2 });
    const records = readFileSync(file, 'utf8').trim().split('\n').map((l) => JSON.parse(l) as { name: string; met: boolean });
    expect(records.map((r) => [r.name, r.met])).toEqual([['a', true], ['b', false]]);
  });
});
