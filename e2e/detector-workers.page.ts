// A test page for the detector's worker search in the browser: the app's detector on the main
// thread and in Web Workers running the built app's worker script, with the workers counted.
import { createDetector, decodeCascade, type DetectionStats, type DetectorOptions, type Picture, type Rect, type SearchWorker } from '@zovaziro/detector';

interface Counts {
  started: number;
  terminated: number;
  /** Messages from all workers. */
  messages: number;
}

const counts: Counts = { started: 0, terminated: 0, messages: 0 };
/** Told of every message from a worker. */
const onWorkerMessage = new Set<() => void>();

/** Resolves at the next message from any worker. */
function nextWorkerMessage(): Promise<void> {
  return new Promise((resolve) => {
    const heard = () => {
      onWorkerMessage.delete(heard);
      resolve();
    };
    onWorkerMessage.add(heard);
  });
}

function spawn(workerUrl: string): SearchWorker {
  const worker = new Worker(workerUrl, { type: 'module' });
  counts.started++;
  return {
    post: (message, transfer = []) => worker.postMessage(message, transfer),
    listen(onMessage, onError) {
      worker.onmessage = (e: MessageEvent) => {
        counts.messages++;
        for (const heard of [...onWorkerMessage]) heard();
        onMessage(e.data);
      };
      worker.onerror = (e: ErrorEvent) => {
        e.preventDefault();
        onError(e.message || 'the worker did not start');
      };
    },
    terminate: () => {
      counts.terminated++;
      worker.terminate();
    },
  };
}

const FACE: DetectorOptions = { baseScale: 2, scaleStep: 1.25, windowStep: 0.1, minNeighbours: 1, edgePruning: true, stepInterval: 0 };

async function setUp(workerUrl: string, cascadeUrl: string) {
  const cascade = decodeCascade(await (await fetch(cascadeUrl)).arrayBuffer());
  const logs: string[] = [];
  const platform = { spawnWorker: () => spawn(workerUrl), log: (m: string) => logs.push(m) };
  const search = (options: DetectorOptions, picture: Picture) =>
    new Promise<{ rects: Rect[]; stats: DetectionStats }>((resolve) => createDetector(cascade, { ...FACE, ...options }, platform).detect(picture, (rects, _r, stats) => resolve({ rects, stats })));
  return { logs, search, cascade, platform };
}

/** Both searches' rectangles and figures, the workers' counts, and whether the page can share memory with them. */
async function compare(workerUrl: string, cascadeUrl: string, picture: Picture, workers: number, options: DetectorOptions = {}) {
  const { logs, search } = await setUp(workerUrl, cascadeUrl);
  const main = await search(options, picture);
  const parallel = await search({ ...options, parallel: true, workers }, picture);
  return { main, parallel, logs, counts: { ...counts }, isolated: globalThis.crossOriginIsolated };
}

/**
 * Starts a worker search, cancels it once a worker has answered, then runs a main-thread
 * search and a worker search to the end, and says what happened.
 */
async function cancelled(workerUrl: string, cascadeUrl: string, picture: Picture, workers: number) {
  const { cascade, platform, search } = await setUp(workerUrl, cascadeUrl);
  const before = { ...counts };
  let completions = 0;
  const detector = createDetector(cascade, { ...FACE, parallel: true, workers }, platform);
  const answered = nextWorkerMessage();
  const task = detector.detect(picture, () => completions++);
  // Cancelled as soon as a worker has answered, long before the search can complete.
  await answered;
  const answeredBeforeCancel = counts.messages > before.messages;
  task.cancel();
  const main = await search({}, picture);
  // The same workers take the next search.
  const next = await new Promise<Rect[]>((resolve) => detector.detect(picture, (rects) => resolve(rects)));
  return {
    answeredBeforeCancel,
    completions,
    started: counts.started - before.started,
    terminated: counts.terminated - before.terminated,
    nextFindsTheSame: JSON.stringify(next) === JSON.stringify(main.rects) && next.length > 0,
  };
}

Object.assign(globalThis, { detectorWorkers: { compare, cancelled } });
