import type { Store } from './store.js';
import { openPostgresStore } from './postgres/postgres-store.js';
import { openSqliteStore } from './sqlite/sqlite-store.js';

export interface StoreSettings {
  /** The SQLite file's folder, used when no database address is given. */
  dataDir: string;
  /** A PostgreSQL address (`postgres://…`): the shared engine instead of the embedded one. */
  databaseUrl?: string;
  /** Connections to PostgreSQL this instance holds at most. */
  databasePoolSize?: number;
}

/** The engine the settings ask for, its schema brought up to date. */
export function openStore({ dataDir, databaseUrl, databasePoolSize }: StoreSettings): Promise<Store> {
  if (databaseUrl) return openPostgresStore({ connectionString: databaseUrl, max: databasePoolSize });
  return Promise.resolve().then(() => openSqliteStore(dataDir));
}
