// Lint rules, and the dependency rule that keeps the layers apart: only src/main.ts
// wires browser implementations; shell/ reaches no other subsystem (main.ts hands it
// callbacks); platform/ sits at the bottom and reaches none. The detector package's
// folders are layers that import only their own and lower ones, and everything outside
// the package uses it through its entry points alone.
import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const SUBSYSTEMS = ['shell', 'quiz', 'voice', 'photo', 'accounts', 'sharing'];

// The detector package's folders, lowest first; the entry points (index.ts, node.ts) sit
// above `node`, and its tests' fixtures, tools and bench above them.
const DETECTOR = 'packages/detector';
const DETECTOR_LAYERS = ['picture', 'cascade', 'scan', 'wasm', 'search', 'workers', 'detector', 'node'];
const DETECTOR_ABOVE_ENTRIES = ['fixtures', 'tools', 'bench'];

const browserImplementations = {
  regex: '(^|/)platform/[^/]+/browser[^/]*$',
  message: 'Only src/main.ts imports browser implementations; take the service interface as a dependency instead.',
};

// Relative specifiers are matched as written, so each folder depth gets the number of
// "../" that climbs from it back to src/.
function subsystemsFrom(depth, names, reason) {
  return { regex: `^(\\./)?(\\.\\./){${depth}}(${names.join('|')})(/|$)`, message: reason };
}

function layerRules(layer, forbidden, reason, extra = []) {
  return [1, 2, 3, 4, 5].map((depth) => ({
    files: [`src/${layer}/${'*/'.repeat(depth - 1)}*.ts`],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [browserImplementations, subsystemsFrom(depth, forbidden, reason), ...extra] },
      ],
    },
  }));
}

const detectorInsides = {
  regex: '(^|/)packages/|^@zovaziro/detector/(?!node$|fixtures/(cascades|pictures|opencv-reference\\.json)$)',
  message: 'Use the detector package through its entry points: @zovaziro/detector, and in Node @zovaziro/detector/node and its fixtures.',
};
const detectorInNode = {
  regex: '^@zovaziro/detector/',
  message: "The app runs in a browser: the detector's Node side and its test fixtures are for tools and tests.",
};
const detectorBesidePlatform = {
  regex: '^@zovaziro/detector(/|$)',
  message: 'Subsystems reach the detector through platform/detector, the service over the package.',
};

const outsideDetector = { regex: '^(\\.\\./){2,}', message: 'The detector package imports nothing outside itself.' };

/** One layer of the detector package: its own and lower folders only, nothing outside the package. */
function detectorLayerRule(folder, above, entries = []) {
  const patterns = [outsideDetector];
  if (above.length) {
    const names = [...above, ...entries.map((name) => `${name}.ts`)];
    patterns.push({
      regex: `^\\.\\./(${[...above.map((name) => `${name}(/|$)`), ...entries.map((name) => `${name}(\\.ts)?$`)].join('|')})`,
      message: `${folder}/ is below ${names.join(', ')}: a layer imports only its own folder and lower ones.`,
    });
  }
  return {
    files: [`${DETECTOR}/${folder}/**/*.ts`],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  };
}

function detectorRules() {
  const order = [...DETECTOR_LAYERS, ...DETECTOR_ABOVE_ENTRIES];
  return [
    // Tests may use any part of the package to check theirs, but nothing outside it.
    {
      files: [`${DETECTOR}/**/*.ts`],
      rules: {
        'no-restricted-imports': ['error', { patterns: [outsideDetector] }],
      },
    },
    ...DETECTOR_LAYERS.map((folder, i) => detectorLayerRule(folder, order.slice(i + 1), ['index', 'node'])),
    ...DETECTOR_ABOVE_ENTRIES.map((folder, i) => detectorLayerRule(folder, DETECTOR_ABOVE_ENTRIES.slice(i + 1))),
    {
      files: [`${DETECTOR}/types.ts`],
      rules: { 'no-restricted-imports': ['error', { patterns: [{ regex: '^\\.', message: "The public types are the package's lowest layer." }] }] },
    },
    {
      files: [`${DETECTOR}/index.ts`, `${DETECTOR}/node.ts`],
      rules: {
        'no-restricted-imports': [
          'error',
          { patterns: [{ regex: `^(\\.\\./|\\./(${DETECTOR_ABOVE_ENTRIES.join('|')})/)`, message: 'The entry points export the layers, not the fixtures, tools or bench.' }] },
        ],
      },
    },
  ];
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
  { files: ['**/*.ts', '**/*.js', '**/*.mjs'], rules: { 'no-restricted-imports': ['error', { patterns: [detectorInsides] }] } },
  {
    files: ['src/**/*.ts'],
    languageOptions: { globals: { ...globals.browser } },
    rules: { 'no-restricted-imports': ['error', { patterns: [browserImplementations, detectorInsides, detectorInNode] }] },
  },
  { files: ['src/**/*.test.ts'], rules: { 'no-restricted-imports': ['error', { patterns: [browserImplementations, detectorInsides] }] } },
  ...layerRules('shell', SUBSYSTEMS.filter((s) => s !== 'shell'), 'shell/ imports no other subsystem: main.ts hands it callbacks.', [detectorBesidePlatform]),
  ...layerRules('platform', SUBSYSTEMS, 'platform/ imports no subsystem; subsystems import it.', [detectorInsides, detectorInNode]),
  ...layerRules('platform', SUBSYSTEMS, 'platform/ imports no subsystem; subsystems import it.', [detectorInsides]).map((rule) => ({
    ...rule,
    files: rule.files.map((glob) => glob.replace(/\*\.ts$/, '*.test.ts')),
  })),
  {
    files: SUBSYSTEMS.filter((s) => s !== 'shell').map((s) => `src/${s}/**/*.ts`),
    rules: { 'no-restricted-imports': ['error', { patterns: [browserImplementations, detectorInsides, detectorBesidePlatform] }] },
  },
  { files: ['src/main.ts'], rules: { 'no-restricted-imports': 'off' } },
  ...detectorRules(),
);
