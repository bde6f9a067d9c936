import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';
import designUnits from './scripts/postcss-design-units.mjs';
import firstPaint from './scripts/first-paint.mjs';
import includeScreens from './scripts/include-screens.mjs';
import plainImports from './scripts/plain-imports.mjs';

const root = import.meta.dirname;

export default defineConfig({
  base: './',
  publicDir: resolve(root, '.generated/public'),
  css: { postcss: { plugins: [designUnits()] } },
  // Until start-up, the page shows its login screen only (its own inline style says so).
  plugins: [includeScreens(resolve(root, 'content/screens')), firstPaint({ hidden: '.page:not(#login)' }), plainImports()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    // The later parts load their own imports; nothing needs preloading ahead of them.
    modulePreload: false,
    // Fonts stay files: the rarer letters' subsets are fetched only for a text that has them,
    // rather than riding in the stylesheet the first paint reads.
    assetsInlineLimit: (file: string) => (/\.(woff2?|ttf|otf)$/.test(file) ? false : undefined),
    rollupOptions: {
      input: { main: resolve(root, 'index.html'), handover: resolve(root, 'main.html') },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'packages/*/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
    restoreMocks: true,
    // What a passing test prints (the asset steps' tables, say) is noise; a failing one's stays.
    silent: 'passed-only',
    // The detector's exactness tests compute whole searches; a loaded machine must not fail them.
    testTimeout: 30_000,
    // The video frame loads about:blank; without this the test DOM reports every one.
    environmentOptions: { happyDOM: { settings: { enableIframePageLoading: true } } },
  },
});
