// @vitest-environment node
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, tempDir } from '../test-helpers.js';

/**
 * The expected text comes from the same file the route falls back to when none is configured, so
 * editing the content does not break these tests.
 */
const builtIn = readFileSync(resolve(import.meta.dirname, '../../content/questions.js'), 'utf8');

let cleanUp: Array<() => unknown> = [];
afterEach(async () => {
  // Steps run one at a time, last registered first. A test that makes a temporary directory and
  // then starts a server has the server stopped before the directory goes.
  for (const step of cleanUp.reverse()) await step();
  cleanUp = [];
});

/**
 * Without an argument the setting stays undefined, and that is what selects the built-in file.
 */
async function start(questionsFile?: string) {
  const server = await startTestServer({ config: { questionsFile } });
  cleanUp.push(server.done);
  return server.app;
}

describe('GET /secure/questions.js', () => {
  it('serves the built-in file as script text to be revalidated each time, whatever `_` says', async () => {
    const app = await start();
    const reply = await app.inject(`/secure/questions.js?_=${Date.now()}`);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('application/javascript; charset=utf-8');
    expect(reply.headers['cache-control']).toBe('no-cache');
    // The tag is the first 27 base64url characters of a SHA-256 digest, in the double quotes HTTP
    // requires. Base64url can hold `-` and `_`, hence the character class.
    expect(reply.headers.etag).toMatch(/^"[A-Za-z0-9_-]{27}"$/);
    expect(reply.body).toBe(builtIn);
  });

  // In the third row `q=0` rules `br` out, so gzip is chosen although br is listed first. The last
  // row accepts neither compressed form, so no content-encoding header is expected and the decoder
  // returns the bytes unchanged.
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
    ['identity', undefined, (body: Buffer) => body],
  ])('answers Accept-Encoding %s with %s of the same text', async (accept, encoding, decode) => {
    const app = await start();
    const reply = await app.inject({ url: '/secure/questions.js', headers: { 'accept-encoding': accept } });
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers.vary).toContain('accept-encoding');
    // Decoding starts from rawPayload, because compressed bytes would not survive being read as a
    // string.
    expect(decode(reply.rawPayload).toString('utf8')).toBe(builtIn);
  });

  it('answers 304 while the file is unchanged, and the new text with a new tag once it changes', async () => {
    const dir = tempDir();
    cleanUp.push(dir.remove);
    const file = join(dir.path, 'questions.js');
    writeFileSync(file, 'var iq = { questions: [] };');
    const app = await start(file);
    const { etag } = (await app.inject('/secure/questions.js')).headers;
    const unchanged = await app.inject({ url: '/secure/questions.js', headers: { 'if-none-match': String(etag) } });
    expect(unchanged.statusCode).toBe(304);
    expect(unchanged.body).toBe('');
    // This text is 32 characters against 27 before, so the size alone changes the version key,
    // even if both writes were to get the same time stamp.
    writeFileSync(file, 'var trivia = { questions: [1] };');
    const changed = await app.inject({ url: '/secure/questions.js', headers: { 'if-none-match': String(etag) } });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
    expect(changed.body).toBe('var trivia = { questions: [1] };');
  });

  it('serves the configured replacement, as it stands at each request', async () => {
    const dir = tempDir();
    cleanUp.push(dir.remove);
    const file = join(dir.path, 'questions.js');
    writeFileSync(file, 'var iq = { questions: [] };');
    const app = await start(file);
    expect((await app.inject('/secure/questions.js?_=1')).body).toBe('var iq = { questions: [] };');
    // The server keeps running between the two writes, so a copy read once at start would fail the
    // second check.
    writeFileSync(file, 'var trivia = { questions: [] };');
    expect((await app.inject('/secure/questions.js?_=2')).body).toBe('var trivia = { questions: [] };');
  });

  it('fails with a 500 that names no path when the configured file is missing', async () => {
    // The server must still start with a missing file, since the route looks at the file only when
    // a request comes in.
    const app = await start('/nonexistent/questions.js');
    const reply = await app.inject('/secure/questions.js');
    expect(reply.statusCode).toBe(500);
    expect(reply.body).not.toContain('nonexistent');
  });
});
