/** A rectangle in photo pixels, y growing downwards. */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export const MEN_OVERLAY = 'img/men-overlay.png';
export const WOMEN_OVERLAY = 'img/women-overlay.png';

/** The costume pictures ship at this many pixels per design unit (crisp on a 3× screen). */
export const ART_SCALE = 3;

/** Whether a costume can be fitted to `face`: one no wider than 10 pixels counts as none. */
export const usableFace = (face: Box | undefined): face is Box => face !== undefined && face.width > 10;

/**
 * How the head wrap is drawn: its outer width is 0.175 of the picture's, and the lower
 * edge of its beaded band, at the middle, lies 0.503 of the picture's height down. Drawn
 * 6.8 face widths wide, the wrap is a little wider than the head and its tails fall
 * beside the eyes; the band's edge goes 0.12 of the face's height below the face's top,
 * on the upper forehead, above the brows.
 */
const WRAP = { facesAcross: 6.8, bandEdge: 0.503, bandBelowFaceTop: 0.12 };

export interface PlacementInput {
  /** `overlay_img`: which overlay is placed. */
  overlay: string;
  /** The face the costume goes on (the largest found), if any. */
  face: Box | undefined;
  /** Width of the detector's search region: the photo's width. */
  regionWidth: number;
  /** The overlay picture's natural size. */
  pictureWidth: number;
  pictureHeight: number;
  /** Photo pixels per layout pixel: the fixed places and sizes are in layout pixels. */
  photoScale?: number;
}

/**
 * Where the costume goes: the men's hat and scarf fitted to the face, the women's head
 * wrap with its band on the forehead; without a face, the hat at a fixed place of its
 * design size and the wrap sized from the photo's width.
 */
export function placeOverlay({ overlay, face, regionWidth, pictureWidth, pictureHeight, photoScale: s = 1 }: PlacementInput): Box {
  const ow = pictureWidth / ART_SCALE;
  const oh = pictureHeight / ART_SCALE;
  if (overlay === MEN_OVERLAY) {
    if (usableFace(face)) {
      const width = 2 * face.width;
      const height = (width * oh) / ow;
      return { x: face.x - 0.29 * width, y: face.y - 0.36 * height, width, height };
    }
    const width = 2 * ((ow / 2) * (ow / oh)) * s;
    return { x: 35 * s, y: -50 * s, width, height: (width * oh) / ow };
  }
  // The wrap is shown 1.1 times taller than its picture, which is drawn squeezed for it.
  if (usableFace(face)) {
    const width = WRAP.facesAcross * face.width;
    const height = 1.1 * ((width * oh) / ow);
    return { x: face.x + face.width / 2 - width / 2, y: face.y + WRAP.bandBelowFaceTop * face.height - WRAP.bandEdge * height, width, height };
  }
  const half = 1.3 * ((regionWidth * ow) / oh);
  const width = 2 * half;
  const height = 1.1 * ((width * oh) / ow);
  return { x: -80 * s - half / 2, y: -height / 3, width, height };
}
