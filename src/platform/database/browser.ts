import type { DebugLog } from '../debug-log';
import type { DatabaseService, SqlDatabase } from './index';

/** The longest the engine waits for an idle moment once the page has loaded. */
const IDLE_TIMEOUT_MS = 3000;

type LoadWindow = Pick<Window, 'document' | 'addEventListener' | 'setTimeout'> & { requestIdleCallback?: Window['requestIdleCallback'] };

/** Calls `start` once the page has loaded and the first screen has settled. */
export function afterFirstScreen(win: LoadWindow, start: () => void): void {
  const whenIdle = () => {
    if (win.requestIdleCallback) win.requestIdleCallback(start, { timeout: IDLE_TIMEOUT_MS });
    else win.setTimeout(start, 0);
  };
  if (win.document.readyState === 'complete') whenIdle();
  else win.addEventListener('load', whenIdle, { once: true });
}

/**
 * SQLite compiled to WebAssembly, kept in IndexedDB. The engine (its script and its
 * WebAssembly file, the largest download of the app) is fetched only once the first
 * screen has loaded and settled; transactions asked for before it is ready wait for it, in order.
 */
export function createBrowserDatabase(win: Window, log: DebugLog, whenReady = afterFirstScreen): DatabaseService {
  return {
    openDatabase(options) {
      // Without WebAssembly the engine's loader fails with errors of its own at every start.
      const hasWasm = typeof (win as { WebAssembly?: unknown }).WebAssembly === 'object';
      const ready = new Promise<SqlDatabase>((resolve, reject) => {
        if (!hasWasm) {
          reject(new Error('this browser runs no WebAssembly'));
          return;
        }
        whenReady(win, () => {
          import('./browser-engine').then((engine) => engine.openBrowserSqlDatabase(win, options.name, log)).then(resolve, reject);
        });
      });
      ready.catch((error: unknown) =>
        hasWasm ? log(`database: cannot open "${options.name}"`, error) : log('database: no WebAssembly, the local store is off'),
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
