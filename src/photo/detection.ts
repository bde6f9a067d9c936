import type { Canvas2D, CanvasService } from '../platform/canvas/index';
import type { DebugLog } from '../platform/debug-log';
import type { DetectionTask, DetectorFactory, Rect } from '../platform/detector/index';
import { EDITOR_DETECTOR_OPTIONS } from './detector-passes';
import type { OverlayState } from './overlay-state';
import { placeAt } from './overlay-state';
import { largestFace } from './face-measures';
import { placeOverlay, usableFace } from './placement';
import type { PhotoState } from './photo-state';
import type { FoundFace } from './found-face';

export interface EditorCanvases {
  photo: Canvas2D;
  overlay: Canvas2D;
  composite: Canvas2D;
}

export interface DetectionDeps {
  photoState: Pick<PhotoState, 'globalimageData' | 'overlay_img'>;
  overlayState: OverlayState;
  canvases: EditorCanvases;
  canvasService: Pick<CanvasService, 'loadPicture' | 'pixels'>;
  detectors: DetectorFactory;
  /** The editor screen's width in layout pixels. */
  editorWidth(): number;
  /** Photo pixels per layout pixel for a photo of this size. */
  photoScale(picture: { width: number; height: number }): number;
  /** The editor's redraw of the overlay canvas. */
  draw(border: boolean): void;
  debugLog: DebugLog;
}

export interface Detection {
  /** Places the costume on the face the editor's search finds, or on `given` (the live camera's, in photo pixels). */
  detection(given?: FoundFace): void;
  /** The editor is left: a placement under way stops, since no one would see it. */
  stop(): void;
}

/**
 * `detection`: shows the dress-up photo on the editor and places the chosen costume on
 * it, each step from the completion of the one before. A newer photo replaces the whole
 * placement: the older one's search is cancelled and its late steps do nothing.
 */
export function createDetection({ photoState, overlayState, canvases, canvasService, detectors, editorWidth, photoScale, draw, debugLog }: DetectionDeps): Detection {
  const detector = detectors('face', EDITOR_DETECTOR_OPTIONS);
  let placement = 0;
  let search: DetectionTask | null = null;

  const stop = () => {
    placement++;
    search?.cancel();
    search = null;
  };

  const detection = (given?: FoundFace) => {
    stop();
    const mine = placement;
    const current = () => mine === placement;
    const { photo, overlay, composite } = canvases;
    photo.clear();
    overlay.clear();
    const photoAddress = photoState.globalimageData;
    const overlayAddress = photoState.overlay_img ?? '';

    canvasService.loadPicture(
      photoAddress,
      (picture) => {
        if (!current()) return;
        const { width: w, height: h } = picture;
        const scale = photoScale(picture);
        for (const canvas of [photo, overlay, composite]) canvas.setSize(w, h);
        // Drawn at the screen's own pixels: `scale` photo pixels to a layout pixel.
        const left = `${(editorWidth() - w / scale) / 2}px`;
        for (const canvas of [photo, overlay]) {
          canvas.element.style.left = left;
          canvas.element.style.width = `${w / scale}px`;
          canvas.element.style.height = `${h / scale}px`;
        }
        photo.draw(picture, 0, 0);
        const found = (rects: Rect[], region: { width: number }) => {
          search = null;
          if (!current()) return;
          const face = largestFace(rects);
          canvasService.loadPicture(
            overlayAddress,
            (overlayimage) => {
              if (!current()) return;
              const placed = placeOverlay({
                overlay: overlayAddress,
                face,
                regionWidth: region.width,
                pictureWidth: overlayimage.width,
                pictureHeight: overlayimage.height,
                photoScale: scale,
              });
              overlayState.overlayimage = overlayimage;
              overlayState.scarfWidth = placed.width;
              overlayState.scarfHeight = placed.height;
              if (!usableFace(face)) debugLog('dress-up: no face found; the costume takes its place without one');
              overlayState.photoScale = scale;
              placeAt(overlayState, placed);
              draw(false);
            },
            (reason) => debugLog(`dress-up: the costume did not load: ${reason}`),
          );
        };
        // The live camera's face is where the costume was shown: no search of its own then.
        if (given) found([{ x: given.cx - given.size / 2, y: given.cy - given.size / 2, width: given.size, height: given.size }], { width: w });
        else search = detector.detect(canvasService.pixels(picture), found);
      },
      (reason) => debugLog(`dress-up: the photo did not load: ${reason}`),
    );
  };
  return { detection, stop };
}
