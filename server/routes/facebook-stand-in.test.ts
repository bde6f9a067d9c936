// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { rows, startTestServer, value } from '../test-helpers.js';
import { DEFAULT_FACEBOOK_USERS } from './facebook-users.js';

type TestServer = Awaited<ReturnType<typeof startTestServer>>;
let server: TestServer;
// Each test gets a new server because several count the rows of a whole table and expect exactly 0
// or 1.
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => server.done());

/**
 * The tests rely on the first two default users and on their order. The cast tells the type
 * checker that both exist; nothing checks it at run time.
 */
const [shira, eitan] = DEFAULT_FACEBOOK_USERS as [(typeof DEFAULT_FACEBOOK_USERS)[0], (typeof DEFAULT_FACEBOOK_USERS)[0]];
const APP_ID = '100000000000001';

/**
 * The remote address reaches the route as `request.ip`, the client a session is counted under, so
 * a test can act as several phones.
 */
async function tokenFor(userId: string, { scope = 'email', remoteAddress = '127.0.0.1' } = {}): Promise<string> {
  const reply = await server.app.inject({ method: 'POST', url: '/stand-in/facebook/token', remoteAddress, payload: { app_id: APP_ID, user_id: userId, scope } });
  expect(reply.statusCode).toBe(200);
  return reply.json<{ access_token: string }>().access_token;
}

/**
 * An undefined token sends no authorization header at all, and undefined fields leave the query
 * out, which is how the default fields are reached.
 */
const me = (token: string | undefined, fields?: string) =>
  server.app.inject({
    method: 'GET',
    url: `/stand-in/facebook/me${fields === undefined ? '' : `?fields=${encodeURIComponent(fields)}`}`,
    headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
  });

/**
 * The markup and the script link are there for the listing test, which checks that neither reaches
 * the page as live HTML.
 */
const feedPost = {
  name: 'zovaziro.example',
  caption: 'My Zovaziro Score',
  description: 'A <b>bold</b> "score" & more',
  picture: 'http://localhost/secure/fbicon.png',
  link: 'javascript:alert(1)',
};

describe('Facebook stand-in: sign-in', () => {
  it('lists the test users with a picture it serves', async () => {
    const list = (await server.app.inject({ url: '/stand-in/facebook/users' })).json<{ data: Array<{ id: string; name: string; picture: string }> }>();
    expect(list.data.map((user) => user.name)).toEqual(['Shira Vadmon', 'Eitan Korzel']);
    // The listed picture address is absolute, while only its path is needed to ask the same server
    // for it.
    const picture = await server.app.inject({ url: new URL(list.data[0]!.picture).pathname });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toContain('image/svg+xml');
  });

  // Each row breaks one thing and leaves the rest valid, so the status shows which check refused.
  // The last is a raw string because an object cannot hold the same key twice.
  it.each([
    ['an application id that is not 15 digits', { app_id: '12345', user_id: shira.id, scope: 'email' }, 400],
    ['another application', { app_id: '100000000000999', user_id: shira.id, scope: 'email' }, 403],
    ['a scope that is no list of permissions', { app_id: APP_ID, user_id: shira.id, scope: 'email;drop' }, 400],
    ['an unknown user', { app_id: APP_ID, user_id: '999', scope: 'email' }, 404],
    ['no user', { app_id: APP_ID, scope: 'email' }, 400],
    ['the user given twice', `app_id=${APP_ID}&user_id=${shira.id}&user_id=${eitan.id}&scope=email`, 400],
  ])('refuses a token for %s', async (_case, payload, status) => {
    const reply = await server.app.inject({
      method: 'POST',
      url: '/stand-in/facebook/token',
      payload,
      headers: typeof payload === 'string' ? { 'content-type': 'application/x-www-form-urlencoded' } : {},
    });
    expect(reply.statusCode).toBe(status);
    // A refusal must come before the session is stored, so the table stays empty.
    expect(await value(server.app, 'SELECT COUNT(*) FROM facebook_tokens')).toBe(0);
  });

  it('never ends another client’s session by minting new ones', async () => {
    const phone = await tokenFor(shira.id, { remoteAddress: '10.0.0.1' });
    // Thirty sign-ins pass the 20 sessions kept per client by ten. They come from a second address
    // for the same user, so they may end only that address's own sessions.
    for (let i = 0; i < 30; i++) await tokenFor(shira.id, { remoteAddress: '10.0.0.2' });
    expect((await me(phone, 'id')).statusCode).toBe(200);
  });

  it('gives tokens that expire', async () => {
    await server.done();
    // A lifetime of 0 makes a token expire at the moment it is minted. The new server replaces the
    // shared variable, so the helpers and `afterEach` use it, and the first one has to be stopped
    // before that.
    server = await startTestServer({ config: { facebookTokenLifetimeMs: 0 } });
    expect((await me(await tokenFor(shira.id), 'id')).statusCode).toBe(401);
  });

  it('keeps only a hash of the token', async () => {
    const token = await tokenFor(shira.id);
    const stored = await rows(server.app, 'SELECT token_hash FROM facebook_tokens');
    expect(stored).toHaveLength(1);
    expect(stored[0]!.token_hash).not.toContain(token);
  });
});

describe('Facebook stand-in: Graph /me', () => {
  it('answers the fields asked for, for the token’s user', async () => {
    const reply = await me(await tokenFor(eitan.id), 'id, name, picture, email, first_name, last_name');
    expect(reply.statusCode).toBe(200);
    const profile = reply.json<Record<string, unknown> & { picture: { data: { url: string } } }>();
    expect(profile).toMatchObject({ id: eitan.id, name: 'Eitan Korzel', email: eitan.email, first_name: 'Eitan', last_name: 'Korzel' });
    expect(new URL(profile.picture.data.url).pathname).toBe(`/stand-in/facebook/picture/${eitan.id}`);
  });

  // Columns are the fields asked for, the scope granted and the keys expected, in order. With
  // `id,name,email` and an empty scope the session holds only `public_profile`, so `email` is
  // dropped and `id`, `name` remain.
  it.each([
    ['email', 'email', ['email']],
    ['first_name,first_name', 'email', ['first_name']],
    [undefined, 'email', ['id', 'name']],
    ['id,name,email', '', ['id', 'name']],
    ['id,email', 'public_profile', ['id']],
  ])('with fields %j and scope %j gives exactly %j', async (fields, scope, keys) => {
    const reply = await me(await tokenFor(shira.id, { scope }), fields);
    expect(Object.keys(reply.json())).toEqual(keys);
  });

  // The 43 characters have the length and alphabet of a real token, so that row fails at the
  // session look-up. The malformed one contains spaces and fails the header pattern before any
  // look-up.
  it.each([
    ['no token', undefined, 'id', 401],
    ['an unknown token', 'x'.repeat(43), 'id', 401],
    ['a malformed token', 'not a token', 'id', 401],
  ])('refuses %s', async (_case, token, fields, status) => {
    expect((await me(token, fields)).statusCode).toBe(status);
  });

  it('refuses a field it does not know', async () => {
    expect((await me(await tokenFor(shira.id), 'id,password')).statusCode).toBe(400);
  });

  it('forgets a token on log-out', async () => {
    const token = await tokenFor(shira.id);
    const out = await server.app.inject({ method: 'POST', url: '/stand-in/facebook/logout', headers: { authorization: `Bearer ${token}` } });
    // Log-out itself needs a live token, so this 200 also shows that the token worked until then.
    expect(out.statusCode).toBe(200);
    expect((await me(token, 'id')).statusCode).toBe(401);
  });
});

describe('Facebook stand-in: feed posts', () => {
  const post = (token: string | undefined, payload: Record<string, string>) =>
    server.app.inject({ method: 'POST', url: '/stand-in/facebook/feed', payload, headers: token ? { authorization: `Bearer ${token}` } : {} });

  it('stores a post and lists it as text, newest first', async () => {
    const token = await tokenFor(shira.id);
    expect((await post(token, { ...feedPost, caption: 'the earlier post' })).statusCode).toBe(200);
    const second = await post(token, feedPost);
    // The id is the user's id, an underscore and the number the store gave the post.
    expect(second.json<{ id: string }>().id).toMatch(new RegExp(`^${shira.id}_\\d+$`));
    const page = await server.app.inject({ url: '/stand-in/facebook/posts' });
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('A &lt;b&gt;bold&lt;/b&gt; &quot;score&quot; &amp; more');
    expect(page.body).not.toContain('<b>bold</b>');
    expect(page.body).not.toContain('href="javascript');
    // Positions in the page stand for the order of the posts: the caption of the second one has to
    // come first.
    expect(page.body.indexOf('My Zovaziro Score')).toBeLessThan(page.body.indexOf('the earlier post'));
    expect(page.body).toContain('Shira Vadmon');
  });

  // The word `token` only marks the rows that sign in; the test swaps it for a real one. 5,001
  // characters is one more than the description may have.
  it.each([
    ['no token', undefined, feedPost, 401],
    ['no caption', 'token', { ...feedPost, caption: undefined }, 400],
    ['a description over 5000 characters', 'token', { ...feedPost, description: 'x'.repeat(5001) }, 400],
  ])('refuses a post with %s and stores nothing', async (_case, token, payload, status) => {
    const realToken = token ? await tokenFor(shira.id) : undefined;
    // Drops the caption set to undefined, so the payload really lacks the key and fits the type
    // `post` takes.
    const clean = Object.fromEntries(Object.entries(payload).filter(([, v]) => v !== undefined)) as Record<string, string>;
    expect((await post(realToken, clean)).statusCode).toBe(status);
    expect(await value(server.app, 'SELECT COUNT(*) FROM facebook_posts')).toBe(0);
  });
});
