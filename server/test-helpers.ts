import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32 } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { createServer, type CreateServerOptions } from './app.js';

/** A temporary folder, removed by the returned function. */
export function tempDir(prefix = 'zv-server-'): { path: string; remove: () => void } {
  const path = mkdtempSync(join(tmpdir(), prefix));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

/**
 * A server on a temporary data folder and a tiny built app, for `inject`.
 * Close it with `done()`, which also removes the folders.
 */
export async function startTestServer(
  options: Partial<CreateServerOptions> = {},
): Promise<{ app: FastifyInstance; dataDir: string; distDir: string; done: () => Promise<void> }> {
  const dir = tempDir();
  const dataDir = options.dataDir ?? join(dir.path, 'data');
  const distDir = options.distDir ?? join(dir.path, 'dist');
  if (!options.distDir) {
    mkdirSync(join(distDir, 'assets'), { recursive: true });
    writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>test app</title>');
    writeFileSync(join(distDir, 'assets', 'main-abc123.js'), 'console.log(1);');
  }
  const app = await createServer({ ...options, dataDir, distDir });
  return {
    app,
    dataDir,
    distDir,
    done: async () => {
      await app.close();
      dir.remove();
    },
  };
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
