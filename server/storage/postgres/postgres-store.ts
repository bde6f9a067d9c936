import type pg from 'pg';
import { bytesToExpire, devicesKeptBeside, hourStart, hourUsed, keepNewest, looksToExpire } from '../bounds.js';
import type { AttemptRecord, Mail, OutboxBounds, QueuedMail, Store, StoredFacebookPost, StoredLook, StoredMail } from '../store.js';
import { inTransaction, migrate, openPool, type PoolSettings } from './database.js';
import { postgresMigrations } from './migrations.js';

// Time stamps read as the SQLite engine writes them, so pages show the same text.
const iso = (column: string) => `to_char(${column} AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;

// First keys of the advisory locks that make a bound exact when several instances write at once.
const LOCK = { outbox: 1, sessions: 2, devices: 3, uploads: 4 } as const;
const lock = (client: pg.PoolClient, kind: number, key = '') =>
  client.query('SELECT pg_advisory_xact_lock($1, hashtext($2))', [kind, key]);

/** SQL with `?` parameters, as both engines read it, in PostgreSQL's numbered form. */
const numbered = (sql: string) => {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
};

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
    mailQueue: mailQueueStore(pool),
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
        return (await client.query(numbered(sql), params as unknown[])).rows;
      }),
    close: () => pool.end(),
  };
}

type Rows = <Row>(sql: string, params?: readonly unknown[]) => Promise<Row[]>;

function userStore(pool: pg.Pool): Store['users'] {
  return {
    // The insert decides, so two registrations of one address at once, on any instances, make one account.
    add: async (email, hash) =>
      (await pool.query('INSERT INTO users (email, password_hash) VALUES ($1, $2) ON CONFLICT (email) DO NOTHING', [email, hash])).rowCount === 1,
    passwordHash: async (email) => (await pool.query('SELECT password_hash FROM users WHERE email = $1', [email])).rows[0]?.password_hash,
  };
}

function scoreStore(pool: pg.Pool): Store['scores'] {
  return {
    add: async (email, score) => {
      await pool.query('INSERT INTO scores (email, score) VALUES ($1, $2)', [email, score]);
    },
  };
}

function attemptStore(pool: pg.Pool): Store['attempts'] {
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
            (SELECT key FROM failed_attempts ORDER BY last_failure DESC, seq DESC OFFSET $2)`,
          [forgetBefore, kept],
        );
        return rows[0]!;
      }),
    clear: async (key) => {
      await pool.query('DELETE FROM failed_attempts WHERE key = $1', [key]);
    },
  };
}

/** Stores a mail within its bounds, in the transaction of `client`; its id. */
async function addMail(client: pg.PoolClient, mail: Mail, sender: string, { limit, perSender }: OutboxBounds): Promise<number> {
  // One mail at a time, so that the bounds hold exactly whichever instances store at once.
  await lock(client, LOCK.outbox);
  const { rows: inserted } = await client.query<{ id: number }>(
    'INSERT INTO outbox ("to", subject, body, sender) VALUES ($1, $2, $3, $4) RETURNING id',
    [mail.to, mail.subject, mail.body, sender],
  );
  await client.query(
    'DELETE FROM outbox WHERE sender = $1 AND id <= (SELECT id FROM outbox WHERE sender = $1 ORDER BY id DESC LIMIT 1 OFFSET $2)',
    [sender, perSender],
  );
  const { rows: counted } = await client.query<{ n: number }>('SELECT count(*) AS n FROM outbox');
  // A flood from many addresses makes room out of its own mail before anyone else's.
  for (let over = counted[0]!.n - limit; over > 0; over--) {
    await client.query(
      `DELETE FROM outbox WHERE id = (SELECT min(id) FROM outbox WHERE sender =
        (SELECT sender FROM outbox_senders ORDER BY mails DESC, first_id LIMIT 1))`,
    );
  }
  return inserted[0]!.id;
}

function outboxStore(pool: pg.Pool, rows: Rows): Store['outbox'] {
  const select = `SELECT id, "to", subject, body, ${iso('created')} AS created FROM outbox ORDER BY id DESC`;
  return {
    add: (mail, sender, bounds) => inTransaction(pool, (client) => addMail(client, mail, sender, bounds)),
    list: (range) => (range ? rows<StoredMail>(`${select} LIMIT $1 OFFSET $2`, [range.count, range.skip]) : rows<StoredMail>(select)),
    count: async () => (await rows<{ n: number }>('SELECT count(*) AS n FROM outbox'))[0]!.n,
  };
}

function mailQueueStore(pool: pg.Pool): Store['mailQueue'] {
  return {
    add: (mail, kept) =>
      inTransaction(pool, async (client) => {
        await client.query('INSERT INTO mail_queue (kind, "to", sender) VALUES ($1, $2, $3)', [mail.kind, mail.to, mail.sender]);
        await client.query(numbered(keepNewest('mail_queue')), [kept]);
      }),
    deliver: (count, compose, bounds) =>
      inTransaction(pool, async (client) => {
        // Mails another instance is taking are skipped, not waited for.
        const { rows: mails } = await client.query<QueuedMail & { registered: boolean }>(
          `SELECT q.id, q.kind, q."to", q.sender, EXISTS (SELECT 1 FROM users WHERE email = q."to") AS registered
           FROM mail_queue q ORDER BY q.id LIMIT $1 FOR UPDATE OF q SKIP LOCKED`,
          [count],
        );
        for (const mail of mails) {
          const made = compose(mail);
          if (made) await addMail(client, made, mail.sender, bounds);
          await client.query('DELETE FROM mail_queue WHERE id = $1', [mail.id]);
        }
        return mails.length;
      }),
  };
}

function lookStore(pool: pg.Pool): Store['looks'] {
  const lastHour = async (client: pg.Pool | pg.PoolClient, address: string, now: number) => {
    const { rows } = await client.query<{ bytes: number | null; first: number | null }>(
      'SELECT sum(bytes)::BIGINT AS bytes, min(at) AS first FROM look_uploads WHERE address = $1 AND at > $2',
      [address, hourStart(now)],
    );
    return hourUsed(rows[0], now);
  };
  return {
    findByHash: async (sha256) =>
      (await pool.query<StoredLook>('SELECT name, bytes, last_shared AS "lastShared" FROM looks WHERE sha256 = $1', [sha256])).rows[0],
    touch: async (name, now) => {
      await pool.query('UPDATE looks SET last_shared = $1 WHERE name = $2', [now, name]);
    },
    forget: async (names) => {
      await pool.query('DELETE FROM looks WHERE name = ANY($1::TEXT[])', [names]);
    },
    record: async (look) =>
      (
        await pool.query('INSERT INTO looks (name, sha256, bytes, created, last_shared) VALUES ($1, $2, $3, $4, $4) ON CONFLICT DO NOTHING', [
          look.name,
          look.sha256,
          look.bytes,
          look.created,
        ])
      ).rowCount === 1,
    names: async () => new Set((await pool.query<{ name: string }>('SELECT name FROM looks')).rows.map((row) => row.name)),
    toExpire: async (needed, inFlight, limits, now) => {
      const { rows: stored } = await pool.query<{ n: number }>('SELECT coalesce(sum(bytes), 0)::BIGINT AS n FROM looks');
      const over = bytesToExpire(stored[0]!.n, needed, inFlight, limits);
      if (typeof over !== 'number') return over;
      // The longest unshared, up to the first that makes room enough.
      const { rows: oldest } = await pool.query<StoredLook>(
        `SELECT name, bytes, "lastShared" FROM (
           SELECT name, bytes, last_shared AS "lastShared",
             (sum(bytes) OVER (ORDER BY last_shared, name) - bytes)::BIGINT AS before FROM looks
         ) running WHERE before < $1 ORDER BY "lastShared", name`,
        [over],
      );
      return looksToExpire(oldest, over, limits, now);
    },
    uploadedLastHour: (address, now) => lastHour(pool, address, now),
    reserveUpload: (address, bytes, perHour, now) =>
      inTransaction(pool, async (client) => {
        // One reservation of an address at a time, so its quota holds whichever instances it uploads through.
        await lock(client, LOCK.uploads, address);
        await client.query('DELETE FROM look_uploads WHERE at <= $1', [hourStart(now)]);
        const used = await lastHour(client, address, now);
        if (used.bytes + bytes > perHour) return { freedAt: used.freedAt };
        const { rows } = await client.query<{ id: number }>('INSERT INTO look_uploads (address, at, bytes) VALUES ($1, $2, $3) RETURNING id', [
          address,
          now,
          bytes,
        ]);
        return { reservation: rows[0]!.id };
      }),
    cancelUpload: async (reservation) => {
      await pool.query('DELETE FROM look_uploads WHERE id = $1', [reservation]);
    },
  };
}

function facebookStore(pool: pg.Pool, rows: Rows): Store['facebook'] {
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
        await client.query(numbered(keepNewest('facebook_posts')), [kept]);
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

const at = 'to_timestamp($1::DOUBLE PRECISION / 1000)';

function pushStore(pool: pg.Pool): Store['push'] {
  return {
    sender: async (regid) => (await pool.query<{ sender_id: string }>('SELECT sender_id FROM push_devices WHERE regid = $1', [regid])).rows[0]?.sender_id,
    touch: async (regid, now) => {
      await pool.query(`UPDATE push_devices SET last_seen = ${at} WHERE regid = $2`, [now, regid]);
    },
    add: (device, limits, streaming, now) =>
      inTransaction(pool, async (client) => {
        // One new device at a time, so that the bounds hold exactly whichever instances register at once.
        await lock(client, LOCK.devices);
        const open = [...streaming];
        await client.query(`DELETE FROM push_devices WHERE last_seen < ${at} AND NOT (regid = ANY($2::TEXT[]))`, [now - limits.keptMs, open]);
        await client.query(
          `DELETE FROM push_devices WHERE regid IN (
            SELECT regid FROM push_devices WHERE address = $1 AND NOT (regid = ANY($2::TEXT[]))
            ORDER BY last_seen DESC, seq DESC OFFSET $3)`,
          [device.address, open, devicesKeptBeside(limits)],
        );
        const { rows: counted } = await client.query<{ n: number }>('SELECT count(*) AS n FROM push_devices');
        if (counted[0]!.n >= limits.total) return false;
        await client.query(`INSERT INTO push_devices (regid, sender_id, address, created, last_seen) VALUES ($2, $3, $4, ${at}, ${at})`, [
          now,
          device.regid,
          device.senderId,
          device.address,
        ]);
        return true;
      }),
    countDevices: async () => (await pool.query<{ n: number }>('SELECT count(*) AS n FROM push_devices')).rows[0]!.n,
    serverKey: async (made) => {
      await pool.query("INSERT INTO push_settings (name, value) VALUES ('server_key', $1) ON CONFLICT (name) DO NOTHING", [made]);
      return (await pool.query<{ value: string }>("SELECT value FROM push_settings WHERE name = 'server_key'")).rows[0]!.value;
    },
    addReport: (regid, isAndroid, kept) =>
      inTransaction(pool, async (client) => {
        await client.query('INSERT INTO site_push_reports (regid, is_android) VALUES ($1, $2)', [regid, isAndroid]);
        await client.query(numbered(keepNewest('site_push_reports')), [kept]);
      }),
  };
}

function twitterStore(pool: pg.Pool, rows: Rows): Store['twitter'] {
  return {
    add: (text, kept) =>
      inTransaction(pool, async (client) => {
        await client.query('INSERT INTO twitter_posts (text) VALUES ($1)', [text]);
        await client.query(numbered(keepNewest('twitter_posts')), [kept]);
      }),
    latest: (count) => rows(`SELECT text, ${iso('created')} AS created FROM twitter_posts ORDER BY id DESC LIMIT $1`, [count]),
  };
}
