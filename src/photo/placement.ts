import type { FoundFace, Point } from './found-face';

/** A rectangle in photo pixels, y growing downwards. */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A width and height, in pixels. */
export interface Size {
  width: number;
  height: number;
}

export const MEN_OVERLAY = 'img/men-overlay.png';
export const WOMEN_OVERLAY = 'img/women-overlay.png';

/** The costume pictures ship at this many pixels per design unit (crisp on a 3× screen). */
export const ART_SCALE = 3;

/** Whether a costume can be fitted to `face`: one no wider than 10 pixels counts as none. */
export const usableFace = (face: Box | undefined): face is Box => face !== undefined && face.width > 10;
/** Whether a found face can take the costume: one no larger than 10 pixels counts as none. */
export const usableFoundFace = (face: FoundFace | undefined): face is FoundFace => face !== undefined && face.size > 10;

/** A band of the costume picture, as fractions of its width and height. */
export interface Part {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Where the costume goes on the photo: the whole picture drawn `width` × `height` about
 * (`cx`, `cy`), turned by `angle` (radians, clockwise on screen) about that centre; only
 * `part` of the picture is drawn. Photo pixels.
 */
export interface CostumePlace {
  cx: number;
  cy: number;
  width: number;
  height: number;
  angle: number;
  part: Part;
}

const WHOLE: Part = { left: 0, top: 0, right: 1, bottom: 1 };

/**
 * The shipped pictures' drawn parts, as fractions: the men's hat (rows 0.078–0.379) and
 * scarf (0.792–1), the women's wrap, whose picture is mostly clear around it.
 */
const MEN_HAT: Part = { left: 0.15, top: 0.078, right: 0.93, bottom: 0.38 };
const MEN_SCARF: Part = { left: 0.28, top: 0.79, right: 0.8, bottom: 1 };
const WRAP: Part = { left: 0.404, top: 0.382, right: 0.614, bottom: 0.679 };
/** The men's picture cut just above its scarf, so the hat is drawn alone. */
const HAT_ONLY: Part = { left: 0, top: 0, right: 1, bottom: 0.5 };

/**
 * How each costume sits on a face of side s, in the face's own frame (x to the face's right,
 * y down its nose, from its centre): the men's picture 2 s wide with the face box at 0.29–0.79
 * across and 0.36 down; the head wrap 6.8 s wide, shown 1.1 times taller than its picture,
 * its beaded band's lower edge (0.503 down the picture) 0.12 s below the face's top.
 */
const MEN = { facesAcross: 2, centreX: -0.08, centreY: -0.136 };
const WOMEN = { facesAcross: 6.8, stretch: 1.1, bandEdge: 0.503, bandBelowFaceTop: 0.12 };

/** Without a face: the costume's drawn part this share of the photo's width, this far below its top. */
const WAITING = { men: 0.55, women: 0.5, top: 0.02 };

/**
 * Where a found face's eyes and mouth lie, in its own frame as fractions of its side from its
 * centre: what no costume may cover.
 */
export const FACE_FEATURES: readonly Box[] = [
  { x: -0.33, y: -0.2, width: 0.66, height: 0.2 },
  { x: -0.18, y: 0.2, width: 0.36, height: 0.18 },
];

function heightOf(overlay: string, width: number, picture: Size): number {
  const h = (width * picture.height) / picture.width;
  return overlay === MEN_OVERLAY ? h : WOMEN.stretch * h;
}

/** A point of the face's own frame (fractions of its side) on the photo. */
export function onPhoto(face: Pick<FoundFace, 'cx' | 'cy' | 'size' | 'angle'>, u: number, v: number): Point {
  const cos = Math.cos(face.angle);
  const sin = Math.sin(face.angle);
  return { x: face.cx + face.size * (u * cos - v * sin), y: face.cy + face.size * (u * sin + v * cos) };
}

/** The corners of `part` of the placed costume on the photo, clockwise from its top left. */
export function partCorners(place: CostumePlace, part: Part = place.part): Point[] {
  const cos = Math.cos(place.angle);
  const sin = Math.sin(place.angle);
  return [
    [part.left, part.top],
    [part.right, part.top],
    [part.right, part.bottom],
    [part.left, part.bottom],
  ].map(([fx, fy]) => {
    const dx = (fx! - 0.5) * place.width;
    const dy = (fy! - 0.5) * place.height;
    return { x: place.cx + dx * cos - dy * sin, y: place.cy + dx * sin + dy * cos };
  });
}

/** The costume's parts that hold paint: what must fit in the look, and what must keep off faces. */
export function paintedParts(overlay: string, place: CostumePlace): Part[] {
  if (overlay !== MEN_OVERLAY) return [WRAP];
  const clip = (p: Part): Part | null => {
    const top = Math.max(p.top, place.part.top);
    const bottom = Math.min(p.bottom, place.part.bottom);
    return bottom > top ? { ...p, top, bottom } : null;
  };
  return [MEN_HAT, MEN_SCARF].map(clip).filter((p): p is Part => p !== null);
}

/** The smallest upright box around the costume's painted parts. */
export function costumeBounds(overlay: string, place: CostumePlace): Box {
  const points = paintedParts(overlay, place).flatMap((part) => partCorners(place, part));
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  const x = Math.min(...xs);
  const y = Math.min(...ys);
  return { x, y, width: Math.max(...xs) - x, height: Math.max(...ys) - y };
}

function inside(corners: readonly Point[], p: Point): boolean {
  let sign = 0;
  for (let i = 0; i < corners.length; i++) {
    const a = corners[i]!;
    const b = corners[(i + 1) % corners.length]!;
    const cross = (b.x - a.x) * (p.y - a.y) - (b.y - a.y) * (p.x - a.x);
    if (cross === 0) continue;
    if (sign === 0) sign = Math.sign(cross);
    else if (Math.sign(cross) !== sign) return false;
  }
  return true;
}

/** Whether `part` of the placed costume covers any point of a face's eyes or mouth (sampled on a grid). */
function coversFeatures(place: CostumePlace, part: Part, face: FoundFace): boolean {
  const corners = partCorners(place, part);
  return FACE_FEATURES.some((zone) => {
    for (let i = 0; i <= 6; i++) {
      for (let j = 0; j <= 4; j++) {
        if (inside(corners, onPhoto(face, zone.x + (zone.width * i) / 6, zone.y + (zone.height * j) / 4))) return true;
      }
    }
    return false;
  });
}

/** The costume fitted to `face`: its centre placed in the face's own frame and turned with it. */
function fitted(overlay: string, face: FoundFace, picture: Size): CostumePlace {
  const { size, angle } = face;
  if (overlay === MEN_OVERLAY) {
    const width = MEN.facesAcross * size;
    const centre = onPhoto(face, MEN.centreX, MEN.centreY);
    return { cx: centre.x, cy: centre.y, width, height: heightOf(overlay, width, picture), angle, part: WHOLE };
  }
  const width = WOMEN.facesAcross * size;
  const height = heightOf(overlay, width, picture);
  // The band's edge lies `bandBelowFaceTop` below the face's top; the picture's centre is
  // (0.5 − bandEdge) of its height below the band's edge.
  const below = -0.5 + WOMEN.bandBelowFaceTop + ((0.5 - WOMEN.bandEdge) * height) / size;
  const centre = onPhoto(face, 0, below);
  return { cx: centre.x, cy: centre.y, width, height, angle, part: WHOLE };
}

/** The costume waiting at the photo's top centre, sized to the photo: the men's hat alone. */
function waiting(overlay: string, picture: Size, photo: Size): CostumePlace {
  const men = overlay === MEN_OVERLAY;
  const painted = men ? MEN_HAT : WRAP;
  const width = ((men ? WAITING.men : WAITING.women) * photo.width) / (painted.right - painted.left);
  const height = heightOf(overlay, width, picture);
  const paintedCentre = (painted.left + painted.right) / 2;
  return {
    cx: photo.width / 2 - (paintedCentre - 0.5) * width,
    cy: WAITING.top * photo.height + (0.5 - painted.top) * height,
    width,
    height,
    angle: 0,
    part: men ? HAT_ONLY : WHOLE,
  };
}

/**
 * Where the costume goes: fitted to `face` (the men's hat and scarf, the women's wrap with its
 * band on the forehead), turned with the head about the face's centre; without a face, waiting
 * at the photo's top centre, sized to the photo. The men's scarf is left out without a face,
 * and wherever it would cover another found face's eyes or mouth. A pure function, for the
 * editor and the live camera alike.
 */
export function placeCostume(overlay: string, face: FoundFace | undefined, picture: Size, photo: Size, others: readonly FoundFace[] = []): CostumePlace {
  if (!usableFoundFace(face)) return waiting(overlay, picture, photo);
  const place = fitted(overlay, face, picture);
  if (overlay === MEN_OVERLAY && others.some((other) => other !== face && coversFeatures(place, MEN_SCARF, other))) return { ...place, part: HAT_ONLY };
  return place;
}

/** A face box of the upright search as a found face. */
export const uprightFace = (face: Box): FoundFace => ({ cx: face.x + face.width / 2, cy: face.y + face.height / 2, size: face.width, angle: 0 });

/** The upright box the whole picture is drawn into. */
export const boxOf = ({ cx, cy, width, height }: CostumePlace): Box => ({ x: cx - width / 2, y: cy - height / 2, width, height });

export interface PlacementInput {
  /** `overlay_img`: which overlay is placed. */
  overlay: string;
  /** The face the costume goes on, if any. */
  face: Box | undefined;
  /** Width of the detector's search region: the photo's width. */
  regionWidth: number;
  /** The photo's height; the width's 1.2 times when not given. */
  regionHeight?: number;
  /** The overlay picture's natural size. */
  pictureWidth: number;
  pictureHeight: number;
}

/** The box the whole costume picture is drawn into for an upright face box (or none). */
export function placeOverlay({ overlay, face, regionWidth, regionHeight, pictureWidth, pictureHeight }: PlacementInput): Box {
  const photo = { width: regionWidth, height: regionHeight ?? regionWidth * 1.2 };
  return boxOf(placeCostume(overlay, usableFace(face) ? uprightFace(face) : undefined, { width: pictureWidth, height: pictureHeight }, photo));
}
