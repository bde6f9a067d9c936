/*
 * Checks that routes which store something are limited per client address, on a test server whose
 * bound is lowered to two requests a minute. Requests are injected, not sent over a socket, so a
 * case can choose the client address it comes from. The cases share one server and its counters,
 * so each needs a route or an address whose count is not yet spent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from './test-helpers.js';

let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  server = await startTestServer({ config: { rateLimit: { max: 2, timeWindowMs: 60_000 } } });
});
afterAll(() => server.done());

const form = (fields: Record<string, string>) => ({
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  payload: new URLSearchParams(fields).toString(),
});

describe('rate limits', () => {
  it.each([
    ['score posts', 'POST', '/secure/scores', form({ 'score[email]': 'a@example.org', 'score[score]': '5' })],
    ['registrations', 'POST', '/secure/users/', form({ 'user[email]': 'x', 'user[password]': 'y', 'user[password_confirmation]': 'y' })],
    ['the web-service script', 'POST', '/ws/webservice.php', form({ method: 'getAppVideos' })],
    ['welcome mails', 'GET', '/secure/sendmail/sendwelcome?my_email=nobody%40example.org', {}],
    ['push registration reports', 'GET', '/site/?is_android=1&regId=abc', {}],
    ['push registrations', 'POST', '/stand-in/push/register', { payload: { sender_id: '100000000001' } }],
  ] as const)('answers the third of %s from one address in a window with 429 and when to retry', async (_case, method, url, options) => {
    const statuses: number[] = [];
    for (let i = 0; i < 3; i++) statuses.push((await server.app.inject({ method, url, ...options })).statusCode);
    expect(statuses[2]).toBe(429);
    // Asks for no 429 instead of a 200, because a handler may refuse the fields sent, as with the
    // registration, and such a request is counted all the same.
    expect(statuses.slice(0, 2)).not.toContain(429);
    const reply = await server.app.inject({ method, url, ...options });
    expect(reply.json()).toEqual({ success: false, error: expect.stringMatching(/too many requests/) });
    expect(Number(reply.headers['retry-after'])).toBeGreaterThan(0);
  });

  it.each([
    ['welcome mails', '/secure/sendmail/sendwelcome?my_email=nobody%40example.org'],
    ['push registration reports', '/site/?is_android=1&regId=abc'],
  ])('counts GET and HEAD of %s in one bucket', async (_case, url) => {
    // The cases above have spent both routes for the default address, so this one brings its own.
    // GET and HEAD use up the two requests; with a bucket for each method all four would pass.
    const remoteAddress = '10.0.0.77';
    const statuses = [];
    for (const method of ['GET', 'HEAD', 'GET', 'HEAD'] as const) statuses.push((await server.app.inject({ method, url, remoteAddress })).statusCode);
    expect(statuses).toEqual([200, 200, 429, 429]);
  });

  it('counts each client address apart and leaves reading routes alone', async () => {
    for (let i = 0; i < 5; i++) expect((await server.app.inject({ url: '/secure/questions.js' })).statusCode).toBe(200);
    // The first case used up the score posts of the default address; a new address starts its own
    // count on the same route.
    const other = await server.app.inject({ method: 'POST', url: '/secure/scores', remoteAddress: '10.0.0.9', ...form({ 'score[email]': 'a@example.org', 'score[score]': '1' }) });
    expect(other.statusCode).toBe(200);
  });
});
