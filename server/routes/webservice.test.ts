// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { ServerConfig } from '../context.js';
import { startTestServer } from '../test-helpers.js';
import { DEFAULT_FEEDBACK_RECIPIENT } from './webservice.js';

type TestServer = Awaited<ReturnType<typeof startTestServer>>;
/**
 * Started by the first `post` or `get` of a test and shared by the later calls of that test.
 * Undefined means the next call starts a new one.
 */
let server: TestServer | undefined;
// Clearing the variable matters as much as stopping the server: the helpers start one only when it
// is unset, so a stopped server left here would be used by the next test. The expected `mail`
// lists name the whole outbox, so they also need a server no earlier test has written to.
afterEach(async () => {
  await server?.done();
  server = undefined;
});

// The Host header is a client's to forge; addresses come from the configured public address.
const FORM = { 'content-type': 'application/x-www-form-urlencoded', host: 'localhost:9999' };

/**
 * Sends one form and returns the reply with the outbox as it stands afterwards. `config` counts
 * only on the first call of a test, because `??=` keeps a server that is already running. Pairs
 * are form-encoded here; a string goes out as it is, so its caller has to encode it.
 */
async function post(fields: ReadonlyArray<readonly [string, string]> | string, config?: ServerConfig) {
  server ??= await startTestServer({ config: { publicUrl: 'http://services.test:8080/', ...config } });
  const payload = typeof fields === 'string' ? fields : new URLSearchParams(fields.map(([k, v]) => [k, v])).toString();
  const reply = await server.app.inject({ method: 'POST', url: '/ws/webservice.php', headers: FORM, payload });
  // Cut down to the three fields the handler passes on, so `toEqual` does not depend on what else
  // a stored mail holds.
  const mail = (await server.app.context.store.outbox.list()).map(({ to, subject, body }) => ({ to, subject, body }));
  return { status: reply.statusCode, answer: reply.json<Record<string, unknown>>(), mail };
}

/**
 * The sender appears twice, in `from` and inside the message text, and the two are independent: a
 * test that changes one must change the other itself if they are to agree. The handler checks
 * `from` but does not put it in the mail.
 */
const feedback = (to: string, message = 'Hi Administrator,\n noa@example.org has send you a message: \nToda!', from = 'noa@example.org') =>
  [
    ['method', 'sendEmail'],
    ['to', to],
    ['from', from],
    ['subject', 'Feature request / Bug report'],
    ['message', message],
  ] as const;

describe('POST /ws/webservice.php sendEmail', () => {
  // An empty `from` is accepted, unlike a missing one, which is refused further down. The longest
  // case is 19 characters of greeting, 80 of sender, 26 of fixed text and 50,000 of comments:
  // 50,125 in all, within the 60,000 a message may have, and its body must also pass the limit for
  // methods other than the look upload.
  it.each([
    ['a typed message', 'Hi Administrator,\n noa@example.org has send you a message: \nToda!', 'noa@example.org'],
    ['empty fields', 'Hi Administrator,\n  has send you a message: \n', ''],
    ['markup and quotes', `Hi Administrator,\n default has send you a message: \n<b>"x'); DROP TABLE outbox; --`, 'default'],
    ['a name typed for the address', 'Hi Administrator,\n Shira has send you a message: \nToda!', 'Shira'],
    ['the longest comments the form takes', `Hi Administrator,\n ${'a'.repeat(80)} has send you a message: \n${'x'.repeat(50_000)}`, 'a'.repeat(80)],
  ])('puts %s for the feedback recipient into the outbox as sent', async (_case, message, from) => {
    // Comparing the whole result proves that exactly one mail was stored and that its line breaks,
    // quotes and markup came through unchanged.
    expect(await post(feedback(DEFAULT_FEEDBACK_RECIPIENT, message, from))).toEqual({
      status: 200,
      answer: { success: true },
      mail: [{ to: DEFAULT_FEEDBACK_RECIPIENT, subject: 'Feature request / Bug report', body: message }],
    });
  });

  it('writes to the configured recipient and to no other', async () => {
    const config = { feedbackRecipient: 'bugs@maker.example' };
    expect((await post(feedback('bugs@maker.example'), config)).status).toBe(200);
    // This runs on the server the first call started, so both requests share an outbox. The 403
    // shows that a configured recipient replaces the default one and is not added to it.
    const refused = await post(feedback(DEFAULT_FEEDBACK_RECIPIENT), config);
    expect(refused.status).toBe(403);
    expect(refused.mail.map((m) => m.to)).toEqual(['bugs@maker.example']);
  });

  // The recipient is compared exactly, so a change of case is already another address and gives
  // 403. Malformed fields give 400, and a repeated `to` is one of them: neither value is picked.
  // The two length cases are one character over: 60,001 for the message, and 243 + 12 = 255 for
  // the sender. The cases about other fields keep the right recipient, since that check comes
  // first and would answer 403.
  it.each([
    ['another recipient', feedback('victim@example.org'), 403],
    ['the recipient in other case', feedback(DEFAULT_FEEDBACK_RECIPIENT.toUpperCase()), 403],
    ['two recipients', `${new URLSearchParams(feedback(DEFAULT_FEEDBACK_RECIPIENT).map(([k, v]) => [k, v])).toString()}&to=victim%40example.org`, 400],
    ['no message', feedback(DEFAULT_FEEDBACK_RECIPIENT).filter(([k]) => k !== 'message'), 400],
    ['no from', feedback(DEFAULT_FEEDBACK_RECIPIENT).filter(([k]) => k !== 'from'), 400],
    ['a message over 60000 characters', feedback(DEFAULT_FEEDBACK_RECIPIENT, 'x'.repeat(60_001)), 400],
    ['a from over 254 characters', feedback(DEFAULT_FEEDBACK_RECIPIENT, 'hi', `${'a'.repeat(243)}@example.com`), 400],
  ])('refuses %s and stores nothing', async (_case, fields, status) => {
    const { status: got, answer, mail } = await post(fields);
    expect({ got, success: answer.success, mail }).toEqual({ got: status, success: false, mail: [] });
  });
});

describe('POST /ws/webservice.php getAppVideos', () => {
  it('lists the local videos with addresses on this host', async () => {
    const { status, answer } = await post([['method', 'getAppVideos']]);
    expect(status).toBe(200);
    expect(answer.success).toBe(true);
    const data = answer.data as Array<{ embed: string; thumb: string; title: string }>;
    expect(data.length).toBeGreaterThanOrEqual(3);
    for (const video of data) {
      // The request's Host header says localhost:9999, so this address can only come from
      // `publicUrl`. The configured value ends in a slash, which must not be doubled before
      // `site`.
      expect(video.embed).toMatch(/^http:\/\/services\.test:8080\/site\/videos\/[a-z-]+$/);
      expect(video.thumb).toBe(`${video.embed}/thumb.svg`);
      expect(video.title).not.toBe('');
    }
    // The order of `VIDEOS` is part of the answer: the welcome video comes first.
    expect(data[0]!.embed).toBe('http://services.test:8080/site/videos/welcome');
  });

  // `toString` is the case that needs `Object.hasOwn` in the handler: a plain lookup would find
  // the function every object inherits and call it as a web service method.
  it.each([
    ['an unknown method', [['method', 'deleteEverything']]],
    ['a method from the object prototype', [['method', 'toString']]],
    ['no method', [['to', DEFAULT_FEEDBACK_RECIPIENT]]],
    ['an empty method', [['method', '']]],
  ] as const)('refuses %s with 400', async (_case, fields) => {
    const { status, answer } = await post(fields);
    expect({ status, success: answer.success }).toEqual({ status: 400, success: false });
  });
});

describe('the stand-in video pages', () => {
  // Starts the server without a public address, as these pages put none in their markup.
  async function get(url: string) {
    server ??= await startTestServer();
    return server.app.inject({ method: 'GET', url });
  }

  it.each([
    ['/site/videos/welcome', 'text/html', 'Welcome to Zovaziro Vadad'],
    ['/site/videos/latke-flip', 'text/html', 'The great latke flip'],
    ['/site/videos/welcome/thumb.svg', 'image/svg+xml', '<svg'],
  ])('GET %s is %s and loads nothing from elsewhere', async (url, type, text) => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toContain(type);
    expect(reply.headers['content-security-policy']).toContain("default-src 'none'");
    expect(reply.body).toContain(text);
    // Looks for absolute addresses in `src` and `href` only. The SVG namespace is an http address
    // too, but it stands in `xmlns` and so does not match.
    expect(reply.body).not.toMatch(/(?:src|href)=["']?https?:/);
  });

  // The last case holds an encoded slash. A slug is only compared with those in `VIDEOS` and is
  // not turned into a file path, so it ends as an unknown video like the others.
  it.each(['/site/videos/nope', '/site/videos/nope/thumb.svg', '/site/videos/..%2Fpackage.json'])('GET %s is 404', async (url) => {
    expect((await get(url)).statusCode).toBe(404);
  });
});
