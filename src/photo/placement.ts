/** A rectangle in photo pixels, y growing downwards. */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export const MEN_OVERLAY = 'img/men-overlay.png';
export const WOMEN_OVERLAY = 'img/women-overlay.png';

/** Whether the men's overlay can be fitted to `face`: one no wider than 10 pixels counts as none. */
export const usableFace = (face: Box | undefined): face is Box => face !== undefined && face.width > 10;

export interface PlacementInput {
  /** `overlay_img`: which overlay is placed. */
  overlay: string;
  /** The last face the detector found, if any. */
  face: Box | undefined;
  /** Width of the detector's search region: the photo's width. */
  regionWidth: number;
  /** The overlay picture's natural size. */
  pictureWidth: number;
  pictureHeight: number;
}

/**
 * Where the costume goes: the men's hat and scarf fitted to the face (or a fixed place
 * without one), the women's head wrap sized from the photo's width alone.
 */
export function placeOverlay({ overlay, face, regionWidth, pictureWidth: ow, pictureHeight: oh }: PlacementInput): Box {
  if (overlay === MEN_OVERLAY) {
    if (usableFace(face)) {
      const width = 2 * face.width;
      const height = (width * oh) / ow;
      return { x: face.x - 0.29 * width, y: face.y - 0.36 * height, width, height };
    }
    const width = 2 * ((ow / 2) * (ow / oh));
    return { x: 35, y: -50, width, height: (width * oh) / ow };
  }
  const half = 1.3 * ((regionWidth * ow) / oh);
  const width = 2 * half;
  const height = 1.1 * ((width * oh) / ow);
  return { x: -80 - half / 2, y: -height / 3, width, height };
}

/** The outline the women's overlay leaves on the photo: from the left edge at its bottom to the photo's bottom right. */
export function womenOutline(placed: Box, photoWidth: number, photoHeight: number): Box {
  const top = placed.y + placed.height;
  return { x: 0, y: top, width: photoWidth, height: photoHeight - top };
}
