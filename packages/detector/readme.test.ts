// @vitest-environment node
// The README's examples run as written: the Node one here, the browser one in the
// project's browser tests.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { repositoryRoot } from './fixtures/cascades';
import { createDetector, type Rect } from './index';
import { readCascade, readPicture } from './node';

/** The README's TypeScript examples, in order: the browser's, then Node's. */
function readmeExamples(readme: string): string[] {
  return [...readme.matchAll(/```ts\n([\s\S]*?)```/g)].map((m) => m[1]!);
}

const dir = mkdtempSync(join(tmpdir(), 'detector-readme-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
// The example imports the package by name, as a user's code does.
symlinkSync(join(repositoryRoot, 'node_modules'), join(dir, 'node_modules'), 'dir');

describe('the README', () => {
  it('has a browser and a Node example of ten lines or fewer', () => {
    const examples = readmeExamples(readFileSync(join(import.meta.dirname, 'README.md'), 'utf8'));
    expect(examples).toHaveLength(2);
    for (const code of examples) expect(code.trim().split('\n').length).toBeLessThanOrEqual(10);
  });

  it("Node example prints what the detector finds, searching in workers, and its process ends by itself", async () => {
    const [, code] = readmeExamples(readFileSync(join(import.meta.dirname, 'README.md'), 'utf8'));
    const file = join(dir, 'example.mts');
    writeFileSync(file, code!);
    // The timeout only keeps a hung process from hanging the tests; it asserts no speed.
    const run = spawnSync(join(repositoryRoot, 'node_modules/.bin/tsx'), [file], { cwd: repositoryRoot, encoding: 'utf8', timeout: 25_000 });
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    const want = await new Promise<Rect[]>((resolve) =>
      createDetector(readCascade(join(repositoryRoot, 'content/cascades/haarcascade_frontalface_alt.xml')), { baseScale: 2 }).detect(
        readPicture(join(import.meta.dirname, 'fixtures/astronaut-grey.png')),
        (rects) => resolve(rects),
      ),
    );
    expect(want.length).toBeGreaterThan(0);
    const [rects, rest] = [run.stdout.slice(0, run.stdout.indexOf(' ')), run.stdout.slice(run.stdout.indexOf(' ') + 1)];
    expect(JSON.parse(rects)).toEqual(want);
    expect(rest).toMatch(/^\d+ windows in 4 workers\n$/);
  });
});
