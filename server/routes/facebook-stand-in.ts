/*
 * Imitates the parts of Facebook that the app uses: choosing a test user, signing in, reading the
 * profile, posting to the feed and logging out. Signing in hands out a random token and stores
 * only its hash, along with the user, scope, client address and expiry. The profile, feed and
 * log-out routes pass through signedIn first, which turns the bearer header back into a user and
 * the granted scopes. Users come from the configuration and not from the database, so a stored row
 * can name a user who is no longer listed. Old rows are cleared during writes, not by a timer.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';
import type { Migration } from '../db.js';
import { badRequest, notFound, RequestError } from '../errors.js';
import { readText } from '../fields.js';
import { escapeHtml, htmlPage } from '../html.js';
import { DEFAULT_FACEBOOK_USERS, fullName, profilePictureSvg, type FacebookTestUser } from './facebook-users.js';
import { publicUrl } from '../public-url.js';

/**
 * The order matters, as the second entry alters a table that the first creates. SQLite adds a NOT
 * NULL column only with a default, hence the 0 for expires; the UPDATE then replaces it with the
 * creation time plus 60 days, in milliseconds, because a session left at 0 would count as expired.
 */
export const migrations: readonly Migration[] = [
  {
    id: 'facebook-stand-in-1',
    sql: `CREATE TABLE facebook_tokens (
      token_hash TEXT PRIMARY KEY,
      user_id TEXT NOT NULL,
      created TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
    );
    CREATE TABLE facebook_posts (
      id INTEGER PRIMARY KEY,
      user_id TEXT NOT NULL,
      name TEXT NOT NULL,
      caption TEXT NOT NULL,
      description TEXT NOT NULL,
      picture TEXT NOT NULL,
      link TEXT NOT NULL,
      created TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
    )`,
  },
  {
    // Sessions made before these columns asked for the e-mail, as the app always does, and get the usual lifetime.
    id: 'facebook-stand-in-2',
    sql: `ALTER TABLE facebook_tokens ADD COLUMN scope TEXT NOT NULL DEFAULT 'email';
    ALTER TABLE facebook_tokens ADD COLUMN client TEXT NOT NULL DEFAULT '';
    ALTER TABLE facebook_tokens ADD COLUMN expires INTEGER NOT NULL DEFAULT 0;
    UPDATE facebook_tokens SET expires = (CAST(strftime('%s', created) AS INTEGER) + 60 * 24 * 3600) * 1000;
    CREATE INDEX facebook_tokens_by_user_client ON facebook_tokens (user_id, client, created)`,
  },
];

export const PREFIX = '/stand-in/facebook/';
/** The profile fields the Graph stand-in knows. */
export const PROFILE_FIELDS = ['id', 'name', 'first_name', 'last_name', 'email', 'picture'] as const;
type ProfileField = (typeof PROFILE_FIELDS)[number];

const APP_ID = /^[0-9]{15}$/;
/** The application id the stand-in signs in for: the app's own default. */
export const DEFAULT_FACEBOOK_APP_ID = '100000000000001';
/**
 * Takes base64url characters only. A minted token has 43 of them, well within the bounds.
 */
const BEARER = /^Bearer ([A-Za-z0-9_-]{20,128})$/;
/**
 * Lower-case names with single commas between them: "email,user_likes" passes, while "email," and
 * "email,,user_likes" do not.
 */
const SCOPE = /^[a-z_]+(,[a-z_]+)*$/;
/** How long a session lasts, as a phone's long-lived Facebook token does. */
export const TOKEN_LIFETIME_MS = 60 * 24 * 3600 * 1000;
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
 * No salt, because the hash is the lookup key: the same token must give the same value at sign-in
 * and on every later request.
 */
const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** The Graph's field list, "id, name,email": each field once, known ones only. */
export function readFields(list: string | undefined): ProfileField[] {
  if (list === undefined || list.trim() === '') return ['id', 'name'];
  const fields = list.split(',').map((field) => field.trim());
  for (const field of fields) {
    if (!(PROFILE_FIELDS as readonly string[]).includes(field)) throw badRequest(`unknown field ${JSON.stringify(field)}`);
  }
  // A Set keeps the order of first appearance, so "name,id,name" gives name, then id.
  return [...new Set(fields as ProfileField[])];
}

const facebookStandIn: FastifyPluginAsync<ServerContext> = async (app, { db, config }) => {
  const users: readonly FacebookTestUser[] = config.facebookUsers ?? DEFAULT_FACEBOOK_USERS;
  const userById = (id: string) => users.find((user) => user.id === id);
  const origin = (request: FastifyRequest) => publicUrl(request.server, config, request);
  const pictureUrl = (request: FastifyRequest, user: FacebookTestUser) => `${origin(request)}${PREFIX}picture/${user.id}`;

  const appId = config.facebookAppId ?? DEFAULT_FACEBOOK_APP_ID;
  // Only a lifetime that is not set falls back to the default; a configured 0 is kept and makes
  // tokens expire at once.
  const lifetime = config.facebookTokenLifetimeMs ?? TOKEN_LIFETIME_MS;
  const insertToken = db.prepare('INSERT INTO facebook_tokens (token_hash, user_id, scope, client, expires) VALUES (?, ?, ?, ?, ?)');
  // Sessions made in the same millisecond share their created value, so rowid decides which of
  // them is newer.
  const pruneClientTokens = db.prepare(
    `DELETE FROM facebook_tokens WHERE user_id = ? AND client = ? AND token_hash NOT IN
      (SELECT token_hash FROM facebook_tokens WHERE user_id = ? AND client = ? ORDER BY created DESC, rowid DESC LIMIT ${TOKENS_KEPT_PER_CLIENT})`,
  );
  // The exact opposite of the test in tokenSession: a row is either still accepted there or
  // removable here, with no moment between.
  const pruneExpired = db.prepare('DELETE FROM facebook_tokens WHERE expires <= ?');
  const countTokens = db.prepare<[], number>('SELECT COUNT(*) FROM facebook_tokens').pluck();
  const tokenSession = db.prepare<[string, number], { user_id: string; scope: string }>(
    'SELECT user_id, scope FROM facebook_tokens WHERE token_hash = ? AND expires > ?',
  );
  const deleteToken = db.prepare('DELETE FROM facebook_tokens WHERE token_hash = ?');
  const insertPost = db.prepare(
    'INSERT INTO facebook_posts (user_id, name, caption, description, picture, link) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Counts back from the newest id: with 1500 as the highest, ids up to 500 go and 501 to 1500
  // stay. On an empty table MAX gives null and nothing is deleted.
  const prunePosts = db.prepare(`DELETE FROM facebook_posts WHERE id <= (SELECT MAX(id) FROM facebook_posts) - ${POSTS_KEPT}`);
  const latestPosts = db.prepare(`SELECT * FROM facebook_posts ORDER BY id DESC LIMIT ${POSTS_SHOWN}`);

  /** The user whose token the request carries and what they granted; 401 without a live token. */
  function signedIn(request: FastifyRequest): { user: FacebookTestUser; tokenHash: string; scopes: Set<string> } {
    // A missing header becomes an empty string, which fails the pattern and so ends in the 401
    // below.
    const match = BEARER.exec(request.headers.authorization ?? '');
    if (!match?.[1]) throw new RequestError(401, 'an access token is needed');
    const tokenHash = hashToken(match[1]);
    const session = tokenSession.get(tokenHash, Date.now());
    const user = session && userById(session.user_id);
    // An unknown token, an expired one and one whose user is no longer configured all get the same
    // answer.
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
    // The policy keeps the drawing from loading anything when it is opened as a document of its
    // own.
    return reply.type('image/svg+xml; charset=utf-8').header('content-security-policy', "default-src 'none'").send(profilePictureSvg(user));
  });

  app.post(`${PREFIX}token`, async (request) => {
    const askedAppId = readText(request.body, 'app_id', { maxLength: 15 });
    const userId = readText(request.body, 'user_id', { maxLength: 32 });
    // Spaces are removed before the pattern is tried, so "email, user_likes" is accepted. An empty
    // scope is allowed too and grants the public profile alone.
    const scope = readText(request.body, 'scope', { maxLength: 200 }).replace(/\s+/g, '');
    if (!APP_ID.test(askedAppId)) throw badRequest('app_id must be 15 digits');
    if (askedAppId !== appId) throw new RequestError(403, 'no such application');
    if (scope !== '' && !SCOPE.test(scope)) throw badRequest('scope must be permissions separated by commas');
    const user = userById(userId);
    if (!user) throw notFound('no such user');
    // 32 random bytes become 43 base64url characters, a form that BEARER accepts. The token leaves
    // in this reply only and cannot be read back from the table.
    const token = randomBytes(32).toString('base64url');
    const now = Date.now();
    // Expired sessions go first so that they do not count towards the limit. The insert comes
    // before the per-client pruning, so the new session is among the 20 kept and the oldest gives
    // way. An error thrown inside undoes the whole transaction.
    db.transaction(() => {
      pruneExpired.run(now);
      if ((countTokens.get() ?? 0) >= LIVE_TOKENS) throw new RequestError(503, 'too many sessions; try again later', { 'retry-after': '60' });
      // Splitting an empty scope gives one empty string, which the filter drops: "" is stored as
      // "public_profile" and "email" as "public_profile,email".
      insertToken.run(hashToken(token), user.id, ['public_profile', ...scope.split(',')].filter(Boolean).join(','), request.ip, now + lifetime);
      pruneClientTokens.run(user.id, request.ip, user.id, request.ip);
    })();
    // The lifetime is in milliseconds but the reply gives seconds: the default 60 days come out as
    // 5184000.
    return { access_token: token, user_id: user.id, expires_in: Math.floor(lifetime / 1000) };
  });

  app.post(`${PREFIX}logout`, async (request) => {
    // Needs a live token, so logging out twice with the same one gives a 401 the second time.
    const { tokenHash } = signedIn(request);
    deleteToken.run(tokenHash);
    return { success: true };
  });

  app.get(`${PREFIX}me`, async (request) => {
    const { user, scopes } = signedIn(request);
    const fields = readFields(readText(request.query, 'fields', { required: false, maxLength: 200 }));
    // Functions, so that only the fields asked for are worked out. The Record type makes the
    // compiler demand an entry for each name in PROFILE_FIELDS.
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
    // Asking for "email" alone without having granted it gives an empty object.
    return Object.fromEntries(granted.map((field) => [field, values[field]()]));
  });

  app.post(`${PREFIX}feed`, async (request) => {
    // Signing in is checked before the fields are read, so a post that lacks both a token and a
    // caption gets the 401.
    const { user } = signedIn(request);
    const body = request.body;
    const post = {
      name: readText(body, 'name', { maxLength: MAX_TITLE }),
      caption: readText(body, 'caption', { maxLength: MAX_TITLE }),
      description: readText(body, 'description', { maxLength: MAX_DESCRIPTION }),
      picture: readText(body, 'picture', { maxLength: MAX_ADDRESS }),
      link: readText(body, 'link', { maxLength: MAX_ADDRESS }),
    };
    // One transaction for both steps, so a failed pruning also takes back the post. The new row
    // has the highest id and is never pruned by its own insert.
    const id = db.transaction(() => {
      const { lastInsertRowid } = insertPost.run(user.id, post.name, post.caption, post.description, post.picture, post.link);
      prunePosts.run();
      return lastInsertRowid;
    })();
    return { id: `${user.id}_${id}` };
  });

  app.get(`${PREFIX}posts`, async (_request, reply) => {
    const posts = latestPosts.all() as Array<Record<'user_id' | 'name' | 'caption' | 'description' | 'picture' | 'link' | 'created', string>>;
    // The picture and link addresses are printed as escaped text, never as src or href, so the
    // page neither loads nor links to what a post supplied.
    const items = posts.map((post) => {
      // The author may be gone from the configured users; the byline then shows the stored id.
      const author = userById(post.user_id);
      return (
        `<article class="post"><h2>${escapeHtml(post.name)}</h2>` +
        `<p class="byline">${escapeHtml(author ? fullName(author) : post.user_id)} · ${escapeHtml(post.created)}</p>` +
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
