import type { DebugLog } from '../debug-log';
import type { DatabaseService, SqlDatabase } from './index';

/**
 * SQLite compiled to WebAssembly, kept in IndexedDB. The engine is fetched on the first
 * open; transactions asked for before it is ready wait for it, in order.
 */
export function createBrowserDatabase(win: Window, log: DebugLog): DatabaseService {
  return {
    openDatabase(options) {
      const ready: Promise<SqlDatabase> = import('./browser-engine').then((engine) =>
        engine.openBrowserSqlDatabase(win, options.name, log),
      );
      ready.catch((error: unknown) => log(`database: cannot open "${options.name}"`, error));
      return {
        transaction(work, onError, onSuccess) {
          ready.then(
            (db) => db.transaction(work, onError, onSuccess),
            (error: unknown) => onError?.(error instanceof Error ? error : new Error(String(error))),
          );
        },
      };
    },
  };
}
