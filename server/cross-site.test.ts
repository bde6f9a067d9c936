// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, value } from './test-helpers.js';

/**
 * Sends requests carrying the headers a browser adds, and checks which ones the cross-site check
 * answers with 403. One server serves the whole file, with a single extra origin configured, so
 * rows stored by one test are still there in the next. That is why the refusal test compares a row
 * count taken before its requests with one taken after, rather than expecting zero.
 */
let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  server = await startTestServer({ config: { allowedOrigins: ['capacitor://localhost'] } });
});
afterAll(() => server.done());

/**
 * Returns headers and payload in the shape `inject` takes, so a result can be spread straight into
 * a request.
 */
const form = (fields: Record<string, string>) => ({
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  payload: new URLSearchParams(fields).toString(),
});

// One request of each kind that changes something, as a page elsewhere could send it.
const WRITES = [
  ['a score', 'POST', '/secure/scores', form({ 'score[email]': 'a@example.org', 'score[score]': '5' })],
  ['a registration', 'POST', '/secure/users/', form({ 'user[email]': 'a@example.org', 'user[password]': 'password1', 'user[password_confirmation]': 'password1' })],
  ['a feedback mail', 'POST', '/ws/webservice.php', form({ method: 'sendEmail', to: 'feedback@zovaziro.example', from: 'a@example.org', subject: 's', message: 'm' })],
  ['a share mail', 'POST', '/secure/appmail/send', form({ from: 'default', subject: 's', body: 'b', to: 'b@example.org' })],
  ['a push to every device', 'POST', '/stand-in/push/send', form({ message: 'm', url: 'http://x/' })],
  ['a tweet', 'POST', '/stand-in/twitter/posts', form({ text: 'hello' })],
  ['a welcome mail', 'GET', '/secure/sendmail/sendwelcome?my_email=a%40example.org', {}],
  ['a push registration report', 'GET', '/site/?is_android=1&regId=abc', {}],
] as const;

const stored = async () => {
  let sum = 0;
  for (const table of ['scores', 'users', 'outbox', 'twitter_posts', 'site_push_reports']) {
    // `Number` keeps this an addition even when a count arrives as a string, which `+=` would
    // append instead.
    sum += Number(await value(server.app, `SELECT count(*) FROM ${table}`));
  }
  return sum;
};

describe('requests from other web sites', () => {
  it.each(WRITES)('refuses %s posted from another site with 403, storing nothing', async (_case, method, url, options) => {
    const before = await stored();
    // Covers an origin on another host, a cross-site mark with no `Origin`, the literal text
    // `null`, and this host on another port, which counts as a different origin.
    for (const headers of [{ origin: 'http://evil.example' }, { 'sec-fetch-site': 'cross-site' }, { origin: 'null' }, { origin: 'http://localhost:9999' }]) {
      // The later `headers` key replaces the one spread from `options`, so the form's content type
      // is merged back in; without it the body would not be sent as a form. The GET rows have no
      // headers, hence the `in` test.
      const reply = await server.app.inject({ method, url, ...options, headers: { ...('headers' in options ? options.headers : {}), ...headers } });
      expect(reply.statusCode).toBe(403);
      expect(reply.json()).toEqual({ success: false, error: 'requests from other web sites are refused' });
    }
    expect(await stored()).toBe(before);
  });

  // The configured origin passes although the browser marks the request cross-site: a matching
  // `Origin` outweighs `sec-fetch-site`. With neither header, the check returns before it looks at
  // the route.
  it.each([
    ['the page’s own origin', { origin: 'http://localhost', 'sec-fetch-site': 'same-origin' }],
    ['a configured app origin', { origin: 'capacitor://localhost', 'sec-fetch-site': 'cross-site' }],
    ['no browser headers at all', {}],
  ])('takes a score from %s', async (_case, headers) => {
    const { headers: formHeaders, payload } = form({ 'score[email]': 'a@example.org', 'score[score]': '5' });
    const reply = await server.app.inject({ method: 'POST', url: '/secure/scores', payload, headers: { ...formHeaders, ...headers } });
    expect(reply.statusCode).toBe(200);
  });

  it('leaves reading from other sites alone', async () => {
    const reply = await server.app.inject({ url: '/secure/questions.js', headers: { origin: 'http://evil.example', 'sec-fetch-site': 'cross-site' } });
    expect(reply.statusCode).toBe(200);
  });
});
