import type { DebugLog } from '../debug-log';
import type { DatabaseService, SqlDatabase } from './index';

/**
 * SQLite compiled to WebAssembly, kept in IndexedDB. The engine is fetched on the first
 * open; transactions asked for before it is ready wait for it, in order.
 */
export function createBrowserDatabase(win: Window, log: DebugLog): DatabaseService {
  return {
    openDatabase(options) {
      // Without WebAssembly the engine's loader fails with errors of its own at every start.
      const hasWasm = typeof (win as { WebAssembly?: unknown }).WebAssembly === 'object';
      const ready: Promise<SqlDatabase> = hasWasm
        ? import('./browser-engine').then((engine) => engine.openBrowserSqlDatabase(win, options.name, log))
        : Promise.reject(new Error('this browser runs no WebAssembly'));
      ready.catch((error: unknown) =>
        hasWasm ? log(`database: cannot open "${options.name}"`, error) : log(`database: no WebAssembly, the local store is off`),
      );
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
