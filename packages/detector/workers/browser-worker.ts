/** Web Workers for parallel searches in the browser. */
import type { SearchWorker } from './protocol';

/** A Web Worker for parallel searches; a bundler that follows `new URL(…, import.meta.url)` builds its script beside the page's. */
export function spawnBrowserWorker(): SearchWorker {
  if (typeof Worker !== 'function') throw new Error('this browser has no Web Workers');
  const worker = new Worker(new URL('./search-worker.browser.ts', import.meta.url), { type: 'module' });
  return {
    post: (message, transfer = []) => worker.postMessage(message, transfer),
    listen(onMessage, onError) {
      worker.onmessage = (e: MessageEvent) => onMessage(e.data);
      worker.onerror = (e: ErrorEvent) => {
        e.preventDefault();
        onError(e.message || 'the worker did not start');
      };
      worker.onmessageerror = () => onError('a message could not be read');
    },
    terminate: () => worker.terminate(),
  };
}
