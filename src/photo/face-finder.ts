/**
 * Finding the faces of a photo for the analysis, the editor and the live camera. Every
 * search runs on one canonical picture, the photo scaled to a fixed size, so what is found
 * and chosen never depends on the screen's pixel ratio or on the size the camera handed the
 * photo over at. Each face's eyes are searched in the face's own region, cut upright at a
 * fixed face size, which makes small faces' eyes large enough to be found and gives their
 * places in the face's own units. Where the eye cascade finds no pair in a cut (glasses,
 * often), the cascade trained on eyes behind glasses searches the same cut. The chosen face's
 * size and eyes are measured again by fine searches of their own regions, so that the score
 * moves with the face, not with the search's scale steps. Where the upright search finds no face, or none with
 * level eyes, turned copies of the picture are searched too, and the head's angle is taken
 * from its eye line.
 */
import type { DetectionTask, DetectorFactory, DetectorOptions, Picture, Rect } from '../platform/detector/index';
import { eyePair } from './face-measures';
import type { FaceSearch, FindFaces, FoundFace, Point } from './found-face';
import { cutPlaneRows, cutRows, cutToSource, sourceToCut, greyPlaneFor, greyRows, pictureFor, planePictureRows, softenRows, type Cut, type GreyPlane } from './photo-sampling';
import { sliceRows, type Slices } from './sliced-rows';

/** The canonical picture: the photo scaled, up or down, to fit this box (the camera's box of a 360 × 640 screen). */
export const CANONICAL_BOX = { width: 360, height: 416 } as const;
/**
 * The most of a photo worth reading for the search: three canonical pixels each way to one,
 * so that the canonical picture averages whole blocks of them.
 */
export const WORKING_BOX = { width: 3 * CANONICAL_BOX.width, height: 3 * CANONICAL_BOX.height } as const;

/**
 * The face search on the canonical picture: faces from 25 pixels across, about 7 % of its
 * width. Turned copies hold more windows; a search longer than a phone's frame goes to the
 * workers, with the same rectangles.
 */
export const FACE_FIND_PASS: Readonly<DetectorOptions> = { parallel: 'auto', baseScale: 1.25, scaleStep: 1.2, windowStep: 0.1, minNeighbours: 1, edgePruning: true };
/** The eye search in a face's cut, with either eye cascade. */
export const EYE_CUT_PASS: Readonly<DetectorOptions> = { baseScale: 1, scaleStep: 1.1, windowStep: 0.1, minNeighbours: 1, edgePruning: true };

/**
 * The face's size and centre are measured again in a cut of its own region where it is
 * `FACE_IN_REFINE` pixels across, by every window of a fine search near that size: the mean
 * of the single hits. A face's box from the picture's search moves by a whole scale step
 * between two near-equal photos; the mean of many hits on a fine grid moves with the face.
 */
export const FACE_IN_REFINE = 40;
const REFINE_SIDE = 64;
/** The fine search: windows from 0.7 of the face up to the cut, a step of 3 %, each hit on its own. */
export const FACE_REFINE_PASS: Readonly<DetectorOptions> = { baseScale: (0.7 * FACE_IN_REFINE) / 20, scaleStep: 1.03, windowStep: 0.05, minNeighbours: 0, edgePruning: false };
/** Hits count for the face when their centre lies this close to the found one's, in face sizes, and their size within this range of it. */
const REFINE_REACH = 0.2;
const REFINE_SIZES = { min: 0.7, max: 1.45 };

/**
 * Each eye's centre is measured again the same way, in a cut where its box is
 * `EYE_IN_REFINE` across, by the cascade that found the pair: hits of any size whose centre
 * lies within a quarter of the box of the box's.
 */
export const EYE_IN_REFINE = 24;
const EYE_REFINE_SIDE = 48;
export const EYE_REFINE_PASS: Readonly<DetectorOptions> = { baseScale: (0.7 * EYE_IN_REFINE) / 20, scaleStep: 1.03, windowStep: 0.05, minNeighbours: 0, edgePruning: false };
const EYE_REFINE_REACH = 0.25;

/** In a face's cut the face is this many pixels across, whatever its size in the photo. */
export const FACE_IN_CUT = 150;
/** The cut reaches this far beyond the face on each side, as a share of the face. */
const CUT_MARGIN = 0.1;
/** Turns of the canonical picture searched when the upright one gives no face with level eyes, in degrees. */
export const TURNS_DEGREES = [15, -15, 30, -30] as const;
/** Eyes this far off level, in degrees, send the search to the turned copies. */
export const LEVEL_DEGREES = 8;
/**
 * A head leaning less than this, in degrees, counts as upright: an eye centre's pixel of
 * noise turns the eye line by about a degree, and a costume turned by less is not seen as turned.
 */
export const UPRIGHT_DEGREES = 4;
/** A cut whose eye line leans more than this, in degrees, is cut again along the eye line before its eyes count. */
const RECUT_DEGREES = 3;
/** Faces searched for eyes in one picture, the largest first. */
const MOST_FACES = 8;
/** Two finds are one face when their centres lie closer than this share of the larger one's size. */
const SAME_FACE = 0.5;

const DEGREE = Math.PI / 180;

export interface FaceFinderDeps {
  detectors: DetectorFactory;
}

/** A face in canonical pixels, with what its eye search found. */
interface Candidate {
  cx: number;
  cy: number;
  size: number;
  /** The turn of the search that found it. */
  searchAngle: number;
  angle: number;
  eyes?: [Point, Point];
}

/** The canonical picture's scale for a photo: canonical pixels per photo pixel. */
export function canonicalScale(photo: { width: number; height: number }): number {
  return Math.min(CANONICAL_BOX.width / photo.width, CANONICAL_BOX.height / photo.height);
}

/** Faces with an eye pair before those without, then the larger first. */
export function preferred(a: { size: number; eyes?: unknown }, b: { size: number; eyes?: unknown }): number {
  return Number(!!b.eyes) - Number(!!a.eyes) || b.size - a.size;
}

function sameFace(a: Candidate, b: Candidate): boolean {
  return Math.hypot(a.cx - b.cx, a.cy - b.cy) < SAME_FACE * Math.max(a.size, b.size);
}

/** Of two finds of one face, the one measured best: with eyes, then found the most upright in its own search. */
function better(a: Candidate, b: Candidate): Candidate {
  if (!!a.eyes !== !!b.eyes) return a.eyes ? a : b;
  const lean = (c: Candidate) => Math.abs(c.angle - c.searchAngle);
  return lean(a) <= lean(b) ? a : b;
}

/** One entry per face, the best find of each, preferred ones first. */
export function mergeCandidates<T extends Candidate>(found: readonly T[]): T[] {
  const kept: T[] = [];
  for (const c of found) {
    const same = kept.findIndex((k) => sameFace(k, c));
    if (same < 0) kept.push(c);
    else kept[same] = better(kept[same]!, c) as T;
  }
  return kept.sort(preferred);
}

/** The eye size its dark middle is looked for over, in face sizes. */
const DARK_EYE_SIZE = 0.25;
/** How far around an eye's box centre its dark middle is looked for, and how far it may lie, in eye sizes. */
const EYE_WINDOW = 0.3;
const EYE_DRIFT = 0.25;

/**
 * An eye's centre, drawn from the middle of its box to the darkest part around it (the
 * iris and the pupil): a few steps towards the centroid of the pixels darker than their
 * surroundings. The boxes of an eye search jump by a whole step between near-equal photos;
 * the dark middle moves with the pixels only.
 */
export function darkCentre(picture: Picture, cx: number, cy: number, size: number): Point {
  const r = EYE_WINDOW * size;
  let x = cx;
  let y = cy;
  for (let step = 0; step < 4; step++) {
    const x0 = Math.max(0, Math.floor(x - r));
    const x1 = Math.min(picture.width - 1, Math.ceil(x + r));
    const y0 = Math.max(0, Math.floor(y - r));
    const y1 = Math.min(picture.height - 1, Math.ceil(y + r));
    let sum = 0;
    let count = 0;
    for (let j = y0; j <= y1; j++) for (let i = x0; i <= x1; i++) {
      sum += picture.data[4 * (j * picture.width + i)]!;
      count++;
    }
    if (!count) break;
    const mean = sum / count;
    let weight = 0;
    let wx = 0;
    let wy = 0;
    for (let j = y0; j <= y1; j++) for (let i = x0; i <= x1; i++) {
      const w = mean - picture.data[4 * (j * picture.width + i)]!;
      if (w <= 0) continue;
      weight += w;
      wx += w * (i + 0.5);
      wy += w * (j + 0.5);
    }
    if (!weight) break;
    const nx = wx / weight;
    const ny = wy / weight;
    // Never further from the box's centre than a quarter of the eye: a brow or a frame is not the eye.
    const drift = Math.hypot(nx - cx, ny - cy);
    const k = drift > EYE_DRIFT * size ? (EYE_DRIFT * size) / drift : 1;
    x = cx + (nx - cx) * k;
    y = cy + (ny - cy) * k;
  }
  return { x, y };
}

/** How often the mean of the hits moves to where they gather before it counts. */
const MEAN_STEPS = 8;

/**
 * The mean centre and size of the hits around (x, y): those whose centre lies within
 * `reach`, followed where they gather (the mean of those near the last mean, a few times),
 * so that a box that landed beside the object still gives the object's own place. None
 * without a hit in reach.
 */
export function meanOfHits(hits: readonly Rect[], x: number, y: number, reach: number): { x: number; y: number; size: number } | undefined {
  let mean: { x: number; y: number; size: number } | undefined;
  let at = { x, y };
  for (let step = 0; step <= MEAN_STEPS; step++) {
    const near = hits.filter((r) => Math.hypot(r.x + r.width / 2 - at.x, r.y + r.height / 2 - at.y) <= reach);
    if (!near.length) break;
    const sum = (f: (r: Rect) => number) => near.reduce((total, r) => total + f(r), 0) / near.length;
    mean = { x: sum((r) => r.x + r.width / 2), y: sum((r) => r.y + r.height / 2), size: sum((r) => r.width) };
    if (Math.hypot(mean.x - at.x, mean.y - at.y) < 1e-6) break;
    at = mean;
  }
  return mean;
}

export function createFaceFinder({ detectors }: FaceFinderDeps): FindFaces {
  const faceDetector = detectors('face', FACE_FIND_PASS);
  const eyeDetector = detectors('eye', EYE_CUT_PASS);
  // Its cascade is fetched at its first search, on the first face whose eyes the plain one misses.
  const glassesDetector = detectors('glasses', EYE_CUT_PASS);
  const refineDetector = detectors('face', FACE_REFINE_PASS);
  const eyeRefiners = { eye: detectors('eye', EYE_REFINE_PASS), glasses: detectors('glasses', EYE_REFINE_PASS) };

  return (photo, done): FaceSearch => {
    let cancelled = false;
    let running: DetectionTask | Slices | undefined;

    const rows = (count: number, fill: (from: number, to: number) => void) =>
      new Promise<void>((resolve) => {
        running = sliceRows(count, fill, resolve);
      });
    const search = (detector: typeof faceDetector, picture: Picture) =>
      new Promise<Rect[]>((resolve) => {
        running = detector.detect(picture, (rects) => resolve(rects));
      });
    const cutOf = async (plane: GreyPlane, cut: Cut) => {
      const picture = pictureFor(cut);
      await rows(cut.height, (from, to) => cutRows(plane, cut, picture.data, from, to));
      return picture;
    };

    /** The face's size and centre from the mean of the fine search's hits on it; as found where there are none. */
    const refine = async (canonical: GreyPlane, face: Candidate): Promise<Candidate> => {
      const cut: Cut = { cx: face.cx, cy: face.cy, angle: face.angle, scale: face.size / FACE_IN_REFINE, width: REFINE_SIDE, height: REFINE_SIDE };
      const sized = (await search(refineDetector, await cutOf(canonical, cut))).filter((r) => r.width / FACE_IN_REFINE >= REFINE_SIZES.min && r.width / FACE_IN_REFINE <= REFINE_SIZES.max);
      const mean = meanOfHits(sized, REFINE_SIDE / 2, REFINE_SIDE / 2, REFINE_REACH * FACE_IN_REFINE);
      if (!mean) return face;
      const centre = cutToSource(cut, mean.x, mean.y);
      return { ...face, cx: centre.x, cy: centre.y, size: mean.size * cut.scale };
    };

    /** An eye's centre in the face's cut, from the mean of the fine search's hits on it. */
    const refineEye = async (canonical: GreyPlane, faceCut: Cut, eye: Rect, cascade: 'eye' | 'glasses'): Promise<Point> => {
      const at = { x: eye.x + eye.width / 2, y: eye.y + eye.height / 2 };
      const centre = cutToSource(faceCut, at.x, at.y);
      const side = EYE_REFINE_SIDE;
      const cut: Cut = { cx: centre.x, cy: centre.y, angle: faceCut.angle, scale: (faceCut.scale * eye.width) / EYE_IN_REFINE, width: side, height: side };
      const hits = await search(eyeRefiners[cascade], await cutOf(canonical, cut));
      const mean = meanOfHits(hits, side / 2, side / 2, EYE_REFINE_REACH * EYE_IN_REFINE);
      if (!mean) return at;
      const source = cutToSource(cut, mean.x, mean.y);
      return sourceToCut(faceCut, source.x, source.y);
    };

    /**
     * The eyes of a face: searched in its cut, and again along the eye line when that leans;
     * `fine`, with the face's size and centre and each eye's centre measured again first.
     */
    const measure = async (canonical: GreyPlane, found: Candidate, fine = false): Promise<Candidate> => {
      const face = fine ? await refine(canonical, found) : found;
      let angle = face.angle;
      let eyes: [Point, Point] | undefined;
      for (let attempt = 0; attempt < 2; attempt++) {
        const side = Math.round(FACE_IN_CUT * (1 + 2 * CUT_MARGIN));
        const cut: Cut = { cx: face.cx, cy: face.cy, angle, scale: face.size / FACE_IN_CUT, width: side, height: side };
        const picture = await cutOf(canonical, cut);
        const inner = (side - FACE_IN_CUT) / 2;
        const box = { x: inner, y: inner, width: FACE_IN_CUT, height: FACE_IN_CUT };
        let cascade: 'eye' | 'glasses' = 'eye';
        let pair = eyePair(box, await search(eyeDetector, picture));
        if (!pair) {
          cascade = 'glasses';
          pair = eyePair(box, await search(glassesDetector, picture));
        }
        if (!pair) break;
        const centres: Point[] = [];
        for (const e of pair) centres.push(fine ? await refineEye(canonical, cut, e, cascade) : { x: e.x + e.width / 2, y: e.y + e.height / 2 });
        // The dark middle is looked for over an eye's size in the face's units, not the box's, whose size jumps by a step.
        const [l, r] = centres.map((c) => darkCentre(picture, c.x, c.y, DARK_EYE_SIZE * FACE_IN_CUT));
        const lean = Math.atan2(r!.y - l!.y, r!.x - l!.x);
        eyes = [cutToSource(cut, l!.x, l!.y), cutToSource(cut, r!.x, r!.y)];
        const measuredAngle = angle + lean;
        if (Math.abs(lean) <= RECUT_DEGREES * DEGREE || attempt === 1) {
          angle = measuredAngle;
          break;
        }
        angle = measuredAngle;
      }
      const measured = eyes ? angle : face.angle;
      return { ...face, angle: Math.abs(measured) < UPRIGHT_DEGREES * DEGREE ? 0 : measured, eyes };
    };

    const facesIn = async (canonical: GreyPlane, picture: Picture, turn: number): Promise<Candidate[]> => {
      const turnCut: Cut = { cx: canonical.width / 2, cy: canonical.height / 2, angle: turn, scale: 1, width: canonical.width, height: canonical.height };
      const rects = (await search(faceDetector, picture)).sort((a, b) => b.width - a.width).slice(0, MOST_FACES);
      const measured: Candidate[] = [];
      for (const r of rects) {
        const centre = cutToSource(turnCut, r.x + r.width / 2, r.y + r.height / 2);
        measured.push(await measure(canonical, { cx: centre.x, cy: centre.y, size: r.width, searchAngle: turn, angle: turn }));
      }
      return measured;
    };

    const level = (c: Candidate | undefined) => !!c?.eyes && Math.abs(c.angle) <= LEVEL_DEGREES * DEGREE;

    const run = async (): Promise<FoundFace[]> => {
      const plane = greyPlaneFor(photo);
      await rows(photo.height, (from, to) => greyRows(photo, plane, from, to));
      const k = canonicalScale(photo);
      const width = Math.max(1, Math.round(photo.width * k));
      const height = Math.max(1, Math.round(photo.height * k));
      const scale: Cut = { cx: photo.width / 2, cy: photo.height / 2, angle: 0, scale: photo.width / width, width, height };
      const sharp: GreyPlane = { width, height, data: new Float32Array(width * height) };
      await rows(height, (from, to) => cutPlaneRows(plane, scale, sharp.data, from, to));
      const canonical: GreyPlane = { width, height, data: new Float32Array(width * height) };
      await rows(height, (from, to) => softenRows(sharp, canonical.data, from, to));
      const upright = pictureFor(canonical);
      await rows(height, (from, to) => planePictureRows(canonical, upright.data, from, to));

      let found = mergeCandidates(await facesIn(canonical, upright, 0));
      if (!level(found[0])) {
        const turned: Candidate[] = [];
        for (const degrees of TURNS_DEGREES) {
          const turnCut: Cut = { cx: width / 2, cy: height / 2, angle: degrees * DEGREE, scale: 1, width, height };
          turned.push(...(await facesIn(canonical, await cutOf(canonical, turnCut), turnCut.angle)));
        }
        found = mergeCandidates([...found, ...turned]);
      }
      // The chosen face, the one scored, is measured finely, from where its eyes set it upright.
      const chosen = found[0];
      if (chosen?.eyes) {
        const fine = await measure(canonical, chosen, true);
        if (fine.eyes) found[0] = { ...fine, searchAngle: chosen.searchAngle };
      }
      // Canonical pixels back to the photo's: centres on the same continuous grid.
      const sx = photo.width / width;
      const sy = photo.height / height;
      const toPhoto = (p: Point): Point => ({ x: p.x * sx, y: p.y * sy });
      return found.map((c) => {
        const centre = toPhoto({ x: c.cx, y: c.cy });
        const face: FoundFace = { cx: centre.x, cy: centre.y, size: c.size * sx, angle: c.angle };
        if (c.eyes) face.eyes = [toPhoto(c.eyes[0]), toPhoto(c.eyes[1])];
        return face;
      });
    };

    void run().then((faces) => {
      if (!cancelled) done(faces);
    });
    return {
      cancel() {
        cancelled = true;
        running?.cancel();
      },
    };
  };
}
