import type { LoadedPicture } from '../platform/canvas/index';
import type { Box } from './placement';

/**
 * The overlay and its editing state, shared by the placement, the editor and the
 * composite. Photo pixels, fractions allowed; `imageRight` and `imageBottom` always
 * follow `imageX` + `imageWidth` and `imageY` + `imageHeight`.
 */
export interface OverlayState {
  overlayimage: LoadedPicture | null;
  scarfWidth: number;
  scarfHeight: number;
  imageX: number;
  imageY: number;
  imageWidth: number;
  imageHeight: number;
  imageRight: number;
  imageBottom: number;
  /** The size the next pinch scales from: the placed size, then the size at the end of each gesture. */
  originalimageWidth: number;
  originalimageHeight: number;
  draggingImage: boolean;
  /** The last finger position a drag used, in whole pixels from the overlay canvas's corner. */
  startX: number;
  startY: number;
  /** The overlay canvas's corner in the page, read at every touch start. */
  offsetX: number;
  offsetY: number;
  /** Photo pixels per layout pixel of the photo shown, which touches are scaled by. */
  photoScale: number;
}

export function createOverlayState(): OverlayState {
  return {
    overlayimage: null,
    scarfWidth: 0,
    scarfHeight: 0,
    imageX: 40,
    imageY: 0,
    imageWidth: 0,
    imageHeight: 0,
    imageRight: 40,
    imageBottom: 0,
    originalimageWidth: 0,
    originalimageHeight: 0,
    draggingImage: false,
    startX: 0,
    startY: 0,
    offsetX: 0,
    offsetY: 0,
    photoScale: 1,
  };
}

/** Puts the overlay at `box`, which also becomes the size the next pinch scales from. */
export function placeAt(state: OverlayState, { x, y, width, height }: Box): void {
  state.imageWidth = width;
  state.imageHeight = height;
  state.imageX = x;
  state.imageY = y;
  state.imageRight = x + width;
  state.imageBottom = y + height;
  state.originalimageWidth = width;
  state.originalimageHeight = height;
}
