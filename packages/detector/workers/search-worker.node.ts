/** The worker_threads worker that searches levels for the detector in Node (node-worker.ts starts it, through search-worker.node.mjs). */
import { parentPort } from 'node:worker_threads';
import { serveSearches } from './search-worker';
import type { ToWorker } from './protocol';

const port = parentPort!;
serveSearches({
  post: (m, transfer = []) => port.postMessage(m, transfer as never),
  onMessage: (handler) => port.on('message', (m: ToWorker) => handler(m)),
});
