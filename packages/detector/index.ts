/**
 * The detector's whole public API: Haar cascades as OpenCV trains them (stumps), searched as
 * OpenCV 4's detectMultiScale searches them, in timed steps on the calling thread or in
 * workers. Node's file reading and worker threads are in `./node.ts`, so that a browser
 * bundle never sees them.
 */
export {
  DEFAULT_STEP_BUDGET_MS,
  DEFAULT_STEP_INTERVAL_MS,
  type DetectionStats,
  type DetectionTask,
  type Detector,
  type DetectorOptions,
  type Picture,
  type Rect,
  type Region,
} from './types';
export { cascadeCounts, decodeCascade, encodeCascade, type Cascade, type CascadeCounts } from './cascade/cascade';
export { parseCascadeXml } from './cascade/cascade-xml';
export { compileScanModule } from './wasm/compile';
export type { SearchWorker, SpawnWorker } from './workers/protocol';
export { spawnBrowserWorker } from './workers/browser-worker';
export { createDetector, type DetectorPlatform } from './detector/detector';
export { warmUp, warmUpCascade } from './detector/warm-up';
export { FRAME_MS, PHONE_SLOWDOWN, phoneSearchMs, searchesInWorkers, searchWindows, WINDOW_NS, workersFor } from './detector/worker-choice';
