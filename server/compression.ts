import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import { constants } from 'node:zlib';

/**
 * Brotli or gzip, as the client accepts, for every reply worth it. The built app's files
 * are compressed once at build time (`.br` and `.gz` beside each, served by the static
 * handler's `preCompressed`); this compresses what is made per request (pages, JSON), at a
 * quick brotli level so a reply never waits long for it. Hijacked replies (the push event
 * stream) are never touched.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
  });
}

/** What the static handler needs to serve the build's compressed copies. */
export const staticCompression = { preCompressed: true } as const;
