import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify';
import type { RouteModule, ServerConfig, ServerContext } from './context.js';
import { registerCrossSiteCheck } from './cross-site.js';
import { RequestError } from './errors.js';
import { parseFormBody } from './form-body.js';
import { routeModules } from './routes/index.js';
import { registerCompression, staticCompression } from './compression.js';
import { registerRateLimits } from './limits.js';
import { clientErrorHandler, defaultConnectionLimits, guardRawServer, SECURITY_HEADERS } from './raw-replies.js';
import { registerHostCheck } from './host-check.js';
import { registerJsonBodies } from './json-body.js';
import { registerRequestRules } from './request-rules.js';
import { DEFAULT_PLAYER_ORIGINS } from './page-policy.js';
import { appHelmetOptions, registerSecurityHeaders } from './security-headers.js';
import { openStore } from './storage/open-store.js';

const FONT_FILE = /\.(woff2?|ttf|otf)$/;

export interface CreateServerOptions {
  /** Holds zovaziro.sqlite (unless the data is in PostgreSQL) and any files the routes keep; created when missing. */
  dataDir: string;
  /** The built app, served at `/`. */
  distDir: string;
  logger?: FastifyServerOptions['logger'];
  config?: ServerConfig;
  /** The route modules to register; all of server/routes/ by default. */
  routes?: readonly RouteModule[];
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The context every route module was given, for tests and tools. */
    context: ServerContext;
  }
}

// Fastify's own default. A route that takes more (picture uploads) sets `bodyLimit` on itself.
const DEFAULT_BODY_LIMIT = 1024 * 1024;
// Time to send a whole request, headers and body: a look upload over an ordinary phone
// connection fits; a client that stops half-way does not hold its buffers for long.
const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;
// Headers are a few hundred bytes: a client that has not sent them by now is holding a connection.
const DEFAULT_HEADERS_TIMEOUT_MS = 10_000;
// Node's own default: a browser reuses a connection within it; an idle one then frees its descriptor.
const DEFAULT_KEEP_ALIVE_TIMEOUT_MS = 5000;

/** The local services, ready to `listen` or to `inject` requests into. */
export async function createServer(options: CreateServerOptions): Promise<FastifyInstance> {
  const dataDir = resolve(options.dataDir);
  const config = options.config ?? {};
  const routes = options.routes ?? routeModules;
  mkdirSync(dataDir, { recursive: true });
  const store = await openStore({ dataDir, databaseUrl: config.databaseUrl, databasePoolSize: config.databasePoolSize });
  const looksDir = resolve(config.looksDir ?? join(dataDir, 'looks'));
  const context: ServerContext = { store, dataDir, looksDir, distDir: resolve(options.distDir), config };

  const requestTimeout = config.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: config.bodyLimit ?? DEFAULT_BODY_LIMIT,
    clientErrorHandler,
    requestTimeout,
    keepAliveTimeout: config.keepAliveTimeoutMs ?? DEFAULT_KEEP_ALIVE_TIMEOUT_MS,
    trustProxy: config.trustProxy ?? false,
    http: {
      // The Host check is ours, so a request without one gets the usual reply shape.
      requireHostHeader: false,
      headersTimeout: Math.min(requestTimeout, config.headersTimeoutMs ?? DEFAULT_HEADERS_TIMEOUT_MS),
      // How often Node looks for requests past their time; a late one waits at most this much more.
      connectionsCheckingInterval: Math.min(5000, Math.max(50, requestTimeout / 4)),
    },
    // Malformed addresses fail before routing, so they get the same reply shape here.
    frameworkErrors: (error, _request, reply) => {
      void (reply as FastifyReply).code(400).headers(SECURITY_HEADERS).send({ success: false, error: error.message });
    },
  });
  app.decorate('context', context);
  guardRawServer(app.server, { ...defaultConnectionLimits(), ...config.connections });
  registerSecurityHeaders(app);
  registerHostCheck(app, config);
  registerCrossSiteCheck(app, config);
  await registerRateLimits(app, config);
  await registerCompression(app);
  const requestRules = registerRequestRules(app);
  app.addHook('onClose', async () => store.close());

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (error instanceof RequestError) return reply.code(status).headers(error.headers).send({ success: false, error: error.message });
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ success: false, error: error.message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ success: false, error: 'internal error' });
  });
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0]!;
    const allowed = requestRules.methodsAt(path);
    if (allowed.length > 0 && !allowed.includes(request.method)) {
      return reply.code(405).header('allow', allowed.join(', ')).send({ success: false, error: `${request.method} is not allowed at ${path}` });
    }
    return reply.code(404).send({ success: false, error: `nothing at ${request.method} ${path}` });
  });

  // Flat keys: `score[email]` stays one field, as the app's forms name them.
  await app.register(formbody, { parser: parseFormBody });
  registerJsonBodies(app);

  const { distDir } = context;
  if (existsSync(distDir)) {
    const appHelmet = appHelmetOptions(distDir, config.appOrigins ?? [], config.playerOrigins ?? DEFAULT_PLAYER_ORIGINS);
    await app.register(async (scope) => {
      // The built app's files carry the app's policy instead of the strict one of server pages.
      scope.addHook('onRoute', (route) => {
        route.config = Object.assign(route.config ?? {}, { helmet: appHelmet });
      });
      await scope.register(fastifyStatic, {
        root: distDir,
        prefix: '/',
        ...staticCompression,
        setHeaders: (reply, path) => {
          // Vite names files under assets/ by their content hash.
          const hashed = path.startsWith(`${distDir}${sep}assets${sep}`);
          reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
          // Font loads are CORS requests; the video player's sandboxed frame asks from an
          // opaque origin, so the public font files answer any origin (no credentials).
          if (FONT_FILE.test(path)) reply.header('access-control-allow-origin', '*');
        },
      });
    });
  } else {
    app.log.warn(`${distDir} does not exist; the app is not served (run npm run build)`);
  }

  for (const route of routes) await app.register(route.default, context);
  await app.ready();
  return app;
}
