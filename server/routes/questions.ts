import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';

const BUILT_IN = resolve(import.meta.dirname, '../../content/questions.js');
const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** One version of the question file, compressed both ways. */
interface Version {
  /** What tells this version of the file from the next: its size, time and inode. */
  key: string;
  etag: string;
  identity: Buffer;
  br: Buffer;
  gzip: Buffer;
}

async function prepare(file: string, key: string): Promise<Version> {
  const identity = await readFile(file);
  const [br, gz] = await Promise.all([
    brotli(identity, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: identity.length } }),
    gzipped(identity, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  const etag = `"${createHash('sha256').update(identity).digest('base64url').slice(0, 27)}"`;
  return { key, etag, identity, br, gzip: gz };
}

function encodingFor(request: FastifyRequest): 'br' | 'gzip' | undefined {
  const accepted = String(request.headers['accept-encoding'] ?? '')
    .split(',')
    .map((part) => part.trim().split(';'))
    .filter(([, q]) => q === undefined || !/^q=0(\.0*)?$/.test(q.trim()))
    .map(([name]) => name!.toLowerCase());
  if (accepted.includes('br')) return 'br';
  if (accepted.includes('gzip')) return 'gzip';
  return undefined;
}

const questions: FastifyPluginAsync<ServerContext> = async (app, { config }) => {
  const file = config.questionsFile === undefined ? BUILT_IN : resolve(config.questionsFile);
  // Read and compressed once per change of the file (it may be edited while the services
  // run); every request only looks at the file's size and time.
  let current: Promise<Version> | undefined;
  async function version(): Promise<Version> {
    const { size, mtimeNs, ino } = await stat(file, { bigint: true });
    const key = `${size}:${mtimeNs}:${ino}`;
    const known = current && (await current.catch(() => undefined));
    if (known?.key === key) return known;
    current = prepare(file, key);
    return current;
  }

  // The app adds `_` (a time stamp) only to defeat caches; it means nothing here.
  app.get('/secure/questions.js', { compress: false }, async (request, reply) => {
    const { etag, ...bodies } = await version();
    reply
      .type('application/javascript; charset=utf-8')
      // Asked again each time, and answered 304 while the file is unchanged.
      .header('cache-control', 'no-cache')
      .header('etag', etag)
      .header('vary', 'accept-encoding');
    const asked = request.headers['if-none-match'];
    if (asked !== undefined && asked.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag)) return reply.code(304).send();
    const encoding = encodingFor(request);
    if (encoding) reply.header('content-encoding', encoding);
    return reply.send(encoding ? bodies[encoding] : bodies.identity);
  });
};

export default questions;
