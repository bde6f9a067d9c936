import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { problemsSoFar, type MainPath } from './main-paths';
import { serveApp, type ServedApp } from './served-app';
import type { SmokeBrowser } from './smoke-browser';

const resultsDir = resolve(import.meta.dirname, '../../test-results/smoke');

/**
 * One pass of `paths` in one engine, each failing on an uncaught error, an unhandled rejection
 * or a policy violation as well as on its own checks. After a failed path the rest are skipped:
 * they would start from wherever it stopped.
 */
export function smokeSuite(name: string, launch: () => Promise<SmokeBrowser>, paths: MainPath[]): void {
  describe(name, () => {
    let served: ServedApp;
    let browser: SmokeBrowser | undefined;
    let failed = '';

    before(
      async () => {
        served = await serveApp();
        browser = await launch();
      },
      { timeout: 60_000 },
    );
    after(async () => {
      await browser?.close();
      await served?.stop();
    });

    for (const [index, path] of paths.entries()) {
      it(path.name, { timeout: 120_000 }, async (t) => {
        if (failed) return t.skip(`"${failed}" failed`);
        const b = browser;
        if (!b) throw new Error(`${name} did not start`);
        try {
          await path.run(b, served);
          assert.deepEqual(await problemsSoFar(b), [], 'no uncaught error, unhandled rejection or policy violation');
        } catch (error) {
          failed = path.name;
          mkdirSync(resultsDir, { recursive: true });
          await b.screenshot(join(resultsDir, `${name.replace(/\W+/g, '-')}-${index + 1}.png`)).catch(() => undefined);
          throw error;
        }
      });
    }
  });
}
