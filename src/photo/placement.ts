import type { FoundFace, Point } from './found-face';
import { overlapArea } from './polygon-overlap';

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
  return clipped(overlay === MEN_OVERLAY ? [MEN_HAT, MEN_SCARF] : [WRAP], place.part);
}

/** `parts` cut to the drawn `band`, those wholly outside it left out. */
function clipped(parts: readonly Part[], band: Part): Part[] {
  const clip = (p: Part): Part | null => {
    const top = Math.max(p.top, band.top);
    const bottom = Math.min(p.bottom, band.bottom);
    const left = Math.max(p.left, band.left);
    const right = Math.min(p.right, band.right);
    return bottom > top && right > left ? { left, top, right, bottom } : null;
  };
  return parts.map(clip).filter((p): p is Part => p !== null);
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

/** A quadrilateral on the photo, its corners in order. */
type Zone = readonly Point[];

/** A found face's eyes and mouth on the photo, turned with the face. */
function featureZones(face: FoundFace): Zone[] {
  return FACE_FEATURES.map(({ x, y, width, height }) => [onPhoto(face, x, y), onPhoto(face, x + width, y), onPhoto(face, x + width, y + height), onPhoto(face, x, y + height)]);
}

/**
 * Where the paint lies in each picture, closer than its drawn parts: the men's crown, brim (its
 * tapering tips apart) and scarf; the wrap over the head, its knot of flowers and its two tails.
 */
const PAINT: Record<'men' | 'women', readonly Part[]> = {
  men: [
    { left: 0.31, top: 0.075, right: 0.77, bottom: 0.35 },
    { left: 0.24, top: 0.313, right: 0.84, bottom: 0.385 },
    { left: 0.15, top: 0.318, right: 0.93, bottom: 0.375 },
    MEN_SCARF,
  ],
  women: [
    { left: 0.4, top: 0.4, right: 0.62, bottom: 0.525 },
    { left: 0.53, top: 0.375, right: 0.62, bottom: 0.47 },
    { left: 0.395, top: 0.49, right: 0.45, bottom: 0.68 },
    { left: 0.55, top: 0.49, right: 0.61, bottom: 0.68 },
  ],
};

/**
 * How the costume may give way to another face, least change first: the point of the picture it
 * shrinks towards (the brim's or the band's middle, so it stays on the head), and the bands it
 * may draw: whole, or the men's hat alone, or the wrap with ever shorter tails, down to none.
 */
const GIVE: Record<'men' | 'women', { anchor: Point; bands: readonly Part[] }> = {
  men: { anchor: { x: 0.54, y: 0.385 }, bands: [WHOLE, HAT_ONLY] },
  women: { anchor: { x: 0.5, y: WOMEN.bandEdge }, bands: [WHOLE, ...[0.62, 0.56, 0.525].map((bottom) => ({ ...WHOLE, bottom }))] },
};

/**
 * The sizes the costume may take about its anchor, as factors of its width and height, least
 * change first: scaled down to 0.76 at most and narrowed by up to a fifth besides, but never
 * below 0.68 of its width, where the men's brim would no longer reach past the head.
 */
const SHRINKS: ReadonlyArray<{ width: number; height: number }> = (() => {
  const out: Array<{ width: number; height: number }> = [];
  for (const scale of [1, 0.94, 0.88, 0.82, 0.76]) {
    for (const narrow of [1, 0.9, 0.8]) if (scale * narrow >= 0.68) out.push({ width: scale * narrow, height: scale });
  }
  return out.sort((a, b) => b.width + b.height - (a.width + a.height));
})();

/** The point at fractions (`fx`, `fy`) of the placed picture, on the photo. */
function pointOf(place: CostumePlace, fx: number, fy: number): Point {
  const dx = (fx - 0.5) * place.width;
  const dy = (fy - 0.5) * place.height;
  return { x: place.cx + dx * Math.cos(place.angle) - dy * Math.sin(place.angle), y: place.cy + dx * Math.sin(place.angle) + dy * Math.cos(place.angle) };
}

/** `place` resized by the factors about its picture's `anchor`, which stays where it was, drawing `band`. */
function resized(place: CostumePlace, anchor: Point, factors: { width: number; height: number }, band: Part): CostumePlace {
  const width = place.width * factors.width;
  const height = place.height * factors.height;
  const at = pointOf(place, anchor.x, anchor.y);
  const dx = (0.5 - anchor.x) * width;
  const dy = (0.5 - anchor.y) * height;
  const cos = Math.cos(place.angle);
  const sin = Math.sin(place.angle);
  return { cx: at.x + dx * cos - dy * sin, cy: at.y + dx * sin + dy * cos, width, height, angle: place.angle, part: band };
}

/** How much of `zones` the costume's paint covers, in square photo pixels. */
function coverage(overlay: string, place: CostumePlace, zones: readonly Zone[]): number {
  if (zones.length === 0) return 0;
  const pieces = clipped(PAINT[overlay === MEN_OVERLAY ? 'men' : 'women'], place.part).map((piece) => partCorners(place, piece));
  let area = 0;
  for (const zone of zones) for (const piece of pieces) area += overlapArea(piece, zone);
  return area;
}

/** Whether `other` is the wearer's own face (the same one, or a copy of it turned). */
const isWearer = (other: FoundFace, face: FoundFace) => other === face || (other.cx === face.cx && other.cy === face.cy && other.size === face.size);

/**
 * The costume fitted to `face`, giving way to the other faces' eyes and mouths: the first way
 * that covers none of them and none of the wearer's own; when none does, the one that covers
 * least.
 */
function clearOfOthers(overlay: string, face: FoundFace, fit: CostumePlace, others: readonly FoundFace[]): CostumePlace {
  const theirs = others.filter((other) => !isWearer(other, face)).flatMap(featureZones);
  if (coverage(overlay, fit, theirs) === 0) return fit;
  // Only the zones the whole costume reaches can be covered by a smaller one.
  const near = theirs.filter((zone) => coverage(overlay, fit, [zone]) > 0);
  const own = featureZones(face);
  const { anchor, bands } = GIVE[overlay === MEN_OVERLAY ? 'men' : 'women'];
  let best = { place: fit, covered: coverage(overlay, fit, near) };
  for (const factors of SHRINKS) {
    for (const band of bands) {
      const place = resized(fit, anchor, factors, band);
      if (coverage(overlay, place, own) > 0) continue;
      const covered = coverage(overlay, place, near);
      if (covered === 0) return place;
      if (covered < best.covered) best = { place, covered };
    }
  }
  return best.place;
}

/**
 * Where the costume goes: fitted to `face` (the men's hat and scarf, the women's wrap with its
 * band on the forehead), turned with the head about the face's centre; without a face, waiting
 * at the photo's top centre, sized to the photo. The men's scarf is left out without a face.
 * Where the costume would cover the eyes or mouth of another of the found faces `others` (the
 * wearer's own may be among them), it gives way: scaled or narrowed towards the head, the
 * men's scarf left out, the wrap's tails shortened. A pure function, for the editor and the
 * live camera alike.
 */
export function placeCostume(overlay: string, face: FoundFace | undefined, picture: Size, photo: Size, others: readonly FoundFace[] = []): CostumePlace {
  if (!usableFoundFace(face)) return waiting(overlay, picture, photo);
  return clearOfOthers(overlay, face, fitted(overlay, face, picture), others);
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
