import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { DeviceLimits, PushStore } from './storage/store.js';

export const DEFAULT_DEVICE_LIMITS: DeviceLimits = { perAddress: 50, total: 100_000, keptMs: 30 * 24 * 60 * 60_000 };

/** The key a sender must give: the configured one, else one made at the first start and kept (shared by every instance). */
export function pushServerKey(push: PushStore, configured?: string): Promise<string> {
  if (configured) return Promise.resolve(configured);
  return push.serverKey(randomBytes(24).toString('base64url'));
}

/** Whether `given` is `key`, compared in constant time. */
export function isServerKey(given: string | undefined, key: string): boolean {
  if (given === undefined) return false;
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(given), digest(key));
}
