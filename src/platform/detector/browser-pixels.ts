/**
 * The photo pixel reader of a browser: one worker, started on the first read, does the
 * decoding and copying. Where there is no worker with an OffscreenCanvas, or it fails, the
 * page's own `fallback` reads the pixels instead. Only main.ts wires this.
 */
import type { PhotoPixels } from './photo-pixels';
import type { PixelReply, PixelRequest } from './pixels-worker';

export interface BrowserPixelsDeps {
  /** Reads the pixels on the page's thread, where the worker cannot. */
  fallback: PhotoPixels['read'];
  log?: (message: string) => void;
}

/** What the reader uses of the window. */
export type PixelWindow = Pick<typeof globalThis, 'Worker' | 'ImageData'> & { OffscreenCanvas?: unknown };

export function createBrowserPhotoPixels(win: PixelWindow, { fallback, log = () => {} }: BrowserPixelsDeps): PhotoPixels {
  let worker: Worker | undefined;
  let broken = typeof win.Worker !== 'function' || typeof win.OffscreenCanvas !== 'function';
  let nextId = 1;
  const waiting = new Map<number, { address: string; done: (pixels: ImageData) => void; failed: (reason: string) => void }>();

  // Every read still waiting goes to the fallback: a broken worker never loses a photo.
  const giveUp = (why: string) => {
    log(`photo pixels: reading on the page instead (${why})`);
    broken = true;
    worker?.terminate();
    worker = undefined;
    const pending = [...waiting.values()];
    waiting.clear();
    for (const w of pending) fallback(w.address, w.done, w.failed);
  };

  const start = (): Worker => {
    const made = new win.Worker(new URL('./pixels-worker.ts', import.meta.url), { type: 'module' });
    made.onmessage = (e: MessageEvent<PixelReply>) => {
      const reply = e.data;
      const w = waiting.get(reply.id);
      if (!w) return;
      waiting.delete(reply.id);
      if (reply.ok) w.done(new win.ImageData(reply.data as Uint8ClampedArray<ArrayBuffer>, reply.width, reply.height));
      // A worker that cannot decode may lack what the page has (an OffscreenCanvas context, say).
      else fallback(w.address, w.done, w.failed);
    };
    made.onerror = (e: ErrorEvent) => {
      e.preventDefault();
      giveUp(e.message || 'the worker did not start');
    };
    return made;
  };

  return {
    read(address, done, failed) {
      if (broken) {
        fallback(address, done, failed);
        return;
      }
      try {
        worker ??= start();
      } catch (error) {
        giveUp(error instanceof Error ? error.message : String(error));
        fallback(address, done, failed);
        return;
      }
      const id = nextId++;
      waiting.set(id, { address, done, failed });
      const request: PixelRequest = { id, address };
      worker.postMessage(request);
    },
  };
}
