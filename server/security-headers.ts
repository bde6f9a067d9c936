import { readdirSync, readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import helmet from 'helmet';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { appPolicy, inlineHash, type AppPolicySources, type HelmetOptions, type PolicyOptions, strictPolicy } from './page-policy.js';

type Headers = Readonly<Record<string, string>>;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route's own Content-Security-Policy, in place of the strict one. */
    helmet?: PolicyOptions;
  }
  interface RouteShorthandOptions {
    /** The route's own Content-Security-Policy (kept in its `config`). */
    helmet?: PolicyOptions;
  }
  interface FastifyReply {
    /** This reply's own Content-Security-Policy, in place of its route's. */
    helmet(policy: PolicyOptions): FastifyReply;
  }
}

/**
 * The headers helmet sets for `options`, found once by running it on a recorder: with
 * policies of fixed sources, as every policy here is, none depends on the request.
 */
function helmetHeaders(options: HelmetOptions): Headers {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader: (name: string, value: unknown) => (headers[name.toLowerCase()] = String(value)),
    removeHeader: () => undefined,
  };
  let failure: unknown;
  helmet(options)({} as IncomingMessage, recorder as unknown as ServerResponse, (error?: unknown) => (failure = error));
  if (failure) throw failure;
  return Object.freeze(headers);
}

/**
 * Helmet's headers on every reply, with the strict page policy as everyone's
 * Content-Security-Policy unless the route or the reply has its own. Left out on purpose:
 * cross-origin isolation (it would keep outside players out of the video frame), a
 * resource policy (looks are shared beyond this origin) and HSTS (the local services
 * speak plain HTTP). Each policy's headers are built once, not for every request.
 */
export function registerSecurityHeaders(app: FastifyInstance): void {
  const options: HelmetOptions = {
    ...strictPolicy(),
    crossOriginOpenerPolicy: false,
    crossOriginEmbedderPolicy: false,
    crossOriginResourcePolicy: false,
    strictTransportSecurity: false,
    referrerPolicy: { policy: 'same-origin' },
  };
  const withPolicy = (policy: PolicyOptions) => helmetHeaders({ ...options, ...policy });
  const everyReply = helmetHeaders(options);
  const ofRoutePolicy = new WeakMap<PolicyOptions, Headers>();
  const routeHeaders = (policy: PolicyOptions) => {
    let headers = ofRoutePolicy.get(policy);
    if (!headers) ofRoutePolicy.set(policy, (headers = withPolicy(policy)));
    return headers;
  };
  app.addHook('onRoute', (route) => {
    if (route.helmet) route.config = Object.assign(route.config ?? {}, { helmet: route.helmet });
  });
  app.decorateReply('helmet', function (this: FastifyReply, policy: PolicyOptions) {
    return this.headers(withPolicy(policy));
  });
  app.addHook('onRequest', (request, reply, done) => {
    const policy = request.routeOptions.config.helmet;
    reply.headers(policy ? routeHeaders(policy) : everyReply);
    done();
  });
}

/** Hashes of the inline scripts and styles of the built pages at the top of `distDir`. */
function builtPageHashes(distDir: string): Required<Pick<AppPolicySources, 'inlineScripts' | 'inlineStyles'>> {
  const inlineScripts = new Set<string>();
  const inlineStyles = new Set<string>();
  for (const name of readdirSync(distDir).filter((file) => file.endsWith('.html'))) {
    const html = readFileSync(join(distDir, name), 'utf8');
    for (const [, content] of html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)) {
      if (content!.trim()) inlineScripts.add(inlineHash(content!));
    }
    for (const [, content] of html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/gi)) inlineStyles.add(inlineHash(content!));
  }
  return { inlineScripts: [...inlineScripts], inlineStyles: [...inlineStyles] };
}

/** The helmet route options for the built app's files, its pages and workers alike. */
export function appHelmetOptions(distDir: string, origins: readonly string[], players: readonly string[]) {
  return appPolicy({ origins, players, ...builtPageHashes(distDir) });
}
