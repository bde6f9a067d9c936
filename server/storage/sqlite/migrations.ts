import type { Migration } from '../migration.js';

/**
 * The SQLite schema, step by step. The first steps are those every existing data folder
 * has already recorded, with their ids and text unchanged, so that its data carries over.
 */
export const sqliteMigrations: readonly Migration[] = [
  {
    id: 'outbox-1',
    sql: `CREATE TABLE outbox (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      "to" TEXT NOT NULL,
      subject TEXT NOT NULL,
      body TEXT NOT NULL,
      created TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
    )`,
  },
  {
    id: 'outbox-2',
    sql: `ALTER TABLE outbox ADD COLUMN sender TEXT NOT NULL DEFAULT '';
    CREATE INDEX outbox_by_sender ON outbox (sender, id)`,
  },
  {
    id: 'scores-1',
    sql: `CREATE TABLE scores (
      id INTEGER PRIMARY KEY,
      email TEXT NOT NULL,
      score INTEGER NOT NULL CHECK (score BETWEEN 0 AND 10),
      created TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
    )`,
  },
  {
    id: 'users-1',
    sql: `CREATE TABLE users (
      id INTEGER PRIMARY KEY,
      email TEXT NOT NULL UNIQUE,
      password_hash TEXT NOT NULL,
      created TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
    )`,
  },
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
  {
    id: 'push-stand-in-1',
    sql: `CREATE TABLE push_devices (
      regid TEXT PRIMARY KEY,
      sender_id TEXT NOT NULL,
      created TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
      last_seen TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
    );
    CREATE TABLE site_push_reports (
      id INTEGER PRIMARY KEY,
      regid TEXT NOT NULL,
      is_android TEXT NOT NULL,
      created TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
    )`,
  },
  {
    id: 'twitter-posts-1',
    sql: `CREATE TABLE twitter_posts (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      text TEXT NOT NULL,
      created TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
    )`,
  },
  {
    // Kept in the database, not in a process, so that a restart or another instance keeps a lockout.
    id: 'failed-attempts-1',
    sql: `CREATE TABLE failed_attempts (
      key TEXT PRIMARY KEY,
      failures INTEGER NOT NULL,
      last_failure INTEGER NOT NULL
    );
    CREATE INDEX failed_attempts_by_time ON failed_attempts (last_failure)`,
  },
  {
    // Mails per sender, kept by the database itself, so the biggest sender is found at once.
    id: 'outbox-3',
    sql: `CREATE TABLE outbox_senders (
      sender TEXT PRIMARY KEY,
      mails INTEGER NOT NULL,
      first_id INTEGER NOT NULL
    );
    INSERT INTO outbox_senders (sender, mails, first_id) SELECT sender, count(*), min(id) FROM outbox GROUP BY sender;
    CREATE INDEX outbox_senders_by_size ON outbox_senders (mails DESC, first_id);
    CREATE TRIGGER outbox_sender_added AFTER INSERT ON outbox BEGIN
      INSERT INTO outbox_senders (sender, mails, first_id) VALUES (NEW.sender, 1, NEW.id)
        ON CONFLICT (sender) DO UPDATE SET mails = mails + 1;
    END;
    CREATE TRIGGER outbox_sender_removed AFTER DELETE ON outbox BEGIN
      UPDATE outbox_senders SET mails = mails - 1 WHERE sender = OLD.sender;
      DELETE FROM outbox_senders WHERE sender = OLD.sender AND mails <= 0;
    END`,
  },
  {
    id: 'look-store-1',
    sql: `CREATE TABLE looks (
      name TEXT PRIMARY KEY,
      sha256 TEXT UNIQUE,
      bytes INTEGER NOT NULL,
      created INTEGER NOT NULL,
      last_shared INTEGER NOT NULL
    );
    CREATE INDEX looks_by_last_shared ON looks (last_shared);
    CREATE TABLE look_uploads (
      id INTEGER PRIMARY KEY,
      address TEXT NOT NULL,
      at INTEGER NOT NULL,
      bytes INTEGER NOT NULL
    );
    CREATE INDEX look_uploads_by_address ON look_uploads (address, at);
    CREATE INDEX look_uploads_by_time ON look_uploads (at)`,
  },
  {
    id: 'mail-queue-1',
    sql: `CREATE TABLE mail_queue (
      id INTEGER PRIMARY KEY,
      kind TEXT NOT NULL,
      "to" TEXT NOT NULL,
      sender TEXT NOT NULL
    )`,
  },
  {
    id: 'push-registry-1',
    sql: `ALTER TABLE push_devices ADD COLUMN address TEXT NOT NULL DEFAULT '';
    CREATE INDEX push_devices_by_address ON push_devices (address, last_seen);
    CREATE INDEX push_devices_by_last_seen ON push_devices (last_seen);
    CREATE TABLE push_settings (
      name TEXT PRIMARY KEY,
      value TEXT NOT NULL
    )`,
  },
];
