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
    id: 'looks-1',
    sql: `CREATE TABLE looks (
      name TEXT PRIMARY KEY,
      bytes INTEGER NOT NULL,
      sender TEXT NOT NULL,
      created TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
    );
    CREATE INDEX looks_by_sender ON looks (sender, created)`,
  },
];
