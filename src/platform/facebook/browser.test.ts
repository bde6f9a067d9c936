/*
 * Drives the browser's Facebook client through its callbacks against a real DOM, with the network
 * scripted per test. A `fetch` double records requests in `sent` and replies from `answers`; both
 * are rebuilt before each test, together with the storage, the page and the client. A typical case
 * starts an operation through `answerOf`, presses the sheet's buttons while the answer is still
 * due, then compares the answer, the requests and what is left in storage. `init` has to run
 * before anything but a refusal can be expected, so the cases outside the set-up group call it
 * first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserFacebook, SESSION_KEY } from './browser';
import type { FacebookClient, FacebookDialogResult, FacebookFeedParams, FacebookLoginResponse } from './index';

/**
 * The closing slash matters: the client resolves "users" against this address, and without the
 * slash the last segment would be replaced instead of extended.
 */
const SERVICE = 'http://localhost:8080/stand-in/facebook/';
const APP = { appId: '100000000000001', nativeInterface: true, useCachedDialogs: false };
const PEOPLE = {
  data: [
    { id: '101', name: 'Shira Vadmon', first_name: 'Shira', picture: 'http://localhost:8080/stand-in/facebook/picture/101' },
    { id: '102', name: 'Eitan Korzel', first_name: 'Eitan', picture: 'javascript:alert(1)' },
  ],
};

/**
 * One request as the `fetch` double saw it; `token` is the whole Authorization header, "Bearer "
 * included, or null when none was sent.
 */
interface Sent {
  method: string;
  path: string;
  token: string | null;
  body: unknown;
}

let sent: Sent[];
/**
 * Keyed by method and path without the query, so "GET me" answers `me?fields=id` as well.
 * "offline" makes the request reject instead of giving a status.
 */
let answers: Record<string, { status: number; body: unknown } | 'offline'>;
let facebook: FacebookClient;

beforeEach(() => {
  // The session lives in the page's storage, so one left by an earlier test would sign the next
  // one in.
  localStorage.clear();
  document.body.replaceChildren();
  sent = [];
  answers = {
    'GET users': { status: 200, body: PEOPLE },
    'POST token': { status: 200, body: { access_token: 'token-abc', user_id: '102' } },
    'GET me': { status: 200, body: { id: '101', name: 'Shira Vadmon', picture: { data: { url: 'http://localhost:8080/p.svg' } } } },
    'POST feed': { status: 200, body: { id: '101_7' } },
    'POST logout': { status: 200, body: { success: true } },
  };
  // Looks the answer up when the request is made, not when the client is built, so a test may
  // change `answers` halfway through a flow.
  const fetch = vi.fn(async (input: string, init: RequestInit) => {
    const url = new URL(input);
    const path = url.pathname.replace('/stand-in/facebook/', '');
    const headers = init.headers as Record<string, string>;
    // The log keeps the query that the lookup key leaves out, which lets a test check the field
    // list.
    sent.push({ method: init.method ?? 'GET', path: path + url.search, token: headers.Authorization ?? null, body: init.body ? JSON.parse(init.body as string) : undefined });
    const answer = answers[`${init.method} ${path}`];
    // A key without an entry fails like a lost connection, so a request no test foresaw reaches
    // the client as status 0.
    if (!answer || answer === 'offline') throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify(answer.body), { status: answer.status });
  });
  const win = { document, localStorage, fetch } as unknown as Window;
  facebook = createBrowserFacebook({ window: win, serviceUrl: SERVICE, debugLog: () => undefined });
});
afterEach(() => vi.restoreAllMocks());

const sheet = () => document.querySelector<HTMLElement>('[role="dialog"]');
/**
 * Undefined until the sheet is drawn. Labels must match exactly, and a label changes with the
 * person chosen, so tests wait for the button by name.
 */
const button = (name: string) =>
  Array.from(document.querySelectorAll<HTMLButtonElement>('.fb-sheet button')).find((b) => b.textContent === name);

/**
 * Starts an operation, lets `act` play the user while the answer is due, then waits for the
 * callback. A second call arriving before the wait ends lifts `count` to 2, the check never passes
 * and the test times out. The long limit leaves room for the sheets' code, which is imported on
 * demand.
 */
async function answerOf<T>(start: (done: (value: T) => void) => void, act?: () => Promise<void> | void): Promise<T> {
  let answer: T | undefined;
  let count = 0;
  start((value) => {
    answer = value;
    count += 1;
  });
  if (act) await act();
  await vi.waitFor(() => expect(count).toBe(1), { timeout: 15_000 });
  return answer as T;
}

const login = (act?: () => Promise<void> | void) =>
  answerOf<FacebookLoginResponse>((done) => facebook.login({ scope: 'email' }, done), act);

describe('set-up', () => {
  // In turn: empty, too short, one digit too many (16), and the right length with a letter at the
  // end.
  it.each(['', '12345', '1000000000000012', '10000000000000a'])('refuses the application id %j', (appId) => {
    expect(() => facebook.init({ ...APP, appId })).toThrow();
  });

  it('answers nothing but "no session" before set-up', async () => {
    // With a usable session in storage, the missing `init` is the one thing that can cause the
    // refusals below.
    localStorage.setItem(SESSION_KEY, JSON.stringify({ accessToken: 'token-abc', userID: '101' }));
    expect(await answerOf<FacebookLoginResponse>((done) => facebook.getLoginStatus(done))).toEqual({ status: 'unknown', authResponse: null });
    expect(await login()).toEqual({ status: 'unknown', authResponse: null });
    expect(sheet()).toBeNull();
  });
});

describe('login sheet', () => {
  beforeEach(() => facebook.init(APP));

  it('shows the people, continues as the one chosen and keeps the session', async () => {
    const response = await login(async () => {
      // The first person is chosen when the sheet opens, so this label also shows that the list
      // has arrived.
      await vi.waitFor(() => expect(button('Continue as Shira')).toBeDefined(), { timeout: 15_000 });
      expect(sheet()?.textContent).toContain('Log in with Facebook');
      expect(sheet()?.textContent).toContain('email address');
      // An address that is not a web address never becomes a picture.
      expect(Array.from(document.querySelectorAll('.fb-person img')).map((img) => img.getAttribute('src'))).toEqual([PEOPLE.data[0]!.picture, null]);
      // Choosing the second person renames the button, and the token request must then carry id
      // 102.
      document.querySelectorAll<HTMLInputElement>('.fb-person input')[1]!.click();
      expect(button('Continue as Eitan')).toBeDefined();
      button('Continue as Eitan')!.click();
    });
    expect(response).toEqual({ status: 'connected', authResponse: { accessToken: 'token-abc', userID: '102' } });
    expect(sent.find((s) => s.path === 'token')?.body).toEqual({ app_id: APP.appId, user_id: '102', scope: 'email' });
    expect(sheet()).toBeNull();
    // The answer repeats the stored session: the user stays 102 although the scripted "GET me"
    // record has id 101, because the client looks at that reply's status alone.
    expect(await answerOf<FacebookLoginResponse>((done) => facebook.getLoginStatus(done))).toEqual(response);
  });

  it.each([
    ['Cancel is pressed', () => button('Cancel')!.click()],
    ['Escape is pressed', () => sheet()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
    ['the back button is pressed', () => window.dispatchEvent(new PopStateEvent('popstate', { state: null }))],
  ])('answers without an authorisation when %s', async (_case, act) => {
    const response = await login(async () => {
      // The sheet opens only after the people and its code have arrived, so acting earlier would
      // find nothing to close.
      await vi.waitFor(() => expect(sheet()).not.toBeNull(), { timeout: 15_000 });
      act();
    });
    expect(response).toEqual({ status: 'unknown', authResponse: null });
    expect(sheet()).toBeNull();
    expect(localStorage.getItem(SESSION_KEY)).toBeNull();
  });

  it.each([
    ['the people cannot be listed', 'GET users', 'offline' as const],
    ['the people list is malformed', 'GET users', { status: 200, body: { data: 'nobody' } }],
    ['no token is given', 'POST token', { status: 500, body: {} }],
    ['the token reply is malformed', 'POST token', { status: 200, body: { access_token: 7 } }],
  ])('answers without an authorisation when %s', async (_case, key, answer) => {
    // Set before the login starts, because the people are requested at once.
    answers[key] = answer;
    const response = await login(async () => {
      // The two people cases end before a sheet opens, so there is no button to press; the token
      // cases fail only after a person is confirmed.
      if (key === 'POST token') {
        await vi.waitFor(() => expect(button('Continue as Shira')).toBeDefined(), { timeout: 15_000 });
        button('Continue as Shira')!.click();
      }
    });
    expect(response).toEqual({ status: 'unknown', authResponse: null });
    expect(sheet()).toBeNull();
  });
});

describe('with a session', () => {
  beforeEach(() => {
    facebook.init(APP);
    // Written straight to storage, which works because the client reads the session anew for each
    // operation.
    localStorage.setItem(SESSION_KEY, JSON.stringify({ accessToken: 'token-abc', userID: '101' }));
  });

  it('sends Graph requests with its token and the field list', async () => {
    const reply = await answerOf((done) => facebook.api('/me', 'id,name,email', done));
    expect(reply).toEqual({ ok: true, data: answers['GET me'] && (answers['GET me'] as { body: unknown }).body });
    // The leading slash is dropped to keep the path under the service address, and the commas are
    // encoded as %2C.
    expect(sent.at(-1)).toMatchObject({ method: 'GET', path: 'me?fields=id%2Cname%2Cemail', token: 'Bearer token-abc' });
  });

  // A 401 proves the token dead and removes it. No reply proves nothing, so the session stays and
  // still counts as connected.
  it.each([
    ['the token is refused', { status: 401, body: {} }, 'unknown', null],
    ['the services cannot be reached', 'offline' as const, 'connected', 'token-abc'],
  ])('reports its status when %s', async (_case, answer, status, kept) => {
    answers['GET me'] = answer;
    const response = await answerOf<FacebookLoginResponse>((done) => facebook.getLoginStatus(done));
    expect(response.status).toBe(status);
    // A missing entry is parsed as "null", so the comparison gets null instead of an error.
    expect(JSON.parse(localStorage.getItem(SESSION_KEY) ?? 'null')?.accessToken ?? null).toBe(kept);
  });

  it('ends the session on log-out, even with the services unreachable', async () => {
    answers['POST logout'] = 'offline';
    await answerOf<void>((done) => facebook.logout(done));
    expect(localStorage.getItem(SESSION_KEY)).toBeNull();
    // The token still goes out although storage is emptied first, since the client takes it from
    // the session beforehand.
    expect(sent.at(-1)).toMatchObject({ method: 'POST', path: 'logout', token: 'Bearer token-abc' });
  });

  // The description holds markup on purpose: the sheet must show it literally and create no image
  // from it.
  const params: FacebookFeedParams = {
    method: 'feed',
    name: 'zovaziro.example',
    link: 'http://localhost:8080/site/',
    picture: 'http://localhost:8080/secure/fbicon.png',
    caption: 'My Zovaziro Score',
    description: '<img src=x onerror=alert(1)> & more',
  };

  it('shows the post as text and stores it on "Post"', async () => {
    const result = await answerOf<FacebookDialogResult>(
      (done) => facebook.ui(params, done),
      async () => {
        await vi.waitFor(() => expect(button('Post')).toBeDefined(), { timeout: 15_000 });
        expect(sheet()?.querySelector('.fb-post-description')?.textContent).toBe(params.description);
        expect(sheet()?.querySelectorAll('img[src="x"]')).toHaveLength(0);
        expect(sheet()?.textContent).toContain('Shira Vadmon');
        button('Post')!.click();
      },
    );
    expect(result).toEqual({ outcome: 'posted', postId: '101_7' });
    // `method` selects the dialog and is not part of the stored post, so it is taken out before
    // comparing.
    const { method: _method, ...post } = params;
    expect(sent.at(-1)).toMatchObject({ method: 'POST', path: 'feed', token: 'Bearer token-abc', body: post });
    expect(sheet()).toBeNull();
  });

  it.each([
    ['Cancel is pressed', undefined, 'Cancel', { outcome: 'cancelled' }],
    ['the post is refused', { status: 400, body: {} }, 'Post', { outcome: 'failed', error: 'HTTP 400' }],
  ])('reports when %s', async (_case, answer, press, expected) => {
    // Cancelling never reaches the post request, so that case leaves the scripted answer alone.
    if (answer) answers['POST feed'] = answer;
    const result = await answerOf<FacebookDialogResult>(
      (done) => facebook.ui(params, done),
      async () => {
        await vi.waitFor(() => expect(button(press)).toBeDefined(), { timeout: 15_000 });
        button(press)!.click();
      },
    );
    expect(result).toEqual(expected);
    expect(sheet()).toBeNull();
  });
});

it('asks for a sign-in at once when the stored session was ended elsewhere', async () => {
  facebook.init(APP);
  localStorage.setItem(SESSION_KEY, JSON.stringify({ accessToken: 'token-old', userID: '101' }));
  // Kept so that the refusal can be lifted once the sign-in sheet is up.
  const signedIn = answers['GET me']!;
  answers['GET me'] = { status: 401, body: {} };
  const result = await answerOf<FacebookDialogResult>(
    (done) => facebook.ui({ method: 'feed', name: 'n', link: 'l', picture: 'p', caption: 'c', description: 'd' }, done),
    async () => {
      await vi.waitFor(() => expect(button('Continue as Shira')).toBeDefined(), { timeout: 15_000 });
      // Restored before the press, because the author is asked for again right after the new
      // token. A second 401 would end the dialog as failed, as the sign-in is offered once.
      answers['GET me'] = signedIn;
      button('Continue as Shira')!.click();
      await vi.waitFor(() => expect(button('Post')).toBeDefined(), { timeout: 15_000 });
      button('Post')!.click();
    },
  );
  expect(result).toEqual({ outcome: 'posted', postId: '101_7' });
  // The post must carry the token from the new sign-in, not "token-old".
  expect(sent.at(-1)).toMatchObject({ path: 'feed', token: 'Bearer token-abc' });
});

it('asks for a sign-in before the feed dialog when there is no session', async () => {
  facebook.init(APP);
  const result = await answerOf<FacebookDialogResult>(
    (done) => facebook.ui({ method: 'feed', name: 'n', link: 'l', picture: 'p', caption: 'c', description: 'd' }, done),
    async () => {
      // Two sheets follow each other here: the login sheet has to close and release its place
      // before the feed sheet can open.
      await vi.waitFor(() => expect(button('Continue as Shira')).toBeDefined(), { timeout: 15_000 });
      button('Continue as Shira')!.click();
      await vi.waitFor(() => expect(button('Post')).toBeDefined(), { timeout: 15_000 });
      button('Post')!.click();
    },
  );
  expect(result).toEqual({ outcome: 'posted', postId: '101_7' });
});
