import type { CanvasService } from '../platform/canvas/index';
import type { DebugLog } from '../platform/debug-log';
import type { PhotoPixels } from '../platform/detector/photo-pixels';
import { byClass, byId, oneByClass, setText } from '../platform/dom';
import type { Http } from '../platform/http/index';
import type { Touch } from '../platform/touch/index';
import type { AppState } from '../state';
import { createFinalizeImage } from './composite';
import { createDetection } from './detection';
import { costumeStepper } from './costume-steps';
import type { FindFaces, FoundFace } from './found-face';
import { createLookUpload } from './look-upload';
import { createLookView, type EditorCanvases } from './look-view';
import { createOverlayEditor, wireEditorTouches } from './overlay-editor';
import { createOverlayState, placeCostumeAt, type OverlayState } from './overlay-state';
import { photoScaleIn } from './photo-scale';
import type { PhotoState } from './photo-state';
import { placeCostume } from './placement';
import { faceAt } from './tap-to-move';

/** The look's room on the editor, in design units, where the stylesheet gives none: between the hint and the step buttons. */
const LOOK_AREA = { top: 80, width: 320, height: 328 };

/**
 * The look's room, in layout pixels: the photo box the stylesheet draws (which a tall
 * screen makes taller), read while the page is hidden too; else the design's room.
 */
function lookArea(stage: HTMLElement | null, pixelMultiplier: number) {
  const style = stage ? stage.ownerDocument.defaultView?.getComputedStyle(stage) : undefined;
  const top = Number.parseFloat(style?.top ?? '');
  const height = Number.parseFloat(style?.height ?? '');
  const width = LOOK_AREA.width * pixelMultiplier;
  if (top > 0 && height > 0) return { top, width, height };
  return { top: LOOK_AREA.top * pixelMultiplier, width, height: LOOK_AREA.height * pixelMultiplier };
}
const EDITOR_PAGE = 15;

export interface DressUpDeps {
  document: Document;
  state: AppState;
  photoState: PhotoState;
  canvas: CanvasService;
  /** Reads a photo's pixels for the face search. */
  pixels: PhotoPixels;
  /** The face search the costume is placed by. */
  findFaces: FindFaces;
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
  const { document: doc, state, canvas, touch } = deps;
  const canvases: EditorCanvases = {
    photo: canvas.canvas(byId<HTMLCanvasElement>('imageEditorWinCanvas', doc)),
    overlay: canvas.canvas(byId<HTMLCanvasElement>('overlaycanvas', doc)),
    composite: canvas.canvas(byId<HTMLCanvasElement>('imageShareWinCanvas', doc)),
  };
  const overlay = createOverlayState();
  const overlayElement = canvases.overlay.element;
  const screen = overlayElement.closest<HTMLElement>('.page') ?? doc.body;
  const status = oneByClass('editor-status', screen);
  const dragHint = oneByClass('editor-drag-hint', screen);
  const say = (words: string) => setText(status, words);

  const view = { fit: () => undefined } as { fit(): void };
  const editor = createOverlayEditor({
    state: overlay,
    surface: canvases.overlay,
    canvasOffset: () => {
      const box = overlayElement.getBoundingClientRect();
      const win = doc.defaultView;
      return { x: box.left + (win?.scrollX ?? 0), y: box.top + (win?.scrollY ?? 0) };
    },
    settled: () => view.fit(),
    tapped: (point) => {
      const face = faceAt(overlay, point);
      if (!face || !overlay.overlayimage) return;
      placeCostumeAt(overlay, placeCostume(overlay.costume, face, overlay.overlayimage, overlay.photo, overlay.faces));
      overlay.wearer = overlay.faces.indexOf(face);
      overlay.scarfWidth = overlay.imageWidth;
      overlay.scarfHeight = overlay.imageHeight;
      dragHint.hidden = true;
      view.fit();
      say('The costume moved to the face you tapped.');
    },
  });
  wireEditorTouches(touch, overlayElement, editor);
  const lookView = createLookView({
    canvases,
    state: overlay,
    photoScale: (picture) => photoScaleIn(state, picture),
    area: () => lookArea(screen.querySelector<HTMLElement>('.editor-stage'), state.pixelMultiplier),
    draw: editor.draw,
  });
  view.fit = lookView.fit;

  // Keys on the focused costume and the step buttons: the same steps, each announced.
  const steps = costumeStepper(editor, overlay, say);
  touch.onKeys(overlayElement, steps.keys);
  for (const button of byClass('editor-step', screen)) {
    const step = steps.buttons[button.dataset['step'] ?? ''];
    if (step) touch.onTap(button, () => step());
  }

  const placement = createDetection({
    photoState: deps.photoState,
    overlayState: overlay,
    canvases,
    canvasService: canvas,
    pixels: deps.pixels,
    findFaces: deps.findFaces,
    lookView,
    placed: (faced) => {
      dragHint.hidden = faced;
      say(faced ? 'The costume is on the face.' : 'No face found: drag the costume onto the head.');
    },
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
    detection: (given) => {
      dragHint.hidden = true;
      placement.detection(given);
    },
    pageEntered: (index) => {
      if (index !== EDITOR_PAGE) placement.stop();
    },
    uploadImageToGetURL: upload.uploadImageToGetURL,
    finalizeImage,
    draw: editor.draw,
    overlay,
  };
}
