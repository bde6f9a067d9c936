/*
 * Builds the store on one SQLite connection, as a set of small stores that prepare their
 * statements once and share that connection. Changes go through one group commit: a method hands
 * it a synchronous function, which runs inside a transaction, and the promise settles after the
 * log has been synced. Reads run directly on the connection, so they may see a committed write
 * before its caller has been answered, but never one still queued. Checks that decide whether to
 * insert sit in the same function as the insert, so no other write can come between them. Closing
 * has to drain the writes first, then release the log and the database.
 */
import { closeSync } from 'node:fs';
import type { Database } from 'better-sqlite3';
import { bytesToExpire, devicesKeptBeside, hourStart, hourUsed, keepNewest, looksToExpire } from '../bounds.js';
import type { AttemptRecord, Mail, OutboxBounds, QueuedMail, Store, StoredFacebookPost, StoredLook, StoredMail } from '../store.js';
import { migrate, openDatabase, openLog } from './database.js';
import { GroupCommit } from './group-commit.js';
import { sqliteMigrations } from './migrations.js';

/** The embedded engine: one file in the data folder, for one instance of the services. */
export function openSqliteStore(dataDir: string): Store {
  const db = openDatabase(dataDir);
  let log: number;
  try {
    // Runs while the connection still syncs every commit, so the schema steps are on disk without
    // help from the group commit, which does not exist yet.
    migrate(db, sqliteMigrations);
    // Has to follow the migration: the log is opened for reading, which does not create it, and
    // the database has been put to use by then.
    log = openLog(dataDir);
    // From here on the group commit syncs the log itself, off the event loop, before it acknowledges.
    db.pragma('synchronous = NORMAL');
  } catch (error) {
    // The caller gets no store to close when opening fails, so the connection is released here.
    db.close();
    throw error;
  }
  const writes = new GroupCommit(db, log);
  const write = <T>(work: () => T) => writes.run(work);
  // Shared by the outbox and the mail queue, so mail from either path is held to its bounds by the
  // same code.
  const addMail = mailAdder(db);
  return {
    engine: 'sqlite',
    users: userStore(db, write),
    scores: scoreStore(db, write),
    attempts: attemptStore(db, write),
    outbox: outboxStore(db, write, addMail),
    mailQueue: mailQueueStore(db, write, addMail),
    looks: lookStore(db, write),
    facebook: facebookStore(db, write),
    push: pushStore(db, write),
    twitter: twitterStore(db, write),
    async ping() {
      db.prepare('SELECT 1').get();
    },
    async inspect(sql, params = []) {
      const statement = db.prepare(sql);
      // Both tests are needed: an INSERT with RETURNING yields rows and so counts as a reader, yet
      // it writes.
      if (!statement.reader || !statement.readonly) throw new Error('inspect takes read-only statements only');
      return statement.all(...params) as Array<Record<string, unknown>>;
    },
    async close() {
      // The order matters: a sync still under way uses the log's descriptor, and queued writes
      // need the open database.
      await writes.drain();
      closeSync(log);
      db.close();
    },
  };
}

/**
 * The work must be synchronous, since its transaction ends when it returns. It may run twice: if
 * another write of its group fails, the whole group is rolled back and run again. So it should
 * change nothing outside the database. The promise resolves with what the work returned.
 */
type Write = <T>(work: () => T) => Promise<T>;

function userStore(db: Database, write: Write): Store['users'] {
  const insert = db.prepare('INSERT INTO users (email, password_hash) VALUES (?, ?) ON CONFLICT (email) DO NOTHING');
  const storedHash = db.prepare<[string], string>('SELECT password_hash FROM users WHERE email = ?').pluck();
  return {
    // The insert decides, so two registrations of one address at once make one account.
    add: (email, hash) => write(() => insert.run(email, hash).changes === 1),
    // Undefined when the address has no account.
    passwordHash: async (email) => storedHash.get(email),
  };
}

function scoreStore(db: Database, write: Write): Store['scores'] {
  const insert = db.prepare('INSERT INTO scores (email, score) VALUES (?, ?)');
  return {
    add: (email, score) =>
      write(() => {
        insert.run(email, score);
      }),
  };
}

function attemptStore(db: Database, write: Write): Store['attempts'] {
  // A record whose last failure is older than the given time is treated as absent, even if no
  // prune has removed it yet.
  const select = db.prepare<[string, number], AttemptRecord>(
    'SELECT failures, last_failure AS lastFailure FROM failed_attempts WHERE key = ? AND last_failure >= ?',
  );
  // Counts in one statement. With forgetBefore 100, a row with 3 failures, the last at 100,
  // becomes 4; had the last been at 99, the count would restart at 1. The unqualified columns in
  // the update are those of the row as it was before.
  const upsert = db.prepare<[{ key: string; now: number; forgetBefore: number }], AttemptRecord>(
    `INSERT INTO failed_attempts (key, failures, last_failure) VALUES (@key, 1, @now)
     ON CONFLICT (key) DO UPDATE SET
       failures = CASE WHEN last_failure < @forgetBefore THEN 1 ELSE failures + 1 END,
       last_failure = @now
     RETURNING failures, last_failure AS lastFailure`,
  );
  // LIMIT -1 means no limit, so the subquery lists all rows after the newest ones that are kept.
  // With 2 kept and failures at 30, 20 and 10, the row at 10 goes.
  const prune = db.prepare(
    'DELETE FROM failed_attempts WHERE last_failure < ? OR key IN (SELECT key FROM failed_attempts ORDER BY last_failure DESC, rowid DESC LIMIT -1 OFFSET ?)',
  );
  const remove = db.prepare('DELETE FROM failed_attempts WHERE key = ?');
  return {
    get: async (key, forgetBefore) => select.get(key, forgetBefore),
    fail: (key, now, forgetBefore, kept) =>
      write(() => {
        // There is a row on either path, inserted or updated, so RETURNING gives one. Pruning
        // comes after it, so that the fresh record counts among those kept.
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

/** Stores a mail within its bounds, in the transaction it is called in; its id. */
function mailAdder(db: Database): (mail: Mail, sender: string, bounds: OutboxBounds) => number {
  const insert = db.prepare('INSERT INTO outbox ("to", subject, body, sender) VALUES (?, ?, ?, ?)');
  // The offset finds the newest mail that is one too many. With perSender 2 and ids 3, 5 and 8, it
  // yields 3, and ids up to 3 are deleted. A sender within the bound yields NULL, which matches
  // nothing.
  const pruneSender = db.prepare(
    'DELETE FROM outbox WHERE sender = ? AND id <= (SELECT id FROM outbox WHERE sender = ? ORDER BY id DESC LIMIT 1 OFFSET ?)',
  );
  const count = db.prepare<[], number>('SELECT count(*) FROM outbox').pluck();
  // The senders' counts are kept by triggers, so the biggest is found at once.
  const dropBiggest = db.prepare(
    `DELETE FROM outbox WHERE id = (SELECT min(id) FROM outbox WHERE sender =
      (SELECT sender FROM outbox_senders ORDER BY mails DESC, first_id LIMIT 1))`,
  );
  // The sender's own bound is applied first, then the total. Each drop fires the delete trigger,
  // which lowers that sender's count, so the next pass may pick another sender. With limit 5 and
  // two senders of 3 mails each, one mail goes: the oldest of the sender with the lower first_id.
  return (mail, sender, { limit, perSender }) => {
    const result = insert.run(mail.to, mail.subject, mail.body, sender);
    pruneSender.run(sender, sender, perSender);
    // A flood from many addresses makes room out of its own mail before anyone else's.
    for (let over = count.get()! - limit; over > 0; over--) dropBiggest.run();
    // Still the mail's id although a trigger inserts into another table: SQLite restores the last
    // row id when a trigger ends.
    return Number(result.lastInsertRowid);
  };
}

function outboxStore(db: Database, write: Write, addMail: ReturnType<typeof mailAdder>): Store['outbox'] {
  const select = 'SELECT id, "to", subject, body, created FROM outbox ORDER BY id DESC';
  const all = db.prepare<[], StoredMail>(select);
  const page = db.prepare<[number, number], StoredMail>(`${select} LIMIT ? OFFSET ?`);
  const count = db.prepare<[], number>('SELECT count(*) FROM outbox').pluck();
  return {
    add: (mail, sender, bounds) => write(() => addMail(mail, sender, bounds)),
    // Newest first in both cases; without a range the whole outbox is loaded.
    list: async (range) => (range ? page.all(range.count, range.skip) : all.all()),
    count: async () => count.get()!,
  };
}

function mailQueueStore(db: Database, write: Write, addMail: ReturnType<typeof mailAdder>): Store['mailQueue'] {
  const insert = db.prepare('INSERT INTO mail_queue (kind, "to", sender) VALUES (?, ?, ?)');
  const prune = db.prepare(keepNewest('mail_queue'));
  // Whether the address has an account is looked up at delivery, not when the mail was queued, so
  // an account made in between counts. EXISTS gives 0 or 1, which deliver turns into a boolean.
  const oldest = db.prepare<[number], QueuedMail & { registered: number }>(
    `SELECT q.id, q.kind, q."to", q.sender, EXISTS (SELECT 1 FROM users WHERE email = q."to") AS registered
     FROM mail_queue q ORDER BY q.id LIMIT ?`,
  );
  const remove = db.prepare('DELETE FROM mail_queue WHERE id = ?');
  return {
    add: (mail, kept) =>
      write(() => {
        insert.run(mail.kind, mail.to, mail.sender);
        prune.run(kept);
      }),
    // Storing the mail and removing its queue entry share one transaction, so a crash can neither
    // lose a mail between the two nor deliver it twice. As the work may be run again, compose can
    // be called more than once for the same entry.
    deliver: (count, compose, bounds) =>
      write(() => {
        const mails = oldest.all(count);
        for (const { registered, ...mail } of mails) {
          const made = compose({ ...mail, registered: registered === 1 });
          // When compose makes nothing, the entry is still removed, so it does not come back in
          // the next batch.
          if (made) addMail(made, mail.sender, bounds);
          remove.run(mail.id);
        }
        // Counts the entries taken from the queue, including those that produced no mail.
        return mails.length;
      }),
  };
}

function lookStore(db: Database, write: Write): Store['looks'] {
  const byHash = db.prepare<[string], StoredLook>('SELECT name, bytes, last_shared AS lastShared FROM looks WHERE sha256 = ?');
  const touch = db.prepare('UPDATE looks SET last_shared = ? WHERE name = ?');
  const forget = db.prepare('DELETE FROM looks WHERE name = ?');
  // The conflict clause names no column, so it covers both the name and the hash: record gives
  // false if either is already stored.
  const record = db.prepare('INSERT INTO looks (name, sha256, bytes, created, last_shared) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING');
  const names = db.prepare<[], string>('SELECT name FROM looks').pluck();
  const storedBytes = db.prepare<[], number>('SELECT coalesce(sum(bytes), 0) FROM looks').pluck();
  const byLastShared = db.prepare<[], StoredLook>('SELECT name, bytes, last_shared AS lastShared FROM looks ORDER BY last_shared, name');
  // An aggregate without GROUP BY returns one row even when nothing matches; both values are then
  // null.
  const hour = db.prepare<[string, number], { bytes: number | null; first: number | null }>(
    'SELECT sum(bytes) AS bytes, min(at) AS first FROM look_uploads WHERE address = ? AND at > ?',
  );
  const reserve = db.prepare('INSERT INTO look_uploads (address, at, bytes) VALUES (?, ?, ?)');
  const pruneUploads = db.prepare('DELETE FROM look_uploads WHERE at <= ?');
  const cancel = db.prepare('DELETE FROM look_uploads WHERE id = ?');
  const lastHour = (address: string, now: number) => hourUsed(hour.get(address, hourStart(now)), now);
  return {
    findByHash: async (sha256) => byHash.get(sha256),
    touch: (name, now) =>
      write(() => {
        touch.run(now, name);
      }),
    forget: (list) =>
      write(() => {
        for (const name of list) forget.run(name);
      }),
    // The creation time is passed twice, as a new look counts as shared when it is made.
    record: (look) => write(() => record.run(look.name, look.sha256, look.bytes, look.created, look.created).changes === 1),
    names: async () => new Set(names.all()),
    // Only selects; the rows are deleted through forget. An answer from bytesToExpire that is not
    // a number is passed on as it is. Otherwise the looks are handed over one by one, the longest
    // unshared first, without loading the table at once.
    toExpire: async (needed, inFlight, limits, now) => {
      const over = bytesToExpire(storedBytes.get()!, needed, inFlight, limits);
      if (typeof over !== 'number') return over;
      return looksToExpire(byLastShared.iterate(), over, limits, now);
    },
    uploadedLastHour: async (address, now) => lastHour(address, now),
    // The check and the reservation are one write, so two uploads at once cannot both take the
    // last of an address's allowance. With perHour 100 and 70 used, 30 more fit and 31 are refused
    // with the time from hourUsed.
    reserveUpload: (address, bytes, perHour, now) =>
      write(() => {
        // Deletes exactly what the hourly sum leaves out: the sum takes entries after hourStart,
        // this takes those at or before it.
        pruneUploads.run(hourStart(now));
        const used = lastHour(address, now);
        if (used.bytes + bytes > perHour) return { freedAt: used.freedAt };
        return { reservation: Number(reserve.run(address, now, bytes).lastInsertRowid) };
      }),
    cancelUpload: (reservation) =>
      write(() => {
        cancel.run(reservation);
      }),
  };
}

function facebookStore(db: Database, write: Write): Store['facebook'] {
  const insertToken = db.prepare('INSERT INTO facebook_tokens (token_hash, user_id, scope, client, expires) VALUES (?, ?, ?, ?, ?)');
  // Keeps the newest sessions of one user with one client. The rowid settles ties between sessions
  // created in the same millisecond.
  const pruneClientTokens = db.prepare(
    `DELETE FROM facebook_tokens WHERE user_id = @userId AND client = @client AND token_hash NOT IN
      (SELECT token_hash FROM facebook_tokens WHERE user_id = @userId AND client = @client ORDER BY created DESC, rowid DESC LIMIT @kept)`,
  );
  const pruneExpired = db.prepare('DELETE FROM facebook_tokens WHERE expires <= ?');
  const countTokens = db.prepare<[], number>('SELECT COUNT(*) FROM facebook_tokens').pluck();
  // A session ends at its expiry time itself: here expires must be greater than now, and the prune
  // takes those equal to it.
  const tokenSession = db.prepare<[string, number], { userId: string; scope: string }>(
    'SELECT user_id AS userId, scope FROM facebook_tokens WHERE token_hash = ? AND expires > ?',
  );
  const deleteToken = db.prepare('DELETE FROM facebook_tokens WHERE token_hash = ?');
  const insertPost = db.prepare(
    'INSERT INTO facebook_posts (user_id, name, caption, description, picture, link) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const prunePosts = db.prepare(keepNewest('facebook_posts'));
  const latestPosts = db.prepare<[number], StoredFacebookPost>(
    `SELECT id, user_id AS userId, name, caption, description, picture, link, created
     FROM facebook_posts ORDER BY id DESC LIMIT ?`,
  );
  return {
    startSession: (session, now, bounds) =>
      write(() => {
        // Expired sessions go first so that they do not count towards the live bound. With a bound
        // of 3, a new session is refused once 3 are left, and nothing is inserted. The client's
        // older sessions are pruned after the insert, so the new one is among those counted.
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

/**
 * UTC text of fixed width, in the same form as the columns' defaults, so that comparing or sorting
 * it as text follows time.
 */
const stamp = (ms: number) => new Date(ms).toISOString();

function pushStore(db: Database, write: Write): Store['push'] {
  const sender = db.prepare<[string], string>('SELECT sender_id FROM push_devices WHERE regid = ?').pluck();
  const touch = db.prepare('UPDATE push_devices SET last_seen = ? WHERE regid = ?');
  const countDevices = db.prepare<[], number>('SELECT COUNT(*) FROM push_devices').pluck();
  // The list of ids travels as one JSON parameter that json_each turns into rows, so one prepared
  // statement serves a list of any length. Devices on it are spared however long ago they were
  // seen.
  const forgetUnseen = db.prepare('DELETE FROM push_devices WHERE last_seen < ? AND regid NOT IN (SELECT value FROM json_each(?))');
  // Streaming devices are neither deleted nor counted here; of the address's others, the most
  // recently seen stay, up to the offset.
  const pruneAddress = db.prepare(
    `DELETE FROM push_devices WHERE regid IN (
      SELECT regid FROM push_devices WHERE address = ? AND regid NOT IN (SELECT value FROM json_each(?))
      ORDER BY last_seen DESC, rowid DESC LIMIT -1 OFFSET ?)`,
  );
  const insertDevice = db.prepare('INSERT INTO push_devices (regid, sender_id, address, created, last_seen) VALUES (?, ?, ?, ?, ?)');
  const keptKey = db.prepare<[], string>("SELECT value FROM push_settings WHERE name = 'server_key'").pluck();
  const keepKey = db.prepare("INSERT INTO push_settings (name, value) VALUES ('server_key', ?)");
  const insertReport = db.prepare('INSERT INTO site_push_reports (regid, is_android) VALUES (?, ?)');
  const pruneReports = db.prepare(keepNewest('site_push_reports'));
  return {
    sender: async (regid) => sender.get(regid),
    touch: (regid, now) =>
      write(() => {
        touch.run(stamp(now), regid);
      }),
    // Room is made before the total is checked, so forgotten devices do not block a new one. A
    // refusal returns false normally, so the deletions are still committed.
    add: (device, limits, streaming, now) =>
      write(() => {
        const open = JSON.stringify(streaming);
        forgetUnseen.run(stamp(now - limits.keptMs), open);
        pruneAddress.run(device.address, open, devicesKeptBeside(limits));
        if (countDevices.get()! >= limits.total) return false;
        insertDevice.run(device.regid, device.senderId, device.address, stamp(now), stamp(now));
        return true;
      }),
    countDevices: async () => countDevices.get() ?? 0,
    // The first key stored wins: later callers get that one back, whatever they offer. Reading and
    // storing in one write keeps two simultaneous first calls from ending up with different keys.
    serverKey: (made) =>
      write(() => {
        const kept = keptKey.get();
        if (kept) return kept;
        keepKey.run(made);
        return made;
      }),
    addReport: (regid, isAndroid, kept) =>
      write(() => {
        insertReport.run(regid, isAndroid);
        pruneReports.run(kept);
      }),
  };
}

function twitterStore(db: Database, write: Write): Store['twitter'] {
  const insertPost = db.prepare('INSERT INTO twitter_posts (text) VALUES (?)');
  const prunePosts = db.prepare(keepNewest('twitter_posts'));
  const latestPosts = db.prepare<[number], { text: string; created: string }>('SELECT text, created FROM twitter_posts ORDER BY id DESC LIMIT ?');
  return {
    add: (text, kept) =>
      write(() => {
        // Inserted before pruning, so that the new post counts towards the number kept.
        insertPost.run(text);
        prunePosts.run(kept);
      }),
    latest: async (count) => latestPosts.all(count),
  };
}
