// @vitest-environment node
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import type { RouteModule, ServerContext } from './context.js';
import { readText } from './fields.js';
import { sendMail } from './outbox.js';
import { routeModules } from './routes/index.js';
import { startTestServer } from './test-helpers.js';

/**
 * Runs the whole server against temporary folders and checks it from outside: static files and
 * their headers, stored data, the built-in routes, body parsing and the shape of error replies.
 * Most tests call start, which adds the probe routes to the real ones and keeps the running server
 * in a shared variable, then send requests with inject, which needs no open port. The hook after
 * each test shuts that server down, so a test should call start once.
 */
type TestServer = Awaited<ReturnType<typeof startTestServer>>;
let server: TestServer | undefined;
afterEach(async () => {
  // The restart test never calls start, so server may be undefined here. Clearing it afterwards
  // keeps a later test from finishing the same server twice.
  await server?.done();
  server = undefined;
});

// Echoes what the body parsers made of a request, and fails on demand.
const probeRoutes: RouteModule = {
  default: (async (app) => {
    // The parsed body is wrapped in an object, so the reply is JSON whatever the body was.
    app.post('/test/echo', async (request) => ({ body: request.body }));
    // The limit of 20 is what the field-too-long case goes past, with 21 letters.
    app.post('/test/email', async (request) => ({ email: readText(request.body, 'score[email]', { maxLength: 20 }) }));
    app.get('/test/crash', async () => {
      // The message looks like a leaked path on purpose: it has no status code, so the error
      // handler must answer 500 and keep this text out of the reply.
      throw new Error('secret detail at /home/someone');
    });
  }) satisfies FastifyPluginAsync<ServerContext>,
};

async function start(options: Parameters<typeof startTestServer>[0] = {}) {
  // The options are spread last, so a test that passes its own routes replaces this list, probe
  // routes included. A second call in one test would overwrite server and leave the first one
  // running.
  server = await startTestServer({ routes: [...routeModules, probeRoutes], ...options });
  return server.app;
}

const form = { 'content-type': 'application/x-www-form-urlencoded' };
const json = { 'content-type': 'application/json' };

describe('createServer', () => {
  it('keeps its database in the data folder, in WAL mode', async () => {
    // The data can also live in PostgreSQL, which has neither this file nor a journal mode, so
    // SQLite is asked for by name.
    const app = await start({ sqlite: true });
    expect(existsSync(join(server!.dataDir, 'zovaziro.sqlite'))).toBe(true);
    expect(await app.context.store.inspect('SELECT journal_mode FROM pragma_journal_mode')).toEqual([{ journal_mode: 'wal' }]);
  });

  it('serves the built app at / and marks only hashed assets as immutable', async () => {
    const app = await start();
    const index = await app.inject('/');
    expect(index.statusCode).toBe(200);
    expect(index.body).toContain('<title>test app</title>');
    // The page keeps its name from build to build, so browsers must check it again before reuse;
    // files below assets/ carry a content hash and can be kept for good.
    expect(index.headers['cache-control']).toBe('no-cache');
    const asset = await app.inject('/assets/main-abc123.js');
    expect(asset.statusCode).toBe(200);
    expect(asset.headers['cache-control']).toContain('immutable');
  });

  it('lets any origin load the font files, as the sandboxed video frame must, and nothing else', async () => {
    const app = await start();
    mkdirSync(join(server!.distDir, 'fonts'), { recursive: true });
    // The font is added after the server has started, so this also relies on static files being
    // looked up on disk at request time.
    writeFileSync(join(server!.distDir, 'fonts', 'face.woff2'), 'wOF2');
    // A browser sends the origin null from a sandboxed frame, whose origin is opaque.
    const font = await app.inject({ url: '/fonts/face.woff2', headers: { origin: 'null' } });
    expect(font.statusCode).toBe(200);
    expect(font.headers['access-control-allow-origin']).toBe('*');
    const script = await app.inject({ url: '/assets/main-abc123.js', headers: { origin: 'null' } });
    expect(script.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('still answers its routes when there is no built app', async () => {
    // The argument is worked out before start sets server, so dataDir is not there yet and the
    // path falls under /nonexistent.
    const app = await start({ distDir: join(server?.dataDir ?? '/nonexistent', 'no-dist-here') });
    expect((await app.inject('/secure/closewindow/index')).statusCode).toBe(200);
    // Without the folder no static files are registered, so / reaches the not-found handler, which
    // finds no methods there and answers 404 rather than 405.
    expect((await app.inject('/')).statusCode).toBe(404);
  });

  it('keeps its data across a restart on the same folder', async () => {
    // Both servers are held in local variables, out of reach of the afterEach hook, so this test
    // has to close them itself.
    const first = await startTestServer();
    await sendMail(first.app.context.store.outbox, { to: 'a@example.com', subject: 'kept', body: 'x' });
    // The first server must let go of the database before the second opens the same folder.
    await first.app.close();
    // The outbox page is read with developerPages on, so the first server's settings are copied
    // with that one switched.
    const second = await startTestServer({ dataDir: first.dataDir, distDir: first.distDir, config: { ...first.app.context.config, developerPages: true } });
    try {
      expect((await second.app.inject('/site/outbox')).body).toContain('kept');
    } finally {
      await second.app.close();
      // The folders belong to the first server and are still in use by the second, so this comes
      // last.
      await first.done();
    }
  });
});

describe('routes', () => {
  it('answers the connectivity probe with a page, uncached', async () => {
    const app = await start();
    for (const method of ['GET', 'HEAD'] as const) {
      const reply = await app.inject({ method, url: '/secure/closewindow/index' });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toMatch(/^text\/html/);
      expect(reply.headers['cache-control']).toBe('no-store');
    }
    // The text is checked with GET alone, since a HEAD reply carries no body.
    expect((await app.inject('/secure/closewindow/index')).body).toMatch(/close this window/i);
  });

  it('reports health', async () => {
    const app = await start();
    const reply = await app.inject('/health');
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ success: true, status: 'ok' });
  });

  it('lists the outbox newest first, with every text escaped', async () => {
    const app = await start({ config: { developerPages: true } });
    expect((await app.inject('/site/outbox')).body).toContain('No mail yet.');
    await sendMail(app.context.store.outbox, { to: 'first@example.com', subject: 'Welcome', body: 'line one\nline two' });
    // The newer mail puts markup in the recipient, the subject and the body, so a field shown
    // unescaped would fail one of the checks below.
    await sendMail(app.context.store.outbox, {
      to: '"Eve" <eve@example.com>',
      subject: '<script>alert(1)</script>',
      body: '<img src=x onerror=alert(2)> & more',
    });
    const page = (await app.inject('/site/outbox')).body;
    expect(page).not.toContain('<script>alert');
    expect(page).not.toContain('<img src=x');
    expect(page).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(page).toContain('&quot;Eve&quot; &lt;eve@example.com&gt;');
    expect(page).toContain('&lt;img src=x onerror=alert(2)&gt; &amp; more');
    expect(page.indexOf('eve@example.com')).toBeLessThan(page.indexOf('first@example.com'));
  });
});

describe('request bodies', () => {
  it.each([
    {
      name: 'a form keeps bracketed names as flat keys',
      headers: form,
      payload: 'score%5Bemail%5D=a%40b.example&score%5Bscore%5D=7',
      body: { 'score[email]': 'a@b.example', 'score[score]': '7' },
    },
    {
      name: 'a form decodes plus signs and percent escapes',
      headers: form,
      payload: 'method=sendEmail&text=hello+there%21%20%C3%A9',
      body: { method: 'sendEmail', text: 'hello there! é' },
    },
    {
      name: 'a form field named __proto__ is an ordinary field',
      headers: form,
      payload: '__proto__=x&a=1',
      body: { ['__proto__']: 'x', a: '1' },
    },
    { name: 'JSON', headers: json, payload: '{"a":[1,2],"b":{"c":"d"}}', body: { a: [1, 2], b: { c: 'd' } } },
  ])('$name', async ({ headers, payload, body }) => {
    const app = await start();
    const reply = await app.inject({ method: 'POST', url: '/test/echo', headers, payload });
    expect(reply.statusCode).toBe(200);
    // The expected body takes the same trip through JSON as the reply. The computed key
    // ['__proto__'] makes an ordinary own property, which stringify writes and parse restores as
    // one, whereas a plain __proto__ key would set the prototype.
    expect(JSON.parse(reply.body)).toEqual({ body: JSON.parse(JSON.stringify(body)) });
  });

  it('does not pollute prototypes through a form field', async () => {
    const app = await start();
    // Decoded, the first name is __proto__[polluted]. A parser that built nested objects from
    // brackets could write to Object.prototype, and the fresh object below would then show the
    // field.
    await app.inject({ method: 'POST', url: '/test/echo', headers: form, payload: '__proto__%5Bpolluted%5D=1&__proto__=2' });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('bad requests get a 4xx JSON reply', () => {
  // With a= in front this makes 2050 bytes, past the limit of 1024 set below, while the other
  // payloads stay well under it.
  const big = 'x'.repeat(2048);
  it.each([
    { name: 'malformed JSON', method: 'POST', url: '/test/echo', headers: json, payload: '{"a":', status: 400 },
    { name: 'empty JSON body', method: 'POST', url: '/test/echo', headers: json, payload: '', status: 400 },
    { name: 'unknown body type', method: 'POST', url: '/test/echo', headers: { 'content-type': 'text/xml' }, payload: '<a/>', status: 415 },
    { name: 'body over the limit', method: 'POST', url: '/test/echo', headers: form, payload: `a=${big}`, status: 413 },
    { name: 'unknown path', method: 'GET', url: '/nothing/here', status: 404 },
    { name: 'unknown method on a known path', method: 'DELETE', url: '/secure/closewindow/index', status: 405 },
    { name: 'malformed path escape', method: 'GET', url: '/secure/%E0%A4%A', status: 400 },
    { name: 'missing field', method: 'POST', url: '/test/email', headers: form, payload: 'other=1', status: 400 },
    {
      name: 'field sent twice',
      method: 'POST',
      url: '/test/email',
      headers: form,
      payload: 'score%5Bemail%5D=a&score%5Bemail%5D=b',
      status: 400,
    },
    { name: 'field too long', method: 'POST', url: '/test/email', headers: form, payload: `score%5Bemail%5D=${'a'.repeat(21)}`, status: 400 },
    { name: 'JSON that is not an object', method: 'POST', url: '/test/email', headers: json, payload: '"text"', status: 400 },
  ] as const)('$name → $status', async ({ method, url, status, ...rest }) => {
    const app = await start({ config: { bodyLimit: 1024 } });
    const reply = await app.inject({ method, url, ...rest });
    // The replies come from different places: the malformed path from frameworkErrors, the unknown
    // path and method from the not-found handler, and body and field errors from the error
    // handler. A change to one of them must keep the shape checked below.
    expect(reply.statusCode).toBe(status);
    const answer = reply.json<{ success: boolean; error: unknown }>();
    expect(answer.success).toBe(false);
    expect(typeof answer.error).toBe('string');
    expect(answer.error).not.toBe('');
  });

  it('a fault of the server itself is a 500 that tells nothing of its cause', async () => {
    const app = await start();
    const reply = await app.inject('/test/crash');
    expect(reply.statusCode).toBe(500);
    // toEqual compares the whole reply, so an extra field such as a stack or the message would
    // fail too.
    expect(reply.json()).toEqual({ success: false, error: 'internal error' });
  });
});
