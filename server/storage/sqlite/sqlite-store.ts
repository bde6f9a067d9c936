import { closeSync } from 'node:fs';
import type { Database } from 'better-sqlite3';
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
import { migrate, openDatabase, openLog } from './database.js';
import { GroupCommit } from './group-commit.js';
import { sqliteMigrations } from './migrations.js';

/** The embedded engine: one file in the data folder, for one instance of the services. */
export function openSqliteStore(dataDir: string): Store {
  const db = openDatabase(dataDir);
  let log: number;
  try {
    migrate(db, sqliteMigrations);
    log = openLog(dataDir);
    // From here on the group commit syncs the log itself, off the event loop, before it acknowledges.
    db.pragma('synchronous = NORMAL');
  } catch (error) {
    db.close();
    throw error;
  }
  const writes = new GroupCommit(db, log);
  const write = <T>(work: () => T) => writes.run(work);
  return {
    engine: 'sqlite',
    users: userStore(db, write),
    scores: scoreStore(db, write),
    attempts: attemptStore(db, write),
    outbox: outboxStore(db, write),
    looks: lookStore(db, write),
    facebook: facebookStore(db, write),
    push: pushStore(db, write),
    twitter: twitterStore(db, write),
    async ping() {
      db.prepare('SELECT 1').get();
    },
    async inspect(sql, params = []) {
      const statement = db.prepare(sql);
      if (!statement.reader || !statement.readonly) throw new Error('inspect takes read-only statements only');
      return statement.all(...params) as Array<Record<string, unknown>>;
    },
    async close() {
      await writes.drain();
      closeSync(log);
      db.close();
    },
  };
}

type Write = <T>(work: () => T) => Promise<T>;

function userStore(db: Database, write: Write): UserStore {
  const insert = db.prepare('INSERT INTO users (email, password_hash) VALUES (?, ?) ON CONFLICT (email) DO NOTHING');
  const storedHash = db.prepare<[string], string>('SELECT password_hash FROM users WHERE email = ?').pluck();
  return {
    // The insert decides, so two registrations of one address at once make one account.
    add: (email, hash) => write(() => insert.run(email, hash).changes === 1),
    passwordHash: async (email) => storedHash.get(email),
  };
}

function scoreStore(db: Database, write: Write): ScoreStore {
  const insert = db.prepare('INSERT INTO scores (email, score) VALUES (?, ?)');
  return {
    add: (email, score) =>
      write(() => {
        insert.run(email, score);
      }),
  };
}

function attemptStore(db: Database, write: Write): AttemptStore {
  const select = db.prepare<[string, number], AttemptRecord>(
    'SELECT failures, last_failure AS lastFailure FROM failed_attempts WHERE key = ? AND last_failure >= ?',
  );
  const upsert = db.prepare<[{ key: string; now: number; forgetBefore: number }], AttemptRecord>(
    `INSERT INTO failed_attempts (key, failures, last_failure) VALUES (@key, 1, @now)
     ON CONFLICT (key) DO UPDATE SET
       failures = CASE WHEN last_failure < @forgetBefore THEN 1 ELSE failures + 1 END,
       last_failure = @now
     RETURNING failures, last_failure AS lastFailure`,
  );
  const prune = db.prepare(
    'DELETE FROM failed_attempts WHERE last_failure < ? OR key IN (SELECT key FROM failed_attempts ORDER BY last_failure DESC, rowid DESC LIMIT -1 OFFSET ?)',
  );
  const remove = db.prepare('DELETE FROM failed_attempts WHERE key = ?');
  return {
    get: async (key, forgetBefore) => select.get(key, forgetBefore),
    fail: (key, now, forgetBefore, kept) =>
      write(() => {
        const record = upsert.get({ key, now, forgetBefore })!;
        prune.run(forgetBefore, kept);
        return record;
      }),
    clear: (key) =>
      write(() => {
        remove.run(key);
      }),
  };
}

function outboxStore(db: Database, write: Write): OutboxStore {
  const insert = db.prepare('INSERT INTO outbox ("to", subject, body, sender) VALUES (?, ?, ?, ?)');
  const pruneSender = db.prepare(
    'DELETE FROM outbox WHERE sender = ? AND id <= (SELECT id FROM outbox WHERE sender = ? ORDER BY id DESC LIMIT 1 OFFSET ?)',
  );
  const pruneAll = db.prepare('DELETE FROM outbox WHERE id <= (SELECT id FROM outbox ORDER BY id DESC LIMIT 1 OFFSET ?)');
  const select = 'SELECT id, "to", subject, body, created FROM outbox ORDER BY id DESC';
  const all = db.prepare<[], StoredMail>(select);
  const page = db.prepare<[number, number], StoredMail>(`${select} LIMIT ? OFFSET ?`);
  const count = db.prepare<[], number>('SELECT count(*) FROM outbox').pluck();
  return {
    add: (mail, sender, { limit, perSender }) =>
      write(() => {
        const result = insert.run(mail.to, mail.subject, mail.body, sender);
        pruneSender.run(sender, sender, perSender);
        pruneAll.run(limit);
        return Number(result.lastInsertRowid);
      }),
    list: async (range) => (range ? page.all(range.count, range.skip) : all.all()),
    count: async () => count.get()!,
  };
}

function lookStore(db: Database, write: Write): LookStore {
  const insert = db.prepare('INSERT INTO looks (name, bytes, sender) VALUES (?, ?, ?) ON CONFLICT (name) DO NOTHING');
  const find = db.prepare<[string], number>('SELECT 1 FROM looks WHERE name = ?').pluck();
  return {
    add: ({ name, bytes, sender }) =>
      write(() => {
        insert.run(name, bytes, sender);
      }),
    has: async (name) => find.get(name) !== undefined,
  };
}

function facebookStore(db: Database, write: Write): FacebookStore {
  const insertToken = db.prepare('INSERT INTO facebook_tokens (token_hash, user_id, scope, client, expires) VALUES (?, ?, ?, ?, ?)');
  const pruneClientTokens = db.prepare(
    `DELETE FROM facebook_tokens WHERE user_id = @userId AND client = @client AND token_hash NOT IN
      (SELECT token_hash FROM facebook_tokens WHERE user_id = @userId AND client = @client ORDER BY created DESC, rowid DESC LIMIT @kept)`,
  );
  const pruneExpired = db.prepare('DELETE FROM facebook_tokens WHERE expires <= ?');
  const countTokens = db.prepare<[], number>('SELECT COUNT(*) FROM facebook_tokens').pluck();
  const tokenSession = db.prepare<[string, number], { userId: string; scope: string }>(
    'SELECT user_id AS userId, scope FROM facebook_tokens WHERE token_hash = ? AND expires > ?',
  );
  const deleteToken = db.prepare('DELETE FROM facebook_tokens WHERE token_hash = ?');
  const insertPost = db.prepare(
    'INSERT INTO facebook_posts (user_id, name, caption, description, picture, link) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const prunePosts = db.prepare('DELETE FROM facebook_posts WHERE id <= (SELECT MAX(id) FROM facebook_posts) - ?');
  const latestPosts = db.prepare<[number], StoredFacebookPost>(
    `SELECT id, user_id AS userId, name, caption, description, picture, link, created
     FROM facebook_posts ORDER BY id DESC LIMIT ?`,
  );
  return {
    startSession: (session, now, bounds) =>
      write(() => {
        pruneExpired.run(now);
        if ((countTokens.get() ?? 0) >= bounds.live) return false;
        insertToken.run(session.tokenHash, session.userId, session.scope, session.client, session.expires);
        pruneClientTokens.run({ userId: session.userId, client: session.client, kept: bounds.perClient });
        return true;
      }),
    session: async (tokenHash, now) => tokenSession.get(tokenHash, now),
    endSession: (tokenHash) =>
      write(() => {
        deleteToken.run(tokenHash);
      }),
    addPost: (post, kept) =>
      write(() => {
        const { lastInsertRowid } = insertPost.run(post.userId, post.name, post.caption, post.description, post.picture, post.link);
        prunePosts.run(kept);
        return Number(lastInsertRowid);
      }),
    latestPosts: async (count) => latestPosts.all(count),
  };
}

function pushStore(db: Database, write: Write): PushStore {
  const findDevice = db.prepare<[string], { sender_id: string }>('SELECT sender_id FROM push_devices WHERE regid = ?');
  const insertDevice = db.prepare('INSERT INTO push_devices (regid, sender_id) VALUES (?, ?)');
  const touchDevice = db.prepare("UPDATE push_devices SET last_seen = strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE regid = ?");
  const pruneDevices = db.prepare(
    'DELETE FROM push_devices WHERE regid NOT IN (SELECT regid FROM push_devices ORDER BY last_seen DESC, rowid DESC LIMIT ?)',
  );
  const countDevices = db.prepare<[], number>('SELECT COUNT(*) FROM push_devices').pluck();
  const insertReport = db.prepare('INSERT INTO site_push_reports (regid, is_android) VALUES (?, ?)');
  const pruneReports = db.prepare('DELETE FROM site_push_reports WHERE id <= (SELECT MAX(id) FROM site_push_reports) - ?');
  return {
    register: (senderId, previous, made, kept) =>
      write(() => {
        if (previous !== undefined && findDevice.get(previous)?.sender_id === senderId) {
          touchDevice.run(previous);
          return previous;
        }
        insertDevice.run(made, senderId);
        pruneDevices.run(kept);
        return made;
      }),
    isRegistered: async (regid) => findDevice.get(regid) !== undefined,
    countDevices: async () => countDevices.get() ?? 0,
    addReport: (regid, isAndroid, kept) =>
      write(() => {
        insertReport.run(regid, isAndroid);
        pruneReports.run(kept);
      }),
  };
}

function twitterStore(db: Database, write: Write): TwitterStore {
  const insertPost = db.prepare('INSERT INTO twitter_posts (text) VALUES (?)');
  const prunePosts = db.prepare('DELETE FROM twitter_posts WHERE id <= (SELECT MAX(id) FROM twitter_posts) - ?');
  const latestPosts = db.prepare<[number], { text: string; created: string }>('SELECT text, created FROM twitter_posts ORDER BY id DESC LIMIT ?');
  return {
    add: (text, kept) =>
      write(() => {
        insertPost.run(text);
        prunePosts.run(kept);
      }),
    latest: async (count) => latestPosts.all(count),
  };
}
