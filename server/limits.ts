import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import pLimit from 'p-limit';
import type { ServerConfig } from './context.js';
import { RequestError } from './errors.js';

/** Writing requests one client address may make to one route per window. */
export interface RateLimitSettings {
  max: number;
  timeWindowMs: number;
}

// Far above what a person, or a test suite, sends; low enough to stop a flood.
export const DEFAULT_RATE_LIMIT: RateLimitSettings = { max: 1000, timeWindowMs: 60_000 };

/** Routes that write without a POST: the welcome mail and the push registration report. */
export const WRITING_GETS: ReadonlySet<string> = new Set(['/secure/sendmail/sendwelcome', '/site/']);

/** Whether a route of these methods at `url` stores something. HEAD runs the GET's handler, so it writes as GET does. */
export function isWritingRoute(methods: readonly string[], url: string): boolean {
  return methods.some((method) => method !== 'GET' && method !== 'HEAD' && method !== 'OPTIONS') || (WRITING_GETS.has(url) && methods.length > 0);
}

/**
 * Limits every writing route (each POST, and the GETs that store something) per
 * client address, answering 429 in the usual error shape with a Retry-After.
 * Must be registered before the routes it limits.
 */
export async function registerRateLimits(app: FastifyInstance, config: ServerConfig): Promise<void> {
  const { max, timeWindowMs } = config.rateLimit ?? DEFAULT_RATE_LIMIT;
  // Before the plugin's own route hook, so it finds the limit on each writing route.
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (!isWritingRoute(methods, route.url ?? '') || route.config?.rateLimit !== undefined) return;
    route.config = Object.assign(route.config ?? {}, { rateLimit: { max, timeWindow: timeWindowMs } });
  });
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) =>
      new RequestError(429, `too many requests from this address; retry in ${context.after}`),
  });
}

// Each hash takes a thread of the pool that also reads files; two at a time leave the rest to them.
const HASHING_AT_ONCE = 2;
const hashing = pLimit(HASHING_AT_ONCE);

/** Runs password hashing `task` when a hashing slot is free, in arrival order. */
export const queueHashing = <T>(task: () => Promise<T>): Promise<T> => hashing(task);
