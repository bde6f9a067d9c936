import type { FastifyInstance } from 'fastify';
import { badRequest, RequestError } from './errors.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Bounds of a JSON body on this route; small ones by default, as the app's JSON bodies are. */
    json?: Partial<JsonBounds>;
  }
}

export interface JsonBounds {
  maxBytes: number;
  maxDepth: number;
}

export const DEFAULT_JSON_BOUNDS: JsonBounds = { maxBytes: 16 * 1024, maxDepth: 8 };
/** No route may take a larger JSON body than this; the reading stops here. */
export const LARGEST_JSON_BODY = 64 * 1024;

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
 * JSON bodies bounded in size and depth per route before they are parsed, so a large or
 * deeply nested body costs the server a scan of at most `LARGEST_JSON_BODY` bytes.
 */
export function registerJsonBodies(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'ignore');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: LARGEST_JSON_BODY }, (request, body, done) => {
    const text = body as string;
    const { maxBytes, maxDepth } = { ...DEFAULT_JSON_BOUNDS, ...request.routeOptions.config.json };
    if (Buffer.byteLength(text) > maxBytes) return done(new RequestError(413, `a JSON body here holds at most ${maxBytes} bytes`), undefined);
    if (jsonDepth(text, maxDepth) > maxDepth) return done(badRequest(`a JSON body here nests at most ${maxDepth} deep`), undefined);
    parse(request, text, done);
  });
}
