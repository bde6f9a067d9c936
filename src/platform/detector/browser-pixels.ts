/**
 * The photo pixel reader of a browser: one worker, started on the first read, decodes and
 * copies. Where there is no worker with an OffscreenCanvas, or it fails, the page reads the
 * pixels itself, the same way. Only main.ts wires this.
 */
import type { PhotoPixels } from './photo-pixels';
import { readPixels, type FitBox } from './pixels-read';
import type { PixelReply, PixelRequest } from './pixels-worker';

/** What the reader uses of the window. */
export type PixelWindow = Pick<typeof globalThis, 'Worker' | 'ImageData'> & { OffscreenCanvas?: unknown; document: Document };

export function createBrowserPhotoPixels(win: PixelWindow, log: (message: string) => void = () => {}): PhotoPixels {
  let worker: Worker | undefined;
  let broken = typeof win.Worker !== 'function' || typeof win.OffscreenCanvas !== 'function';
  let nextId = 1;
  const waiting = new Map<number, { address: string; fit?: FitBox; done: (pixels: ImageData) => void; failed: (reason: string) => void }>();

  const onPage = (address: string, fit: FitBox | undefined, done: (pixels: ImageData) => void, failed: (reason: string) => void) => {
    readPixels(address, fit, (width, height) => Object.assign(win.document.createElement('canvas'), { width, height })).then(done, (error: unknown) =>
      failed(error instanceof Error ? error.message : String(error)),
    );
  };

  // Every read still waiting goes to the page: a broken worker never loses a photo.
  const giveUp = (why: string) => {
    log(`photo pixels: read on the page instead (${why})`);
    broken = true;
    worker?.terminate();
    worker = undefined;
    const pending = [...waiting.values()];
    waiting.clear();
    for (const w of pending) onPage(w.address, w.fit, w.done, w.failed);
  };

  const start = (): Worker => {
    // Written out in full, so that the bundler builds the worker's script beside the page's.
    const made = new Worker(new URL('./pixels-worker.ts', import.meta.url), { type: 'module' });
    made.onmessage = (e: MessageEvent<PixelReply>) => {
      const reply = e.data;
      const w = waiting.get(reply.id);
      if (!w) return;
      waiting.delete(reply.id);
      if (reply.ok) w.done(new win.ImageData(reply.data as Uint8ClampedArray<ArrayBuffer>, reply.width, reply.height));
      // A worker may lack what the page has (a 2D context on an OffscreenCanvas, say).
      else onPage(w.address, w.fit, w.done, w.failed);
    };
    made.onerror = (e: ErrorEvent) => {
      e.preventDefault();
      giveUp(e.message || 'the worker did not start');
    };
    return made;
  };

  return {
    read(address, done, failed, fit) {
      if (broken) {
        onPage(address, fit, done, failed);
        return;
      }
      try {
        worker ??= start();
      } catch (error) {
        giveUp(error instanceof Error ? error.message : String(error));
        onPage(address, fit, done, failed);
        return;
      }
      const id = nextId++;
      waiting.set(id, { address, fit, done, failed });
      const request: PixelRequest = { id, address, fit };
      worker.postMessage(request);
    },
  };
}
