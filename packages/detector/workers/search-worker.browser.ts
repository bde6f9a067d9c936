/** The Web Worker that searches levels for the browser detector (browser-worker.ts starts it). */
import { serveSearches } from './search-worker';
import type { FromWorker, ToWorker } from './protocol';

const scope = self as unknown as { postMessage(m: FromWorker, transfer: Transferable[]): void; onmessage: ((e: MessageEvent<ToWorker>) => void) | null };
serveSearches({
  post: (m, transfer = []) => scope.postMessage(m, transfer),
  onMessage: (handler) => {
    scope.onmessage = (e) => handler(e.data);
  },
});
