/**
 * Encoding the camera's pictures off the page: one worker, started on the first picture,
 * draws and encodes a moved bitmap. Until it says it can (an OffscreenCanvas that encodes),
 * pictures wait; where it cannot, fails to start or fails a picture, the page encodes
 * instead, the same way.
 */
import type { EncodeReply, EncodeRequest, PictureSize } from './picture-encode';

/** A picture source with its size, ready to be drawn. */
export interface Frame {
  source: CanvasImageSource;
  width: number;
  height: number;
  /** Frees a decoded bitmap. */
  close?(): void;
}

/** Draws the frame at each size and encodes each as a JPEG at `quality` (0 to 1); the frame is its to close. */
export type FrameEncoder = (frame: Frame, sizes: readonly PictureSize[], quality: number) => Promise<Blob[]>;

/** What the encoder uses of the window. */
export type EncoderWindow = Pick<typeof globalThis, 'Worker'> & { OffscreenCanvas?: unknown; ImageBitmap?: unknown };

export function createWorkerFrameEncoder(win: EncoderWindow, onPage: FrameEncoder, log: (message: string) => void = () => {}): FrameEncoder {
  let broken = typeof win.Worker !== 'function' || typeof win.OffscreenCanvas !== 'function' || typeof win.ImageBitmap !== 'function';
  let worker: Worker | undefined;
  let ready = false;
  let nextId = 1;
  interface Job {
    request: EncodeRequest;
    done(blobs: Blob[]): void;
    failed(error: unknown): void;
  }
  const queued: Job[] = [];
  const sent = new Map<number, Job>();

  const bitmapFrame = (bitmap: ImageBitmap): Frame => ({ source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() });
  const onPageJob = (job: Job, bitmap: ImageBitmap) => onPage(bitmapFrame(bitmap), job.request.sizes, job.request.quality).then(job.done, job.failed);

  // Pictures not yet sent still have their bitmaps: the page takes them. Sent ones are lost with the worker.
  const giveUp = (why: string) => {
    log(`camera: pictures encoded on the page instead (${why})`);
    broken = true;
    worker?.terminate();
    worker = undefined;
    for (const job of queued.splice(0)) onPageJob(job, job.request.bitmap);
    for (const job of sent.values()) job.failed(new Error(`the encoding worker failed: ${why}`));
    sent.clear();
  };
  const send = (job: Job) => {
    sent.set(job.request.id, job);
    worker!.postMessage(job.request, [job.request.bitmap]);
  };

  const start = (): Worker => {
    // Written out in full, so that the bundler builds the worker's script beside the page's.
    const made = new Worker(new URL('./encode-worker.ts', import.meta.url), { type: 'module' });
    made.onmessage = (e: MessageEvent<EncodeReply>) => {
      const reply = e.data;
      if (reply.type === 'ready') {
        if (!reply.able) {
          giveUp('no OffscreenCanvas that encodes in workers');
          return;
        }
        ready = true;
        for (const job of queued.splice(0)) send(job);
        return;
      }
      const job = sent.get(reply.id);
      if (!job) return;
      sent.delete(reply.id);
      if (reply.type === 'done') job.done(reply.blobs);
      else if (reply.bitmap) {
        log(`camera: the worker could not encode a picture (${reply.reason})`);
        onPageJob(job, reply.bitmap);
      } else job.failed(new Error(reply.reason));
    };
    made.onerror = (e: ErrorEvent) => {
      e.preventDefault();
      giveUp(e.message || 'the worker did not start');
    };
    return made;
  };

  return (frame, sizes, quality) => {
    const bitmap = frame.source;
    if (broken || typeof win.ImageBitmap !== 'function' || !(bitmap instanceof (win.ImageBitmap as typeof ImageBitmap))) return onPage(frame, sizes, quality);
    try {
      worker ??= start();
    } catch (error) {
      giveUp(error instanceof Error ? error.message : String(error));
      return onPage(frame, sizes, quality);
    }
    return new Promise<Blob[]>((done, failed) => {
      const job: Job = { request: { id: nextId++, bitmap, sizes: sizes.map((s) => ({ width: s.width, height: s.height })), quality }, done, failed };
      if (ready) send(job);
      else queued.push(job);
    });
  };
}
