// @vitest-environment node
import { request } from 'node:http';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { describe, expect, it } from 'vitest';
import { MAX_FORM_FIELDS } from '../form-body.js';
import { startTestServer } from '../test-helpers.js';
import { SMALL_BODY_LIMIT, WebServiceBodyCheck } from './webservice-body.js';

/**
 * Tests the streaming check of web-service form bodies, first alone and then behind a running
 * server. `check` pipes a body through it in 64 KiB chunks and reports the outcome along with the
 * bytes pulled and passed, so the tests can tell an early refusal from one made at the end. The
 * later tests send forms to the server, by injection for the field cap and over a real socket for
 * the size limit.
 */
const CHUNK = 64 * 1024;

/** Feeds `body` through the check in chunks as a socket would; what passed and how it ended. */
async function check(body: string) {
  // Latin-1 gives one byte per character, so the lengths in the tables are byte counts.
  const bytes = Buffer.from(body, 'latin1');
  let pulled = 0;
  const source = Readable.from(
    (function* () {
      for (let at = 0; at < bytes.length; at += CHUNK) {
        // Counted as the pipeline asks for a chunk, so after a refusal it shows how far the source
        // was read.
        pulled += Math.min(CHUNK, bytes.length - at);
        yield bytes.subarray(at, at + CHUNK);
      }
    })(),
  );
  let passed = 0;
  // The last stage must consume the chunks; with no reader the transform would fill its buffer and
  // stall on a large body.
  const result = await pipeline(source, new WebServiceBodyCheck(), async (stream: AsyncIterable<Buffer>) => {
    for await (const chunk of stream) passed += chunk.length;
  }).then(
    () => 'accepted',
    (error: { statusCode?: number }) => error.statusCode,
  );
  return { result, pulled, passed, size: bytes.length };
}

const big = (length: number) => 'A'.repeat(length);

describe('the web-service script’s body check', () => {
  // The ampersands get 400 rather than 413 because fields are counted during the scan of a chunk,
  // before its size is judged.
  it.each([
    ['a big message to a small method, named first', `method=sendEmail&message=${big(14_000_000)}`, 413],
    ['a big file to a small method, named first', `method=getAppVideos&file=${big(14_000_000)}`, 413],
    ['a big field that is not the file, method last', `myemail=a&message=${big(14_000_000)}&method=sendEmail`, 413],
    ['countless empty fields', '&'.repeat(1_500_000), 400],
  ])('stops %s at the first megabyte, not at its end', async (_case, body, status) => {
    const { result, pulled, size } = await check(body);
    expect(result).toBe(status);
    // The limit is 16 chunks, so the 17th is the first to exceed it; the second chunk of slack
    // allows for one read ahead.
    expect(pulled).toBeLessThanOrEqual(SMALL_BODY_LIMIT + 2 * CHUNK);
    expect(pulled).toBeLessThan(size);
  });

  // Both uploads exceed the small limit, but the bytes of `file` are subtracted: what remains is a
  // few dozen, whichever place `method` takes.
  it.each([
    ['a look upload, method last as the app sends it', `myemail=default&file=${big(3_000_000)}&method=uploadImage`],
    ['a look upload, method first', `method=uploadImage&myemail=default&file=${big(3_000_000)}`],
    ['a small form', 'method=sendEmail&to=a&from=b&subject=c&message=d'],
  ])('lets %s through whole', async (_case, body) => {
    const { result, passed, size } = await check(body);
    expect(result).toBe('accepted');
    expect(passed).toBe(size);
  });

  it('refuses forms of more fields than any of the app’s, on every form route, with 400', async () => {
    const server = await startTestServer();
    try {
      // One field over the cap, with tiny values, so that size plays no part in the refusal.
      const payload = Array.from({ length: MAX_FORM_FIELDS + 1 }, (_, i) => `f${i}=1`).join('&');
      for (const url of ['/secure/scores', '/ws/webservice.php']) {
        const reply = await server.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload });
        expect(reply.statusCode).toBe(400);
        expect(reply.json()).toEqual({ success: false, error: `a form holds at most ${MAX_FORM_FIELDS} fields` });
      }
    } finally {
      await server.done();
    }
  });

  it.each([
    ['with its Content-Length', true],
    ['in chunks, without one', false],
  ])('answers 413 to a small method named after a file past the small limit, sent %s', async (_case, declared) => {
    const server = await startTestServer();
    try {
      // A real socket is needed to send a body with or without a declared length; port 0 lets the
      // system pick a free one.
      await server.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = server.app.server.address() as { port: number };
      // The `file` value alone passes the small limit. With `method` last and no `&` after it, the
      // streaming check never records the method, so its rule about other methods does not fire on
      // this body.
      const body = Buffer.from(`file=${encodeURIComponent('data:image/png;base64,')}${big(SMALL_BODY_LIMIT + CHUNK)}&method=getAppVideos`);
      const status = await new Promise<number | undefined>((resolve, reject) => {
        const headers = { 'content-type': 'application/x-www-form-urlencoded', ...(declared ? { 'content-length': body.length } : {}) };
        const sent = request({ port, host: '127.0.0.1', path: '/ws/webservice.php', method: 'POST', headers }, (reply) => {
          // Discards the reply body so the response can finish; the status is all the test needs.
          reply.resume();
          resolve(reply.statusCode);
        });
        // An error after the reply has no effect, as the promise is already settled by then.
        sent.on('error', reject);
        // Two writes, so that a body without a declared length goes in chunks.
        sent.write(body.subarray(0, CHUNK));
        sent.end(body.subarray(CHUNK));
      });
      expect(status).toBe(413);
    } finally {
      await server.done();
    }
  });
});
