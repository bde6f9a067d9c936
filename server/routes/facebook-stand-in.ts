/*
 * Plays the part of Facebook for the app, with test users, sign-in tokens, the Graph's profile
 * call and feed posts as routes under one prefix. Users come from the config or a built-in list,
 * while sessions and posts are kept in `store.facebook`. A client first gets a token from `token`,
 * then sends it as a Bearer header to `me`, `feed` or `logout`, which all go through `signedIn`.
 * The user list, the pictures and the page of posts need no token.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';
import { badRequest, notFound, RequestError } from '../errors.js';
import { readText } from '../fields.js';
import { escapeHtml, htmlPage } from '../html.js';
import { DEFAULT_FACEBOOK_USERS, fullName, profilePictureSvg, type FacebookTestUser } from './facebook-users.js';
import { publicUrl } from '../public-url.js';

const PREFIX = '/stand-in/facebook/';
/** The profile fields the Graph stand-in knows. */
const PROFILE_FIELDS = ['id', 'name', 'first_name', 'last_name', 'email', 'picture'] as const;
type ProfileField = (typeof PROFILE_FIELDS)[number];

const APP_ID = /^[0-9]{15}$/;
/** The application id the stand-in signs in for: the app's own default. */
const DEFAULT_FACEBOOK_APP_ID = '100000000000001';
/**
 * The tokens minted below have 43 characters of this alphabet. A header of another shape is
 * refused without asking the store.
 */
const BEARER = /^Bearer ([A-Za-z0-9_-]{20,128})$/;
/**
 * Lower-case names with single commas between them: `email,user_likes` passes, while `email,` and
 * `email;drop` do not.
 */
const SCOPE = /^[a-z_]+(,[a-z_]+)*$/;
/** How long a session lasts, as a phone's long-lived Facebook token does. */
const TOKEN_LIFETIME_MS = 60 * 24 * 3600 * 1000;
// Each person on each client address holds a few sessions; a new one past them ends that
// client's oldest, never anyone else's.
const TOKENS_KEPT_PER_CLIENT = 20;
// Live sessions in all; past them a sign-in is refused rather than ending other sessions.
const LIVE_TOKENS = 100_000;
const POSTS_KEPT = 1000;
const POSTS_SHOWN = 200;
const MAX_TITLE = 300;
const MAX_DESCRIPTION = 5000;
const MAX_ADDRESS = 2048;

/**
 * The same token must always give the same digest, because sessions are found and ended by it.
 */
const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** The Graph's field list, "id, name,email": each field once, known ones only. */
function readFields(list: string | undefined): ProfileField[] {
  if (list === undefined || list.trim() === '') return ['id', 'name'];
  const fields = list.split(',').map((field) => field.trim());
  for (const field of fields) {
    // Quoting the name makes an empty one visible: `id,,name` is refused as unknown field `""`.
    if (!(PROFILE_FIELDS as readonly string[]).includes(field)) throw badRequest(`unknown field ${JSON.stringify(field)}`);
  }
  // A set keeps the first place of each field, so the reply follows the order asked for.
  return [...new Set(fields as ProfileField[])];
}

const facebookStandIn: FastifyPluginAsync<ServerContext> = async (app, { store, config }) => {
  const users: readonly FacebookTestUser[] = config.facebookUsers ?? DEFAULT_FACEBOOK_USERS;
  const userById = (id: string) => users.find((user) => user.id === id);
  const origin = (request: FastifyRequest) => publicUrl(request.server, config, request);
  const pictureUrl = (request: FastifyRequest, user: FacebookTestUser) => `${origin(request)}${PREFIX}picture/${user.id}`;

  const appId = config.facebookAppId ?? DEFAULT_FACEBOOK_APP_ID;
  const lifetime = config.facebookTokenLifetimeMs ?? TOKEN_LIFETIME_MS;

  /** The user whose token the request carries and what they granted; 401 without a live token. */
  async function signedIn(request: FastifyRequest): Promise<{ user: FacebookTestUser; tokenHash: string; scopes: Set<string> }> {
    const match = BEARER.exec(request.headers.authorization ?? '');
    if (!match?.[1]) throw new RequestError(401, 'an access token is needed');
    const tokenHash = hashToken(match[1]);
    const session = await store.facebook.session(tokenHash, Date.now());
    // A stored session whose user is no longer in the list counts as no session and gets the same
    // 401.
    const user = session && userById(session.userId);
    if (!user) throw new RequestError(401, 'the access token is not valid');
    return { user, tokenHash, scopes: new Set(session.scope.split(',')) };
  }

  // The sign-in sheet offers these people.
  app.get(`${PREFIX}users`, async (request) => ({
    data: users.map((user) => ({ id: user.id, name: fullName(user), first_name: user.first_name, picture: pictureUrl(request, user) })),
  }));

  app.get<{ Params: { id: string } }>(`${PREFIX}picture/:id`, async (request, reply) => {
    const user = userById(request.params.id);
    if (!user) throw notFound('no such user');
    return reply.type('image/svg+xml; charset=utf-8').header('content-security-policy', "default-src 'none'").send(profilePictureSvg(user));
  });

  app.post(`${PREFIX}token`, async (request) => {
    const askedAppId = readText(request.body, 'app_id', { maxLength: 15 });
    const userId = readText(request.body, 'user_id', { maxLength: 32 });
    // Spaces go before the pattern is tested, so `email, user_likes` is accepted as
    // `email,user_likes`.
    const scope = readText(request.body, 'scope', { maxLength: 200 }).replace(/\s+/g, '');
    if (!APP_ID.test(askedAppId)) throw badRequest('app_id must be 15 digits');
    if (askedAppId !== appId) throw new RequestError(403, 'no such application');
    // An empty scope is allowed and grants only the public profile.
    if (scope !== '' && !SCOPE.test(scope)) throw badRequest('scope must be permissions separated by commas');
    const user = userById(userId);
    if (!user) throw notFound('no such user');
    // 32 random bytes become 43 characters without padding, which fits `BEARER`. The token leaves
    // in this reply only; the store gets its hash.
    const token = randomBytes(32).toString('base64url');
    const now = Date.now();
    // `public_profile` is always granted. An empty scope splits into one empty string, which
    // `filter(Boolean)` removes so that no stray comma is stored. A name given twice does no harm,
    // as `signedIn` reads the list into a set.
    const session = {
      tokenHash: hashToken(token),
      userId: user.id,
      scope: ['public_profile', ...scope.split(',')].filter(Boolean).join(','),
      client: request.ip,
      expires: now + lifetime,
    };
    // The `now` that set the expiry is passed on, so the store judges the new session by the same
    // clock reading. A falsy result means that no session began, and the token is never handed
    // out.
    const started = await store.facebook.startSession(session, now, { perClient: TOKENS_KEPT_PER_CLIENT, live: LIVE_TOKENS });
    if (!started) throw new RequestError(503, 'too many sessions; try again later', { 'retry-after': '60' });
    // The lifetime is kept in milliseconds but reported in seconds: the default 60 days give
    // 5,184,000.
    return { access_token: token, user_id: user.id, expires_in: Math.floor(lifetime / 1000) };
  });

  app.post(`${PREFIX}logout`, async (request) => {
    // Only a live token can be logged out, so a second log-out with the same one gets 401.
    const { tokenHash } = await signedIn(request);
    await store.facebook.endSession(tokenHash);
    return { success: true };
  });

  app.get(`${PREFIX}me`, async (request) => {
    const { user, scopes } = await signedIn(request);
    // Read after `signedIn`, so a request without a valid token gets 401 even when its field list
    // is wrong too.
    const fields = readFields(readText(request.query, 'fields', { required: false, maxLength: 200 }));
    // Functions, so that only the fields sent are worked out. The `Record` type makes the compiler
    // ask for an entry here whenever `PROFILE_FIELDS` gains a name.
    const values: Record<ProfileField, () => unknown> = {
      id: () => user.id,
      name: () => fullName(user),
      first_name: () => user.first_name,
      last_name: () => user.last_name,
      email: () => user.email,
      picture: () => ({ data: { url: pictureUrl(request, user), width: 200, height: 200, is_silhouette: false } }),
    };
    // As the Graph does, a field the user did not grant is left out rather than refused.
    const granted = fields.filter((field) => field !== 'email' || scopes.has('email'));
    return Object.fromEntries(granted.map((field) => [field, values[field]()]));
  });

  app.post(`${PREFIX}feed`, async (request) => {
    // The token is checked before the body, and each `readText` can throw before `addPost` is
    // reached, so a refused post stores nothing.
    const { user } = await signedIn(request);
    const body = request.body;
    const post = {
      name: readText(body, 'name', { maxLength: MAX_TITLE }),
      caption: readText(body, 'caption', { maxLength: MAX_TITLE }),
      description: readText(body, 'description', { maxLength: MAX_DESCRIPTION }),
      picture: readText(body, 'picture', { maxLength: MAX_ADDRESS }),
      link: readText(body, 'link', { maxLength: MAX_ADDRESS }),
    };
    const id = await store.facebook.addPost({ userId: user.id, ...post }, POSTS_KEPT);
    // User `7` and stored post 12 give `7_12`.
    return { id: `${user.id}_${id}` };
  });

  app.get(`${PREFIX}posts`, async (_request, reply) => {
    const posts = await store.facebook.latestPosts(POSTS_SHOWN);
    // Each stored text is escaped here because it is placed straight into markup. The picture and
    // link addresses are shown as text, never as an `src` or `href`, so a `javascript:` link
    // cannot be followed from the page.
    const items = posts.map((post) => {
      // A post can outlast its author's place in the configured list; the bare user id is shown
      // then.
      const author = userById(post.userId);
      return (
        `<article class="post"><h2>${escapeHtml(post.name)}</h2>` +
        `<p class="byline">${escapeHtml(author ? fullName(author) : post.userId)} · ${escapeHtml(post.created)}</p>` +
        `<p class="caption">${escapeHtml(post.caption)}</p>` +
        `<p class="description">${escapeHtml(post.description)}</p>` +
        `<dl><dt>Picture</dt><dd>${escapeHtml(post.picture)}</dd><dt>Link</dt><dd>${escapeHtml(post.link)}</dd></dl></article>`
      );
    });
    const list = items.length ? items.join('\n') : '<p class="empty">Nothing posted yet.</p>';
    const body = `<h1>Facebook posts</h1><p>What the app posted through the Facebook stand-in, newest first.</p>\n${list}`;
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(htmlPage('Facebook posts', body));
  });
};

export default facebookStandIn;
