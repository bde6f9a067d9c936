import type { CanvasService } from '../platform/canvas/index';
import type { DebugLog } from '../platform/debug-log';
import type { DetectorFactory } from '../platform/detector/index';
import { byId } from '../platform/dom';
import type { Http } from '../platform/http/index';
import type { Touch } from '../platform/touch/index';
import type { AppState } from '../state';
import { createFinalizeImage } from './composite';
import { createDetection, type EditorCanvases } from './detection';
import { createLookUpload } from './look-upload';
import { createOverlayEditor, wireEditorTouches } from './overlay-editor';
import { createOverlayState, type OverlayState } from './overlay-state';
import { photoScaleIn } from './photo-scale';
import type { FoundFace } from './found-face';
import type { PhotoState } from './photo-state';

/** Design units across the frame, and so across the editor screen. */
const FRAME_WIDTH = 320;
const EDITOR_PAGE = 15;

export interface DressUpDeps {
  document: Document;
  state: AppState;
  photoState: PhotoState;
  canvas: CanvasService;
  detectors: DetectorFactory;
  touch: Touch;
  http: Http;
  /** The web-service script's address. */
  webServiceUrl: string;
  /** The saving overlay of the shell. */
  zemshield(status: { on: boolean }): void;
  /** Takes the back-as-pause handler off the pause event. */
  releasePause(): void;
  debugLog: DebugLog;
}

/** The dress-up: the placement on the photo, the editor and the look's upload. */
export interface DressUp {
  /** Shows the last photo on the editor and places the chosen costume on it: on `given`, the live camera's face, when there is one. */
  detection(given?: FoundFace): void;
  /** A page was entered: leaving the editor stops a placement still under way. */
  pageEntered(index: number): void;
  /** Hands `callback` the public address of the look as it stands, uploading it if it changed; else runs `failed`. */
  uploadImageToGetURL(callback: (address: string) => void, failed?: () => void): void;
  /** The look as a PNG data address. */
  finalizeImage(): string;
  draw(border: boolean): void;
  /** The overlay's rectangle and editing state. */
  readonly overlay: OverlayState;
}

export function createDressUp(deps: DressUpDeps): DressUp {
  const { document: doc, state, canvas } = deps;
  const canvases: EditorCanvases = {
    photo: canvas.canvas(byId<HTMLCanvasElement>('imageEditorWinCanvas', doc)),
    overlay: canvas.canvas(byId<HTMLCanvasElement>('overlaycanvas', doc)),
    composite: canvas.canvas(byId<HTMLCanvasElement>('imageShareWinCanvas', doc)),
  };
  const overlay = createOverlayState();
  const overlayElement = canvases.overlay.element;
  const editor = createOverlayEditor({
    state: overlay,
    surface: canvases.overlay,
    canvasOffset: () => {
      const box = overlayElement.getBoundingClientRect();
      const view = doc.defaultView;
      return { x: box.left + (view?.scrollX ?? 0), y: box.top + (view?.scrollY ?? 0) };
    },
  });
  wireEditorTouches(deps.touch, overlayElement, editor);

  const placement = createDetection({
    photoState: deps.photoState,
    overlayState: overlay,
    canvases,
    canvasService: canvas,
    detectors: deps.detectors,
    editorWidth: () => FRAME_WIDTH * state.pixelMultiplier,
    photoScale: (picture) => photoScaleIn(state, picture),
    draw: editor.draw,
    debugLog: deps.debugLog,
  });
  const finalizeImage = createFinalizeImage(canvases, editor.draw);
  const upload = createLookUpload({
    state,
    http: deps.http,
    url: deps.webServiceUrl,
    finalizeImage,
    zemshield: deps.zemshield,
    releasePause: deps.releasePause,
    debugLog: deps.debugLog,
  });

  return {
    detection: placement.detection,
    pageEntered: (index) => {
      if (index !== EDITOR_PAGE) placement.stop();
    },
    uploadImageToGetURL: upload.uploadImageToGetURL,
    finalizeImage,
    draw: editor.draw,
    overlay,
  };
}
