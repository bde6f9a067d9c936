import type { Database } from 'better-sqlite3';
import type { Migration } from './db.js';

/** How many failures a key is allowed before it waits, and how long it then waits. */
export interface AttemptRules {
  allowed: number;
  /** The first wait; each failure after it doubles the wait, up to `longestWaitMs`. */
  firstWaitMs: number;
  longestWaitMs: number;
  /** Keys remembered at once; the longest quiet go first. */
  kept: number;
}

export const DEFAULT_ATTEMPT_RULES: AttemptRules = { allowed: 5, firstWaitMs: 60_000, longestWaitMs: 60 * 60_000, kept: 10_000 };

export const failedAttemptMigrations: readonly Migration[] = [
  {
    id: 'failed-attempts-1',
    sql: `CREATE TABLE failed_attempts (
      key TEXT PRIMARY KEY,
      failures INTEGER NOT NULL,
      last_failure INTEGER NOT NULL
    );
    CREATE INDEX failed_attempts_by_time ON failed_attempts (last_failure)`,
  },
];

interface Record {
  failures: number;
  last_failure: number;
}

/** The key failures are counted under: one account tried from one client address. */
export const attemptKey = (account: string, address: string) => `${account}\n${address}`;

/**
 * Failed password checks per key, kept in the database, so that guessing costs an ever
 * longer wait. Keyed by account and client address together: a stranger's guesses make the
 * stranger wait, never the owner at another address.
 */
export class FailedAttempts {
  private readonly find;
  private readonly save;
  private readonly forget;
  private readonly prune;

  constructor(
    db: Database,
    private readonly rules: AttemptRules = DEFAULT_ATTEMPT_RULES,
    private readonly now: () => number = Date.now,
  ) {
    this.find = db.prepare<[string], Record>('SELECT failures, last_failure FROM failed_attempts WHERE key = ?');
    this.save = db.prepare(
      `INSERT INTO failed_attempts (key, failures, last_failure) VALUES (?, 1, ?)
       ON CONFLICT (key) DO UPDATE SET failures = failures + 1, last_failure = excluded.last_failure`,
    );
    this.forget = db.prepare('DELETE FROM failed_attempts WHERE key = ?');
    this.prune = db.prepare(
      'DELETE FROM failed_attempts WHERE last_failure < ? OR key IN (SELECT key FROM failed_attempts ORDER BY last_failure DESC, rowid DESC LIMIT -1 OFFSET ?)',
    );
  }

  /** Milliseconds `key` must wait before its next check; 0 when it may try now. */
  waitFor(key: string): number {
    const record = this.current(key);
    if (!record || record.failures < this.rules.allowed) return 0;
    const wait = Math.min(this.rules.longestWaitMs, this.rules.firstWaitMs * 2 ** (record.failures - this.rules.allowed));
    return Math.max(0, record.last_failure + wait - this.now());
  }

  failed(key: string): void {
    if (!this.current(key)) this.forget.run(key);
    this.save.run(key, this.now());
    this.prune.run(this.now() - 2 * this.rules.longestWaitMs, this.rules.kept);
  }

  succeeded(key: string): void {
    this.forget.run(key);
  }

  /** The record of `key`, none once it has been quiet longer than twice the longest wait. */
  private current(key: string): Record | undefined {
    const record = this.find.get(key);
    return record && this.now() - record.last_failure <= 2 * this.rules.longestWaitMs ? record : undefined;
  }
}
