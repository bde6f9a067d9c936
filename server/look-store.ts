import { HOUR_MS } from './storage/bounds.js';
import type { LookLimits } from './storage/store.js';

export type { LookLimits } from './storage/store.js';

// A look is a photo of a phone screen with its costume, a few MB: dozens an hour for a
// person sharing, far below a flood; 2 GiB in all holds thousands of them.
export const DEFAULT_LOOK_LIMITS: LookLimits = {
  perAddressBytesPerHour: 128 * 1024 * 1024,
  totalBytes: 2 * 1024 * 1024 * 1024,
  keptAtLeastMs: 24 * HOUR_MS,
  // 4096 × 2048 in 8-bit RGBA; the tallest screens' looks decode to a fraction of it.
  pixelBytes: 32 * 1024 * 1024,
};

const LOOK_NAME = /^[0-9a-f]{32}\.png$/;
/** Whether `name` is one the upload makes: 32 hex digits and `.png`. */
export const isLookName = (name: string) => LOOK_NAME.test(name);

/** A look's name, made from its content's SHA-256: instances sharing the folder agree on it. */
export const lookName = (sha256: string) => `${sha256.slice(0, 32)}.png`;
