import { closeSync, fsyncSync, openSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { checkSteps, type Migration } from '../migration.js';

const DATABASE_FILE = 'zovaziro.sqlite';

export function openDatabase(dataDir: string): Database.Database {
  const db = new Database(join(dataDir, DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  // A success reply means the row is on disk: every commit is synced, not only checkpoints.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  return db;
}

/** Opens the write-ahead log for syncing and syncs its folder once, so the log's own name is on disk too. */
export function openLog(dataDir: string): number {
  const log = openSync(join(dataDir, `${DATABASE_FILE}-wal`), 'r');
  const folder = openSync(dataDir, 'r');
  try {
    fsyncSync(folder);
  } finally {
    closeSync(folder);
  }
  return log;
}

/** Applies the steps not yet recorded, each in its own transaction, in the order given. */
export function migrate(db: Database.Database, migrations: readonly Migration[]): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    id TEXT PRIMARY KEY,
    applied_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  )`);
  checkSteps(migrations);
  const isApplied = db.prepare('SELECT 1 FROM schema_migrations WHERE id = ?').pluck();
  const record = db.prepare('INSERT INTO schema_migrations (id) VALUES (?)');
  const applied: string[] = [];
  for (const step of migrations) {
    if (isApplied.get(step.id)) continue;
    db.transaction(() => {
      db.exec(step.sql);
      record.run(step.id);
    })();
    applied.push(step.id);
  }
  return applied;
}
