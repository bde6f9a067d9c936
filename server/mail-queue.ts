import type { Database } from 'better-sqlite3';
import type { Migration } from './db.js';

/**
 * Mails asked for but not yet decided on: the asking request only queues one, the same way
 * for every address, and whether it is sent is decided later, away from that reply.
 */
export const mailQueueMigrations: readonly Migration[] = [
  {
    id: 'mail-queue-1',
    sql: `CREATE TABLE mail_queue (
      id INTEGER PRIMARY KEY,
      kind TEXT NOT NULL,
      "to" TEXT NOT NULL,
      sender TEXT NOT NULL
    )`,
  },
];

export interface QueuedMail {
  id: number;
  kind: string;
  to: string;
  sender: string;
}

/** Mails waiting at most; a flood faster than the queue is worked off loses its own oldest requests. */
export const MAIL_QUEUE_LIMIT = 10_000;

export function queueMail(db: Database, mail: Omit<QueuedMail, 'id'>, limit = MAIL_QUEUE_LIMIT): void {
  db.transaction(() => {
    db.prepare('INSERT INTO mail_queue (kind, "to", sender) VALUES (?, ?, ?)').run(mail.kind, mail.to, mail.sender);
    db.prepare('DELETE FROM mail_queue WHERE id <= (SELECT max(id) FROM mail_queue) - ?').run(limit);
  })();
}

/** Takes up to `count` of the oldest waiting mails off the queue and hands them to `handle`, in one transaction. */
export function takeQueuedMail(db: Database, count: number, handle: (mail: QueuedMail) => void): number {
  return db.transaction(() => {
    const mails = db.prepare<[number], QueuedMail>('SELECT id, kind, "to", sender FROM mail_queue ORDER BY id LIMIT ?').all(count);
    const remove = db.prepare('DELETE FROM mail_queue WHERE id = ?');
    for (const mail of mails) {
      handle(mail);
      remove.run(mail.id);
    }
    return mails.length;
  })();
}
