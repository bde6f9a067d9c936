/*
 * Runs the command-line tool as a child process and checks its exit status, its JSON lines and its
 * error text. The pictures are written to a temporary directory while the module loads, before any
 * test starts a child, and the directory is removed after the last test. Each call blocks until
 * the child ends.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { repositoryRoot } from '../fixtures/cascades';
import { filled, PICTURES, toPicture } from '../fixtures/pictures';
import { encodePng } from '../node';

const dir = mkdtempSync(join(tmpdir(), 'detect-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
const small = join(dir, 'small.png');
const blank = join(dir, 'blank.png');
writeFileSync(small, encodePng(toPicture(PICTURES.small!())));
writeFileSync(blank, encodePng(toPicture(filled(64, 48, 128))));

const detect = (...args: string[]) => spawnSync(join(repositoryRoot, 'node_modules/.bin/tsx'), [join(repositoryRoot, 'packages/detector/tools/detect.ts'), ...args], { encoding: 'utf8' });

describe('npm run detect', () => {
  it('prints one line per picture with what it found and the first and warm times', () => {
    const run = detect(small, blank, '--repeat', '2');
    expect(run.status).toBe(0);
    const lines = run.stdout.trim().split('\n').map((l) => JSON.parse(l) as Record<string, unknown>);
    expect(lines.map((l) => [l.picture, l.rects, l.region])).toEqual([
      [small, [{ x: 107, y: 39, width: 66, height: 66 }], { x: 0, y: 0, width: 320, height: 320 }],
      [blank, [], { x: 0, y: 0, width: 64, height: 48 }],
    ]);
    for (const l of lines) {
      // Parsing keeps the order in which the tool wrote the keys, so this fixes their order as
      // well as their names.
      expect(Object.keys(l)).toEqual(['picture', 'rects', 'region', 'windows', 'ms', 'msWarm']);
      expect(typeof l.ms).toBe('number');
      expect(typeof l.msWarm).toBe('number');
    }
    expect(lines[0]!.windows).toBeGreaterThan(1000);
  });

  // Status 1 means a picture failed while the run went on; status 2 means the arguments were
  // refused before any search. `--repeat` takes the next argument as its value, so `-1` reaches
  // the range check instead of being read as a flag.
  it.each([
    ['a picture that does not load', ['missing.png'], /missing\.png: /, 1],
    ['no picture', ['--repeat', '1'], /no picture given/, 2],
    ['a bad repeat count', [small, '--repeat', '-1'], /--repeat: bad value -1/, 2],
  ])('refuses %s', (_case, args, message, status) => {
    const run = detect(...args);
    expect(run.stderr).toMatch(message);
    expect(run.status).toBe(status);
  });

  // The failed picture comes first, to show that the loop continues past it. Its message goes to
  // stderr, so stdout holds a single line, and with no repeats the `msWarm` key is absent rather
  // than null.
  it('leaves out the warm time with --repeat 0 and still prints the other pictures after a failure', () => {
    const run = detect(join(dir, 'nothing.png'), small, '--repeat', '0');
    expect(run.status).toBe(1);
    const lines = run.stdout.trim().split('\n').map((l) => JSON.parse(l) as Record<string, unknown>);
    expect(lines).toHaveLength(1);
    expect(lines[0]!.picture).toBe(small);
    expect('msWarm' in lines[0]!).toBe(false);
  });
});
