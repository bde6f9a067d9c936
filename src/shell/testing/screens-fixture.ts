/*
 * Fills the test document from disk: main.html with its screens expanded becomes the body, and two
 * stylesheets, base.css before shell.css, become one style element. A page without a body match
 * leaves the body empty.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expandIncludes } from '../../../scripts/include-screens.mjs';

const root = resolve(import.meta.dirname, '../../..');

/** Puts the real main page and its stylesheets into the test document. */
export function loadMainPage(doc: Document = document): void {
  const html = expandIncludes(readFileSync(resolve(root, 'main.html'), 'utf8'), resolve(root, 'content/screens'));
  const body = /<body>([\s\S]*)<\/body>/.exec(html)?.[1] ?? '';
  const css = ['base.css', 'shell.css'].map((name) => readFileSync(resolve(root, 'content/styles', name), 'utf8')).join('\n');
  doc.head.innerHTML = `<style>${css}</style>`;
  doc.body.innerHTML = body;
}
