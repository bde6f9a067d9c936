// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { TEST_DATABASE_URL, testDatabase } from '../test-database.js';
import { migrate, openPool } from './database.js';
import { postgresMigrations } from './migrations.js';
import { openPostgresStore } from './postgres-store.js';

describe.skipIf(!TEST_DATABASE_URL)('PostgreSQL migrations', () => {
  it('are applied once when two instances start at once, and keep the data at the next start', async () => {
    const database = (await testDatabase())!;
    try {
      const stores = await Promise.all([1, 2].map(() => openPostgresStore({ connectionString: database.url })));
      await stores[0]!.scores.add('kept@example.org', 4);
      await Promise.all(stores.map((store) => store.close()));

      const pool = openPool({ connectionString: database.url });
      try {
        expect(await migrate(pool, postgresMigrations)).toEqual([]);
        const { rows } = await pool.query('SELECT id FROM schema_migrations ORDER BY id');
        expect(rows.map((row) => row.id)).toEqual(postgresMigrations.map((step) => step.id).sort());
        expect((await pool.query('SELECT email FROM scores')).rows).toEqual([{ email: 'kept@example.org' }]);
      } finally {
        await pool.end();
      }
    } finally {
      await database.drop();
    }
  });

  it('leave nothing of a step that fails', async () => {
    const database = (await testDatabase())!;
    const pool = openPool({ connectionString: database.url });
    try {
      await expect(migrate(pool, [{ id: 'broken-1', sql: 'CREATE TABLE half (x INTEGER); INSERT INTO nowhere VALUES (1)' }])).rejects.toThrow(/nowhere/);
      expect((await pool.query("SELECT count(*) AS n FROM information_schema.tables WHERE table_name = 'half'")).rows).toEqual([{ n: 0 }]);
    } finally {
      await pool.end();
      await database.drop();
    }
  });
});
