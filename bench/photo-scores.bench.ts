/**
 * The face finder on the real-face corpus (../shared/faces/fetch.sh, fetched into
 * .generated/faces, never committed), in Node with the app's own code. The analysis reads
 * the picture behind the photo (the picked file, the camera's frame) shrunk into its working
 * box, whatever the screen; the editor and the live camera search the photo as the camera
 * hands it over, fitted into the camera's box of a 360 × 640 screen at 1× or 3×. Turned
 * copies (±15°, ±30°) are made from each photo. OpenCV (Debian's python3-opencv) says which
 * photos show a frontal face with both eyes: its frontal-face "alt" search (scale factor 1.1,
 * 3 neighbours) on the photo, and its eye and eye-with-glasses searches in the face's upper
 * part, one eye each side. On those photos:
 *
 * - the analysis: a measured score rather than a draw, and the same faces and eyes on a
 *   second run;
 * - on turned copies, for the analysis and on the editor's photo at 1× and 3×: OpenCV's face
 *   found (the first face's centre inside it) with the head's angle within 7.5° of the turn
 *   plus the face's own upright lean;
 * - the chosen face: OpenCV's face, and on every photo with a face the same one at 1× and 3×.
 *
 * The same score at 1×, 2× and 3× and through the camera is measured in Chromium, with the
 * app's own camera sheet and pixel reader (bench/photo-paths.bench.ts). Times are the
 * finder's whole work per photo here (no pause between the detector's steps).
 */
import { join } from 'node:path';
import type { Picture } from '@zovaziro/detector';
import { fitPicture, readPicture } from '@zovaziro/detector/node';
import { fitInside } from '../src/platform/camera/fit';
import { faceScore } from '../src/photo/analysis-score';
import type { FoundFace } from '../src/photo/found-face';
import { WORKING_BOX } from '../src/photo/face-finder';
import { FACES_DIR, opencvReference, photoNames } from './photo-corpus';
import { nodeFaceFinder } from './photo-node-finder';
import { printTarget } from './target';
import { turnedCopy, turnedPoint } from './turned-copies';

/** The camera's box on a 360 × 640 screen at 1×: 320 × 370 design units at 1.125. */
const BOX = { width: 360, height: 416 };
const TURNS = [15, -15, 30, -30];
const ANGLE_TOLERANCE = 7.5;
const DEGREE = Math.PI / 180;

/** The photo as the camera hands it over on a screen of `ratio` pixels per layout pixel. */
function fitted(photo: Picture, ratio: number): Picture {
  const size = fitInside(photo.width, photo.height, BOX.width * ratio, BOX.height * ratio);
  return size.width === photo.width && size.height === photo.height ? photo : fitPicture(photo, size.width, size.height);
}

/** The face's centre inside OpenCV's face box, in the photo's own pixels (`k`: the fitted photo's pixels per photo pixel). */
function isFace(face: FoundFace | undefined, box: [number, number, number, number], k: number, turn = 0, photo?: { width: number; height: number }): boolean {
  if (!face) return false;
  let [x, y] = [face.cx / k, face.cy / k];
  if (turn && photo) ({ x, y } = turnedPoint(x, y, photo, -turn));
  const [bx, by, bw, bh] = box;
  return x >= bx && x <= bx + bw && y >= by && y <= by + bh && face.size / k > 0.4 * bw && face.size / k < 2 * bw;
}

const share = (n: number, of: number) => (of ? (100 * n) / of : undefined);
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[sorted.length >> 1]! : undefined;
};

async function main() {
  const names = photoNames();
  const targets: Array<[string, number]> = [
    ['analysis: measured, not drawn', 90],
    ['analysis: same faces on a second run', 100],
    ['analysis turned ±15°: face, angle right', 90],
    ['analysis turned ±30°: face, angle right', 90],
    ['editor 1× turned ±15°: face, angle right', 90],
    ['editor 1× turned ±30°: face, angle right', 90],
    ['editor 3× turned ±15°: face, angle right', 90],
    ['editor 3× turned ±30°: face, angle right', 90],
    ['analysis: chosen face is OpenCV’s', 90],
    ['chosen face the same at 1× and 3×', 95],
  ];
  const notMeasured = (why: string) => {
    console.log(`Face finder on real faces not measured: ${why}.`);
    for (const [name, atLeast] of targets) printTarget(name, undefined, { atLeast }, { unit: ' %', digits: 0 });
  };
  if (typeof names === 'string') return notMeasured(names);
  const paths = names.map((n) => join(FACES_DIR, n));
  const reference = opencvReference(paths);
  if (typeof reference === 'string') return notMeasured(reference);

  const find = nodeFaceFinder();
  const counts = { eyed: 0, faced: 0, again: 0, measured: 0, opencvFace: 0, sameChoice: 0, choices: 0 };
  const turns: Record<string, { found: number; of: number }> = {};
  const times: number[] = [];
  const notes: string[] = [];
  const unreadable: string[] = [];
  const spread = Array<number>(11).fill(0);
  const timed = async (picture: Picture) => {
    const started = performance.now();
    const faces = await find(picture);
    times.push(performance.now() - started);
    return faces;
  };
  /** What the analysis reads of a photo: the picture shrunk into its working box. */
  const working = (photo: Picture) => {
    const size = fitInside(photo.width, photo.height, WORKING_BOX.width, WORKING_BOX.height);
    return size.width === photo.width && size.height === photo.height ? photo : fitPicture(photo, size.width, size.height);
  };
  for (const [i, name] of names.entries()) {
    const ref = reference[paths[i]!]!;
    let original: Picture;
    try {
      original = readPicture(paths[i]!);
    } catch {
      unreadable.push(name);
      continue;
    }
    const analysed = working(original);
    const ka = analysed.width / original.width;
    const faces = await timed(analysed);
    // The editor's choice on the photo as the camera hands it over at 1× and 3×.
    const [one, three] = [1, 3].map((ratio) => fitted(original, ratio));
    const [k1, k3] = [one!.width / original.width, three!.width / original.width];
    const [c1, c3] = [(await timed(one!))[0], (await timed(three!))[0]];
    if (c1 || c3) {
      counts.choices++;
      const same = !!c1 && !!c3 && Math.hypot(c1.cx / k1 - c3.cx / k3, c1.cy / k1 - c3.cy / k3) < 0.5 * (c1.size / k1);
      counts.sameChoice += Number(same);
      if (!same) notes.push(`${name}: the editor chooses another face at 3× than at 1×`);
    }
    if (!ref.face) continue;
    counts.faced++;
    counts.opencvFace += Number(isFace(faces[0], ref.face, ka));
    if (!ref.eyes) continue;
    counts.eyed++;
    const score = faceScore(faces[0]);
    counts.measured += Number(score !== null);
    if (score !== null) spread[score]!++;
    else notes.push(`${name}: drawn (${faces.length ? 'no eye pair' : 'no face'})`);
    counts.again += Number(JSON.stringify(await timed(analysed)) === JSON.stringify(faces));
    // The head's own lean, upright, from OpenCV's eyes.
    const [[lx, ly], [rx, ry]] = ref.eyes;
    const lean = Math.atan2(ry - ly, rx - lx) / DEGREE;
    for (const degrees of TURNS) {
      const copy = turnedCopy(original, degrees);
      for (const [what, picture] of [
        ['analysis', working(copy)],
        ['editor 1×', fitted(copy, 1)],
        ['editor 3×', fitted(copy, 3)],
      ] as const) {
        const kk = picture.width / copy.width;
        const face = (await timed(picture))[0];
        const onFace = isFace(face, ref.face, kk, degrees, copy);
        const right = onFace && Math.abs(face!.angle / DEGREE - (degrees + lean)) <= ANGLE_TOLERANCE;
        const key = `${what} ${Math.abs(degrees)}`;
        turns[key] ??= { found: 0, of: 0 };
        turns[key].of++;
        turns[key].found += Number(right);
        if (!right) notes.push(`${name} turned ${degrees}°, ${what}: ${face ? `angle ${(face.angle / DEGREE).toFixed(0)}°, ${onFace ? 'on the face' : 'elsewhere'}` : 'no face'}`);
      }
    }
  }
  if (unreadable.length) console.log(`Not read here (neither PNG nor baseline JPEG): ${unreadable.join(', ')}.`);
  console.log(`${names.length - unreadable.length} photos; OpenCV finds a face on ${counts.faced}, with an eye each side on ${counts.eyed}.`);
  console.log(`Finder time per photo (Node, no pauses): median ${median(times)?.toFixed(0)} ms, longest ${Math.max(...times).toFixed(0)} ms.`);
  console.log(`Measured scores, 0 to 10: ${spread.join(' ')}.`);
  if (notes.length) console.log(`Not right on:\n  ${notes.join('\n  ')}`);
  const turnShare = (key: string) => share(turns[key]?.found ?? 0, turns[key]?.of ?? 0);
  const figures = [
    share(counts.measured, counts.eyed),
    share(counts.again, counts.eyed),
    turnShare('analysis 15'),
    turnShare('analysis 30'),
    turnShare('editor 1× 15'),
    turnShare('editor 1× 30'),
    turnShare('editor 3× 15'),
    turnShare('editor 3× 30'),
    share(counts.opencvFace, counts.faced),
    share(counts.sameChoice, counts.choices),
  ];
  for (const [j, [name, atLeast]] of targets.entries()) printTarget(name, figures[j], { atLeast }, { unit: ' %', digits: 0 });
}

await main();
