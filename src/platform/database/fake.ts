import initSqlJs, { type SqlJsStatic } from 'sql.js';
import type { DatabaseOptions, DatabaseService, SqlDatabase, SqlRow, SqlValue } from './index';
import { createSqlJsTransactions } from './sqljs-transactions';

/** The real engine in memory for tests; saved files stand in for what the phone keeps between runs. */
export interface FakeDatabaseService extends DatabaseService {
  /** Every open asked for, in order. */
  readonly opened: DatabaseOptions[];
  /** Resolves once every transaction asked for so far, and those their handlers asked for, has reported. */
  settled(): Promise<void>;
  /** The saved file of each database, to start the next run's fake from. */
  files(): Record<string, Uint8Array>;
  /** How often the named database has been saved. */
  saveCount(name: string): number;
  /** A query on the named database as last saved, which is what the next run finds. */
  savedRows(name: string, sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
}

let engine: Promise<SqlJsStatic> | undefined;
const loadEngine = () => (engine ??= initSqlJs());

/** `broken` makes every open fail, as when the engine cannot be loaded. */
export function createFakeDatabase(
  options: { files?: Record<string, Uint8Array>; broken?: boolean } = {},
): FakeDatabaseService {
  const files = new Map(Object.entries(options.files ?? {}));
  const saves = new Map<string, number>();
  const handles = new Map<string, Promise<SqlDatabase>>();
  const opened: DatabaseOptions[] = [];
  let running = 0;
  let idle: Array<() => void> = [];

  const finished = () => {
    running -= 1;
    // A handler may start the next transaction; give it a turn before calling the work done.
    setTimeout(() => {
      if (running > 0) return;
      const waiting = idle;
      idle = [];
      for (const resolve of waiting) resolve();
    }, 0);
  };

  const open = (name: string): Promise<SqlDatabase> => {
    if (options.broken) return Promise.reject(new Error('fake database: cannot be opened'));
    let handle = handles.get(name);
    if (!handle) {
      handle = loadEngine().then((SQL) =>
        createSqlJsTransactions(
          new SQL.Database(files.get(name)),
          async (file) => {
            files.set(name, file);
            saves.set(name, (saves.get(name) ?? 0) + 1);
          },
          () => undefined,
        ),
      );
      handles.set(name, handle);
    }
    return handle;
  };

  return {
    opened,
    openDatabase(dbOptions) {
      opened.push({ ...dbOptions });
      const handle = open(dbOptions.name);
      return {
        transaction(work, onError, onSuccess) {
          running += 1;
          handle.then(
            (db) =>
              db.transaction(
                work,
                (error) => {
                  try {
                    onError?.(error);
                  } finally {
                    finished();
                  }
                },
                () => {
                  try {
                    onSuccess?.();
                  } finally {
                    finished();
                  }
                },
              ),
            (error: unknown) => {
              try {
                onError?.(error instanceof Error ? error : new Error(String(error)));
              } finally {
                finished();
              }
            },
          );
        },
      };
    },
    settled: () => (running === 0 ? new Promise((resolve) => setTimeout(resolve, 0)) : new Promise((resolve) => idle.push(resolve))),
    files: () => Object.fromEntries(files),
    saveCount: (name) => saves.get(name) ?? 0,
    async savedRows(name, sql, params = []) {
      const SQL = await loadEngine();
      const db = new SQL.Database(files.get(name));
      try {
        const statement = db.prepare(sql);
        statement.bind([...params]);
        const rows: SqlRow[] = [];
        while (statement.step()) rows.push(statement.getAsObject() as SqlRow);
        statement.free();
        return rows;
      } finally {
        db.close();
      }
    },
  };
}
