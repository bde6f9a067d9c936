/**
 * The photo test on real faces: the photos that ../shared/faces/fetch.sh fetches (portraits,
 * close-ups, groups, paintings, a few without a face), each fitted into the camera's box of a
 * 360 × 640 screen as the camera hands it over. OpenCV (Debian's python3-opencv) says where
 * the faces and eyes are: its frontal-face "alt" search at its usual settings (scale factor
 * 1.1, 3 neighbours), and its eye search inside that face. Against it, with the app's own
 * detector settings and measures:
 *
 * - face finding: how often the analysis's face pass and the editor's search find OpenCV's
 *   face (the largest found overlapping it by at least 40 %);
 * - the score: on portraits where OpenCV finds the face and both eyes, how often the
 *   analysis's face finder measures a score (the same one on three runs) instead of drawing one;
 * - the costumes: on those portraits, how often each costume, placed on the editor's face,
 *   covers the crown and leaves OpenCV's eyes free (no costume pixel over the eyes' middles);
 * - the editor's search time beside the analysis face pass.
 *
 * The photos are fetched into .generated/faces (never committed); without the script, a
 * network or OpenCV the figures are reported as not measured.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { PNG } from 'pngjs';
import costumes from '../content/art/pictures/costumes.mjs';
import { renderPng } from '../content/art/render.mjs';
import { fitInside } from '../src/platform/camera/fit';
import { createDetector, type DetectionStats, type DetectorOptions, type Picture, type Rect } from '@zovaziro/detector';
import { loadCascade } from '@zovaziro/detector/fixtures/cascades';
import { encodePng, fitPicture, readPicture } from '@zovaziro/detector/node';
import { faceScore } from '../src/photo/analysis-score';
import { EDITOR_DETECTOR_OPTIONS, FACE_PASS } from '../src/photo/detector-passes';
import { largestFace } from '../src/photo/face-measures';
import { MEN_OVERLAY, placeOverlay, WOMEN_OVERLAY, type Box } from '../src/photo/placement';
import { nodeFaceFinder } from './photo-node-finder';
import { FACES_DIR, photoNames, runOpenCV } from './photo-corpus';
import { printTarget } from './target';

const projectRoot = resolve(import.meta.dirname, '..');
/** The camera's box on a 360 × 640 screen: 320 × 370 design units at 1.125. */
const BOX = { width: 360, height: 416 };
const FITTED_DIR = join(projectRoot, '.generated/faces-fitted');

interface Reference {
  face: number[] | null;
  eyes: number[][];
}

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
    faces = sorted(face.detectMultiScale(g, 1.1, 3, 0, (30, 30)), key=lambda r: r[2] * r[3])
    if len(faces) == 0:
        out[path] = {"face": None, "eyes": []}; continue
    x, y, w, h = [int(v) for v in faces[-1]]
    found = eye.detectMultiScale(g[y:y + h // 2 + h // 8, x:x + w], 1.1, 3, 0, (max(8, w // 10), max(8, w // 10)))
    out[path] = {"face": [x, y, w, h], "eyes": [[int(a) + x, int(b) + y, int(c), int(d)] for a, b, c, d in found]}
print(json.dumps(out))
`;

function opencv(paths: string[]): Record<string, Reference> | string {
  const xml = (name: string) => join(projectRoot, 'content/cascades', name);
  return runOpenCV<Record<string, Reference>>(OPENCV, [xml('haarcascade_frontalface_alt.xml'), xml('haarcascade_eye.xml'), ...paths]);
}

const toRect = ([x, y, width, height]: number[]): Rect => ({ x: x!, y: y!, width: width!, height: height! });

function overlap(a: Rect, b: Rect): number {
  const w = Math.max(0, Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x));
  const h = Math.max(0, Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y));
  return (w * h) / (a.width * a.height + b.width * b.height - w * h);
}

/** Two eyes, one each side of the face's middle, in its upper half: what makes a portrait measurable. */
function eyesOf(face: Rect, eyes: Rect[]): [Rect, Rect] | null {
  const middle = face.x + face.width / 2;
  const centre = (r: Rect) => r.x + r.width / 2;
  const left = eyes.filter((e) => centre(e) < middle);
  const right = eyes.filter((e) => centre(e) >= middle);
  return left.length && right.length ? [left[0]!, right[0]!] : null;
}

const costumePictures = {
  [MEN_OVERLAY]: PNG.sync.read(renderPng(costumes['men-overlay.png'](), { w: 200, h: 260 })),
  [WOMEN_OVERLAY]: PNG.sync.read(renderPng(costumes['women-overlay.png'](), { w: 330, h: 300 })),
};

/** The most opaque costume pixel over the given photo points. */
function coverage(overlay: keyof typeof costumePictures, placed: Box, points: Array<[number, number]>): number {
  const picture = costumePictures[overlay];
  let most = 0;
  for (const [x, y] of points) {
    const px = Math.floor(((x - placed.x) / placed.width) * picture.width);
    const py = Math.floor(((y - placed.y) / placed.height) * picture.height);
    if (px < 0 || py < 0 || px >= picture.width || py >= picture.height) continue;
    most = Math.max(most, picture.data[(py * picture.width + px) * 4 + 3]!);
  }
  return most;
}

const area = (x0: number, y0: number, x1: number, y1: number): Array<[number, number]> => {
  const points: Array<[number, number]> = [];
  for (let y = y0; y <= y1; y += 1) for (let x = x0; x <= x1; x += 1) points.push([x, y]);
  return points;
};

/** On the head with the eyes free: the middles of both eyes bare, the crown above the face covered. */
function dressedWell(overlay: keyof typeof costumePictures, face: Rect | undefined, reference: Rect, eyes: [Rect, Rect], photo: Picture): boolean {
  const placed = placeOverlay({ overlay, face, regionWidth: photo.width, pictureWidth: costumePictures[overlay].width, pictureHeight: costumePictures[overlay].height });
  const eyesBare = eyes.every((e) => coverage(overlay, placed, area(e.x + e.width / 4, e.y + e.height / 4, e.x + (3 * e.width) / 4, e.y + (3 * e.height) / 4)) < 32);
  const mid = reference.x + reference.width / 2;
  const crown = coverage(overlay, placed, area(mid - reference.width / 20, reference.y - reference.height / 5, mid + reference.width / 20, reference.y)) === 255;
  return eyesBare && crown;
}

async function main() {
  const photos = photoNames();
  const notMeasured = (why: string) => {
    console.log(`Real faces not measured: ${why}.`);
    for (const name of ['analysis: OpenCV’s faces found', 'editor: OpenCV’s faces found', 'analysis: measured, same score 3×', 'men’s costume on the head, eyes free', 'women’s costume on the head, eyes free']) {
      printTarget(name, undefined, { atLeast: 90 }, { unit: ' %', digits: 0 });
    }
    printTarget('editor / analysis face pass, compute', undefined, { atMost: 1.1 }, { unit: '×', digits: 2 });
  };
  if (typeof photos === 'string') return notMeasured(photos);

  mkdirSync(FITTED_DIR, { recursive: true });
  const fitted = photos.map((name) => {
    const original = readPicture(join(FACES_DIR, name));
    const size = fitInside(original.width, original.height, BOX.width, BOX.height);
    const picture = size.width === original.width && size.height === original.height ? original : fitPicture(original, size.width, size.height);
    const path = join(FITTED_DIR, name.replace(/\.\w+$/, '.png'));
    writeFileSync(path, encodePng(picture));
    return { name, picture, path };
  });
  const reference = opencv(fitted.map((f) => f.path));
  if (typeof reference === 'string') return notMeasured(reference);

  const withStep = (options: Readonly<DetectorOptions>) => ({ ...options, stepInterval: 0 });
  const faceCascade = loadCascade('face');
  const analysisFaces = createDetector(faceCascade, withStep(FACE_PASS));
  const findFaces = nodeFaceFinder();
  const editorFaces = createDetector(faceCascade, withStep(EDITOR_DETECTOR_OPTIONS));
  const search = (detector: ReturnType<typeof createDetector>, picture: Picture) =>
    new Promise<{ rects: Rect[]; stats: DetectionStats }>((done) => detector.detect(picture, (rects, _region, stats) => done({ rects, stats })));

  let faces = 0;
  let analysisFound = 0;
  let editorFound = 0;
  let measurable = 0;
  let measured = 0;
  const dressed = { [MEN_OVERLAY]: 0, [WOMEN_OVERLAY]: 0 };
  let analysisMs = 0;
  let editorMs = 0;
  const misses: string[] = [];
  const spread = Array<number>(11).fill(0);
  for (const { name, picture, path } of fitted) {
    const ref = reference[path]!;
    const analysed = await search(analysisFaces, picture);
    const edited = await search(editorFaces, picture);
    analysisMs += analysed.stats.computeMs;
    editorMs += edited.stats.computeMs;
    if (!ref.face) continue;
    faces++;
    const face = toRect(ref.face);
    const ours = largestFace(analysed.rects);
    const editorFace = largestFace(edited.rects);
    if (ours && overlap(ours, face) >= 0.4) analysisFound++;
    if (editorFace && overlap(editorFace, face) >= 0.4) editorFound++;
    const eyes = eyesOf(face, ref.eyes.map(toRect));
    if (!eyes) continue;
    measurable++;
    // The analysis's face finder, as the app scores: the first face in its own units.
    const scores: Array<number | null> = [];
    for (let run = 0; run < 3; run++) scores.push(faceScore((await findFaces(picture))[0]));
    const steady = scores[0] !== null && scores.every((s) => s === scores[0]);
    if (steady) {
      measured++;
      spread[scores[0]!] = (spread[scores[0]!] ?? 0) + 1;
    }
    const men = dressedWell(MEN_OVERLAY, editorFace, face, eyes, picture);
    const women = dressedWell(WOMEN_OVERLAY, editorFace, face, eyes, picture);
    dressed[MEN_OVERLAY] += Number(men);
    dressed[WOMEN_OVERLAY] += Number(women);
    if (!steady || !men || !women) misses.push(`${name} (score ${scores.join('/')}${men ? '' : ', hat'}${women ? '' : ', wrap'})`);
  }
  const share = (n: number, of: number) => (of ? (100 * n) / of : undefined);
  console.log(`${fitted.length} photos fitted into ${BOX.width} × ${BOX.height}; OpenCV finds a face on ${faces}, with both eyes on ${measurable}.`);
  console.log(`Faces found: analysis ${analysisFound}/${faces}, editor ${editorFound}/${faces}. Measured the same score 3 times: ${measured}/${measurable}.`);
  console.log(`Costumes on the head with the eyes free: men’s ${dressed[MEN_OVERLAY]}/${measurable}, women’s ${dressed[WOMEN_OVERLAY]}/${measurable}.`);
  console.log(`Compute over all photos: analysis face pass ${analysisMs.toFixed(0)} ms, editor ${editorMs.toFixed(0)} ms.`);
  console.log(`Measured scores, 0 to 10: ${spread.join(' ')}.`);
  if (misses.length) console.log(`Not right on: ${misses.join('; ')}`);
  printTarget('analysis: OpenCV’s faces found', share(analysisFound, faces), { atLeast: 90 }, { unit: ' %', digits: 0 });
  printTarget('editor: OpenCV’s faces found', share(editorFound, faces), { atLeast: 90 }, { unit: ' %', digits: 0 });
  printTarget('analysis: measured, same score 3×', share(measured, measurable), { atLeast: 90 }, { unit: ' %', digits: 0 });
  printTarget('men’s costume on the head, eyes free', share(dressed[MEN_OVERLAY], measurable), { atLeast: 90 }, { unit: ' %', digits: 0 });
  printTarget('women’s costume on the head, eyes free', share(dressed[WOMEN_OVERLAY], measurable), { atLeast: 90 }, { unit: ' %', digits: 0 });
  printTarget('editor / analysis face pass, compute', editorMs / analysisMs, { atMost: 1.1 }, { unit: '×', digits: 2 });
}

await main();
