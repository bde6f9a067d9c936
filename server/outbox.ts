import type { Database } from 'better-sqlite3';
import type { Migration } from './db.js';

/** The local services send no mail: every mail they would send is kept here and listed at /site/outbox. */
export interface Mail {
  to: string;
  subject: string;
  body: string;
}

export interface StoredMail extends Mail {
  id: number;
  created: string;
}

export const outboxMigrations: readonly Migration[] = [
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
];

/** Mails the outbox keeps in all; a flood of requests cannot grow it without end. */
export const OUTBOX_LIMIT = 20_000;
/**
 * Mails kept of one sender (a client address): a flood from one address drops its own
 * oldest mails, never those of everyone else.
 */
export const OUTBOX_PER_SENDER = 1000;

export interface SendOptions {
  /** Who asked for the mail: the client address. */
  sender?: string;
  limit?: number;
  perSender?: number;
}

/**
 * Stores `mail`, dropping the sender's oldest beyond `perSender`; beyond `limit` in all, the
 * oldest mail of the sender with the most goes, so a flood from many addresses makes room
 * out of its own mail before anyone else's. Its id.
 */
export function sendMail(db: Database, mail: Mail, { sender = '', limit = OUTBOX_LIMIT, perSender = OUTBOX_PER_SENDER }: SendOptions = {}): number {
  return db.transaction(() => {
    const result = db.prepare('INSERT INTO outbox ("to", subject, body, sender) VALUES (?, ?, ?, ?)').run(mail.to, mail.subject, mail.body, sender);
    db.prepare(
      'DELETE FROM outbox WHERE sender = ? AND id <= (SELECT id FROM outbox WHERE sender = ? ORDER BY id DESC LIMIT 1 OFFSET ?)',
    ).run(sender, sender, perSender);
    const count = db.prepare('SELECT count(*) FROM outbox').pluck();
    const dropBiggest = db.prepare(
      `DELETE FROM outbox WHERE id = (SELECT min(id) FROM outbox WHERE sender =
        (SELECT sender FROM outbox_senders ORDER BY mails DESC, first_id LIMIT 1))`,
    );
    for (let over = (count.get() as number) - limit; over > 0; over--) dropBiggest.run();
    return Number(result.lastInsertRowid);
  })();
}

/** Newest first: all of them, or `count` after skipping `skip`. */
export function listMail(db: Database, page?: { skip: number; count: number }): StoredMail[] {
  const select = 'SELECT id, "to", subject, body, created FROM outbox ORDER BY id DESC';
  if (!page) return db.prepare(select).all() as StoredMail[];
  return db.prepare(`${select} LIMIT ? OFFSET ?`).all(page.count, page.skip) as StoredMail[];
}

export function countMail(db: Database): number {
  return db.prepare('SELECT count(*) FROM outbox').pluck().get() as number;
}
