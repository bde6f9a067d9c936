/** Worker threads for parallel searches in Node. */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { FromWorker, SearchWorker } from './protocol';

/** A worker thread for parallel searches in Node (run under tsx, which the worker's script starts again inside the thread). */
export function spawnNodeWorker(): SearchWorker {
  // A path, not new URL(…, import.meta.url), which the test runner's bundler would rewrite.
  const worker = new Worker(join(dirname(fileURLToPath(import.meta.url)), 'search-worker.node.mjs'));
  // An idle worker must not keep the process alive; one at work must.
  worker.unref();
  let onError: (reason: string) => void = () => {};
  let ended = false;
  worker.on('error', (e: Error) => onError(e.message));
  worker.on('exit', (code) => {
    if (!ended) onError(`the worker stopped (exit code ${code})`);
  });
  return {
    post: (message, transfer = []) => worker.postMessage(message, transfer as never),
    listen(onMessage, error) {
      worker.removeAllListeners('message');
      // A 'message' listener refs the worker again, which a search wants until `rest`.
      worker.on('message', (m: FromWorker) => onMessage(m));
      onError = error;
    },
    rest: () => worker.unref(),
    terminate: () => {
      ended = true;
      void worker.terminate();
    },
  };
}
