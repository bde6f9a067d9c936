import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openStore } from './open-store.js';
import type { Store } from './store.js';
import { TEST_DATABASE_URL, testDatabase } from './test-database.js';

export interface TestEngine {
  name: Store['engine'];
  /** A fresh, empty store of this engine; `done` closes it and removes what it kept. */
  open(): Promise<{ store: Store; done: () => Promise<void> }>;
}

const sqlite: TestEngine = {
  name: 'sqlite',
  async open() {
    const dataDir = mkdtempSync(join(tmpdir(), 'zv-store-'));
    const store = await openStore({ dataDir });
    return {
      store,
      done: async () => {
        await store.close();
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  },
};

const postgres: TestEngine = {
  name: 'postgres',
  async open() {
    const database = (await testDatabase())!;
    const store = await openStore({ dataDir: '/nonexistent', databaseUrl: database.url });
    return {
      store,
      done: async () => {
        await store.close();
        await database.drop();
      },
    };
  },
};

/** The engines the store's tests run on: SQLite always, PostgreSQL where `TEST_DATABASE_URL` names a server. */
export const testEngines: readonly TestEngine[] = TEST_DATABASE_URL ? [sqlite, postgres] : [sqlite];
