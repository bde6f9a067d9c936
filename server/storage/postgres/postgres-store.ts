import type pg from 'pg';
import type {
  AttemptRecord,
  AttemptStore,
  FacebookStore,
  LookStore,
  OutboxStore,
  PushStore,
  ScoreStore,
  Store,
  StoredFacebookPost,
  StoredMail,
  TwitterStore,
  UserStore,
} from '../store.js';
import { inTransaction, migrate, openPool, type PoolSettings } from './database.js';
import { postgresMigrations } from './migrations.js';

// Time stamps read as the SQLite engine writes them, so pages show the same text.
const iso = (column: string) => `to_char(${column} AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;

// First keys of the advisory locks that make a bound exact when several instances write at once.
const LOCK = { outbox: 1, sessions: 2, devices: 3 } as const;
const lock = (client: pg.PoolClient, kind: number, key = '') =>
  client.query('SELECT pg_advisory_xact_lock($1, hashtext($2))', [kind, key]);

/** The shared engine: one PostgreSQL database that every instance of the services uses. */
export async function openPostgresStore(settings: PoolSettings): Promise<Store> {
  const pool = openPool(settings);
  try {
    await migrate(pool, postgresMigrations);
  } catch (error) {
    await pool.end();
    throw error;
  }
  const rows = async <Row>(sql: string, params: readonly unknown[] = []) => (await pool.query(sql, params as unknown[])).rows as Row[];
  return {
    engine: 'postgres',
    users: userStore(pool),
    scores: scoreStore(pool),
    attempts: attemptStore(pool),
    outbox: outboxStore(pool, rows),
    looks: lookStore(pool),
    facebook: facebookStore(pool, rows),
    push: pushStore(pool),
    twitter: twitterStore(pool, rows),
    async ping() {
      await pool.query('SELECT 1');
    },
    inspect: (sql, params = []) =>
      inTransaction(pool, async (client) => {
        await client.query('SET TRANSACTION READ ONLY');
        let n = 0;
        return (await client.query(sql.replace(/\?/g, () => `$${++n}`), params as unknown[])).rows;
      }),
    close: () => pool.end(),
  };
}

type Rows = <Row>(sql: string, params?: readonly unknown[]) => Promise<Row[]>;

function userStore(pool: pg.Pool): UserStore {
  return {
    // The insert decides, so two registrations of one address at once, on any instances, make one account.
    add: async (email, hash) =>
      (await pool.query('INSERT INTO users (email, password_hash) VALUES ($1, $2) ON CONFLICT (email) DO NOTHING', [email, hash])).rowCount === 1,
    passwordHash: async (email) => (await pool.query('SELECT password_hash FROM users WHERE email = $1', [email])).rows[0]?.password_hash,
  };
}

function scoreStore(pool: pg.Pool): ScoreStore {
  return {
    add: async (email, score) => {
      await pool.query('INSERT INTO scores (email, score) VALUES ($1, $2)', [email, score]);
    },
  };
}

function attemptStore(pool: pg.Pool): AttemptStore {
  return {
    get: async (key, forgetBefore) =>
      (
        await pool.query<AttemptRecord>(
          'SELECT failures, last_failure AS "lastFailure" FROM failed_attempts WHERE key = $1 AND last_failure >= $2',
          [key, forgetBefore],
        )
      ).rows[0],
    fail: (key, now, forgetBefore, kept) =>
      inTransaction(pool, async (client) => {
        // One statement counts the failure, so two instances failing one key at once count two.
        const { rows } = await client.query<AttemptRecord>(
          `INSERT INTO failed_attempts (key, failures, last_failure) VALUES ($1, 1, $2)
           ON CONFLICT (key) DO UPDATE SET
             failures = CASE WHEN failed_attempts.last_failure < $3 THEN 1 ELSE failed_attempts.failures + 1 END,
             last_failure = $2
           RETURNING failures, last_failure AS "lastFailure"`,
          [key, now, forgetBefore],
        );
        await client.query(
          `DELETE FROM failed_attempts WHERE last_failure < $1 OR key IN
            (SELECT key FROM failed_attempts ORDER BY last_failure DESC, key OFFSET $2)`,
          [forgetBefore, kept],
        );
        return rows[0]!;
      }),
    clear: async (key) => {
      await pool.query('DELETE FROM failed_attempts WHERE key = $1', [key]);
    },
  };
}

function outboxStore(pool: pg.Pool, rows: Rows): OutboxStore {
  const select = `SELECT id, "to", subject, body, ${iso('created')} AS created FROM outbox ORDER BY id DESC`;
  return {
    add: (mail, sender, { limit, perSender }) =>
      inTransaction(pool, async (client) => {
        await lock(client, LOCK.outbox);
        const { rows: inserted } = await client.query<{ id: number }>(
          'INSERT INTO outbox ("to", subject, body, sender) VALUES ($1, $2, $3, $4) RETURNING id',
          [mail.to, mail.subject, mail.body, sender],
        );
        await client.query(
          'DELETE FROM outbox WHERE sender = $1 AND id <= (SELECT id FROM outbox WHERE sender = $1 ORDER BY id DESC LIMIT 1 OFFSET $2)',
          [sender, perSender],
        );
        await client.query('DELETE FROM outbox WHERE id <= (SELECT id FROM outbox ORDER BY id DESC LIMIT 1 OFFSET $1)', [limit]);
        return inserted[0]!.id;
      }),
    list: (range) => (range ? rows<StoredMail>(`${select} LIMIT $1 OFFSET $2`, [range.count, range.skip]) : rows<StoredMail>(select)),
    count: async () => (await rows<{ n: number }>('SELECT count(*) AS n FROM outbox'))[0]!.n,
  };
}

function lookStore(pool: pg.Pool): LookStore {
  return {
    add: async ({ name, bytes, sender }) => {
      await pool.query('INSERT INTO looks (name, bytes, sender) VALUES ($1, $2, $3) ON CONFLICT (name) DO NOTHING', [name, bytes, sender]);
    },
    has: async (name) => Boolean((await pool.query('SELECT 1 FROM looks WHERE name = $1', [name])).rowCount),
  };
}

function facebookStore(pool: pg.Pool, rows: Rows): FacebookStore {
  return {
    startSession: (session, now, bounds) =>
      inTransaction(pool, async (client) => {
        // One sign-in of a person on a client at a time, so that its bound holds exactly.
        await lock(client, LOCK.sessions, `${session.userId} ${session.client}`);
        await client.query('DELETE FROM facebook_tokens WHERE expires <= $1', [now]);
        const { rows: live } = await client.query<{ n: number }>('SELECT count(*) AS n FROM facebook_tokens');
        if (live[0]!.n >= bounds.live) return false;
        await client.query('INSERT INTO facebook_tokens (token_hash, user_id, scope, client, expires) VALUES ($1, $2, $3, $4, $5)', [
          session.tokenHash,
          session.userId,
          session.scope,
          session.client,
          session.expires,
        ]);
        await client.query(
          `DELETE FROM facebook_tokens WHERE user_id = $1 AND client = $2 AND token_hash NOT IN
            (SELECT token_hash FROM facebook_tokens WHERE user_id = $1 AND client = $2 ORDER BY seq DESC LIMIT $3)`,
          [session.userId, session.client, bounds.perClient],
        );
        return true;
      }),
    session: async (tokenHash, now) =>
      (
        await rows<{ userId: string; scope: string }>(
          'SELECT user_id AS "userId", scope FROM facebook_tokens WHERE token_hash = $1 AND expires > $2',
          [tokenHash, now],
        )
      )[0],
    endSession: async (tokenHash) => {
      await pool.query('DELETE FROM facebook_tokens WHERE token_hash = $1', [tokenHash]);
    },
    addPost: (post, kept) =>
      inTransaction(pool, async (client) => {
        const { rows: inserted } = await client.query<{ id: number }>(
          'INSERT INTO facebook_posts (user_id, name, caption, description, picture, link) VALUES ($1, $2, $3, $4, $5, $6) RETURNING id',
          [post.userId, post.name, post.caption, post.description, post.picture, post.link],
        );
        await client.query('DELETE FROM facebook_posts WHERE id <= $1', [inserted[0]!.id - kept]);
        return inserted[0]!.id;
      }),
    latestPosts: (count) =>
      rows<StoredFacebookPost>(
        `SELECT id, user_id AS "userId", name, caption, description, picture, link, ${iso('created')} AS created
         FROM facebook_posts ORDER BY id DESC LIMIT $1`,
        [count],
      ),
  };
}

function pushStore(pool: pg.Pool): PushStore {
  return {
    register: (senderId, previous, made, kept) =>
      inTransaction(pool, async (client) => {
        if (previous !== undefined) {
          const touched = await client.query('UPDATE push_devices SET last_seen = now() WHERE regid = $1 AND sender_id = $2', [previous, senderId]);
          if (touched.rowCount) return previous;
        }
        await lock(client, LOCK.devices);
        await client.query('INSERT INTO push_devices (regid, sender_id) VALUES ($1, $2)', [made, senderId]);
        await client.query(
          'DELETE FROM push_devices WHERE regid NOT IN (SELECT regid FROM push_devices ORDER BY last_seen DESC, seq DESC LIMIT $1)',
          [kept],
        );
        return made;
      }),
    isRegistered: async (regid) => Boolean((await pool.query('SELECT 1 FROM push_devices WHERE regid = $1', [regid])).rowCount),
    countDevices: async () => (await pool.query<{ n: number }>('SELECT count(*) AS n FROM push_devices')).rows[0]!.n,
    addReport: (regid, isAndroid, kept) =>
      inTransaction(pool, async (client) => {
        const { rows: inserted } = await client.query<{ id: number }>(
          'INSERT INTO site_push_reports (regid, is_android) VALUES ($1, $2) RETURNING id',
          [regid, isAndroid],
        );
        await client.query('DELETE FROM site_push_reports WHERE id <= $1', [inserted[0]!.id - kept]);
      }),
  };
}

function twitterStore(pool: pg.Pool, rows: Rows): TwitterStore {
  return {
    add: (text, kept) =>
      inTransaction(pool, async (client) => {
        const { rows: inserted } = await client.query<{ id: number }>('INSERT INTO twitter_posts (text) VALUES ($1) RETURNING id', [text]);
        await client.query('DELETE FROM twitter_posts WHERE id <= $1', [inserted[0]!.id - kept]);
      }),
    latest: (count) => rows(`SELECT text, ${iso('created')} AS created FROM twitter_posts ORDER BY id DESC LIMIT $1`, [count]),
  };
}
