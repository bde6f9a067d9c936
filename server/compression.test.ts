/*
 * Checks which encoding a client gets and that the unpacked bytes are right, over the two ways
 * replies are compressed: build files sent from ready-made copies on disk, and pages compressed
 * per request. All tests share one server and only read from it.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from './test-helpers.js';

type Server = Awaited<ReturnType<typeof startTestServer>>;
let server: Server;
/**
 * 34 characters 300 times make 10,200 bytes.
 */
const script = 'export const greeting = "shalom";\n'.repeat(300);

beforeAll(async () => {
  server = await startTestServer();
  const file = join(server.distDir, 'assets', 'big-abc123.js');
  writeFileSync(file, script);
  // The copies must sit beside the original under the same name plus suffix, where the static
  // handler's `preCompressed` looks for them.
  writeFileSync(`${file}.br`, brotliCompressSync(script));
  writeFileSync(`${file}.gz`, gzipSync(script));
});
afterAll(() => server.done());

const unpack = (encoding: string | undefined, body: Buffer) =>
  encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

describe('compressed replies', () => {
  it.each([
    ['a built file, from its brotli copy', '/assets/big-abc123.js', 'br, gzip', 'br'],
    ['a built file, from its gzip copy', '/assets/big-abc123.js', 'gzip', 'gzip'],
    ['a built file, plain to a client that takes neither', '/assets/big-abc123.js', 'identity', undefined],
    ['a server page, compressed as sent', '/secure/tos/index', 'br, gzip', 'br'],
    ['a server page, gzip', '/secure/tos/index', 'gzip', 'gzip'],
  ])('%s', async (_name, url, accept, encoding) => {
    const reply = await server.app.inject({ url, headers: { 'accept-encoding': accept } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    // `rawPayload` keeps the bytes; the reply's text form would spoil compressed data.
    const body = unpack(encoding, reply.rawPayload).toString();
    if (url.startsWith('/assets/')) expect(body).toBe(script);
    else expect(body).toContain('</html>');
    // Without `Vary`, a shared cache could hand a brotli copy to a client that cannot read it.
    expect(String(reply.headers.vary ?? '')).toMatch(/accept-encoding/i);
  });

  it('leaves a reply too small to gain uncompressed', async () => {
    // The health reply is about 30 bytes, far below the threshold of 1024.
    const reply = await server.app.inject({ url: '/health', headers: { 'accept-encoding': 'br, gzip' } });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.json()).toMatchObject({ success: true });
  });
});
