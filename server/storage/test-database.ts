import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

/** The PostgreSQL server the services' tests also run against, when it is set. */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL || undefined;

/** A temporary folder, removed by the returned function. */
export function tempDir(prefix = 'zv-server-'): { path: string; remove: () => void } {
  const path = mkdtempSync(join(tmpdir(), prefix));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

/** An address on `base` whose connections use `schema` alone. */
function withSchema(base: string, schema: string): string {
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

/** Where a test's store keeps its data: what `openStore` and the services are given. */
export interface TestStorage {
  dataDir: string;
  /** Set on PostgreSQL: the test's own schema. */
  databaseUrl?: string;
  /** Removes what was made for the test. */
  remove: () => Promise<void>;
}

// In a data folder of the caller's, the address of its schema, found there again at a restart.
const SCHEMA_FILE = 'test-database-url';

/**
 * Fresh storage for a test: a temporary data folder, or the caller's `dataDir`, and with
 * `postgres` a schema of its own on the server of `TEST_DATABASE_URL`. A caller's folder
 * keeps its schema, so that a store opened on it again (a restart) finds its data; `remove`
 * then leaves both to the caller (the temporary PostgreSQL server of the tests goes with all
 * of them), and otherwise takes the folder and the schema away.
 */
export async function testStorage({ postgres, dataDir }: { postgres: boolean; dataDir?: string }): Promise<TestStorage> {
  const own = dataDir === undefined ? tempDir('zv-data-') : undefined;
  const folder = dataDir ?? own!.path;
  const kept = join(folder, SCHEMA_FILE);
  if (!postgres) return { dataDir: folder, remove: async () => own?.remove() };
  if (!own && existsSync(kept)) return { dataDir: folder, databaseUrl: readFileSync(kept, 'utf8'), remove: async () => undefined };
  const database = await testDatabase();
  if (!database) throw new Error('PostgreSQL storage needs TEST_DATABASE_URL');
  if (!own) {
    mkdirSync(folder, { recursive: true });
    writeFileSync(kept, database.url);
    return { dataDir: folder, databaseUrl: database.url, remove: async () => undefined };
  }
  return {
    dataDir: folder,
    databaseUrl: database.url,
    remove: async () => {
      await database.drop();
      own.remove();
    },
  };
}
