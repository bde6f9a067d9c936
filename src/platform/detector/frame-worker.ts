/**
 * The live face search's worker: it turns and scales each view of a frame on a canvas of its
 * own, searches it with the face cascade and maps the faces back to the frame's pixels, so
 * the page's thread only hands over the frame.
 */
import { compileScanModule, createDetector, decodeCascade, type Cascade, type Detector } from '@zovaziro/detector';
import { searchedSize, viewToFrame, type FrameFace, type FrameView, type ViewSearchSettings } from './frame-search';
import type { FromFrameWorker, ToFrameWorker } from './frame-worker-protocol';

const scope = self as unknown as { postMessage(message: FromFrameWorker): void; onmessage: ((e: MessageEvent<ToFrameWorker>) => void) | null };
const say = (message: FromFrameWorker) => scope.postMessage(message);

let cascade: Cascade | undefined;
const detectors = new Map<string, Detector>();

function detectorFor(settings: ViewSearchSettings): Detector {
  const key = JSON.stringify(settings);
  let detector = detectors.get(key);
  if (!detector) {
    // A worker has no screen to keep smooth: one step does the whole search.
    detector = createDetector(cascade!, { ...settings, edgePruning: true, stepInterval: 0, stepBudget: 1e9 });
    detectors.set(key, detector);
  }
  return detector;
}

function searchView(frame: ImageBitmap | VideoFrame, view: FrameView, settings: ViewSearchSettings, done: (faces: FrameFace[]) => void) {
  const { width, height } = searchedSize(view);
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('no 2D canvas in the worker');
  context.translate(width / 2, height / 2);
  context.scale(view.scale, view.scale);
  context.rotate(-view.angle);
  context.translate(-view.cx, -view.cy);
  context.drawImage(frame, 0, 0);
  const pixels = context.getImageData(0, 0, width, height);
  detectorFor(settings).detect(pixels, (rects) => {
    done(
      rects.map((r) => {
        const centre = viewToFrame(view, width, height, r.x + r.width / 2, r.y + r.height / 2);
        return { cx: centre.x, cy: centre.y, size: r.width / view.scale, angle: view.angle };
      }),
    );
  });
}

function search(id: number, frame: ImageBitmap | VideoFrame, views: FrameView[], settings: ViewSearchSettings) {
  const started = performance.now();
  const found: FrameFace[][] = [];
  const next = () => {
    if (found.length === views.length) {
      frame.close();
      say({ type: 'faces', id, faces: found, computeMs: performance.now() - started });
      return;
    }
    searchView(frame, views[found.length]!, settings, (faces) => {
      found.push(faces);
      next();
    });
  };
  next();
}

scope.onmessage = (e) => {
  const message = e.data;
  if (message.type === 'init') {
    if (typeof OffscreenCanvas !== 'function' || !new OffscreenCanvas(1, 1).getContext('2d')) {
      say({ type: 'failed', reason: 'no 2D OffscreenCanvas in workers' });
      return;
    }
    // The scan module speeds the search up where WebAssembly runs; without it the TypeScript scan serves.
    Promise.all([
      fetch(message.cascadeUrl).then((reply) => {
        if (!reply.ok) throw new Error(`cascade: HTTP ${reply.status}`);
        return reply.arrayBuffer();
      }),
      compileScanModule().catch(() => undefined),
    ]).then(
      ([bytes]) => {
        cascade = decodeCascade(bytes);
        say({ type: 'ready' });
      },
      (error: unknown) => say({ type: 'failed', reason: error instanceof Error ? error.message : String(error) }),
    );
    return;
  }
  try {
    search(message.id, message.frame, message.views, message.settings);
  } catch (error) {
    message.frame.close();
    say({ type: 'failed', reason: error instanceof Error ? error.message : String(error) });
  }
};
