// @vitest-environment node
import { connect } from 'node:net';
import { Writable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { rows, startTestServer, tempDir } from '../test-helpers.js';
import { MAX_BUFFERED_BYTES, Streams } from './push-stand-in.js';

type TestServer = Awaited<ReturnType<typeof startTestServer>>;
/**
 * Replaced before each test. A test that needs another configuration closes this server first and
 * assigns its own here, so afterEach closes whichever one is current.
 */
let server: TestServer;
const KEY = 'a-server-key-of-the-tests';
beforeEach(async () => {
  server = await startTestServer({ config: { pushServerKey: KEY } });
});
afterEach(async () => server.done());

const SENDER = '100000000001';

/**
 * A refused registration carries no registration_id, so `id` is undefined then and the status is
 * what tells the outcome.
 */
async function register(body: Record<string, string>) {
  const reply = await server.app.inject({ method: 'POST', url: '/stand-in/push/register', payload: body });
  return { status: reply.statusCode, id: reply.json<{ registration_id?: string }>().registration_id };
}

describe('push stand-in: registration', () => {
  it('gives a new id, and the same one again to a device that brings it back', async () => {
    const first = await register({ sender_id: SENDER });
    expect(first.status).toBe(200);
    // The route encodes 24 random bytes as base64url, which gives 32 characters, all within this
    // alphabet.
    expect(first.id).toMatch(/^[A-Za-z0-9_-]{20,}$/);
    expect((await register({ sender_id: SENDER, registration_id: first.id! })).id).toBe(first.id);
    // This id is well formed but was never given out, so the store has no matching sender for it
    // and the server makes a fresh one.
    expect((await register({ sender_id: SENDER, registration_id: 'unknown-id' })).id).not.toBe(first.id);
  });

  it.each([
    ['a sender id that is not 12 digits', { sender_id: '123' }],
    ['no sender id', {}],
    ['a malformed registration id', { sender_id: SENDER, registration_id: 'a b"' }],
  ])('refuses %s', async (_case, body) => {
    expect((await register(body)).status).toBe(400);
  });

  it.each([
    ['an unknown registration', '?regid=nobody'],
    ['no registration', ''],
  ])('refuses a stream for %s', async (_case, query) => {
    expect((await server.app.inject({ url: `/stand-in/push/events${query}` })).statusCode).toBeGreaterThanOrEqual(400);
  });
});

/**
 * Sends a request whose body never comes and resolves with the status the server answers it
 * once it is past the request time limit: by then the server has checked that limit on every
 * connection older than this one.
 */
function unfinishedRequest(base: string): Promise<number> {
  // Content-Length promises 100 bytes but only the 3 of "abc" are written, so the server waits for
  // the other 97 until its time limit ends the request.
  return new Promise((resolve, reject) => {
    const socket = connect(Number(new URL(base).port), '127.0.0.1');
    let reply = '';
    socket.on('data', (chunk: Buffer) => (reply += chunk.toString('latin1')));
    socket.on('error', reject);
    // Waits for the close so that the whole status line has arrived, in however many chunks. A
    // connection closed without a reply resolves with NaN, which equals no expected status.
    socket.on('close', () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(reply)?.[1])));
    socket.write('POST /secure/scores HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nabc');
  });
}

/** The server's address once it listens on a free port. */
async function listen(app: TestServer['app']) {
  // Port 0 lets the system pick a free port. The stream tests need a real socket, since an event
  // stream stays open and an injected request would wait for its end.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (typeof address !== 'object' || !address) throw new Error('no port');
  return `http://127.0.0.1:${address.port}`;
}

describe('push stand-in: streams', () => {
  // A client that reads nothing: its output only piles up.
  const stalled = () => new Writable({ highWaterMark: 1024, write: () => undefined });
  // Calling `done` at once empties the buffer after each write. The stalled writer never calls it,
  // so its writableLength only grows until Streams.write drops it.
  const reading = () => new Writable({ write: (_chunk, _encoding, done) => done() });

  it('drops a stream whose client stopped reading and keeps delivering to the others', () => {
    const streams = new Streams();
    const stuck = { regid: 'a', address: '10.0.0.1', out: stalled() };
    const live = { regid: 'b', address: '10.0.0.2', out: reading() };
    streams.add(stuck);
    streams.add(live);
    const event = 'x'.repeat(3000);
    // 2 × 65536 / 3000 rounds up to 44 broadcasts. With "data: " and the blank line an event is
    // 3008 bytes, so the stalled stream passes 65536 at its 22nd (66176) and the remaining
    // broadcasts run without it.
    const reached = Array.from({ length: Math.ceil((2 * MAX_BUFFERED_BYTES) / event.length) }, () => streams.broadcast(event));
    expect(stuck.out.destroyed).toBe(true);
    expect(live.out.destroyed).toBe(false);
    expect(streams.size).toBe(1);
    // Counts devices, not streams: 2 while both clients are held, 1 from the broadcast that drops
    // the stalled one.
    expect(reached.at(-1)).toBe(1);
  });

  it('refuses streams past the limits for all, one device and one address with 503, and HEAD holds none', async () => {
    await server.done();
    server = await startTestServer({ config: { pushStreams: { total: 3, perDevice: 1, perAddress: 2 } } });
    const base = await listen(server.app);
    const [a, b, c] = await Promise.all([register({ sender_id: SENDER }), register({ sender_id: SENDER }), register({ sender_id: SENDER })]);
    // With perDevice at 1, a stream held by this HEAD would make the first real stream for the
    // same device fail below.
    expect((await server.app.inject({ method: 'HEAD', url: `/stand-in/push/events?regid=${a.id}` })).statusCode).toBe(200);
    const controller = new AbortController();
    // fetch resolves when the headers arrive, so an accepted stream stays open and keeps counting
    // against the limits. The shared signal lets one abort close them all.
    const open = (id: string | undefined) => fetch(`${base}/stand-in/push/events?regid=${id}`, { signal: controller.signal });
    try {
      expect(await open(a.id)).toHaveProperty('status', 200);
      const sameDevice = await open(a.id);
      expect(sameDevice.status).toBe(503);
      // The retry time of 3000 ms, given in seconds as the header requires.
      expect(sameDevice.headers.get('retry-after')).toBe('3');
      expect(await sameDevice.json()).toEqual({ success: false, error: 'too many open streams for this device' });
      expect(await open(b.id)).toHaveProperty('status', 200);
      // The streams of `a` and `b` are the two this address may hold. The total of 3 still has
      // room, so it is the address limit that answers.
      const sameAddress = await open(c.id);
      expect(await sameAddress.json()).toEqual({ success: false, error: 'too many open streams from this address' });
    } finally {
      // In `finally`, so the open streams are let go even when an expectation fails.
      controller.abort();
    }
  });
});

describe('push stand-in: sending', () => {
  it('delivers a sent message to every open stream as one event, also once the stream is older than the request time limit', async () => {
    await server.done();
    // A limit of 100 ms lets the test outlast it quickly; the key is set again because the new
    // server takes nothing from the one just closed.
    server = await startTestServer({ config: { requestTimeoutMs: 100, pushServerKey: KEY } });
    const base = await listen(server.app);
    const { id } = await register({ sender_id: SENDER });
    const controller = new AbortController();
    const events = await fetch(`${base}/stand-in/push/events?regid=${id}`, { signal: controller.signal });
    expect(events.headers.get('content-type')).toContain('text/event-stream');
    const reader = events.body!.getReader();
    const decoder = new TextDecoder();
    let received = '';
    // Network chunks need not match events: one may hold half an event or several. The text is
    // therefore collected across calls and searched as a whole.
    const readUntil = async (text: string) => {
      while (!received.includes(text)) received += decoder.decode((await reader.read()).value);
    };
    // The server writes this greeting after adding the stream to its set, so once it is read the
    // send below is sure to find the stream.
    await readUntil(': connected');
    // Past the time limit and the server's check of it: the limit is on sending a request, not on a stream.
    expect(await unfinishedRequest(base)).toBe(408);

    // Built on `base` so that its origin is this server's own, port included; the query supplies
    // the "youtube" that the address check demands.
    const url = `${base}/site/videos/welcome?source=youtube`;
    const sent = await fetch(`${base}/stand-in/push/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `key=${KEY}` },
      body: JSON.stringify({ message: 'New video', url }),
    });
    expect(await sent.json()).toEqual({ success: true, delivered: 1 });
    // The JSON's closing brace and the blank line mark a complete event. The greeting holds no
    // brace, so it cannot end the wait early.
    await readUntil('}\n\n');
    const data = received.split('\n').find((line) => line.startsWith('data: '))!;
    expect(JSON.parse(data.slice(6))).toEqual({ message: 'New video', payload: { url } });
    controller.abort();
  });

  const PLAYABLE = 'http://localhost:80/site/videos/welcome?source=youtube';
  // Reads `server` at the time of the call, so it also works after a test has replaced the server.
  // Passing headers replaces the default ones, key included.
  const send = (payload: Record<string, string>, headers: Record<string, string> = { authorization: `key=${KEY}` }) =>
    server.app.inject({ method: 'POST', url: '/stand-in/push/send', headers, payload });

  it.each([
    ['no message', { url: PLAYABLE }],
    ['no address', { message: 'hi' }],
    ['a message over 1000 characters', { message: 'x'.repeat(1001), url: PLAYABLE }],
    ['another site’s page', { message: 'hi', url: 'https://evil.example/youtube' }],
    ['a page of this server that is no video', { message: 'hi', url: 'http://localhost:80/site/outbox?youtube' }],
    ['a video of this server the app would not open', { message: 'hi', url: 'http://localhost:80/site/videos/welcome' }],
    ['a script address', { message: 'hi', url: 'javascript:alert(1)//youtube' }],
    ['a video at another port of this machine', { message: 'hi', url: 'http://localhost:81/site/videos/welcome?source=youtube' }],
  ])('refuses a send with %s', async (_case, payload) => {
    // The key is checked before the fields, so sending the right one makes sure that the 400 comes
    // from the message or the address.
    expect((await send(payload)).statusCode).toBe(400);
  });

  it.each([
    ['this server’s player page', PLAYABLE],
    ['an allowed player', 'https://www.youtube.com/embed/abc123'],
  ])('sends %s', async (_case, url) => {
    // No stream is open in this test: an accepted address succeeds even when nobody receives the
    // message, with a count of 0.
    expect((await send({ message: 'hi', url })).json()).toEqual({ success: true, delivered: 0 });
  });

  it.each([
    ['no key', {}],
    ['a wrong key', { authorization: 'key=guess' }],
    ['the key without its scheme', { authorization: KEY }],
  ])('refuses a send with %s, 401', async (_case, headers) => {
    // Message and address are valid here, which leaves the key as the only ground for refusal.
    const reply = await send({ message: 'hi', url: PLAYABLE }, headers);
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ success: false, error: 'the server key is missing or wrong' });
  });

  it('sends from its page’s form only with the key, and shows the key on a developer’s server only', async () => {
    const wrong = await server.app.inject({
      method: 'POST',
      url: '/stand-in/push/send',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ message: 'hi', url: PLAYABLE, server_key: 'guess' }).toString(),
    });
    // A form post gets a redirect to the page instead of the 401 that other callers get, so a
    // person sees the refusal as a sentence.
    expect(wrong.headers.location).toBe('/stand-in/push/?refused=1');
    expect((await server.app.inject(wrong.headers.location as string)).body).toContain('The server key is wrong: nothing was sent.');
    expect((await server.app.inject('/stand-in/push/')).body).not.toContain(KEY);
    await server.done();
    server = await startTestServer({ config: { pushServerKey: KEY, developerPages: true } });
    expect((await server.app.inject('/stand-in/push/')).body).toContain(`<code id="server-key">${KEY}</code>`);
  });

  it('makes a key of its own when none is set, and keeps it across a restart', async () => {
    let first: string | undefined;
    // Made outside the loop so that both rounds open the same data directory; that is where the
    // key must survive the restart.
    const data = tempDir();
    try {
      for (const round of ['first start', 'restart']) {
        await server.done();
        // No pushServerKey is given, so the server has to come up with one; developerPages makes
        // the page show it, which is how the test learns it.
        server = await startTestServer({ dataDir: data.path, config: { developerPages: true } });
        const made = /id="server-key">([^<]+)</.exec((await server.app.inject('/stand-in/push/')).body)?.[1];
        expect(made, round).toMatch(/^[A-Za-z0-9_-]{32}$/);
        expect((await send({ message: 'hi', url: PLAYABLE }, { authorization: `key=${made}` })).statusCode).toBe(200);
        // KEY belongs to the other servers' configuration and must mean nothing to this one.
        expect((await send({ message: 'hi', url: PLAYABLE })).statusCode).toBe(401);
        if (round === 'restart') expect(made).toBe(first);
        first = made;
      }
    } finally {
      data.remove();
    }
  });

  it('sends from its page’s form and comes back to the page, which shows its texts as text', async () => {
    const sent = await server.app.inject({
      method: 'POST',
      url: '/stand-in/push/send',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ message: 'hi', url: PLAYABLE, server_key: KEY }).toString(),
    });
    // Status 303 makes the browser fetch the page with GET, so reloading it does not send the
    // message again.
    expect(sent.statusCode).toBe(303);
    expect(sent.headers.location).toBe('/stand-in/push/?delivered=0');
    const page = await server.app.inject({ url: sent.headers.location as string });
    // A count of 0 must still show: the page leaves the sentence out only when `delivered` is
    // undefined.
    expect(page.body).toContain('Sent to 0 connected device(s).');
    expect(page.body).toContain('<form method="post" action="/stand-in/push/send">');
    expect(page.body).not.toContain('<script');
  });
});

describe('web site: push registration report', () => {
  const report = (query: string) => server.app.inject({ url: `/site/${query}` });
  // Reads the table itself, so the tests see what was stored and not just what was answered.
  const reports = () => rows(server.app, 'SELECT regid, is_android FROM site_push_reports ORDER BY id');

  it('records the id, uncached', async () => {
    // The id decodes to "abc+/= x". Its plus is sent as %2B because a bare one would arrive as a
    // space. The `_` field is accepted but not stored.
    const reply = await report('?is_android=1&regId=abc%2B%2F%3D%20x&_=1766580000000');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(await reports()).toEqual([{ regid: 'abc+/= x', is_android: '1' }]);
  });

  it('refuses a report another site sends', async () => {
    // Both fields are valid, so the header alone causes the refusal.
    const reply = await server.app.inject({ url: '/site/?is_android=1&regId=abc', headers: { 'sec-fetch-site': 'cross-site' } });
    expect(reply.statusCode).toBe(403);
    expect(await reports()).toEqual([]);
  });

  it.each([
    ['no id', '?is_android=1'],
    ['an empty id', '?is_android=1&regId='],
    ['is_android other than 0 or 1', '?is_android=yes&regId=a'],
    ['the id given twice', '?is_android=1&regId=a&regId=b'],
  ])('refuses a report with %s and records nothing', async (_case, query) => {
    expect((await report(query)).statusCode).toBe(400);
    // The route checks its fields before it calls addReport, so a refused report leaves no row.
    expect(await reports()).toEqual([]);
  });

  // None of these queries has is_android or regId, so the route treats them as visits that store
  // nothing, and the cross-site header that stops a report lets them through.
  it.each(['', '?', '?utm_source=app'])('is the maker’s web site, the app’s own page, without the report’s fields (%s), also from a link on another site', async (query) => {
    const reply = await server.app.inject({ url: `/site/${query}`, headers: { 'sec-fetch-site': 'cross-site' } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(reply.body).toContain('Get the free app');
    expect(await reports()).toEqual([]);
  });
});
