// Vite plugin: the main page is assembled from one markup file per screen, so each
// subsystem keeps its own screens in content/screens/ without editing a shared page.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const INCLUDE = /<!--#include\s+([\w./-]+)\s*-->/g;

export function expandIncludes(html, dir, depth = 0) {
  if (depth > 4) throw new Error('screen includes nest too deep');
  return html.replace(INCLUDE, (_, name) => {
    if (name.includes('..')) throw new Error(`bad include: ${name}`);
    return expandIncludes(readFileSync(resolve(dir, name), 'utf8'), dir, depth + 1);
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
