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
    -- Mails per sender, kept by the database itself, so the biggest sender is found at once.
    CREATE TABLE outbox_senders (
      sender TEXT PRIMARY KEY,
      mails INTEGER NOT NULL,
      first_id BIGINT NOT NULL
    );
    CREATE INDEX outbox_senders_by_size ON outbox_senders (mails DESC, first_id);
    CREATE FUNCTION outbox_sender_added() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      INSERT INTO outbox_senders (sender, mails, first_id) VALUES (NEW.sender, 1, NEW.id)
        ON CONFLICT (sender) DO UPDATE SET mails = outbox_senders.mails + 1;
      RETURN NULL;
    END $$;
    CREATE TRIGGER outbox_sender_added AFTER INSERT ON outbox FOR EACH ROW EXECUTE FUNCTION outbox_sender_added();
    CREATE FUNCTION outbox_sender_removed() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      UPDATE outbox_senders SET mails = mails - 1 WHERE sender = OLD.sender;
      DELETE FROM outbox_senders WHERE sender = OLD.sender AND mails <= 0;
      RETURN NULL;
    END $$;
    CREATE TRIGGER outbox_sender_removed AFTER DELETE ON outbox FOR EACH ROW EXECUTE FUNCTION outbox_sender_removed();
    CREATE TABLE mail_queue (
      id BIGSERIAL PRIMARY KEY,
      kind TEXT NOT NULL,
      "to" TEXT NOT NULL,
      sender TEXT NOT NULL
    );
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
      seq BIGSERIAL,
      failures INTEGER NOT NULL,
      last_failure BIGINT NOT NULL
    );
    CREATE INDEX failed_attempts_by_time ON failed_attempts (last_failure);
    CREATE TABLE looks (
      name TEXT PRIMARY KEY,
      sha256 TEXT UNIQUE,
      bytes BIGINT NOT NULL,
      created BIGINT NOT NULL,
      last_shared BIGINT NOT NULL
    );
    CREATE INDEX looks_by_last_shared ON looks (last_shared, name);
    CREATE TABLE look_uploads (
      id BIGSERIAL PRIMARY KEY,
      address TEXT NOT NULL,
      at BIGINT NOT NULL,
      bytes BIGINT NOT NULL
    );
    CREATE INDEX look_uploads_by_address ON look_uploads (address, at);
    CREATE INDEX look_uploads_by_time ON look_uploads (at);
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
      address TEXT NOT NULL,
      ${CREATED},
      last_seen TIMESTAMPTZ NOT NULL DEFAULT now()
    );
    CREATE INDEX push_devices_by_address ON push_devices (address, last_seen);
    CREATE INDEX push_devices_by_last_seen ON push_devices (last_seen, seq);
    CREATE TABLE push_settings (
      name TEXT PRIMARY KEY,
      value TEXT NOT NULL
    );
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
