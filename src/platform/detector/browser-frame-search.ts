/**
 * Live face searches in Web Workers: each searcher has a worker of its own, which gets the
 * face cascade once and then a bitmap of each frame to search (handed over, not copied).
 * Only main.ts wires this.
 */
import { CASCADE_FILES } from './index';
import type { FrameSearchService, FrameSearcher, ViewFaces } from './frame-search';
import type { FromFrameWorker, ToFrameWorker } from './frame-worker-protocol';

export interface BrowserFrameSearchOptions {
  /** Folder of the converted cascades, relative to the page; default "cascades/". */
  baseUrl?: string;
  log?: (message: string) => void;
}

export function createBrowserFrameSearch(win: Window, options: BrowserFrameSearchOptions = {}): FrameSearchService {
  const log = options.log ?? (() => {});
  const cascadeUrl = new URL((options.baseUrl ?? 'cascades/') + CASCADE_FILES.face, win.document.baseURI).href;
  const scope = win as unknown as typeof globalThis;
  const supported = typeof scope.Worker === 'function' && typeof scope.createImageBitmap === 'function' && typeof scope.OffscreenCanvas === 'function';

  function create(failed: (reason: string) => void): FrameSearcher {
    let worker: Worker | undefined;
    let ready = false;
    let closed = false;
    let running: { id: number; done: (faces: ViewFaces) => void } | undefined;
    let nextId = 1;

    const fail = (reason: string) => {
      if (closed) return;
      log(`try-on: live search unavailable: ${reason}`);
      close();
      failed(reason);
    };
    const close = () => {
      closed = true;
      running = undefined;
      worker?.terminate();
      worker = undefined;
    };
    const post = (message: ToFrameWorker, transfer: Transferable[] = []) => worker?.postMessage(message, transfer);

    try {
      worker = new Worker(new URL('./frame-worker.ts', import.meta.url), { type: 'module' });
    } catch (error) {
      // Reported after the caller has its searcher, as every other failure is.
      queueMicrotask(() => fail(error instanceof Error ? error.message : String(error)));
    }
    if (worker) {
      worker.onmessage = (e: MessageEvent<FromFrameWorker>) => {
        const message = e.data;
        if (message.type === 'ready') ready = true;
        else if (message.type === 'failed') fail(message.reason);
        else if (running?.id === message.id) {
          const { done } = running;
          running = undefined;
          done(message.faces);
        }
      };
      worker.onerror = (e) => {
        e.preventDefault();
        fail(e.message || 'the worker did not start');
      };
      post({ type: 'init', cascadeUrl });
    }

    return {
      get busy() {
        return closed || !ready || running !== undefined;
      },
      search(video, views, settings, done) {
        if (closed || !ready || running || video.videoWidth === 0 || video.readyState < 2) return false;
        const id = nextId++;
        running = { id, done };
        const send = (frame: VideoFrame | ImageBitmap) => {
          if (closed || running?.id !== id) {
            frame.close();
            return;
          }
          post({ type: 'search', id, frame, views: [...views], settings }, [frame]);
        };
        const dropped = (error: unknown) => {
          // A frame that cannot be taken (the stream just ended, say) is dropped.
          log(`try-on: no picture of the frame: ${error instanceof Error ? error.message : String(error)}`);
          if (running?.id === id) running = undefined;
        };
        // A video frame is the picture the video already holds, handed over without a copy; a bitmap is copied on this thread.
        if (typeof scope.VideoFrame === 'function') {
          let frame: VideoFrame | undefined;
          try {
            frame = new scope.VideoFrame(video);
          } catch {
            frame = undefined;
          }
          if (frame) {
            send(frame);
            return true;
          }
        }
        win.createImageBitmap(video).then(send, dropped);
        return true;
      },
      close,
    };
  }

  return { supported, create };
}
