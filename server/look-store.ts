import type { Database } from 'better-sqlite3';
import type { Migration } from './db.js';

/** Disk and work the looks may take. */
export interface LookLimits {
  /** Bytes of new looks one client address may store in an hour; more get 429. */
  perAddressBytesPerHour: number;
  /** Bytes of looks kept in all; the longest unshared expire first to make room. */
  totalBytes: number;
  /** A look shared more recently than this never expires to make room: a new one gets 507 instead. */
  keptAtLeastMs: number;
  /** Width × height × bytes per pixel a look may decode to. */
  pixelBytes: number;
}

const HOUR_MS = 60 * 60_000;

// A look is a photo of a phone screen with its costume, a few MB: dozens an hour for a
// person sharing, far below a flood; 2 GiB in all holds thousands of them.
export const DEFAULT_LOOK_LIMITS: LookLimits = {
  perAddressBytesPerHour: 128 * 1024 * 1024,
  totalBytes: 2 * 1024 * 1024 * 1024,
  keptAtLeastMs: 24 * HOUR_MS,
  // 4096 × 2048 in 8-bit RGBA; the tallest screens' looks decode to a fraction of it.
  pixelBytes: 32 * 1024 * 1024,
};

export const lookStoreMigrations: readonly Migration[] = [
  {
    id: 'look-store-1',
    sql: `CREATE TABLE looks (
      name TEXT PRIMARY KEY,
      sha256 TEXT UNIQUE,
      bytes INTEGER NOT NULL,
      created INTEGER NOT NULL,
      last_shared INTEGER NOT NULL
    );
    CREATE INDEX looks_by_last_shared ON looks (last_shared);
    CREATE TABLE look_uploads (
      id INTEGER PRIMARY KEY,
      address TEXT NOT NULL,
      at INTEGER NOT NULL,
      bytes INTEGER NOT NULL
    );
    CREATE INDEX look_uploads_by_address ON look_uploads (address, at);
    CREATE INDEX look_uploads_by_time ON look_uploads (at)`,
  },
];

const LOOK_NAME = /^[0-9a-f]{32}\.png$/;
/** Whether `name` is one the upload makes: 32 hex digits and `.png`. */
export const isLookName = (name: string) => LOOK_NAME.test(name);

export interface StoredLook {
  name: string;
  bytes: number;
  last_shared: number;
}

/** The look stored with these bytes (by their SHA-256), if any. */
export function findLookByHash(db: Database, sha256: string): StoredLook | undefined {
  return db.prepare<[string], StoredLook>('SELECT name, bytes, last_shared FROM looks WHERE sha256 = ?').get(sha256);
}

/** Marks a look as shared now, so that it is among the last to expire. */
export function touchLook(db: Database, name: string, now = Date.now()): void {
  db.prepare('UPDATE looks SET last_shared = ? WHERE name = ?').run(now, name);
}

export function forgetLook(db: Database, name: string): void {
  db.prepare('DELETE FROM looks WHERE name = ?').run(name);
}

/**
 * Records a look whose file is on the disk; `sha256` is null for a file found there of old.
 * False when the name or the bytes are recorded already (the same picture stored at once by another request).
 */
export function recordLook(db: Database, look: { name: string; sha256: string | null; bytes: number; created: number }): boolean {
  return db.prepare('INSERT INTO looks (name, sha256, bytes, created, last_shared) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING').run(
    look.name,
    look.sha256,
    look.bytes,
    look.created,
    look.created,
  ).changes === 1;
}

export function lookNames(db: Database): Set<string> {
  return new Set(db.prepare<[], string>('SELECT name FROM looks').pluck().all());
}

export function storedBytes(db: Database): number {
  return db.prepare<[], number>('SELECT coalesce(sum(bytes), 0) FROM looks').pluck().get() ?? 0;
}

/**
 * The looks to expire, longest unshared first, so that `needed` more bytes fit within
 * `limits.totalBytes` beside `inFlight` bytes being written; undefined when that would take
 * a look shared within `keptAtLeastMs`.
 */
export function looksToExpire(db: Database, needed: number, inFlight: number, limits: LookLimits, now = Date.now()): StoredLook[] | undefined {
  let over = storedBytes(db) + inFlight + needed - limits.totalBytes;
  if (over <= 0) return [];
  if (needed + inFlight > limits.totalBytes) return undefined;
  const expiring: StoredLook[] = [];
  for (const look of db.prepare<[], StoredLook>('SELECT name, bytes, last_shared FROM looks ORDER BY last_shared, name').iterate()) {
    if (look.last_shared > now - limits.keptAtLeastMs) return undefined;
    expiring.push(look);
    over -= look.bytes;
    if (over <= 0) return expiring;
  }
  return undefined;
}

/** Bytes `address` stored in the last hour, and when the oldest of them leaves the hour. */
export function uploadedLastHour(db: Database, address: string, now = Date.now()): { bytes: number; freedAt: number } {
  const row = db
    .prepare<[string, number], { bytes: number | null; first: number | null }>('SELECT sum(bytes) AS bytes, min(at) AS first FROM look_uploads WHERE address = ? AND at > ?')
    .get(address, now - HOUR_MS);
  return { bytes: row?.bytes ?? 0, freedAt: (row?.first ?? now) + HOUR_MS };
}

/** Counts `bytes` against `address`'s hour, forgetting uploads older than an hour. */
export function recordUpload(db: Database, address: string, bytes: number, now = Date.now()): void {
  db.transaction(() => {
    db.prepare('INSERT INTO look_uploads (address, at, bytes) VALUES (?, ?, ?)').run(address, now, bytes);
    db.prepare('DELETE FROM look_uploads WHERE at <= ?').run(now - HOUR_MS);
  })();
}
