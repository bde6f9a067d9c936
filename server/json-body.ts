import type { FastifyInstance } from 'fastify';
import { badRequest } from './errors.js';

/** Bounds of every JSON body: the app's JSON bodies are small and flat. */
export const JSON_BOUNDS = { maxBytes: 16 * 1024, maxDepth: 8 } as const;

/** How deeply `text` nests arrays and objects, counted without parsing it; stops past `max`. */
export function jsonDepth(text: string, max = Infinity): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      depth += 1;
      if (depth > deepest) deepest = depth;
      if (deepest > max) return deepest;
    } else if (c === 0x7d || c === 0x5d) depth -= 1;
  }
  return deepest;
}

/**
 * Fastify's own JSON parser, its body limit lowered to `JSON_BOUNDS.maxBytes` (a 413), and a
 * body nested deeper than `maxDepth` refused before it is parsed, so a large or deeply nested
 * body costs the server a scan of at most that many bytes. A route's own `bodyLimit` comes
 * before the parser's; the one route that sets it (the look upload) takes forms only.
 */
export function registerJsonBodies(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'ignore');
  const { maxBytes, maxDepth } = JSON_BOUNDS;
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: maxBytes }, (request, body, done) => {
    const text = body as string;
    if (jsonDepth(text, maxDepth) > maxDepth) return done(badRequest(`a JSON body nests at most ${maxDepth} deep`), undefined);
    parse(request, text, done);
  });
}
