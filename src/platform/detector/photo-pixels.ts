/**
 * Reading a photo's pixels for the face search, away from the page's thread where the
 * browser allows it: decoding and copying out a photo takes longer than a frame on a slow
 * phone. `browser-pixels.ts` serves it with a worker (the picture decoded into an
 * ImageBitmap and drawn on an OffscreenCanvas there), `fake-pixels.ts` for tests.
 */
import type { FitBox } from './pixels-read';

export type { FitBox } from './pixels-read';

export interface PhotoPixels {
  /**
   * The RGBA pixels of the picture at `address` (an object URL or an address of the app),
   * upright, shrunk to fit `fit` when it is larger (never enlarged). Exactly one of the two
   * is called, never synchronously.
   */
  read(address: string, done: (pixels: ImageData) => void, failed: (reason: string) => void, fit?: FitBox): void;
}
