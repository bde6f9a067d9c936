// Loaded only when a database is first opened: it carries the SQLite engine and its
// WebAssembly file, which the first screen must not wait for.
import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import type { DebugLog } from '../debug-log';
import type { SqlDatabase } from './index';
import { createSqlJsTransactions } from './sqljs-transactions';

/** Where the database files are kept between runs: one IndexedDB entry per database name. */
export const FILE_STORE = { database: 'zovaziro-sql', store: 'files' } as const;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openFiles(win: Window): Promise<IDBDatabase> {
  const req = win.indexedDB.open(FILE_STORE.database, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(FILE_STORE.store);
  return request(req);
}

async function readFile(files: IDBDatabase, name: string): Promise<Uint8Array | undefined> {
  const value: unknown = await request(files.transaction(FILE_STORE.store, 'readonly').objectStore(FILE_STORE.store).get(name));
  return value instanceof Uint8Array ? value : undefined;
}

function writeFile(files: IDBDatabase, name: string, file: Uint8Array): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = files.transaction(FILE_STORE.store, 'readwrite');
    tx.objectStore(FILE_STORE.store).put(file, name);
    tx.oncomplete = () => resolve();
    tx.onerror = tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write failed'));
  });
}

/**
 * The named database, read from its saved file and saved again after every transaction
 * that changed it. Without IndexedDB (some private modes) it lives for this run only.
 */
export async function openBrowserSqlDatabase(win: Window, name: string, log: DebugLog): Promise<SqlDatabase> {
  const SQL = await initSqlJs({ locateFile: () => wasmUrl });
  let files: IDBDatabase | undefined;
  let saved: Uint8Array | undefined;
  try {
    files = await openFiles(win);
    saved = await readFile(files, name);
  } catch (error) {
    log(`database: "${name}" is kept for this run only`, error);
  }
  let db;
  try {
    db = new SQL.Database(saved);
    db.exec('SELECT count(*) FROM sqlite_master');
  } catch (error) {
    // A damaged file would block every later start; begin again with an empty one.
    log(`database: the saved "${name}" cannot be read, starting empty`, error);
    db = new SQL.Database();
  }
  const keep = files;
  return createSqlJsTransactions(db, async (file) => (keep ? writeFile(keep, name, file) : undefined), log);
}
