/** A width and height, in pixels. */
export interface Size {
  width: number;
  height: number;
}

/**
 * Photo pixels per layout pixel for a photo shown in a box of layout pixels: as many as the
 * photo has, so it fills the box as sharply as it can, up to the screen's own pixels
 * (`screenScale`). A photo smaller than the box is shown larger, to fill it, as it would on the
 * design's screen.
 */
export function photoPixelsPerLayoutPixel(photo: Size, box: Size, screenScale: number): number {
  return Math.min(screenScale, Math.max(photo.width / box.width, photo.height / box.height));
}

/** The photo canvases' drawing size (the camera's box, in screen pixels) and the screen's pixels per layout pixel. */
export interface PhotoBox {
  readonly canvasWidth: number;
  readonly canvasHeight: number;
  readonly photoScale: number;
}

/** Photo pixels per layout pixel for a photo shown in the camera's box. */
export function photoScaleIn({ canvasWidth, canvasHeight, photoScale }: PhotoBox, photo: Size): number {
  return photoPixelsPerLayoutPixel(photo, { width: canvasWidth / photoScale, height: canvasHeight / photoScale }, photoScale);
}
