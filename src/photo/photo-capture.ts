/**
 * Taking the photo: the option and gender choices, the capture with the camera's options,
 * and the hand-over of the photo to the analysis ("old") or the dress-up ("new").
 */
import { PictureSourceType, type Camera } from '../platform/camera/index';
import type { DebugLog } from '../platform/debug-log';
import type { FoundFace } from './found-face';
import type { PhotoState } from './photo-state';
import type { LiveTryOn } from './try-on/live-try-on';
import { MEN_OVERLAY, WOMEN_OVERLAY } from './placement';
const ANALYSIS_PAGE = 4;
const GENDER_PAGE = 13;
const EDITOR_PAGE = 15;

export interface PhotoCaptureDeps {
  camera: Camera;
  photoState: PhotoState;
  /** The capture box, set at start-up. */
  state: { readonly canvasWidth: number; readonly canvasHeight: number };
  /** `firstScreen`: a screen pair opens on its first screen, whichever was shown last. */
  changePage(jump: number, firstScreen?: boolean): void;
  /** The analysis's success handler. */
  onPhotoDataSuccess(imageData: string): void;
  /** Stops an analysis under way, so that an older photo never ends on the score page. */
  abandonAnalysis?(): void;
  /**
   * The dress-up's placement, on `face` (photo pixels) when the shutter took the costume on
   * one; until it is there, a dress-up photo only opens the editor page.
   */
  detection?(face?: FoundFace): void;
  /** The costume on the face in the camera's preview, where the browser can track faces live. */
  tryOn?: Pick<LiveTryOn, 'layerFor' | 'takeCaptured'>;
  debugLog: DebugLog;
}

export interface PhotoCapture {
  /** The test option, after its press feedback. */
  chooseOriginal(): void;
  /** The dress-up option, after its press feedback. */
  chooseNew(): void;
  /** A gender button, at its touch: picks the overlay by the button's identity. */
  chooseOverlay(button: HTMLElement): void;
  /** A gender button, after its press feedback: the camera over page 4. */
  captureWithOverlay(): void;
  capturePhotoEdit(source: number): void;
  onPhotoDataSuccessNew(imageData: string): void;
  onFail(message: string): void;
}

export function createPhotoCapture(deps: PhotoCaptureDeps): PhotoCapture {
  const { photoState } = deps;

  const capture: PhotoCapture = {
    chooseOriginal() {
      // The photo is analysed on the analysis screen itself, never on its "Side Photo" twin.
      deps.changePage(ANALYSIS_PAGE, true);
      photoState.neworold = 'old';
      capture.capturePhotoEdit(PictureSourceType.camera);
    },
    chooseNew() {
      deps.changePage(GENDER_PAGE);
      photoState.neworold = 'new';
    },
    chooseOverlay(button) {
      photoState.overlay_img = button.id === 'preImage_next_female' ? WOMEN_OVERLAY : MEN_OVERLAY;
    },
    captureWithOverlay() {
      deps.changePage(ANALYSIS_PAGE, true);
      capture.capturePhotoEdit(PictureSourceType.camera);
    },
    capturePhotoEdit(source) {
      deps.abandonAnalysis?.();
      photoState.globalsource = source;
      const dressUp = photoState.neworold !== 'old';
      const success = dressUp ? capture.onPhotoDataSuccessNew : deps.onPhotoDataSuccess;
      const overPreview = dressUp && photoState.overlay_img ? deps.tryOn?.layerFor(photoState.overlay_img) : undefined;
      deps.camera.getPicture((address) => success(address), capture.onFail, {
        sourceType: source,
        cameraDirection: 'front',
        targetWidth: deps.state.canvasWidth,
        targetHeight: deps.state.canvasHeight,
        quality: 100,
        correctOrientation: true,
        allowEdit: false,
        ...(overPreview ? { overPreview } : {}),
      });
    },
    onPhotoDataSuccessNew(imageData) {
      photoState.globalimageData = imageData;
      // The shutter's face, or none for a picked file (the editor then finds the face itself).
      const face = deps.tryOn?.takeCaptured();
      deps.changePage(EDITOR_PAGE);
      deps.detection?.(face);
    },
    onFail(message) {
      deps.debugLog('photo capture ended without a photo', message);
    },
  };
  return capture;
}
