import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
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
const WRITING_GETS: ReadonlySet<string> = new Set(['/secure/sendmail/sendwelcome', '/site/']);

/** Whether a route of these methods at `url` stores something. HEAD runs the GET's handler, so it writes as GET does. */
export function isWritingRoute(methods: readonly string[], url: string): boolean {
  return methods.some((method) => method !== 'GET' && method !== 'HEAD' && method !== 'OPTIONS') || (WRITING_GETS.has(url) && methods.length > 0);
}

type Counted = (error: Error | null, result: { current: number; ttl: number }) => void;

// Client addresses and routes counted at once; the quietest go first beyond it.
const BUCKETS_KEPT = 50_000;

/**
 * The rate limiter's store: one fixed window per key for every route, where the plugin would
 * keep one per route (and so one per method). The key holds the route's address.
 */
class SharedBuckets {
  private readonly buckets: Map<string, { current: number; start: number; window: number }>;

  constructor(_options?: unknown, buckets?: SharedBuckets['buckets']) {
    this.buckets = buckets ?? new Map();
  }

  incr(key: string, done: Counted, timeWindow: number, _max: number): void {
    const now = Date.now();
    let bucket = this.buckets.get(key);
    if (!bucket || bucket.start + bucket.window <= now) bucket = { current: 0, start: now, window: timeWindow };
    bucket.current += 1;
    this.buckets.delete(key);
    this.buckets.set(key, bucket);
    if (this.buckets.size > BUCKETS_KEPT) this.buckets.delete(this.buckets.keys().next().value!);
    done(null, { current: bucket.current, ttl: bucket.start + bucket.window - now });
  }

  child(): SharedBuckets {
    return new SharedBuckets(undefined, this.buckets);
  }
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
    // Keyed by address, not method: a HEAD runs the GET's handler and counts in its bucket.
    route.config = Object.assign(route.config ?? {}, { rateLimit: { max, timeWindow: timeWindowMs, groupId: ` ${route.url}` } });
  });
  await app.register(rateLimit, {
    global: false,
    store: SharedBuckets,
    errorResponseBuilder: (_request, context) =>
      new RequestError(429, `too many requests from this address; retry in ${context.after}`),
  });
}
