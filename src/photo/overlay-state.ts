import type { LoadedPicture } from '../platform/canvas/index';
import type { FoundFace } from './found-face';
import type { Box, CostumePlace, Part, Size } from './placement';

/**
 * The overlay and its editing state, shared by the placement, the editor and the
 * composite. Photo pixels, fractions allowed; `imageRight` and `imageBottom` always
 * follow `imageX` + `imageWidth` and `imageY` + `imageHeight`. The picture is drawn into
 * that box turned by `imageAngle` about the box's centre.
 */
export interface OverlayState {
  overlayimage: LoadedPicture | null;
  /** Which costume `overlayimage` is (`overlay_img` when it was placed). */
  costume: string;
  scarfWidth: number;
  scarfHeight: number;
  imageX: number;
  imageY: number;
  imageWidth: number;
  imageHeight: number;
  imageRight: number;
  imageBottom: number;
  /** The turn in radians, clockwise on screen, about the box's centre. */
  imageAngle: number;
  /** The part of the picture drawn (the men's hat alone, without its scarf, when placed without a face). */
  part: Part;
  /** The size and turn the next gesture starts from: the placed ones, then those at the end of each gesture. */
  originalimageWidth: number;
  originalimageHeight: number;
  originalimageAngle: number;
  draggingImage: boolean;
  /** The last finger position a drag used, in whole pixels from the overlay canvas's corner. */
  startX: number;
  startY: number;
  /** The overlay canvas's corner in the page, read at every touch start. */
  offsetX: number;
  offsetY: number;
  /** Look pixels per layout pixel of the look shown, which touches are scaled by. */
  photoScale: number;
  /** What the editor shows and the look holds, in photo pixels: the photo, grown to hold the costume whole. */
  look: Box;
  /** The photo's size. */
  photo: Size;
  /** Every face found on the photo, the one the costume was put on first. */
  faces: readonly FoundFace[];
  /** Which of `faces` the costume was last fitted to; −1 for none. */
  wearer: number;
}

export function createOverlayState(): OverlayState {
  return {
    overlayimage: null,
    costume: '',
    scarfWidth: 0,
    scarfHeight: 0,
    imageX: 40,
    imageY: 0,
    imageWidth: 0,
    imageHeight: 0,
    imageRight: 40,
    imageBottom: 0,
    imageAngle: 0,
    part: { left: 0, top: 0, right: 1, bottom: 1 },
    originalimageWidth: 0,
    originalimageHeight: 0,
    originalimageAngle: 0,
    draggingImage: false,
    startX: 0,
    startY: 0,
    offsetX: 0,
    offsetY: 0,
    photoScale: 1,
    look: { x: 0, y: 0, width: 0, height: 0 },
    photo: { width: 0, height: 0 },
    faces: [],
    wearer: -1,
  };
}

/** Puts the overlay at `box`, upright, which also becomes the size the next pinch scales from. */
export function placeAt(state: OverlayState, { x, y, width, height }: Box, angle = 0): void {
  state.imageWidth = width;
  state.imageHeight = height;
  state.imageX = x;
  state.imageY = y;
  state.imageRight = x + width;
  state.imageBottom = y + height;
  state.imageAngle = angle;
  state.originalimageWidth = width;
  state.originalimageHeight = height;
  state.originalimageAngle = angle;
}

/** Puts the overlay where the placement says, its drawn part included. */
export function placeCostumeAt(state: OverlayState, place: CostumePlace): void {
  placeAt(state, { x: place.cx - place.width / 2, y: place.cy - place.height / 2, width: place.width, height: place.height }, place.angle);
  state.part = place.part;
}

/** The overlay as it stands, in the placement's terms. */
export function currentPlace(state: OverlayState): CostumePlace {
  return { cx: state.imageX + state.imageWidth / 2, cy: state.imageY + state.imageHeight / 2, width: state.imageWidth, height: state.imageHeight, angle: state.imageAngle, part: state.part };
}
