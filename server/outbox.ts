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

export function sendMail(db: Database, mail: Mail): number {
  const result = db
    .prepare('INSERT INTO outbox ("to", subject, body) VALUES (?, ?, ?)')
    .run(mail.to, mail.subject, mail.body);
  return Number(result.lastInsertRowid);
}

/** Newest first. */
export function listMail(db: Database): StoredMail[] {
  return db
    .prepare('SELECT id, "to", subject, body, created FROM outbox ORDER BY id DESC')
    .all() as StoredMail[];
}
