/*
 * Drives the client made by `createBrowserHttp` with a mock `fetch`, a mock log and a fixed clock,
 * checking the address, method and body that go out and the `HttpReply` that comes back. `setUp`
 * gives a test its own client, whose `done` collects into `replies`, while `request(n)` reads back
 * the nth `fetch` call. Replies arrive asynchronously, so most tests start a request, wait for the
 * reply and only then assert; the time-out test moves a fake clock instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserHttp } from './browser';
import type { HttpReply } from './index';

const SECURE = 'https://localhost:8443/secure/';

/**
 * `answer` is a function because a `Response` body can be read only once: a second request needs a
 * new object.
 */
function setUp(answer: (url: string, init: RequestInit) => Promise<Response> = async () => new Response('{}')) {
  const fetch = vi.fn(answer);
  const debugLog = vi.fn();
  // The fixed clock makes the `_` parameter predictable: an uncached GET ends in
  // `_=1700000000123`.
  const http = createBrowserHttp({ fetch: fetch as unknown as typeof globalThis.fetch, debugLog, now: () => 1_700_000_000_123 });
  const replies: HttpReply[] = [];
  const done = (reply: HttpReply) => void replies.push(reply);
  const request = (n = 0) => {
    const call = fetch.mock.calls[n];
    if (!call) throw new Error(`no request ${n}`);
    return { url: call[0], init: call[1] };
  };
  return { fetch, debugLog, http, replies, done, request };
}

// Runs even when an assertion fails halfway, so a fake clock cannot stay installed and stall the
// real waits of later tests.
afterEach(() => {
  vi.useRealTimers();
});

const untilReplied = (replies: HttpReply[]) => vi.waitFor(() => expect(replies).toHaveLength(1), { interval: 1, timeout: 15_000 });

describe('browser http: what is sent', () => {
  // The space must go out as `%20` and the plus as `%2B`, since a form decoder reads a bare `+` as
  // a space. The third address already has a `?`, so its fields join with `&`, and the time stamp
  // comes last.
  it.each([
    { url: `${SECURE}closewindow/index`, query: [], uncached: false, sent: `${SECURE}closewindow/index` },
    {
      url: `${SECURE}sendmail/sendwelcome`,
      query: [['my_email', 'ruth cohen+1@example.org']],
      uncached: false,
      sent: `${SECURE}sendmail/sendwelcome?my_email=ruth%20cohen%2B1%40example.org`,
    },
    {
      url: 'http://localhost:8080/site/?x=1',
      query: [['is_android', 'true'], ['regId', 'a&b=c/d']],
      uncached: true,
      sent: 'http://localhost:8080/site/?x=1&is_android=true&regId=a%26b%3Dc%2Fd&_=1700000000123',
    },
    { url: `${SECURE}questions.js`, query: [], uncached: true, sent: `${SECURE}questions.js?_=1700000000123` },
  ] as const)('GET $sent', async ({ url, query, uncached, sent }) => {
    const { http, done, request, replies } = setUp();
    http.get(url, query, { uncached }, done);
    await untilReplied(replies);
    expect(request().url).toBe(sent);
    expect(request().init.method).toBe('GET');
  });

  it('POSTs the form fields in the given order, form-encoded', async () => {
    const { http, done, request, replies } = setUp();
    http.postForm(`${SECURE}scores`, [['score[email]', 'ruth cohen@example.org'], ['score[score]', '7'], ['a', 'é&']], {}, done);
    await untilReplied(replies);

    const { url, init } = request();
    expect(url).toBe(`${SECURE}scores`);
    expect(init.method).toBe('POST');
    expect(new Headers(init.headers).get('content-type')).toBe('application/x-www-form-urlencoded');
    // Form encoding differs from the GET query: the space in `ruth cohen` becomes `+`, not `%20`.
    // `é` is two UTF-8 bytes, hence `%C3%A9`.
    expect(String(init.body)).toBe('score%5Bemail%5D=ruth+cohen%40example.org&score%5Bscore%5D=7&a=%C3%A9%26');
  });
});

describe('browser http: what is reported', () => {
  // `fetch` resolves for a 404 too, so that failure has to come from the status. Status 0 marks a
  // request that got no HTTP response.
  it.each([
    { name: 'a 200 reply', answer: async () => new Response('{"success":true}'), reply: { ok: true, status: 200, text: '{"success":true}' } },
    { name: 'a 201 reply', answer: async () => new Response('made', { status: 201 }), reply: { ok: true, status: 201, text: 'made' } },
    { name: 'an error status', answer: async () => new Response('gone', { status: 404 }), reply: { ok: false, status: 404, reason: 'HTTP 404' } },
    { name: 'a network failure', answer: async () => Promise.reject(new TypeError('Failed to fetch')), reply: { ok: false, status: 0, reason: 'Failed to fetch' } },
    {
      name: 'a fetch that throws at once',
      // Throws before any promise exists, so a rejection handler on the result of `fetch` would
      // not see it.
      answer: () => {
        throw new TypeError('bad init');
      },
      reply: { ok: false, status: 0, reason: 'bad init' },
    },
  ])('$name', async ({ answer, reply }) => {
    const { http, done, replies } = setUp(answer);
    http.get(`${SECURE}x`, [], {}, done);
    await untilReplied(replies);
    expect(replies).toEqual([reply]);
  });

  it('gives up after the time-out, once, and not before', async () => {
    // Has to come before the request, so that its time-out is set on the fake clock.
    vi.useFakeTimers();
    const { http, done, replies } = setUp(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          // Settles only on abort, as a hanging request would. The reply must still say `timed
          // out`, not the `aborted` of this rejection.
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    http.get(`${SECURE}x`, [], { timeoutMs: 5000 }, done);
    await vi.advanceTimersByTimeAsync(4999);
    expect(replies).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(replies).toEqual([{ ok: false, status: 0, reason: 'timed out' }]);
  });

  it('has no time-out unless asked', () => {
    const { http, done, request } = setUp(() => new Promise(() => undefined));
    http.get(`${SECURE}x`, [], {}, done);
    // Read without waiting, so `fetch` must have been called within `get`. A missing signal would
    // fail here as well, being undefined rather than false.
    expect(request().init.signal?.aborted).toBe(false);
  });

  it('logs a handler that throws, without calling it again or leaking into the fetch chain', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const { http, debugLog } = setUp();
    const done = vi.fn(() => {
      throw new Error('handler broke');
    });
    http.postForm(`${SECURE}scores?x=secret`, [], {}, done);
    await vi.waitFor(() => expect(debugLog).toHaveBeenCalled(), { interval: 1, timeout: 15_000 });
    // One timer turn lets Node report an unhandled rejection before the listener is taken off.
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', unhandled);

    expect(done).toHaveBeenCalledTimes(1);
    // The logged address ends at `scores`: the query `?x=secret` must not reach the log.
    expect(debugLog).toHaveBeenCalledWith(`http: the handler of POST ${SECURE}scores failed`, expect.any(Error));
    expect(unhandled).not.toHaveBeenCalled();
  });
});
