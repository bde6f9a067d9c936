/**
 * The real-face corpus of the photo benches: the photos ../shared/faces/fetch.sh fetches into
 * .generated/faces (never committed), and what OpenCV (Debian's python3-opencv and
 * opencv-data) sees on each: its frontal-face "alt" search (scale factor 1.1, 3 neighbours)
 * on the photo (shrunk to at most 1080 pixels a side), and its eye and eye-with-glasses
 * searches in the face's upper part, an eye each side making a face a person sees both eyes of.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

const projectRoot = resolve(import.meta.dirname, '..');
const FETCH = resolve(projectRoot, '../shared/faces/fetch.sh');
export const FACES_DIR = process.env['FACES_DIR'] ? resolve(process.env['FACES_DIR']) : join(projectRoot, '.generated/faces');

export interface Reference {
  size: [number, number];
  /** The largest face, in the photo's own pixels. */
  face: [number, number, number, number] | null;
  /** The eye centres, the one on the photo's left first, when OpenCV finds one each side. */
  eyes: [[number, number], [number, number]] | null;
}

const OPENCV = `
import json, sys
try:
    import cv2
except Exception as e:
    print(json.dumps({"missing": str(e)})); sys.exit(0)
face = cv2.CascadeClassifier(sys.argv[1] + "/haarcascade_frontalface_alt.xml")
eyes = [cv2.CascadeClassifier(sys.argv[1] + "/" + n) for n in ("haarcascade_eye.xml", "haarcascade_eye_tree_eyeglasses.xml")]
out = {}
for path in sys.argv[2:]:
    g = cv2.imread(path, cv2.IMREAD_GRAYSCALE)
    if g is None:
        continue
    h0, w0 = g.shape
    k = min(1.0, 1080.0 / max(h0, w0))
    if k < 1: g = cv2.resize(g, (round(w0 * k), round(h0 * k)), interpolation=cv2.INTER_AREA)
    faces = sorted(face.detectMultiScale(g, 1.1, 3, 0, (30, 30)), key=lambda r: r[2] * r[3])
    entry = {"size": [w0, h0], "face": None, "eyes": None}
    if len(faces):
        x, y, w, h = [int(v) for v in faces[-1]]
        entry["face"] = [x / k, y / k, w / k, h / k]
        top = g[y:y + h * 6 // 10, x:x + w]
        found = []
        for c in eyes:
            found += [[(a + c2 / 2 + x) / k, (b + d / 2 + y) / k] for a, b, c2, d in c.detectMultiScale(top, 1.1, 3, 0, (max(8, w // 10), max(8, w // 10)))]
        left = [e for e in found if e[0] < (x + w / 2) / k]
        right = [e for e in found if e[0] >= (x + w / 2) / k]
        if left and right:
            entry["eyes"] = [left[0], right[0]]
    out[path] = entry
print(json.dumps(out))
`;

/** The corpus's photo files, fetched first when missing; a reason when they cannot be had. */
export function photoNames(): string[] | string {
  if (!existsSync(FACES_DIR) || readdirSync(FACES_DIR).length === 0) {
    if (!existsSync(FETCH)) return `no ${FETCH}`;
    const run = spawnSync('bash', [FETCH, FACES_DIR], { encoding: 'utf8' });
    if (run.status !== 0) return `fetching the photos failed: ${run.stderr.trim().split('\n').pop() ?? ''}`;
  }
  return readdirSync(FACES_DIR)
    .filter((f) => /\.(jpe?g|png)$/i.test(f))
    .sort();
}

/** OpenCV's faces and eyes by photo path, or the reason it cannot say. */
export function opencvReference(paths: string[]): Record<string, Reference> | string {
  const folders = ['/usr/share/opencv4/haarcascades', '/usr/share/opencv/haarcascades'].filter((f) => existsSync(join(f, 'haarcascade_eye_tree_eyeglasses.xml')));
  if (!folders.length) return 'no OpenCV cascades (apt-get install opencv-data python3-opencv)';
  return runOpenCV<Record<string, Reference>>(OPENCV, [folders[0]!, ...paths]);
}

/** What a Python script using OpenCV prints as JSON, or why no python3 with OpenCV could run it. */
export function runOpenCV<T>(script: string, args: string[]): T | string {
  for (const python of ['/usr/bin/python3', 'python3']) {
    const run = spawnSync(python, ['-c', script, ...args], { encoding: 'utf8', maxBuffer: 1 << 26 });
    if (run.error || run.status !== 0) continue;
    const out = JSON.parse(run.stdout) as T & { missing?: string };
    if (!out.missing) return out;
  }
  return 'no python3 with OpenCV (apt-get install python3-opencv)';
}
