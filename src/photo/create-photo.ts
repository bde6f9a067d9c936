import type { Camera } from '../platform/camera/index';
import type { CanvasService } from '../platform/canvas/index';
import type { DebugLog } from '../platform/debug-log';
import type { DetectorFactory } from '../platform/detector/index';
import type { PhotoPixels } from '../platform/detector/photo-pixels';
import { byId, isShown } from '../platform/dom';
import { createAnalysis, type AnalysisScoreKeeper } from './analysis';
import { createFaceFinder } from './face-finder';
import type { FindFaces, FoundFace } from './found-face';
import { createPhotoCapture, type PhotoCapture, type PhotoCaptureDeps } from './photo-capture';
import type { PhotoState } from './photo-state';

export interface CreatePhotoDeps {
  camera: Camera;
  canvas: CanvasService;
  detectors: DetectorFactory;
  /** Reads a photo's pixels for the face search. */
  pixels: PhotoPixels;
  /** The face finder; by default one over `detectors`. */
  findFaces?: FindFaces;
  /** Whether the analysis screen is fully in view; by default read from the page. */
  inView?: () => boolean;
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

/** Whether a screen is fully in view: shown, not moving, and at rest where its frame holds it. */
export function screenInView(screen: HTMLElement): boolean {
  if (!isShown(screen)) return false;
  if (screen.getAnimations?.().some((a) => a.playState === 'running' || a.playState === 'paused')) return false;
  const frame = screen.offsetParent ?? screen.parentElement;
  if (!frame) return true;
  return Math.abs(screen.getBoundingClientRect().left - frame.getBoundingClientRect().left) < 1;
}

/** The photo test's capture and analysis on the page's photo screens. */
export function createPhoto(deps: CreatePhotoDeps): PhotoTest {
  const doc = deps.document;
  const screen = byId('image', doc);
  const analysis = createAnalysis({
    canvas: deps.canvas,
    findFaces: deps.findFaces ?? createFaceFinder({ detectors: deps.detectors }),
    pixels: deps.pixels,
    originalOf: (address) => deps.camera.original?.(address),
    photoState: deps.photoState,
    minScanMs: deps.minScanMs,
    inView: deps.inView ?? (() => screenInView(screen)),
    state: deps.state,
    elements: {
      canvas: byId('image-canvas', doc),
      sideCanvas: byId('image-canvas-side', doc),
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
