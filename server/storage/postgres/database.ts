import pg from 'pg';
import { checkSteps, type Migration } from '../migration.js';

// Counts and ids are BIGINTs, which the driver hands out as text; they stay far below 2^53.
const INT8 = 20;
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 ? (text: string) => Number(text) : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

export interface PoolSettings {
  /** `postgres://user:password@host:port/database`; its `options=-c search_path=…` picks a schema. */
  connectionString: string;
  /** Connections this instance holds at most. */
  max?: number;
}

export function openPool({ connectionString, max = 10 }: PoolSettings): pg.Pool {
  const pool = new pg.Pool({ connectionString, max, types, connectionTimeoutMillis: 10_000 });
  // A connection the server drops while idle is replaced by the pool; the next query reports any lasting fault.
  pool.on('error', () => undefined);
  return pool;
}

/** Runs `work` in one transaction on one connection; rolled back when it throws. */
export async function inTransaction<T>(pool: pg.Pool, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}

// Any number, the same in every instance: the one that starts first migrates, the others wait for it.
const MIGRATION_LOCK = 0x7a76_6d67;

/** Applies the steps not yet recorded, each in its own transaction, one instance at a time. */
export async function migrate(pool: pg.Pool, migrations: readonly Migration[]): Promise<string[]> {
  checkSteps(migrations);
  const client = await pool.connect();
  const applied: string[] = [];
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
      id TEXT PRIMARY KEY,
      applied_at TIMESTAMPTZ NOT NULL DEFAULT now()
    )`);
    for (const step of migrations) {
      const seen = await client.query('SELECT 1 FROM schema_migrations WHERE id = $1', [step.id]);
      if (seen.rowCount) continue;
      try {
        await client.query('BEGIN');
        await client.query(step.sql);
        await client.query('INSERT INTO schema_migrations (id) VALUES ($1)', [step.id]);
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK');
        throw error;
      }
      applied.push(step.id);
    }
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]).catch(() => undefined);
    client.release();
  }
  return applied;
}
