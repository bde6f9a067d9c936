import { openStore } from './open-store.js';
import type { Store } from './store.js';
import { TEST_DATABASE_URL, testStorage, type TestStorage } from './test-database.js';

export interface TestEngine {
  name: Store['engine'];
  /** Fresh, empty storage of this engine, for a store or the services to open. */
  storage(): Promise<TestStorage>;
  /** A fresh, empty store of this engine; `done` closes it and removes what it kept. */
  open(): Promise<{ store: Store; done: () => Promise<void> }>;
}

function testEngine(name: Store['engine']): TestEngine {
  const storage = () => testStorage({ postgres: name === 'postgres' });
  return {
    name,
    storage,
    async open() {
      const place = await storage();
      const store = await openStore(place).catch(async (error: unknown) => {
        await place.remove();
        throw error;
      });
      return {
        store,
        done: async () => {
          await store.close();
          await place.remove();
        },
      };
    },
  };
}

/** The engines the store's tests run on: SQLite always, PostgreSQL where `TEST_DATABASE_URL` names a server. */
export const testEngines: readonly TestEngine[] = TEST_DATABASE_URL ? [testEngine('sqlite'), testEngine('postgres')] : [testEngine('sqlite')];
