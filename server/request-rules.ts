import type { FastifyInstance, FastifyRequest } from 'fastify';
import { RequestError } from './errors.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route takes form-encoded bodies only (what the app sends); others get 415. */
    formBodiesOnly?: boolean;
  }
}

const hasBody = (request: FastifyRequest) =>
  request.headers['transfer-encoding'] !== undefined || Number(request.headers['content-length'] ?? 0) > 0;

const mediaType = (contentType: string | undefined) => (contentType ?? '').split(';')[0]!.trim().toLowerCase();

/** The declared charset of a body, lower case, or undefined. */
function charsetOf(contentType: string | undefined): string | undefined {
  const match = /;\s*charset\s*=\s*"?([^";\s]*)"?/i.exec(contentType ?? '');
  return match?.[1]?.toLowerCase();
}

interface KnownRoute {
  pattern: RegExp;
  methods: string[];
}

function routePattern(url: string): RegExp {
  const escaped = url.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/:[A-Za-z0-9_]+/g, '[^/]+');
  return new RegExp(`^${escaped}$`);
}

/**
 * The checks every request passes before its route: one error shape for requests
 * Fastify refuses by itself, a Host header, UTF-8 as the only declared charset,
 * form bodies where the app sends forms, and 405 with Allow for a wrong method.
 */
export function registerRequestRules(app: FastifyInstance): { methodsAt(path: string): string[] } {
  const routes: KnownRoute[] = [];
  app.addHook('onRoute', (route) => {
    // The built app's catch-all answers every GET; it says nothing about other methods.
    if (route.url.includes('*')) return;
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    const known = routes.find((r) => r.pattern.source === routePattern(route.url).source);
    if (known) known.methods.push(...methods);
    else routes.push({ pattern: routePattern(route.url), methods: [...methods] });
  });

  const problem = (request: FastifyRequest) => {
    if (request.raw.httpVersion === '1.1' && !request.headers.host) return new RequestError(400, 'the Host header is missing');
    const charset = charsetOf(request.headers['content-type']);
    if (charset !== undefined && charset !== 'utf-8' && charset !== 'utf8') {
      return new RequestError(415, 'only UTF-8 text is accepted');
    }
    if (request.routeOptions.config.formBodiesOnly && hasBody(request)) {
      if (mediaType(request.headers['content-type']) !== 'application/x-www-form-urlencoded') {
        return new RequestError(415, 'the body must be form-encoded (application/x-www-form-urlencoded)');
      }
    }
    return undefined;
  };
  app.addHook('onRequest', (request, _reply, done) => done(problem(request)));

  return {
    /** The methods some route answers at `path`, the built app's catch-all aside. */
    methodsAt: (path) => [...new Set(routes.filter((r) => r.pattern.test(path)).flatMap((r) => r.methods))].sort(),
  };
}
