import { randomBytes } from 'node:crypto';
import pg from 'pg';

/** The PostgreSQL server the services' tests also run against, when it is set. */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL || undefined;

/** An address on `base` whose connections use `schema` alone. */
export function withSchema(base: string, schema: string): string {
  const url = new URL(base);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return url.toString();
}

/**
 * A schema of its own on the test server, so tests running at once never see each
 * other's rows; none without `TEST_DATABASE_URL`. `drop` removes it and all it holds.
 */
export async function testDatabase(base = TEST_DATABASE_URL): Promise<{ url: string; drop: () => Promise<void> } | undefined> {
  if (!base) return undefined;
  const schema = `zv_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  try {
    await admin.query(`CREATE SCHEMA ${schema}`);
  } finally {
    await admin.end();
  }
  return {
    url: withSchema(base, schema),
    drop: async () => {
      const client = new pg.Client({ connectionString: base });
      await client.connect();
      try {
        await client.query(`DROP SCHEMA ${schema} CASCADE`);
      } finally {
        await client.end();
      }
    },
  };
}
