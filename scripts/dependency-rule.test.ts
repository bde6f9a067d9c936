// @vitest-environment node
import { join } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
const eslint = new ESLint({ cwd: root });

async function restrictedImports(file: string, code: string): Promise<number> {
  const [result] = await eslint.lintText(code, { filePath: join(root, file) });
  if (!result || result.fatalErrorCount > 0) throw new Error(`could not lint ${file}: ${result?.messages[0]?.message}`);
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').length;
}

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
  ])('%s: %s → allowed %s', async (file, code, allowed) => {
    expect((await restrictedImports(file, code)) === 0).toBe(allowed);
  });
});
