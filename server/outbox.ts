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
];

/** Mails the outbox keeps; a flood of requests cannot grow it without end. */
export const OUTBOX_LIMIT = 1000;

/** Stores `mail`, dropping the oldest beyond `limit`; its id. */
export function sendMail(db: Database, mail: Mail, limit = OUTBOX_LIMIT): number {
  return db.transaction(() => {
    const result = db.prepare('INSERT INTO outbox ("to", subject, body) VALUES (?, ?, ?)').run(mail.to, mail.subject, mail.body);
    db.prepare('DELETE FROM outbox WHERE id <= (SELECT id FROM outbox ORDER BY id DESC LIMIT 1 OFFSET ?)').run(limit);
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
