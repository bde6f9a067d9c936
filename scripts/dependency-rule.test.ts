// @vitest-environment node
import { join } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
/**
 * With the project root as its working folder, ESLint finds the real eslint.config.js, so these
 * cases test the configuration in use and not a copy.
 */
const eslint = new ESLint({ cwd: root });

/**
 * Lints `code` as if it were the content of `file`. The path decides which configuration blocks
 * apply, and the text comes from the argument, so nothing is written to disk. Resolves to the
 * number of no-restricted-imports reports.
 */
async function restrictedImports(file: string, code: string): Promise<number> {
  const [result] = await eslint.lintText(code, { filePath: join(root, file) });
  // Code that cannot be parsed yields no rule reports, which would count as 0 and pass for an
  // allowed import. Throwing keeps a broken row from looking like a success.
  if (!result || result.fatalErrorCount > 0) throw new Error(`could not lint ${file}: ${result?.messages[0]?.message}`);
  // Other rules may report on these snippets too, for example over the unused `x`, so only the
  // dependency rule's own messages are counted.
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').length;
}

// Rows pair an importing file with an import, and the last column says whether it is allowed. Many
// come as near opposites: src/shell/navigator.ts may import ../platform/http/index.js but not
// ../platform/http/browser. Type imports, re-exports and paths with or without .js are mixed in,
// so a rule that caught only one spelling would fail here. A row with two imports is allowed only
// if both are: one report is enough to make the count non-zero.
describe('the dependency rule of eslint.config.js', () => {
  it.each([
    ['src/shell/navigator.ts', "import { x } from '../platform/http/browser';", false],
    ['src/shell/navigator.ts', "import type { X } from '../platform/http/browser.js';", false],
    ['src/quiz/questions.ts', "import { x } from '../platform/store/browser-store';", false],
    ['src/shell/navigator.ts', "import { x } from '../quiz/score-handler';", false],
    ['src/shell/navigator.ts', "export { x } from '../sharing';", false],
    ['src/shell/screens/menu.ts', "import { x } from '../../photo/camera.js';", false],
    ['src/platform/http/browser.ts', "import { x } from '../../shell/shield';", false],
    ['src/platform/dom.ts', "import { x } from '../accounts/users';", false],
    ['src/shell/navigator.ts', "import { x } from '../platform/http/index.js';", true],
    ['src/shell/navigator.ts', "import { x } from './quiz-tiles';", true],
    ['src/shell/screens/menu.ts', "import { x } from '../photo-frame';", true],
    ['src/platform/http/index.ts', "import { x } from './browser';", true],
    ['src/quiz/score.ts', "import { x } from '../shell/shield';", true],
    ['src/main.ts', "import { x } from './platform/http/browser.js';\nimport { y } from './quiz/index.js';", true],
    // The detector package: its layers import only their own and lower folders, and the
    // world outside uses its entry points.
    ['packages/detector/scan/scan.ts', "import { x } from '../picture/image';", true],
    ['packages/detector/scan/scan.ts', "import type { X } from '../wasm/scanner';", false],
    ['packages/detector/picture/image.ts', "import { x } from '../index';", false],
    ['packages/detector/node/node-io.ts', "import { x } from '../node';", false],
    ['packages/detector/workers/parallel.ts', "import { x } from '../fixtures/pictures';", false],
    ['packages/detector/types.ts', "import { x } from './cascade/cascade';", false],
    ['packages/detector/index.ts', "export { x } from './fixtures/cascades';", false],
    ['packages/detector/index.ts', "export { x } from './workers/protocol';", true],
    ['packages/detector/detector/detector.test.ts', "import { x } from '../fixtures/cascades';\nimport { y } from '../index';", true],
    ['packages/detector/detector/detector.test.ts', "import { x } from '../../../src/main';", false],
    ['packages/detector/fixtures/pictures.ts', "import { x } from '../tools/detect';", false],
    ['src/photo/detection.ts', "import type { X } from '../platform/detector/index';", true],
    ['src/photo/detection.ts', "import type { X } from '@zovaziro/detector';", false],
    ['src/platform/detector/browser.ts', "import { x } from '@zovaziro/detector';", true],
    ['src/platform/detector/browser.ts', "import { x } from '@zovaziro/detector/node';", false],
    ['src/platform/detector/browser.ts', "import { x } from '@zovaziro/detector/search/level-search';", false],
    ['src/platform/detector/browser.test.ts', "import { x } from '@zovaziro/detector/fixtures/cascades';", true],
    ['e2e/dress-up-steps.ts', "import { x } from '@zovaziro/detector/node';", true],
    ['e2e/dress-up-steps.ts', "import { x } from '../packages/detector/scan/scan';", false],
    ['bench/dress-up.bench.ts', "import { x } from '@zovaziro/detector/wasm/scanner';", false],
  ])('%s: %s → allowed %s', async (file, code, allowed) => {
    // Compares with zero instead of an exact count, so a row states only allowed or denied,
    // however many reports one import causes.
    expect((await restrictedImports(file, code)) === 0).toBe(allowed);
  });
});
