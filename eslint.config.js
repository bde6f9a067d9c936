// Lint rules, and the dependency rule that keeps the layers apart: only src/main.ts
// wires browser implementations; shell/ reaches no other subsystem (main.ts hands it
// callbacks); platform/ sits at the bottom and reaches none.
import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const SUBSYSTEMS = ['shell', 'quiz', 'voice', 'photo', 'accounts', 'sharing'];

const browserImplementations = {
  regex: '(^|/)platform/[^/]+/browser[^/]*$',
  message: 'Only src/main.ts imports browser implementations; take the service interface as a dependency instead.',
};

// Relative specifiers are matched as written, so each folder depth gets the number of
// "../" that climbs from it back to src/.
function subsystemsFrom(depth, names, reason) {
  return { regex: `^(\\./)?(\\.\\./){${depth}}(${names.join('|')})(/|$)`, message: reason };
}

function layerRules(layer, forbidden, reason) {
  return [1, 2, 3, 4, 5].map((depth) => ({
    files: [`src/${layer}/${'*/'.repeat(depth - 1)}*.ts`],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [browserImplementations, subsystemsFrom(depth, forbidden, reason)] },
      ],
    },
  }));
}

export default tseslint.config(
  {
    ignores: ['dist/**', '.generated/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'data/**'],
  },
  // Data in the question-set notation, not code of ours.
  { ignores: ['content/questions.js'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  { files: ['bench/*.page.js'], languageOptions: { globals: { ...globals.browser } } },
  {
    files: ['src/**/*.ts'],
    languageOptions: { globals: { ...globals.browser } },
    rules: { 'no-restricted-imports': ['error', { patterns: [browserImplementations] }] },
  },
  ...layerRules('shell', SUBSYSTEMS.filter((s) => s !== 'shell'), 'shell/ imports no other subsystem: main.ts hands it callbacks.'),
  ...layerRules('platform', SUBSYSTEMS, 'platform/ imports no subsystem; subsystems import it.'),
  { files: ['src/main.ts'], rules: { 'no-restricted-imports': 'off' } },
);
