import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expandIncludes } from '../../scripts/include-screens.mjs';

const root = resolve(import.meta.dirname, '../..');
const stylesDir = resolve(root, 'content/styles');

/** Puts the real main page and every stylesheet of the app into the test document. */
export function loadMainPage(doc: Document = document): void {
  const html = expandIncludes(readFileSync(resolve(root, 'index.html'), 'utf8'), resolve(root, 'content/screens'));
  // Font files are not loaded by the test DOM; the rest is the app's own CSS.
  const css = readdirSync(stylesDir)
    .filter((name) => name.endsWith('.css') && name !== 'fonts.css')
    .map((name) => readFileSync(resolve(stylesDir, name), 'utf8'))
    .join('\n');
  doc.head.innerHTML = `<style>${css}</style>`;
  doc.body.innerHTML = /<body>([\s\S]*)<\/body>/.exec(html)?.[1] ?? '';
}

/** The shipped question file. */
export const builtInQuestions = () => readFileSync(resolve(root, 'content/questions.js'), 'utf8');
