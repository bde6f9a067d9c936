/*
 * Sends GET and form POST requests through `fetch` and turns the outcome into one `HttpReply` for
 * the caller's callback. The two public methods prepare the address or the body and pass it to
 * `send`, which owns the abort controller and the optional timer. The success, error status and
 * failure paths all end in `settle`, which lets only the first reply through.
 */
import type { DebugLog } from '../debug-log';
import { withQuery } from './address';
import type { FormFields, Http, HttpReply, RequestOptions } from './index';

export interface BrowserHttpSetup {
  debugLog: DebugLog;
  /** The page's own `fetch` unless given. */
  fetch?: typeof fetch;
  /** The time stamp of uncached requests. */
  now?: () => number;
}

/** HTTP over `fetch`. */
export function createBrowserHttp(setup: BrowserHttpSetup): Http {
  const log = setup.debugLog;
  const now = setup.now ?? (() => Date.now());
  // Looks up the global `fetch` at each call, so one installed after this client was made is used
  // too.
  const fetchPage: typeof fetch = setup.fetch ?? ((input, init) => globalThis.fetch(input, init));

  function send(url: string, init: RequestInit, options: RequestOptions, done: (reply: HttpReply) => void): void {
    let settled = false;
    const controller = new AbortController();
    const timer =
      options.timeoutMs === undefined ? undefined : setTimeout(() => controller.abort(), options.timeoutMs);

    // The query may carry an address of the user; the log gets the path only.
    const where = `${init.method} ${url.split(/[?#]/)[0]}`;

    function settle(reply: HttpReply): void {
      if (settled) return;
      settled = true;
      if (timer !== undefined) clearTimeout(timer);
      try {
        done(reply);
      } catch (error) {
        log(`http: the handler of ${where} failed`, error);
      }
    }

    // A fetch that throws at once fails like one that rejects.
    new Promise<Response>((resolve) => resolve(fetchPage(url, { ...init, signal: controller.signal })))
      .then(async (response) => {
        if (!response.ok) {
          settle({ ok: false, status: response.status, reason: `HTTP ${response.status}` });
          return;
        }
        // The timer is still running here, so the time-out covers a slow body as well as a slow
        // answer.
        const text = await response.text();
        settle({ ok: true, status: response.status, text });
      })
      .catch((error: unknown) => {
        // Only the timer aborts this controller, so an aborted signal means a time-out whatever
        // error `fetch` rejected with.
        const reason = controller.signal.aborted ? 'timed out' : error instanceof Error ? error.message : String(error);
        log(`http: ${where} failed: ${reason}`);
        settle({ ok: false, status: 0, reason });
      });
  }

  return {
    get(url, query, options, done) {
      // Builds a new list, which leaves the caller's `query` unchanged and puts `_` last.
      const fields: FormFields = options.uncached ? [...query, ['_', String(now())]] : query;
      send(withQuery(url, fields), { method: 'GET' }, options, done);
    },
    postForm(url, fields, options, done) {
      const body = new URLSearchParams(fields.map(([name, value]) => [name, value]));
      const headers = { 'Content-Type': 'application/x-www-form-urlencoded' };
      send(url, { method: 'POST', body, headers }, options, done);
    },
  };
}
