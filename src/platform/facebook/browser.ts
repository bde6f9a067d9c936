/*
 * Signs a user in, answers Graph requests and posts to the feed by talking to local HTTP services
 * and drawing its own sheets in the page. Requests go through `call`, which turns failures into
 * plain replies, so the flows branch on a status instead of catching errors. The flows share three
 * things: the application id set by `init`, the session in the page's storage, and one flag that
 * lets a single sheet open at a time. `ui` builds on the others: it fetches the author through
 * `graph`, falls back to `showLogin` when there is no session, and then opens the feed sheet.
 */
import type { DebugLog } from '../debug-log';
import type { FacebookAuthorisation, FacebookClient, FacebookGraphReply, FacebookLoginResponse } from './index';

export interface BrowserFacebookSetup {
  window: Window;
  /** Where the local Facebook services answer, ending in "/". */
  serviceUrl: string;
  debugLog: DebugLog;
}

/** Where the session outlives the run, as the phone's client keeps it. */
export const SESSION_KEY = 'zovaziro.facebook-session';
/**
 * Anchored at both ends, so 14 or 16 digits fail as surely as a letter does.
 */
const APP_ID = /^[0-9]{15}$/;
/**
 * One lower-case segment: "/me" passes, "/me/feed" and "/me?x=1" do not. A path therefore cannot
 * bring its own query or climb out of the service address.
 */
const GRAPH_PATH = /^\/[a-z_]{1,40}$/;
/**
 * One object shared by all refusals, so a handler must not change it.
 */
const NO_SESSION: FacebookLoginResponse = { status: 'unknown', authResponse: null };

interface Reply {
  /**
   * 0 when no reply came; otherwise the HTTP status.
   */
  status: number;
  /**
   * Undefined when the reply was not JSON. Its shape is unchecked, so callers test each member
   * they use.
   */
  body: unknown;
}

/**
 * A stand-in for the phone's Facebook client: it signs in against the local services,
 * shows its own sheets for the login and the feed dialog, and keeps the token in the
 * page's storage.
 */
export function createBrowserFacebook({ window: win, serviceUrl, debugLog }: BrowserFacebookSetup): FacebookClient {
  const doc = win.document;
  // Undefined until `init` accepts an id; status, login and Graph requests are refused until then.
  let appId: string | undefined;
  // Covers the login and the feed sheet alike. Each way a sheet ends must reset it, or no further
  // sheet could open during this run.
  let sheetOpen = false;

  // Nothing is cached in memory, so a session removed by a 401 is gone for the very next read.
  const session = {
    // A missing entry, broken JSON, a wrong shape and blocked storage all read as null, which
    // callers treat as signed out.
    read(): FacebookAuthorisation | null {
      try {
        const stored = JSON.parse(win.localStorage.getItem(SESSION_KEY) ?? 'null') as unknown;
        if (typeof stored !== 'object' || stored === null) return null;
        const { accessToken, userID } = stored as Record<string, unknown>;
        return typeof accessToken === 'string' && typeof userID === 'string' ? { accessToken, userID } : null;
      } catch {
        return null;
      }
    },
    // Null removes the entry. A storage failure is only logged, so a login can still answer
    // "connected" while later reads find no session.
    write(value: FacebookAuthorisation | null) {
      try {
        if (value) win.localStorage.setItem(SESSION_KEY, JSON.stringify(value));
        else win.localStorage.removeItem(SESSION_KEY);
      } catch (error) {
        debugLog('facebook: the session cannot be stored', error);
      }
    },
  };

  /** One request to the local services; a network failure reads as status 0. */
  async function call(method: 'GET' | 'POST', path: string, options: { token?: string; json?: unknown } = {}): Promise<Reply> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    if (options.json !== undefined) headers['Content-Type'] = 'application/json';
    try {
      // "feed" resolved against an address ending in "/facebook/" gives "/facebook/feed".
      const response = await win.fetch(new URL(path, serviceUrl).href, {
        method,
        headers,
        body: options.json === undefined ? undefined : JSON.stringify(options.json),
        cache: 'no-store',
      });
      // Parsed by hand so that a reply which is not JSON keeps its status: an HTML error page with
      // status 500 still reads as 500.
      const text = await response.text();
      let body: unknown;
      try {
        body = JSON.parse(text) as unknown;
      } catch {
        body = undefined;
      }
      // A token the services no longer know ends the session here too.
      if (response.status === 401 && options.token) session.write(null);
      return { status: response.status, body };
    } catch (error) {
      debugLog(`facebook: ${method} ${path} failed`, error);
      return { status: 0, body: undefined };
    }
  }

  /** Answers exactly once, even when the answer's own handler throws. */
  function once<T>(done: (value: T) => void, what: string): (value: T) => void {
    let answered = false;
    return (value) => {
      if (answered) return;
      // Set before the handler runs, so a handler that leads back here cannot be called a second
      // time.
      answered = true;
      try {
        done(value);
      } catch (error) {
        debugLog(`facebook: the handler of ${what} failed`, error);
      }
    };
  }

  // Both sheets and their styles in one load, asked for by the first sheet to open.
  const loadSheets = () =>
    Promise.all([import('./browser-login-sheet'), import('./browser-feed-sheet'), import('./browser-sheet')]).then(
      ([login, feed, sheet]) => ({ ...login, ...feed, webAddress: sheet.webAddress }),
      (error: unknown) => {
        debugLog('facebook: the sheets could not be loaded', error);
        return undefined;
      },
    );

  function showLogin(scope: string, done: (response: FacebookLoginResponse) => void): void {
    if (!appId || sheetOpen) {
      debugLog(appId ? 'facebook: a sheet is open already' : 'facebook: login before set-up');
      done(NO_SESSION);
      return;
    }
    // Taken before the requests go out, so a second login during loading is refused too.
    sheetOpen = true;
    // Frees the place before answering, so the handler may open another sheet at once.
    const finish = (response: FacebookLoginResponse) => {
      sheetOpen = false;
      done(response);
    };
    // The sheets' code arrives with the first sheet: the first screen only sets up and asks the status.
    void Promise.all([call('GET', 'users'), loadSheets()]).then(([reply, sheets]) => {
      if (!sheets) {
        finish(NO_SESSION);
        return;
      }
      const { openLoginSheet, readPeople } = sheets;
      const people = reply.status === 200 ? readPeople(reply.body) : [];
      if (people.length === 0) {
        debugLog('facebook: no one to sign in', reply.status);
        finish(NO_SESSION);
        return;
      }
      openLoginSheet(doc, people, scope, {
        onCancel: () => finish(NO_SESSION),
        onContinue(person, sheet) {
          sheet.setBusy(true);
          void call('POST', 'token', { json: { app_id: appId, user_id: person.id, scope } }).then(({ status, body }) => {
            sheet.close();
            // Any reply but a 200 with an object becomes an empty record, so the one check below
            // covers refused and malformed replies alike.
            const token = status === 200 && typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
            if (typeof token.access_token !== 'string' || typeof token.user_id !== 'string') {
              debugLog('facebook: no token given', status);
              finish(NO_SESSION);
              return;
            }
            const authorisation = { accessToken: token.access_token, userID: token.user_id };
            // Stored before the answer, because `ui` goes on from there to a Graph request that
            // reads the session back.
            session.write(authorisation);
            finish({ status: 'connected', authResponse: { ...authorisation } });
          });
        },
      });
    });
  }

  // Checks set-up and session first, then the path, and sends nothing when one fails.
  function graph(path: string, fields: string, done: (reply: FacebookGraphReply) => void): void {
    const current = session.read();
    if (!appId || !current) {
      done({ ok: false, error: appId ? 'not signed in' : 'not set up' });
      return;
    }
    if (!GRAPH_PATH.test(path)) {
      done({ ok: false, error: `unknown path ${path}` });
      return;
    }
    const query = new URLSearchParams({ fields });
    void call('GET', `${path.slice(1)}?${query.toString()}`, { token: current.accessToken }).then(({ status, body }) => {
      // Arrays count as objects in JavaScript, hence the separate test; a Graph record must have
      // named members.
      if (status === 200 && typeof body === 'object' && body !== null && !Array.isArray(body)) done({ ok: true, data: body as Record<string, unknown> });
      else done({ ok: false, error: status === 0 ? 'no connection' : `HTTP ${status}` });
    });
  }

  return {
    init(options) {
      if (!APP_ID.test(options.appId)) throw new Error('the application id must be 15 digits');
      appId = options.appId;
    },

    getLoginStatus(done) {
      const answer = once(done, 'getLoginStatus');
      const current = session.read();
      if (!appId || !current) {
        answer(NO_SESSION);
        return;
      }
      // Unreachable services leave the stored session standing, as on a phone offline.
      void call('GET', 'me?fields=id', { token: current.accessToken }).then(({ status }) => {
        // Only a 401 denies the session: status 0 or 500 still answers "connected" with the
        // session read before the request.
        answer(status === 401 ? NO_SESSION : { status: 'connected', authResponse: { ...current } });
      });
    },

    login(options, done) {
      showLogin(options.scope, once(done, 'login'));
    },

    logout(done) {
      const answer = once(done, 'logout');
      const current = session.read();
      // Cleared before the request, so the user is signed out here whatever the services reply;
      // `current` still holds the token to send.
      session.write(null);
      if (!current) {
        answer(undefined);
        return;
      }
      void call('POST', 'logout', { token: current.accessToken }).then(() => answer(undefined));
    },

    api(path, fields, done) {
      graph(path, fields, once(done, `api ${path}`));
    },

    ui(params, done) {
      const answer = once(done, 'ui');
      // The type admits nothing else, but a caller that bypasses it still gets an answer.
      if (params.method !== 'feed') {
        answer({ outcome: 'failed', error: `unknown dialog ${String(params.method)}` });
        return;
      }
      // Without a session the dialog asks the user to sign in first, as the phone's does.
      const signInFirst = () =>
        showLogin('', (response) => {
          // Passing false allows one sign-in per dialog, so a new token that is refused as well
          // ends in a failure, not a loop.
          if (response.authResponse) withAuthor(false);
          else answer({ outcome: 'cancelled' });
        });
      const withAuthor = (mayAskSignIn: boolean) =>
        graph('/me', 'name,picture', (me) => {
          // A session ended elsewhere is found out here: the refused token is gone, so ask for a new one.
          if (!me.ok && mayAskSignIn && !session.read()) {
            signInFirst();
            return;
          }
          if (!me.ok) {
            answer({ outcome: 'failed', error: me.error });
            return;
          }
          void loadSheets().then((sheets) => {
            if (!sheets) {
              answer({ outcome: 'failed', error: 'the sheet could not be loaded' });
              return;
            }
            const { openFeedSheet, webAddress } = sheets;
            const name = typeof me.data.name === 'string' ? me.data.name : '';
            const picture = webAddress((me.data.picture as { data?: { url?: unknown } } | undefined)?.data?.url);
            // Checked this late because another sheet may have opened while the author and the
            // code were loading. Nothing is awaited between this test and setting the flag.
            if (sheetOpen) {
              answer({ outcome: 'failed', error: 'a sheet is open already' });
              return;
            }
            sheetOpen = true;
            openFeedSheet(doc, { name, picture }, params, {
              onCancel() {
                sheetOpen = false;
                answer({ outcome: 'cancelled' });
              },
              onPost(sheet) {
                sheet.setBusy(true);
                const { name: title, caption, description, picture: image, link } = params;
                // Read again at the press, since the session may have changed while the sheet was
                // open.
                const token = session.read()?.accessToken;
                void call('POST', 'feed', { token, json: { name: title, caption, description, picture: image, link } }).then(({ status, body }) => {
                  sheet.close();
                  sheetOpen = false;
                  const id = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).id : undefined;
                  answer(status === 200 && typeof id === 'string' ? { outcome: 'posted', postId: id } : { outcome: 'failed', error: `HTTP ${status}` });
                });
              },
            });
          });
        });
      if (session.read()) withAuthor(true);
      else signInFirst();
    },
  };
}
