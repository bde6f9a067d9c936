import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32 } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { createServer, type CreateServerOptions } from './app.js';
import { TEST_DATABASE_URL, tempDir, testStorage } from './storage/test-database.js';

export { tempDir } from './storage/test-database.js';

/**
 * A server on a temporary data folder and a tiny built app, for `inject`; its data in
 * SQLite, or in a schema of its own on the PostgreSQL server of `TEST_DATABASE_URL` when
 * that is set. Close it with `done()`, which also removes the folders and the schema (a data
 * folder given by the caller keeps its schema, so that a restart on it finds its data; see
 * `testStorage`).
 */
export async function startTestServer(
  options: Partial<CreateServerOptions> & { /** SQLite whatever the test server is. */ sqlite?: boolean } = {},
): Promise<{ app: FastifyInstance; dataDir: string; distDir: string; done: () => Promise<void> }> {
  // A folder of its own only for the tiny built app it makes.
  const dir = options.distDir === undefined ? tempDir() : undefined;
  const distDir = options.distDir ?? join(dir!.path, 'dist');
  if (dir) {
    mkdirSync(join(distDir, 'assets'), { recursive: true });
    writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>test app</title>');
    writeFileSync(join(distDir, 'assets', 'main-abc123.js'), 'console.log(1);');
  }
  const postgres = options.config?.databaseUrl === undefined && !options.sqlite && TEST_DATABASE_URL !== undefined;
  const storage = await testStorage({ postgres, dataDir: options.dataDir });
  const { dataDir, databaseUrl } = storage;
  const config = databaseUrl ? { ...options.config, databaseUrl } : options.config;
  const remove = async () => {
    await storage.remove();
    dir?.remove();
  };
  const app = await createServer({ ...options, dataDir, distDir, config }).catch(async (error: unknown) => {
    await remove();
    throw error;
  });
  return {
    app,
    dataDir,
    distDir,
    done: async () => {
      await app.close();
      await remove();
    },
  };
}

/** The rows of a read-only query, in SQL both engines read alike, with `?` parameters. */
export const rows = (app: FastifyInstance, sql: string, ...params: unknown[]) => app.context.store.inspect(sql, params);

/** The first column of the first row of a read-only query. */
export async function value(app: FastifyInstance, sql: string, ...params: unknown[]): Promise<unknown> {
  const [first] = await rows(app, sql, ...params);
  return first === undefined ? undefined : Object.values(first)[0];
}

/** One PNG chunk of `type` around `body`, with its length and a right checksum. */
export function pngChunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}
