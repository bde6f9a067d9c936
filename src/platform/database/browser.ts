import type { DebugLog } from '../debug-log';
import { atFirstInputOnceSettled } from '../first-input';
import { afterFirstPaint, type LoadWindow as PaintWindow } from '../lazy-module';
import type { DatabaseService, SqlDatabase } from './index';

/** The longest the engine waits for the first touch or key once the page has settled. */
const INPUT_TIMEOUT_MS = 10_000;

type LoadWindow = PaintWindow & Pick<Window, 'removeEventListener'>;

/** Calls `start` once the page has loaded and the first screen has been painted and has settled. */
export function afterFirstScreen(win: LoadWindow, start: () => void): void {
  afterFirstPaint(win, start);
}

/**
 * Calls `start` once the first screen has settled and the person first touches the page (or
 * some seconds later without a touch): no table is read before a sign-in, and the engine's
 * compile (tens of ms of main thread on a slow phone) stays out of the first screen's settling.
 */
export function atFirstUse(win: LoadWindow, start: () => void): void {
  atFirstInputOnceSettled(win, (settled) => afterFirstScreen(win, settled), start, INPUT_TIMEOUT_MS);
}

/**
 * SQLite compiled to WebAssembly, kept in IndexedDB. The engine (its script and its
 * WebAssembly file, the largest download of the app) is fetched only once the first
 * screen has loaded and settled and the person has touched it; transactions asked for before it is ready wait for it, in order.
 */
export function createBrowserDatabase(win: Window, log: DebugLog, whenReady = atFirstUse): DatabaseService {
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
