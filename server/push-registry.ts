import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { Migration } from './db.js';

/** The push stand-in's devices and its server key, kept in the database. */
export const pushRegistryMigrations: readonly Migration[] = [
  {
    id: 'push-registry-1',
    sql: `ALTER TABLE push_devices ADD COLUMN address TEXT NOT NULL DEFAULT '';
    CREATE INDEX push_devices_by_address ON push_devices (address, last_seen);
    CREATE INDEX push_devices_by_last_seen ON push_devices (last_seen);
    CREATE TABLE push_settings (
      name TEXT PRIMARY KEY,
      value TEXT NOT NULL
    )`,
  },
];

/** How many registrations are kept, and for how long unseen. */
export interface DeviceLimits {
  /** Registrations of one client address; its own least recently seen go first. */
  perAddress: number;
  /** Registrations in all; past it a new one is refused, never another address's pruned. */
  total: number;
  /** A registration neither seen nor streaming for this long is forgotten. */
  keptMs: number;
}

export const DEFAULT_DEVICE_LIMITS: DeviceLimits = { perAddress: 50, total: 100_000, keptMs: 30 * 24 * 60 * 60_000 };

const stamp = (ms: number) => new Date(ms).toISOString();

export function deviceSender(db: Database, regid: string): string | undefined {
  return db.prepare<[string], string>('SELECT sender_id FROM push_devices WHERE regid = ?').pluck().get(regid);
}

/** Marks a device as seen now: it came back, or its stream opened or is still open. */
export function touchDevice(db: Database, regid: string, now = Date.now()): void {
  db.prepare('UPDATE push_devices SET last_seen = ? WHERE regid = ?').run(stamp(now), regid);
}

export function countDevices(db: Database): number {
  return db.prepare<[], number>('SELECT count(*) FROM push_devices').pluck().get() ?? 0;
}

/**
 * Records a new device for `address`: first forgets the devices unseen for `keptMs` and the
 * address's own least recently seen past its share, never one with an open stream (`streaming`).
 * False, with nothing recorded, when the registrations in all are at their limit.
 */
export function addDevice(
  db: Database,
  device: { regid: string; senderId: string; address: string },
  limits: DeviceLimits,
  streaming: readonly string[],
  now = Date.now(),
): boolean {
  const open = JSON.stringify(streaming);
  return db.transaction(() => {
    db.prepare('DELETE FROM push_devices WHERE last_seen < ? AND regid NOT IN (SELECT value FROM json_each(?))').run(stamp(now - limits.keptMs), open);
    db.prepare(
      `DELETE FROM push_devices WHERE regid IN (
        SELECT regid FROM push_devices WHERE address = ? AND regid NOT IN (SELECT value FROM json_each(?))
        ORDER BY last_seen DESC, rowid DESC LIMIT -1 OFFSET ?)`,
    ).run(device.address, open, Math.max(0, limits.perAddress - 1));
    if (countDevices(db) >= limits.total) return false;
    db.prepare('INSERT INTO push_devices (regid, sender_id, address, created, last_seen) VALUES (?, ?, ?, ?, ?)').run(
      device.regid,
      device.senderId,
      device.address,
      stamp(now),
      stamp(now),
    );
    return true;
  })();
}

/** The key a sender must give: the configured one, else one made at the first start and kept. */
export function pushServerKey(db: Database, configured?: string): string {
  if (configured) return configured;
  return db.transaction(() => {
    const kept = db.prepare<[], string>("SELECT value FROM push_settings WHERE name = 'server_key'").pluck().get();
    if (kept) return kept;
    const made = randomBytes(24).toString('base64url');
    db.prepare("INSERT INTO push_settings (name, value) VALUES ('server_key', ?)").run(made);
    return made;
  })();
}

/** Whether `given` is `key`, compared in constant time. */
export function isServerKey(given: string | undefined, key: string): boolean {
  if (given === undefined) return false;
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(given), digest(key));
}
