// The bounds both engines keep, in one place so that they keep the same ones: the arithmetic,
// fed with what each engine's own SQL finds inside its own transaction, and the statements
// both read alike.
import type { DeviceLimits, LookLimits, StoredLook } from './store.js';

/** The window of an address's upload quota. */
export const HOUR_MS = 60 * 60_000;

/** Uploads at or before this no longer count against an address's hour at `now`. */
export const hourStart = (now: number) => now - HOUR_MS;

/** An address's hour from the sum and the earliest time of its uploads after `hourStart(now)` (null for none). */
export function hourUsed(uploads: { bytes: number | null; first: number | null } | undefined, now: number): { bytes: number; freedAt: number } {
  return { bytes: uploads?.bytes ?? 0, freedAt: (uploads?.first ?? now) + HOUR_MS };
}

/**
 * How many stored bytes must expire so that `needed` more fit within `limits.totalBytes`
 * beside `stored` and `inFlight`: [] when they fit as it is (nothing expires), undefined
 * when they would not fit in an empty store either.
 */
export function bytesToExpire(stored: number, needed: number, inFlight: number, limits: LookLimits): number | [] | undefined {
  const over = stored + inFlight + needed - limits.totalBytes;
  if (over <= 0) return [];
  return needed + inFlight > limits.totalBytes ? undefined : over;
}

/**
 * The first of `oldest` (longest unshared first) that free `over` bytes; undefined when all of
 * them are not enough, or when one of them was shared within `keptAtLeastMs`.
 */
export function looksToExpire(oldest: Iterable<StoredLook>, over: number, limits: LookLimits, now: number): StoredLook[] | undefined {
  const expiring: StoredLook[] = [];
  let left = over;
  for (const { name, bytes, lastShared } of oldest) {
    if (lastShared > now - limits.keptAtLeastMs) return undefined;
    expiring.push({ name, bytes, lastShared });
    left -= bytes;
    if (left <= 0) return expiring;
  }
  return undefined;
}

/**
 * The statement that keeps the newest rows of `table` (a name of the schema's own), by id, as
 * many as its one `?` says: in SQL both engines read alike.
 */
export const keepNewest = (table: string) => `DELETE FROM ${table} WHERE id <= (SELECT max(id) FROM ${table}) - ?`;

/** Registrations an address keeps when it adds one: its share less the new one. */
export const devicesKeptBeside = (limits: DeviceLimits) => Math.max(0, limits.perAddress - 1);
