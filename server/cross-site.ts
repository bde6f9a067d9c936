import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerConfig } from './context.js';
import { RequestError } from './errors.js';
import { isWritingRoute } from './limits.js';
import { publicUrl } from './public-url.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** For a writing route that some requests only read from: true for those, which any site may then send. */
    storesNothing?: (request: FastifyRequest) => boolean;
  }
}

/** The origin a browser names for a page at `host`, by either scheme; undefined for a Host that is no host. */
function originsOfHost(host: string | undefined): string[] {
  if (!host) return [];
  try {
    return ['http:', 'https:'].map((scheme) => new URL(`${scheme}//${host}`).origin);
  } catch {
    return [];
  }
}

/**
 * Refuses a request that would change something when a browser says another web site sent
 * it: an `Origin` that is neither this server's (as the browser reached it, or its public
 * address) nor a configured one, or `Sec-Fetch-Site: cross-site` without such an origin.
 * Requests without either header (scripts, other programs) pass: no web page can send those.
 */
export function registerCrossSiteCheck(app: FastifyInstance, config: ServerConfig): void {
  const configured = new Set(config.allowedOrigins ?? []);
  const fromOtherSite = (request: FastifyRequest) => {
    const origin = request.headers.origin;
    if (origin === undefined && request.headers['sec-fetch-site'] !== 'cross-site') return false;
    if (!isWritingRoute([request.method], request.routeOptions.url ?? '') || request.routeOptions.config.storesNothing?.(request)) return false;
    return !(origin !== undefined && (configured.has(origin) || originsOfHost(request.headers.host).includes(origin) || origin === new URL(publicUrl(app, config, request)).origin));
  };
  app.addHook('onRequest', (request, _reply, done) => {
    done(fromOtherSite(request) ? new RequestError(403, 'requests from other web sites are refused') : undefined);
  });
}
