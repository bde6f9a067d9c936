// @vitest-environment node
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from './test-helpers.js';

let server: Awaited<ReturnType<typeof startTestServer>>;
let port: number;
beforeAll(async () => {
  server = await startTestServer();
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  port = (server.app.server.address() as { port: number }).port;
});
afterAll(() => server.done());

/** Sends `raw` bytes as they are and reads the whole reply: status, headers and body. */
function rawRequest(raw: Buffer | string): Promise<{ status: number; headers: string; body: string }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const [head = '', body = ''] = text.split('\r\n\r\n');
      resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1]), headers: head.toLowerCase(), body });
    });
    socket.end(raw);
  });
}

const close = 'Connection: close\r\n';

describe('requests broken before any route', () => {
  it.each([
    ['a malformed request line', 'GARBAGE\r\n\r\n', 400],
    ['a request line with a bad version', 'GET / HTTP/9.x\r\nHost: x\r\n\r\n', 400],
    ['headers beyond the size limit', `GET /health HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
    ['a bad Content-Length', `POST /secure/scores HTTP/1.1\r\nHost: x\r\nContent-Length: 12abc\r\n${close}\r\n`, 400],
    ['two different Content-Lengths', `POST /secure/scores HTTP/1.1\r\nHost: x\r\nContent-Length: 3\r\nContent-Length: 4\r\n${close}\r\nabcd`, 400],
    ['a raw control byte in the address', Buffer.from(`GET /health\x01 HTTP/1.1\r\nHost: x\r\n${close}\r\n`, 'latin1'), 400],
    ['bad bytes escaped in the address', `GET /secure/%E0%A4%A HTTP/1.1\r\nHost: x\r\n${close}\r\n`, 400],
    ['no Host header', `GET /health HTTP/1.1\r\n${close}\r\n`, 400],
  ])('answers %s with %i in the usual JSON shape', async (_case, raw, status) => {
    const reply = await rawRequest(raw);
    expect(reply.status).toBe(status);
    expect(reply.headers).toMatch(/content-type: application\/json/);
    expect(JSON.parse(reply.body)).toEqual({ success: false, error: expect.any(String) });
  });
});

describe('requests a route does not take', () => {
  it.each([
    ['DELETE', '/secure/scores', 'POST'],
    ['PUT', '/secure/users/', 'POST'],
    ['POST', '/secure/questions.js', 'GET, HEAD'],
    ['POST', '/site/videos/welcome', 'GET, HEAD'],
  ])('answers %s %s with 405 and Allow: %s', async (method, url, allow) => {
    const reply = await server.app.inject({ method: method as 'DELETE', url });
    expect(reply.statusCode).toBe(405);
    expect(reply.headers.allow).toBe(allow);
    expect(reply.json()).toEqual({ success: false, error: expect.stringContaining('not allowed') });
  });

  it.each([
    ['/secure/users/', 'application/json', '{"user[email]":"a@example.org","user[email]":"b@example.org"}'],
    ['/ws/webservice.php', 'application/json', '{"method":"getAppVideos"}'],
    ['/ws/webservice.php', 'multipart/form-data; boundary=x', '--x\r\n\r\n--x--'],
  ])('answers a body to %s as %s with 415', async (url, contentType, payload) => {
    const reply = await server.app.inject({ method: 'POST', url, headers: { 'content-type': contentType }, payload });
    expect(reply.statusCode).toBe(415);
    expect(reply.json()).toEqual({ success: false, error: expect.any(String) });
  });
});
