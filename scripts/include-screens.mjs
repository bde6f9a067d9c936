// Vite plugin: the main page is assembled from one markup file per screen, so each
// subsystem keeps its own screens in content/screens/ without editing a shared page.
// `<!--#include name.html key="value" -->` fills `{{key}}` in the included file, so
// screens of the same shape share one file.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const INCLUDE = /<!--#include\s+([\w./-]+)((?:\s+\w+="[^"]*")*)\s*-->/g;
const PARAM = /(\w+)="([^"]*)"/g;
const PLACEHOLDER = /\{\{(\w+)\}\}/g;

export function expandIncludes(html, dir, depth = 0) {
  if (depth > 4) throw new Error('screen includes nest too deep');
  return html.replace(INCLUDE, (_, name, params) => {
    if (name.includes('..')) throw new Error(`bad include: ${name}`);
    const values = Object.fromEntries(Array.from(params.matchAll(PARAM), (m) => [m[1], m[2]]));
    const text = readFileSync(resolve(dir, name), 'utf8').replace(PLACEHOLDER, (whole, key) => {
      if (!(key in values)) throw new Error(`${name} needs ${key}="…"`);
      return values[key];
    });
    return expandIncludes(text, dir, depth + 1);
  });
}

export default function includeScreens(dir) {
  return {
    name: 'include-screens',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => expandIncludes(html, dir),
    },
    handleHotUpdate({ file, server }) {
      if (file.startsWith(dir)) server.ws.send({ type: 'full-reload' });
    },
  };
}
