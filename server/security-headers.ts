import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fastifyHelmet from '@fastify/helmet';
import helmet from 'helmet';
import type { FastifyInstance } from 'fastify';
import { appPolicy, inlineHash, strictPolicy, type AppPolicySources, type HelmetOptions } from './page-policy.js';

/**
 * Helmet's headers on every reply, with the strict page policy as everyone's
 * Content-Security-Policy. Left out on purpose: cross-origin isolation (it would keep
 * outside players out of the video frame), a resource policy (looks are shared
 * beyond this origin) and HSTS (the local services speak plain HTTP).
 */
export async function registerSecurityHeaders(app: FastifyInstance): Promise<void> {
  const options: HelmetOptions = {
    ...strictPolicy(),
    crossOriginOpenerPolicy: false,
    crossOriginEmbedderPolicy: false,
    crossOriginResourcePolicy: false,
    strictTransportSecurity: false,
    referrerPolicy: { policy: 'same-origin' },
  };
  // The plugin applies a route's own policy (and `reply.helmet`), building helmet anew for
  // each request; every other reply gets the headers of one helmet built here once.
  await app.register(fastifyHelmet, { ...options, global: false });
  const everyReply = helmet(options as Parameters<typeof helmet>[0]);
  app.addHook('onRequest', (request, reply, next) => {
    if ((request.routeOptions.config as { helmet?: unknown } | undefined)?.helmet !== undefined) return next();
    everyReply(request.raw, reply.raw, (error) => next(error as Error | undefined));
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
