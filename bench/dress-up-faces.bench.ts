// The dress-up on real faces, in Node with the editor's own search and placement: the photos
// that `../shared/faces/fetch.sh` fetches into `.generated/faces` (or those in FACES_DIR; never
// committed), fitted into the camera's box of a 360 × 640 screen at 1× and 3×. For every
// photo with a found face: whether the men's hat is whole in the look (the photo grown with
// the backdrop) and in the photo alone, and whether either costume leaves every found face's
// eyes and mouth free, upright and on the face turned by ±15° and ±30° about its centre. On the
// photos with more than one found face: whether both costumes leave the other faces' eyes and
// mouths free, beside the costume fitted with no regard to them; and the same with the costume
// moved by a tap to each other face.
//
// Tilted heads: on the photos where OpenCV sees a face with an eye each side, copies turned by
// −30° to +30° (±22° too, which no turned search matches) are searched as the editor searches
// them, and the costume placed: its angle (what the editor draws and the composite carries)
// against the head's, the turn plus the head's own lean from OpenCV's eyes; and whether it sits
// on OpenCV's face, turned with it within 5°, with the head's eyes (where OpenCV finds them) and
// mouth free of both costumes.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { PNG } from 'pngjs';
import costumes from '../content/art/pictures/costumes.mjs';
import { renderPng } from '../content/art/render.mjs';
import { fitInside } from '../src/platform/camera/fit';
import type { Picture } from '@zovaziro/detector';
import { encodePng, fitPicture, readPicture } from '@zovaziro/detector/node';
import type { FoundFace } from '../src/photo/found-face';
import { lookBox } from '../src/photo/look-view';
import { costumeBounds, FACE_FEATURES, MEN_OVERLAY, onPhoto, placeCostume, WOMEN_OVERLAY, type Box, type CostumePlace, type Size } from '../src/photo/placement';
import { FACES_DIR, opencvReference, photoNames, runOpenCV, type Reference } from './photo-corpus';
import { nodeFaceFinder } from './photo-node-finder';
import { printTarget } from './target';
import { turnedCopy, turnedPoint } from './turned-copies';

const projectRoot = resolve(import.meta.dirname, '..');
/** The camera's box on a 360 × 640 screen: 320 × 370 design units at 1.125, in screen pixels. */
const BOXES = [
  { ratio: 1, width: 360, height: 416 },
  { ratio: 3, width: 1080, height: 1249 },
];
const TURNS = [-30, -15, 15, 30];
/** The turned copies searched for the costume's angle, in degrees clockwise. */
const COPY_TURNS = [-30, -22, -15, 0, 15, 22, 30];
/** The costume counts as turned with the head when its angle is this close to the head's, in degrees. */
const ANGLE_WITHIN = 5;
const DEGREE = Math.PI / 180;
const FITTED_DIR = join(projectRoot, '.generated/dress-up-fitted');

// OpenCV's own eyes, for a check that does not lean on our face box: every face OpenCV finds
// (Debian's python3-opencv), and the eyes its eye cascade finds in each face's upper part.
const OPENCV = `
import json, sys
try:
    import cv2
except Exception as e:
    print(json.dumps({"missing": str(e)})); sys.exit(0)
face = cv2.CascadeClassifier(sys.argv[1]); eye = cv2.CascadeClassifier(sys.argv[2])
out = {}
for path in sys.argv[3:]:
    g = cv2.imread(path, cv2.IMREAD_GRAYSCALE)
    eyes = []
    for (x, y, w, h) in face.detectMultiScale(g, 1.1, 3, 0, (30, 30)):
        x, y, w, h = int(x), int(y), int(w), int(h)
        for (a, b, c, d) in eye.detectMultiScale(g[y:y + h * 5 // 8, x:x + w], 1.1, 3, 0, (max(8, w // 10), max(8, w // 10))):
            eyes.append([int(a) + x, int(b) + y, int(c), int(d)])
    out[path] = eyes
print(json.dumps(out))
`;

function opencvEyes(paths: string[]): Record<string, number[][]> | string {
  const xml = (name: string) => join(projectRoot, 'content/cascades', name);
  return runOpenCV<Record<string, number[][]>>(OPENCV, [xml('haarcascade_frontalface_alt.xml'), xml('haarcascade_eye.xml'), ...paths]);
}
/** A hat counts as whole when this share of its painted pixels is in the picture (its antialiased rim aside). */
const WHOLE = 0.995;


const pictures = {
  [MEN_OVERLAY]: PNG.sync.read(renderPng(costumes['men-overlay.png'](), { w: 200, h: 260 })),
  [WOMEN_OVERLAY]: PNG.sync.read(renderPng(costumes['women-overlay.png'](), { w: 330, h: 300 })),
} as Record<string, PNG>;

/** The painted pixels of the men's hat (the picture's upper half), as fractions of the picture, every other pixel. */
const hatPixels = (() => {
  const picture = pictures[MEN_OVERLAY]!;
  const out: Array<[number, number]> = [];
  for (let y = 0; y < picture.height / 2; y += 2) {
    for (let x = 0; x < picture.width; x += 2) if (picture.data[(y * picture.width + x) * 4 + 3]! > 0) out.push([(x + 0.5) / picture.width, (y + 0.5) / picture.height]);
  }
  return out;
})();

const onPhotoOf = (place: CostumePlace, u: number, v: number) => {
  const dx = (u - 0.5) * place.width;
  const dy = (v - 0.5) * place.height;
  return { x: place.cx + dx * Math.cos(place.angle) - dy * Math.sin(place.angle), y: place.cy + dx * Math.sin(place.angle) + dy * Math.cos(place.angle) };
};

function hatShare(place: CostumePlace, area: Box): number {
  let inside = 0;
  for (const [u, v] of hatPixels) {
    const p = onPhotoOf(place, u, v);
    if (p.x >= area.x && p.y >= area.y && p.x < area.x + area.width && p.y < area.y + area.height) inside++;
  }
  return inside / hatPixels.length;
}

/** The costume's alpha under a photo point, as the editor draws it. */
function alphaAt(overlay: string, place: CostumePlace, x: number, y: number): number {
  const picture = pictures[overlay]!;
  const dx = x - place.cx;
  const dy = y - place.cy;
  const u = (dx * Math.cos(place.angle) + dy * Math.sin(place.angle)) / place.width + 0.5;
  const v = (-dx * Math.sin(place.angle) + dy * Math.cos(place.angle)) / place.height + 0.5;
  if (u < place.part.left || u >= place.part.right || v < place.part.top || v >= place.part.bottom) return 0;
  return picture.data[(Math.floor(v * picture.height) * picture.width + Math.floor(u * picture.width)) * 4 + 3]!;
}

/** Whether the costume leaves the eyes and mouth of every face free. */
function featuresFree(overlay: string, place: CostumePlace, faces: readonly FoundFace[]): boolean {
  for (const face of faces) {
    for (const zone of FACE_FEATURES) {
      for (let i = 0; i <= 12; i++) {
        for (let j = 0; j <= 6; j++) {
          const p = onPhoto(face, zone.x + (zone.width * i) / 12, zone.y + (zone.height * j) / 6);
          if (alphaAt(overlay, place, p.x, p.y) > 0) return false;
        }
      }
    }
  }
  return true;
}

/** An eye reaches this far from its centre, as a share of the face's side. */
const EYE_REACH = 0.1;

/**
 * Whether the costume leaves a head's eyes and mouth free: the eyes where OpenCV finds them,
 * each a disc, and the mouth where it lies in the head's own frame.
 */
function headFree(overlay: string, place: CostumePlace, head: FoundFace, eyes: ReadonlyArray<{ x: number; y: number }>): boolean {
  const r = EYE_REACH * head.size;
  for (const eye of eyes) {
    for (let i = -4; i <= 4; i++) {
      for (let j = -4; j <= 4; j++) {
        if (i * i + j * j <= 16 && alphaAt(overlay, place, eye.x + (r * i) / 4, eye.y + (r * j) / 4) > 0) return false;
      }
    }
  }
  const mouth = FACE_FEATURES[1]!;
  for (let i = 0; i <= 12; i++) {
    for (let j = 0; j <= 6; j++) {
      const p = onPhoto(head, mouth.x + (mouth.width * i) / 12, mouth.y + (mouth.height * j) / 6);
      if (alphaAt(overlay, place, p.x, p.y) > 0) return false;
    }
  }
  return true;
}

const find = nodeFaceFinder();
const facesOn = (picture: ImageData) => find(picture);
const share = (n: number, of: number) => (of === 0 ? Number.NaN : (100 * n) / of);
const median = (values: readonly number[]) => (values.length ? [...values].sort((a, b) => a - b)[values.length >> 1]! : Number.NaN);
const fittedInto = (photo: Picture, box: { width: number; height: number }) => {
  const size = fitInside(photo.width, photo.height, box.width, box.height);
  return size.width === photo.width && size.height === photo.height ? photo : fitPicture(photo, size.width, size.height);
};

/** One turned copy at one screen: how the editor's costume stands on the head. */
interface TurnedRun {
  turn: number;
  ratio: number;
  /** The first found face is OpenCV's. */
  found: boolean;
  /** The costume's angle less the head's, in degrees, when found. */
  error?: number;
  /** Both costumes leave the head's eyes and mouth free. */
  free?: boolean;
}

/**
 * The photo turned by each of `COPY_TURNS`, fitted for each screen, searched and dressed as
 * the editor does; the head is OpenCV's face and eyes, turned with the copy.
 */
async function turnedRuns(original: Picture, ref: Reference & { face: NonNullable<Reference['face']>; eyes: NonNullable<Reference['eyes']> }): Promise<TurnedRun[]> {
  const [[lx, ly], [rx, ry]] = ref.eyes;
  const lean = Math.atan2(ry - ly, rx - lx) / DEGREE;
  const [bx, by, bw, bh] = ref.face;
  const runs: TurnedRun[] = [];
  for (const turn of COPY_TURNS) {
    const copy = turnedCopy(original, turn);
    for (const box of BOXES) {
      const picture = fittedInto(copy, box);
      const photo: Size = { width: picture.width, height: picture.height };
      const k = picture.width / copy.width;
      const faces = await facesOn({ ...picture, colorSpace: 'srgb' } as ImageData);
      const face = faces[0];
      // The found face is OpenCV's when its centre, turned back, lies in OpenCV's box and its size is alike.
      const back = face && turnedPoint(face.cx / k, face.cy / k, copy, -turn);
      const found = !!face && !!back && back.x >= bx && back.x <= bx + bw && back.y >= by && back.y <= by + bh && face.size / k > 0.4 * bw && face.size / k < 2 * bw;
      if (!found) {
        runs.push({ turn, ratio: box.ratio, found });
        continue;
      }
      const men = placeCostume(MEN_OVERLAY, face, pictures[MEN_OVERLAY]!, photo, faces);
      const women = placeCostume(WOMEN_OVERLAY, face, pictures[WOMEN_OVERLAY]!, photo, faces);
      const centre = turnedPoint(bx + bw / 2, by + bh / 2, copy, turn);
      const head: FoundFace = { cx: centre.x * k, cy: centre.y * k, size: bw * k, angle: (turn + lean) * DEGREE };
      const eyes = ref.eyes.map(([x, y]) => turnedPoint(x, y, copy, turn)).map((e) => ({ x: e.x * k, y: e.y * k }));
      const error = men.angle / DEGREE - (turn + lean);
      runs.push({ turn, ratio: box.ratio, found, error, free: headFree(MEN_OVERLAY, men, head, eyes) && headFree(WOMEN_OVERLAY, women, head, eyes) });
    }
  }
  return runs;
}

async function main() {
  const names = photoNames();
  const targets = ['men’s hat whole in the look', 'eyes and mouth free, both costumes', 'eyes and mouth free, turned ±15° ±30°', 'other found faces’ eyes and mouth free', 'the same after a tap on another face'];
  if (typeof names === 'string') {
    console.log(`Dress-up on real faces not measured: ${names}.`);
    for (const name of [...targets, 'OpenCV’s eyes free of both costumes']) printTarget(name, undefined, { atLeast: 95 }, { unit: ' %', digits: 0 });
    printTurnedTargets([]);
    return;
  }
  mkdirSync(FITTED_DIR, { recursive: true });
  const placedAtOne: Array<{ path: string; men: CostumePlace; women: CostumePlace }> = [];
  const totals = { photos: 0, faced: 0, hatWhole: 0, hatWholeInPhoto: 0, free: 0, turned: 0, turnedFree: 0, scarfLeftOut: 0, grown: 0 };
  const crowd = { photos: 0, free: 0, freeAsFitted: 0, gaveWay: 0, slowestMs: 0, names: new Set<string>(), taps: 0, tapsFree: 0, tapsFreeAsFitted: 0 };
  const misses: string[] = [];
  const unread: string[] = [];
  const corpus = opencvReference(names.map((name) => join(FACES_DIR, name)));
  const turned: TurnedRun[] = [];
  const turnedMisses: string[] = [];
  for (const name of names) {
    let original;
    try {
      original = readPicture(join(FACES_DIR, name));
    } catch (error) {
      unread.push(`${name} (${error instanceof Error ? error.message : String(error)})`);
      continue;
    }
    const ref = typeof corpus === 'string' ? undefined : corpus[join(FACES_DIR, name)];
    if (ref?.face && ref.eyes) {
      const runs = await turnedRuns(original, { ...ref, face: ref.face, eyes: ref.eyes });
      turned.push(...runs);
      for (const r of runs) {
        if (!r.found) turnedMisses.push(`${name} turned ${r.turn}° ${r.ratio}×: OpenCV's face not found`);
        else if (Math.abs(r.error!) > ANGLE_WITHIN || !r.free) turnedMisses.push(`${name} turned ${r.turn}° ${r.ratio}×: costume ${r.error! >= 0 ? '+' : ''}${r.error!.toFixed(1)}° off the head${r.free ? '' : ', over its eyes or mouth'}`);
      }
    }
    for (const box of BOXES) {
      const size = fitInside(original.width, original.height, box.width, box.height);
      const picture = size.width === original.width && size.height === original.height ? original : fitPicture(original, size.width, size.height);
      const photo: Size = { width: picture.width, height: picture.height };
      totals.photos++;
      const faces = await facesOn({ ...picture, colorSpace: 'srgb' } as ImageData);
      if (faces.length === 0) continue;
      totals.faced++;
      const men = placeCostume(MEN_OVERLAY, faces[0], pictures[MEN_OVERLAY]!, photo, faces);
      const look = lookBox(photo, costumeBounds(MEN_OVERLAY, men));
      if (look.width !== photo.width || look.height !== photo.height) totals.grown++;
      if (men.part.bottom < 1) totals.scarfLeftOut++;
      if (hatShare(men, look) >= WHOLE) totals.hatWhole++;
      else misses.push(`${name} ${box.ratio}×: hat ${(100 * hatShare(men, look)).toFixed(0)} % in the look`);
      if (hatShare(men, { x: 0, y: 0, ...photo }) >= WHOLE) totals.hatWholeInPhoto++;
      const women = placeCostume(WOMEN_OVERLAY, faces[0], pictures[WOMEN_OVERLAY]!, photo, faces);
      if (box.ratio === 1) {
        const path = join(FITTED_DIR, name.replace(/\.\w+$/, '.png'));
        writeFileSync(path, encodePng(picture));
        placedAtOne.push({ path, men, women });
      }
      if (featuresFree(MEN_OVERLAY, men, faces) && featuresFree(WOMEN_OVERLAY, women, faces)) totals.free++;
      else misses.push(`${name} ${box.ratio}×: a costume over a found face's eyes or mouth`);
      if (faces.length > 1) {
        const others = faces.slice(1);
        crowd.photos++;
        crowd.names.add(name);
        if (featuresFree(MEN_OVERLAY, men, others) && featuresFree(WOMEN_OVERLAY, women, others)) crowd.free++;
        else misses.push(`${name} ${box.ratio}×: a costume over another found face's eyes or mouth`);
        const asFitted = (overlay: string) => placeCostume(overlay, faces[0], pictures[overlay]!, photo, [faces[0]!]);
        const plainMen = asFitted(MEN_OVERLAY);
        const plainWomen = asFitted(WOMEN_OVERLAY);
        if (featuresFree(MEN_OVERLAY, plainMen, others) && featuresFree(WOMEN_OVERLAY, plainWomen, others)) crowd.freeAsFitted++;
        if (men.width < plainMen.width || men.height < plainMen.height || men.part.bottom < 1 || women.width < plainWomen.width || women.part.bottom < 1) crowd.gaveWay++;
        const started = performance.now();
        placeCostume(MEN_OVERLAY, faces[0], pictures[MEN_OVERLAY]!, photo, faces);
        placeCostume(WOMEN_OVERLAY, faces[0], pictures[WOMEN_OVERLAY]!, photo, faces);
        crowd.slowestMs = Math.max(crowd.slowestMs, performance.now() - started);
        // A tap on each other face fits the costume there, with the same care for the rest.
        for (const tapped of others.filter((face) => face.size > 10)) {
          const rest = faces.filter((face) => face !== tapped);
          const dressed = (regard: readonly FoundFace[]) => [MEN_OVERLAY, WOMEN_OVERLAY].every((overlay) => featuresFree(overlay, placeCostume(overlay, tapped, pictures[overlay]!, photo, regard), rest));
          crowd.taps++;
          if (dressed(faces)) crowd.tapsFree++;
          else misses.push(`${name} ${box.ratio}×: after a tap on another face, a costume over a third one's eyes or mouth`);
          if (dressed([tapped])) crowd.tapsFreeAsFitted++;
        }
      }
      for (const degrees of TURNS) {
        const turned = { ...faces[0]!, angle: (degrees * Math.PI) / 180 };
        const others = [turned, ...faces.slice(1)];
        const tm = placeCostume(MEN_OVERLAY, turned, pictures[MEN_OVERLAY]!, photo, others);
        const tw = placeCostume(WOMEN_OVERLAY, turned, pictures[WOMEN_OVERLAY]!, photo, others);
        totals.turned++;
        if (featuresFree(MEN_OVERLAY, tm, [turned]) && featuresFree(WOMEN_OVERLAY, tw, [turned]) && hatShare(tm, lookBox(photo, costumeBounds(MEN_OVERLAY, tm))) >= WHOLE) totals.turnedFree++;
      }
    }
  }
  // Against OpenCV's eyes: the middle of every eye it finds is free of paint.
  const reference = opencvEyes(placedAtOne.map((p) => p.path));
  let withEyes = 0;
  let eyesFree = 0;
  if (typeof reference !== 'string') {
    for (const { path, men, women } of placedAtOne) {
      const eyes = reference[path] ?? [];
      if (eyes.length === 0) continue;
      withEyes++;
      const free = eyes.every(([x, y, w, h]) => {
        for (let i = 1; i < 8; i++) {
          for (let j = 2; j < 7; j++) {
            const px = x! + (w! * i) / 8;
            const py = y! + (h! * j) / 8;
            if (alphaAt(MEN_OVERLAY, men, px, py) > 0 || alphaAt(WOMEN_OVERLAY, women, px, py) > 0) return false;
          }
        }
        return true;
      });
      if (free) eyesFree++;
      else misses.push(`${path}: a costume over an eye OpenCV finds`);
    }
  }
  console.log(`dress-up on ${names.length} real photos at ${BOXES.map((b) => `${b.ratio}× (${b.width} × ${b.height})`).join(' and ')}: ${totals.faced} of ${totals.photos} with a found face`);
  console.log(`  men's hat whole: ${totals.hatWhole} in the look, ${totals.hatWholeInPhoto} in the photo alone; the look grown on ${totals.grown}; the scarf left out on ${totals.scarfLeftOut}`);
  console.log(`  eyes and mouth of every found face free of both costumes: ${totals.free}; turned heads (the found face turned ${TURNS.join('°, ')}°): ${totals.turnedFree} of ${totals.turned} with the eyes and mouth free and the hat whole`);
  if (unread.length > 0) console.log(`  not read: ${unread.join(', ')}`);
  for (const miss of misses.slice(0, 12)) console.log(`  miss: ${miss}`);
  printTarget(targets[0]!, share(totals.hatWhole, totals.faced), { atLeast: 95 }, { unit: ' %', digits: 1 });
  printTarget(targets[1]!, share(totals.free, totals.faced), { atLeast: 95 }, { unit: ' %', digits: 1 });
  printTarget(targets[2]!, share(totals.turnedFree, totals.turned), { atLeast: 90 }, { unit: ' %', digits: 1 });
  console.log(`  ${crowd.names.size} photos with more than one found face (${crowd.photos} at 1× and 3×): the others' eyes and mouths free of both costumes on ${crowd.free}; fitted with no regard to them (the contender) on ${crowd.freeAsFitted} (${share(crowd.freeAsFitted, crowd.photos).toFixed(1)} %); the costume gave way on ${crowd.gaveWay}; both placements at most ${crowd.slowestMs.toFixed(2)} ms`);
  printTarget(targets[3]!, share(crowd.free, crowd.photos), { atLeast: 95 }, { unit: ' %', digits: 1 });
  console.log(`  a tap on each other face (${crowd.taps} taps): the rest's eyes and mouths free on ${crowd.tapsFree}; fitted with no regard to them (the contender) on ${crowd.tapsFreeAsFitted} (${share(crowd.tapsFreeAsFitted, crowd.taps).toFixed(1)} %)`);
  printTarget(targets[4]!, share(crowd.tapsFree, crowd.taps), { atLeast: 95 }, { unit: ' %', digits: 1 });
  if (typeof reference === 'string') console.log(`OpenCV's eyes not measured: ${reference}.`);
  else console.log(`  photos (1×) with a found face where OpenCV finds eyes: ${withEyes}; every such eye free of both costumes on ${eyesFree}`);
  printTarget('OpenCV’s eyes free of both costumes', typeof reference === 'string' ? undefined : share(eyesFree, withEyes), { atLeast: 95 }, { unit: ' %', digits: 1 });
  if (typeof corpus === 'string') console.log(`Tilted heads not measured: ${corpus}.`);
  else {
    const heads = turned.length / (COPY_TURNS.length * BOXES.length);
    console.log(`tilted heads: ${heads} photos where OpenCV sees a face and both eyes, turned ${COPY_TURNS.join('°, ')}°, at 1× and 3×:`);
    // MISSES=all lists every one.
    const shown = process.env['MISSES'] === 'all' ? turnedMisses.length : 16;
    for (const miss of turnedMisses.slice(0, shown)) console.log(`  miss: ${miss}`);
    if (turnedMisses.length > shown) console.log(`  … and ${turnedMisses.length - shown} more`);
  }
  printTurnedTargets(turned);
}

/** Per turn and screen: faces found, the costume's median angle error and its share within 5°; then the targets. */
function printTurnedTargets(runs: readonly TurnedRun[]) {
  const worst = { share: Number.NaN, median: Number.NaN };
  for (const turn of COPY_TURNS) {
    const cells: string[] = [];
    for (const box of BOXES) {
      const these = runs.filter((r) => r.turn === turn && r.ratio === box.ratio);
      const found = these.filter((r) => r.found);
      if (these.length === 0) continue;
      const errors = found.map((r) => Math.abs(r.error!));
      const within = share(errors.filter((e) => e <= ANGLE_WITHIN).length, errors.length);
      const middle = median(errors);
      worst.share = Number.isNaN(worst.share) ? within : Math.min(worst.share, within);
      worst.median = Number.isNaN(worst.median) ? middle : Math.max(worst.median, middle);
      cells.push(`${box.ratio}× found ${found.length} of ${these.length}, angle error median ${middle.toFixed(1)}°, within ${ANGLE_WITHIN}° ${within.toFixed(0)} %`);
    }
    if (cells.length) console.log(`  turned ${String(turn).padStart(3)}°: ${cells.join('; ')}`);
  }
  const dressed = (degrees: number) => {
    const these = runs.filter((r) => Math.abs(r.turn) === degrees);
    return share(these.filter((r) => r.found && Math.abs(r.error!) <= ANGLE_WITHIN && r.free).length, these.length);
  };
  printTarget('costume angle within 5°, worst turn', runs.length ? worst.share : undefined, { atLeast: 90 }, { unit: ' %', digits: 1 });
  printTarget('costume angle error, worst turn’s median', runs.length ? worst.median : undefined, { atMost: 2 }, { unit: '°', digits: 1 });
  printTarget('turned ±15°: on head, turned, eyes free', runs.length ? dressed(15) : undefined, { atLeast: 90 }, { unit: ' %', digits: 1 });
  printTarget('turned ±30°: on head, turned, eyes free', runs.length ? dressed(30) : undefined, { atLeast: 90 }, { unit: ' %', digits: 1 });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
