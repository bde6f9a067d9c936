// @vitest-environment node
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { defaultTotalConnections, descriptorLimit } from './raw-replies.js';
import { startTestServer, tempDir } from './test-helpers.js';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

let server: Awaited<ReturnType<typeof startTestServer>>;
let port: number;
beforeAll(async () => {
  server = await startTestServer();
  // Port 0 lets the operating system choose a free port, which is read back once listening has
  // begun. A real port is needed because `inject` takes a parsed request and could not carry the
  // broken bytes of the first table.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  port = (server.app.server.address() as { port: number }).port;
});
afterAll(() => server.done());

/** Sends `raw` bytes as they are and reads the whole reply: status, headers and body. */
function rawRequest(raw: Buffer | string, options: { to?: number; keepOpen?: boolean } = {}): Promise<{ status: number; headers: string; body: string }> {
  return new Promise((resolve, reject) => {
    const socket = connect(options.to ?? port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', reject);
    // Resolving on close gathers the whole reply however it is split into chunks. It also means
    // that a server which keeps the connection leaves this promise pending until the test times
    // out.
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      // A connection closed without an answer gives an empty head, so the status becomes `NaN`,
      // which equals no expected status and fails the test instead of throwing here.
      const [head = '', body = ''] = text.split('\r\n\r\n');
      resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1]), headers: head.toLowerCase(), body });
    });
    // `write` leaves the client's side open, so the server has to end the connection; `end`
    // half-closes as soon as the bytes are sent.
    if (options.keepOpen) socket.write(raw);
    else socket.end(raw);
  });
}

/**
 * Asks for the connection to end with the reply, since `rawRequest` resolves only on close. It
 * carries its own line break, so a row puts it after the last header and adds just the blank line.
 */
const close = 'Connection: close\r\n';

describe('requests broken before any route', () => {
  // Each row holds a label, the bytes sent and the status expected. The big header has 20,000
  // characters, past Node's default limit of 16 KiB for all headers, and `%E0%A4%A` stops in the
  // middle of an escape, so it cannot be decoded.
  it.each([
    ['a malformed request line', 'GARBAGE\r\n\r\n', 400],
    ['a request line with a bad version', 'GET / HTTP/9.x\r\nHost: localhost\r\n\r\n', 400],
    ['headers beyond the size limit', `GET /health HTTP/1.1\r\nHost: localhost\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
    ['a bad Content-Length', `POST /secure/scores HTTP/1.1\r\nHost: localhost\r\nContent-Length: 12abc\r\n${close}\r\n`, 400],
    ['two different Content-Lengths', `POST /secure/scores HTTP/1.1\r\nHost: localhost\r\nContent-Length: 3\r\nContent-Length: 4\r\n${close}\r\nabcd`, 400],
    ['a raw control byte in the address', Buffer.from(`GET /health\x01 HTTP/1.1\r\nHost: localhost\r\n${close}\r\n`, 'latin1'), 400],
    ['bad bytes escaped in the address', `GET /secure/%E0%A4%A HTTP/1.1\r\nHost: localhost\r\n${close}\r\n`, 400],
    ['no Host header', `GET /health HTTP/1.1\r\n${close}\r\n`, 400],
    ['an expectation other than 100-continue', `POST /secure/scores HTTP/1.1\r\nHost: localhost\r\nExpect: 200-ok\r\nContent-Length: 2\r\n${close}\r\nab`, 417],
    ['CONNECT', `CONNECT example.org:443 HTTP/1.1\r\nHost: example.org:443\r\n\r\n`, 405],
  ])('answers %s with %i in the usual JSON shape, with the security headers', async (_case, raw, status) => {
    const reply = await rawRequest(raw);
    expect(reply.status).toBe(status);
    expect(reply.headers).toMatch(/content-type: application\/json/);
    expect(reply.headers).toMatch(/x-content-type-options: nosniff/);
    expect(reply.headers).toMatch(/content-security-policy: default-src 'none'/);
    // `toEqual` fails on extra keys, so an error body with Fastify's own `statusCode` or `code`
    // field would not pass.
    expect(JSON.parse(reply.body)).toEqual({ success: false, error: expect.any(String) });
  });
});

describe('requests a route does not take', () => {
  // The last column is compared as an exact string, so the order of the methods counts:
  // `methodsAt` sorts them, which puts GET before HEAD.
  it.each([
    ['DELETE', '/secure/scores', 'POST'],
    ['PUT', '/secure/users/', 'POST'],
    ['POST', '/secure/questions.js', 'GET, HEAD'],
    ['POST', '/site/videos/welcome', 'GET, HEAD'],
  ])('answers %s %s with 405 and Allow: %s', async (method, url, allow) => {
    // The cast only satisfies the type of `inject`; the method sent is the one in the row.
    const reply = await server.app.inject({ method: method as 'DELETE', url });
    expect(reply.statusCode).toBe(405);
    expect(reply.headers.allow).toBe(allow);
    expect(reply.json()).toEqual({ success: false, error: expect.stringContaining('not allowed') });
  });

  // On a route marked `formBodiesOnly` the refusal comes from the `onRequest` hook, before Fastify
  // parses the body. It depends on the content type and on there being a body, not on what the
  // payload says.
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

describe('clients that hold the server', () => {
  let held: Awaited<ReturnType<typeof startTestServer>>;
  let heldPort: number;
  beforeAll(async () => {
    // A server of its own, so that the 200 ms limit and the cap of two connections cannot disturb
    // the tests above.
    held = await startTestServer({ config: { requestTimeoutMs: 200, connections: { perAddress: 2 } } });
    await held.app.listen({ port: 0, host: '127.0.0.1' });
    heldPort = (held.app.server.address() as { port: number }).port;
  });
  afterAll(() => held.done());

  it('answers a body that never completes with 408 and closes the connection', async () => {
    // The header promises 100 bytes and only the 3 of `abc` are sent. With `keepOpen` the client
    // does not half-close, so the time limit is what ends the wait.
    const reply = await rawRequest(`POST /secure/scores HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nabc`, { to: heldPort, keepOpen: true });
    expect(reply.status).toBe(408);
    expect(JSON.parse(reply.body)).toEqual({ success: false, error: 'the request took too long to arrive' });
  });

  it('answers a connection past the per-address cap with 503 and serves the ones within it', async () => {
    // Two silent connections use up the cap of 2 without sending a byte, which makes the next one
    // the third.
    const idle = [connect(heldPort, '127.0.0.1'), connect(heldPort, '127.0.0.1')];
    try {
      // Both must be connected before the third is opened, or that one could take one of the two
      // places.
      await Promise.all(idle.map((socket) => new Promise((resolve) => socket.once('connect', resolve))));
      const refused = await rawRequest(`GET /health HTTP/1.1\r\nHost: localhost\r\n${close}\r\n`, { to: heldPort });
      expect(refused.status).toBe(503);
      expect(JSON.parse(refused.body)).toEqual({ success: false, error: 'too many connections from this address' });
    } finally {
      // Frees both places for the request below, and does so even when an expectation fails.
      for (const socket of idle) socket.destroy();
    }
    // Served again once the server has seen the idle ones close (held open until the reply: Node
    // drops a request whose client half-closes before an answer that waits on the database).
    await vi.waitFor(
      async () => expect((await rawRequest(`GET /health HTTP/1.1\r\nHost: localhost\r\n${close}\r\n`, { to: heldPort, keepOpen: true })).status).toBe(200),
      { timeout: 20_000, interval: 20 },
    );
  });
});

/**
 * A client that never closes its side: the connection lasts as long as the server keeps it.
 * `reply` resolves with what the server sent once it has ended its side.
 */
function stubbornClient(to: number, raw?: string): { socket: Socket; connected: Promise<unknown>; reply: Promise<string> } {
  // Without `allowHalfOpen` Node would close the client's side as soon as the server ended its
  // own, and the tests could not tell whether the server lets go by itself.
  const socket = connect({ port: to, host: '127.0.0.1', allowHalfOpen: true });
  const chunks: Buffer[] = [];
  socket.on('data', (chunk: Buffer) => chunks.push(chunk));
  // The server may reset a connection it gives up on, and an `error` event without a listener
  // would be thrown as an uncaught exception.
  socket.on('error', () => undefined);
  if (raw !== undefined) socket.write(raw);
  // Waits for `end` rather than `close`, because `close` does not follow a normal end while this
  // side stays open.
  const reply = new Promise<string>((resolve) => socket.on('end', () => resolve(Buffer.concat(chunks).toString('utf8'))));
  return { socket, connected: new Promise((resolve) => socket.once('connect', resolve)), reply };
}

const statusOf = (reply: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(reply)?.[1]);

describe('clients that never close their side', () => {
  type Held = Awaited<ReturnType<typeof startTestServer>> & { port: number };
  // Every server `holding` starts is kept here for `afterAll` to stop, since each test needs its
  // own caps and limits.
  const servers: Held[] = [];
  // Short time limits for the cases that are about them; long ones otherwise, so that only the refusal can close.
  async function holding(connections: { perAddress: number; total: number }, timeoutMs = 200): Promise<Held> {
    // One value sets both limits because the stalled rows differ: one stops within its headers,
    // the other within its body.
    const held = await startTestServer({ config: { requestTimeoutMs: timeoutMs, headersTimeoutMs: timeoutMs, connections } });
    await held.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (held.app.server.address() as { port: number }).port;
    servers.push({ ...held, port });
    return { ...held, port };
  }
  afterAll(async () => {
    for (const held of servers) await held.done();
  });
  // Counts the sockets the server itself still holds, whatever the clients believe about theirs.
  const open = (held: Held) => new Promise<number>((resolve) => held.app.server.getConnections((_error, count) => resolve(count)));

  it.each([
    ['a request that times out', 'POST /secure/scores HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nabc', 408],
    ['headers that never end', 'GET /health HTTP/1.1\r\nHost: localhost\r\n', 408],
    ['a malformed request', 'GARBAGE\r\n\r\n', 400],
  ])('lose the connection after the reply to %s', async (_case, raw, status) => {
    // One client is well under both caps, so the reply comes from the time limit or the malformed
    // request and not from a refused connection.
    const held = await holding({ perAddress: 4, total: 10 });
    const client = stubbornClient(held.port, raw);
    try {
      expect(statusOf(await client.reply)).toBe(status);
      // The client keeps its side; the server lets go of the descriptor all the same.
      await vi.waitFor(async () => expect(await open(held)).toBe(0), { timeout: 5000 });
    } finally {
      client.socket.destroy();
    }
  });

  // Each row sets one cap to 2 and the other to 10. All clients share one address, so both counts
  // reach 2 together and the message shows which cap refused the third.
  it.each([
    ['the per-address cap', { perAddress: 2, total: 10 }, 'too many connections from this address'],
    ['the server’s cap, whatever the address holds', { perAddress: 10, total: 2 }, 'the server is busy'],
  ])('past %s get 503, and the server lets go of their connections', async (_case, connections, error) => {
    const held = await holding(connections, 120_000);
    const idle = [stubbornClient(held.port), stubbornClient(held.port)];
    await Promise.all(idle.map((client) => client.connected));
    // A client can see its connection made before the server has accepted it, so the server's own
    // count has to reach 2 before the third client is opened.
    await vi.waitFor(async () => expect(await open(held)).toBe(2), { timeout: 15_000 });
    const refused = stubbornClient(held.port);
    try {
      const reply = await refused.reply;
      expect(statusOf(reply)).toBe(503);
      expect(reply).toContain(error);
      // The count must return to 2, not 0: the refused connection goes while the two idle ones are
      // kept.
      await vi.waitFor(async () => expect(await open(held)).toBe(2), { timeout: 5000 });
    } finally {
      for (const { socket } of [...idle, refused]) socket.destroy();
    }
  });
});

describe('the connection bound in all', () => {
  // What stays free is 256 descriptors of 1,024, 2,000 of 20,000 and 36 of 100, so the room left
  // is not one fixed number.
  it.each([
    ['the usual soft limit', '1024', 768],
    ['a large limit', '20000', 18000],
    ['a tiny one', '100', 64],
  ])('leaves room for the database and files under %s', (_case, soft, total) => {
    const dir = tempDir();
    try {
      const file = join(dir.path, 'limits');
      // Laid out like the limits file Linux keeps for a process. The hard limit differs from every
      // expected value, so reading the wrong column would fail.
      writeFileSync(file, `Limit                     Soft Limit           Hard Limit           Units\nMax open files            ${soft}                 1048576              files\n`);
      expect(descriptorLimit(file)).toBe(Number(soft));
      expect(defaultTotalConnections(descriptorLimit(file))).toBe(total);
    } finally {
      dir.remove();
    }
  });
});
