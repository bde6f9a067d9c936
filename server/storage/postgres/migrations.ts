import type { Migration } from '../migration.js';

const CREATED = `created TIMESTAMPTZ NOT NULL DEFAULT now()`;

/** The PostgreSQL schema, step by step: the same tables as SQLite's, with PostgreSQL's types. */
export const postgresMigrations: readonly Migration[] = [
  {
    id: 'schema-1',
    sql: `CREATE TABLE outbox (
      id BIGSERIAL PRIMARY KEY,
      "to" TEXT NOT NULL,
      subject TEXT NOT NULL,
      body TEXT NOT NULL,
      sender TEXT NOT NULL DEFAULT '',
      ${CREATED}
    );
    CREATE INDEX outbox_by_sender ON outbox (sender, id);
    CREATE TABLE scores (
      id BIGSERIAL PRIMARY KEY,
      email TEXT NOT NULL,
      score SMALLINT NOT NULL CHECK (score BETWEEN 0 AND 10),
      ${CREATED}
    );
    CREATE TABLE users (
      id BIGSERIAL PRIMARY KEY,
      email TEXT NOT NULL UNIQUE,
      password_hash TEXT NOT NULL,
      ${CREATED}
    );
    CREATE TABLE failed_attempts (
      key TEXT PRIMARY KEY,
      failures INTEGER NOT NULL,
      last_failure BIGINT NOT NULL
    );
    CREATE INDEX failed_attempts_by_time ON failed_attempts (last_failure);
    CREATE TABLE looks (
      name TEXT PRIMARY KEY,
      bytes INTEGER NOT NULL,
      sender TEXT NOT NULL,
      ${CREATED}
    );
    CREATE INDEX looks_by_sender ON looks (sender, created);
    CREATE TABLE facebook_tokens (
      token_hash TEXT PRIMARY KEY,
      seq BIGSERIAL,
      user_id TEXT NOT NULL,
      scope TEXT NOT NULL,
      client TEXT NOT NULL,
      expires BIGINT NOT NULL,
      ${CREATED}
    );
    CREATE INDEX facebook_tokens_by_user_client ON facebook_tokens (user_id, client, seq);
    CREATE INDEX facebook_tokens_by_expiry ON facebook_tokens (expires);
    CREATE TABLE facebook_posts (
      id BIGSERIAL PRIMARY KEY,
      user_id TEXT NOT NULL,
      name TEXT NOT NULL,
      caption TEXT NOT NULL,
      description TEXT NOT NULL,
      picture TEXT NOT NULL,
      link TEXT NOT NULL,
      ${CREATED}
    );
    CREATE TABLE push_devices (
      regid TEXT PRIMARY KEY,
      seq BIGSERIAL,
      sender_id TEXT NOT NULL,
      ${CREATED},
      last_seen TIMESTAMPTZ NOT NULL DEFAULT now()
    );
    CREATE INDEX push_devices_by_last_seen ON push_devices (last_seen, seq);
    CREATE TABLE site_push_reports (
      id BIGSERIAL PRIMARY KEY,
      regid TEXT NOT NULL,
      is_android TEXT NOT NULL,
      ${CREATED}
    );
    CREATE TABLE twitter_posts (
      id BIGSERIAL PRIMARY KEY,
      text TEXT NOT NULL,
      ${CREATED}
    )`,
  },
];
