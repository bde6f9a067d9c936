import type { Camera } from '../platform/camera/index';
import type { CanvasService } from '../platform/canvas/index';
import type { DebugLog } from '../platform/debug-log';
import type { DetectorFactory } from '../platform/detector/index';
import { byId } from '../platform/dom';
import { createAnalysis, type AnalysisScoreKeeper } from './analysis';
import type { FoundFace } from './found-face';
import { createPhotoCapture, type PhotoCapture, type PhotoCaptureDeps } from './photo-capture';
import type { PhotoState } from './photo-state';

export interface CreatePhotoDeps {
  camera: Camera;
  canvas: CanvasService;
  detectors: DetectorFactory;
  photoState: PhotoState;
  state: { readonly canvasWidth: number; readonly canvasHeight: number; readonly photoScale: number };
  /** The least time a photo stays under the analysis's scanning line, in ms. */
  minScanMs: number;
  document: Document;
  scoreHandler: AnalysisScoreKeeper;
  /** `firstScreen`: a screen pair opens on its first screen, whichever was shown last. */
  changePage(jump: number, firstScreen?: boolean): void;
  /** The dress-up's placement, once it exists: on the live camera's face when the shutter took one. */
  detection?(face?: FoundFace): void;
  /** The costume on the face in the camera's preview. */
  tryOn?: PhotoCaptureDeps['tryOn'];
  debugLog: DebugLog;
}

export interface PhotoTest {
  /** What the option and gender controls call. */
  actions: Pick<PhotoCapture, 'chooseOriginal' | 'chooseNew' | 'chooseOverlay' | 'captureWithOverlay'>;
  capture: PhotoCapture;
  onPhotoDataSuccess(imageData: string): void;
  resetImages(): void;
  /** Any page change closes an open camera as a cancel. */
  pageEntered(): void;
}

/** The photo test's capture and analysis on the page's photo screens. */
export function createPhoto(deps: CreatePhotoDeps): PhotoTest {
  const doc = deps.document;
  const analysis = createAnalysis({
    canvas: deps.canvas,
    detectors: deps.detectors,
    photoState: deps.photoState,
    minScanMs: deps.minScanMs,
    state: deps.state,
    elements: {
      canvas: byId<HTMLCanvasElement>('image-canvas', doc),
      sideCanvas: byId<HTMLCanvasElement>('image-canvas-side', doc),
      wait: byId('wait', doc),
    },
    scoreHandler: deps.scoreHandler,
    changePage: deps.changePage,
    debugLog: deps.debugLog,
  });
  const capture = createPhotoCapture({
    camera: deps.camera,
    photoState: deps.photoState,
    state: deps.state,
    changePage: deps.changePage,
    onPhotoDataSuccess: analysis.onPhotoDataSuccess,
    abandonAnalysis: analysis.abandon,
    detection: deps.detection,
    tryOn: deps.tryOn,
    debugLog: deps.debugLog,
  });
  return {
    actions: {
      chooseOriginal: capture.chooseOriginal,
      chooseNew: capture.chooseNew,
      chooseOverlay: capture.chooseOverlay,
      captureWithOverlay: capture.captureWithOverlay,
    },
    capture,
    onPhotoDataSuccess: analysis.onPhotoDataSuccess,
    resetImages: analysis.resetImages,
    pageEntered: () => deps.camera.dismiss(),
  };
}
