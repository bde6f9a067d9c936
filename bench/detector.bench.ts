/**
 * Detector bench (ARCHITECTURE.md section 9): the photo analysis's two passes on a
 * 480 × 555 portrait (made from the astronaut photograph, as the tests make it):
 *   face: base scale 2, scale step 1.25, window step 0.1, minimum neighbours 1, edge pruning on
 *   eyes: base scale 1, the rest the same
 * and, on the same picture and cascades, OpenCV's native detectMultiScale (python3-opencv,
 * through a small Python subprocess, when it is installed) and opencv.js
 * (@techstark/opencv-js), both with scale factor 1.25, minimum neighbours 1 and minimum
 * size 40 × 40 (face) or 20 × 20 (eyes). Prints the compute times (medians), the ratios and
 * the longest single step of ours. Targets: no slower than OpenCV native, at least three
 * times faster than opencv.js, no step over 8 ms.
 *
 * Run: npx tsx bench/detector.bench.ts [--runs N]
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createDetector } from '../src/platform/detector/detector';
import ref from '../src/platform/detector/fixtures/opencv-reference.json';
import { PICTURES, toPicture, VARIANTS, type Grey } from '../src/platform/detector/fixtures/pictures';
import { CASCADE_SOURCES, type CascadeName, type DetectionStats, type DetectorOptions, type Rect } from '../src/platform/detector/index';
import { encodePng, loadCascade, projectRoot } from '../src/platform/detector/node-io';
import { printTarget } from './target';

/**
 * The index is -1 when the flag is absent, and a real flag cannot stand at 0, where the path of
 * node is, so the test is for more than 0.
 */
const runsArg = process.argv.indexOf('--runs');
/**
 * A missing value, text that is no number and 0 fall back to 15, while a negative count becomes 1:
 * `--runs 0` gives 15 and `--runs -4` gives 1. At least one run is thus certain, which ours()
 * relies on for its last result.
 */
const RUNS = runsArg > 0 ? Math.max(1, Number(process.argv[runsArg + 1]) || 15) : 15;
const WARMUP = 3;

/**
 * minSize goes to the two OpenCV detectors only; ours gets its smallest window from baseScale. The
 * pairs 2 with 40 and 1 with 20 keep the same proportion, so change both together or the detectors
 * no longer search the same sizes.
 */
const PASSES: Array<{ name: string; cascade: CascadeName; options: DetectorOptions; minSize: number }> = [
  { name: 'face', cascade: 'face', options: { baseScale: 2, scaleStep: 1.25, windowStep: 0.1, minNeighbours: 1, edgePruning: true }, minSize: 40 },
  { name: 'eyes', cascade: 'eye', options: { baseScale: 1, scaleStep: 1.25, windowStep: 0.1, minNeighbours: 1, edgePruning: true }, minSize: 20 },
];

/**
 * All contenders share this one picture: ours takes the converted form, Python reads a PNG encoded
 * from that form, and opencv.js gets the grey bytes directly.
 */
const grey = PICTURES.portrait!();
const picture = toPicture(grey);

/**
 * Sorts a copy, so the caller's order stays. An even count averages the two middle values: 4, 1,
 * 3, 2 gives (2 + 3) / 2 = 2.5.
 */
const median = (xs: number[]) => {
  const s = xs.slice().sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};
const fmt = (ms: number | undefined) => (ms === undefined ? '—' : ms.toFixed(1).padStart(7));
const ratio = (a: number | undefined, b: number | undefined) => (a === undefined || b === undefined ? '—' : `${(a / b).toFixed(2)}×`);
/**
 * Takes both shapes in use here, the [x, y, width, height] arrays from OpenCV and our Rect
 * objects, and prints them alike so the lines can be compared by eye.
 */
const rectsText = (rs: number[][] | Rect[]) => JSON.stringify(rs.map((r) => (Array.isArray(r) ? r : [r.x, r.y, r.width, r.height])));

/**
 * Builds a fresh detector for each call and turns its callback into a promise. The times used
 * later are those the detector reports in its stats, not a clock around this call.
 */
function search(cascade: CascadeName, options: DetectorOptions): Promise<{ rects: Rect[]; stats: DetectionStats }> {
  const detector = createDetector(loadCascade(cascade), options);
  return new Promise((resolve) => detector.detect(picture, (rects, _region, stats) => resolve({ rects, stats })));
}

/**
 * ms and jsMs are medians and longestStep is the maximum over the measured runs; steps, windows,
 * rects and engine come from the last measured run alone.
 */
interface Ours {
  ms: number;
  jsMs: number;
  longestStep: number;
  steps: number;
  windows: number;
  rects: Rect[];
  engine: string;
}

async function ours(pass: (typeof PASSES)[number]): Promise<Ours> {
  // The steps as the app runs them (default budget), without the pauses between steps.
  const timed = { ...pass.options, stepInterval: 0 };
  // These results are thrown away, so first-run costs stay out of both the median and the longest
  // step.
  for (let i = 0; i < WARMUP; i++) await search(pass.cascade, timed);
  const times: number[] = [];
  let longest = 0;
  let last!: { rects: Rect[]; stats: DetectionStats };
  for (let i = 0; i < RUNS; i++) {
    last = await search(pass.cascade, timed);
    times.push(last.stats.computeMs);
    // A maximum rather than a median, because the target is that no step at all goes over the
    // limit; one slow step in one run is enough to miss it.
    longest = Math.max(longest, last.stats.longestStepMs);
  }
  const js: number[] = [];
  // The same pass with the engine forced to 'js', for the TS scan column. A third of the runs is
  // enough here, but never fewer than three: 15 runs give 5, and 6 give 3 instead of 2.
  for (let i = 0; i < Math.max(3, Math.floor(RUNS / 3)); i++) js.push((await search(pass.cascade, { ...timed, engine: 'js' })).stats.computeMs);
  return { ms: median(times), jsMs: median(js), longestStep: longest, steps: last.stats.steps, windows: last.stats.windows, rects: last.rects, engine: last.stats.engine ?? '?' };
}

/**
 * Parsed from the one JSON line the Python script prints: either missing alone, with the reason,
 * or all the other fields together.
 */
interface Native {
  single?: number;
  multi?: number;
  threads?: number;
  rects?: number[][];
  version?: string;
  missing?: string;
}

/**
 * Run with `python -c`, so the arguments start at sys.argv[1]; their order must match the
 * spawnSync call in native(). A failed import still exits with 0 and prints JSON, which lets the
 * caller tell a missing package from a crash. The search is timed with one thread, then with as
 * many as there are CPUs, each after its own warm-up, and the rectangles kept are those of the
 * single-threaded run.
 */
const PYTHON = `
import json, sys, time
try:
    import cv2
except Exception as e:
    print(json.dumps({"missing": "python3-opencv is not installed (" + str(e) + ")"})); sys.exit(0)
path, cascade, min_size, runs, warmup = sys.argv[1], sys.argv[2], int(sys.argv[3]), int(sys.argv[4]), int(sys.argv[5])
img = cv2.imread(path, cv2.IMREAD_GRAYSCALE)
c = cv2.CascadeClassifier(cascade)
def timed(threads):
    cv2.setNumThreads(threads)
    for _ in range(warmup): c.detectMultiScale(img, 1.25, 1, 0, (min_size, min_size))
    ts = []
    for _ in range(runs):
        t = time.perf_counter(); r = c.detectMultiScale(img, 1.25, 1, 0, (min_size, min_size)); ts.append((time.perf_counter() - t) * 1000)
    ts.sort()
    return ts[len(ts) // 2], [[int(v) for v in x] for x in r]
single, rects = timed(1)
threads = cv2.getNumberOfCPUs()
multi, _ = timed(threads)
print(json.dumps({"single": single, "multi": multi, "threads": threads, "rects": sorted(rects), "version": cv2.__version__}))
`;

/**
 * Tries the interpreters in order and returns the first usable answer. A failure comes back as a
 * missing note instead of an exception, so the bench goes on without this contender.
 */
function native(pngPath: string, pass: (typeof PASSES)[number]): Native {
  const cascade = join(projectRoot, 'content/cascades', CASCADE_SOURCES[pass.cascade]);
  // Debian's python3 has python3-opencv; a python3 earlier on PATH (pyenv, say) may not.
  for (const python of ['/usr/bin/python3', 'python3']) {
    const run = spawnSync(python, ['-c', PYTHON, pngPath, cascade, String(pass.minSize), String(RUNS), String(WARMUP)], { encoding: 'utf8' });
    // run.error is set when the interpreter could not be started at all; a status other than 0
    // means that the script itself failed.
    if (run.error || run.status !== 0) continue;
    try {
      // Only the last line is parsed, so anything a library prints before it does no harm. Output
      // that is not JSON throws and leads to the next interpreter.
      const out = JSON.parse(run.stdout.trim().split('\n').pop() ?? '') as Native;
      // A missing package is final only for the last candidate; for the first one, the python3 on
      // PATH still gets its turn.
      if (out.missing && python !== 'python3') continue;
      return out;
    } catch {
      continue;
    }
  }
  return { missing: 'no python3 with OpenCV (Debian package python3-opencv) found' };
}

interface CvJs {
  ms?: number;
  rects?: number[][];
  missing?: string;
}

/* eslint-disable @typescript-eslint/no-explicit-any -- opencv.js comes without usable types here */
/** opencv.js, wrapped: its module object is a thenable that must not be resolved as a promise. */
async function loadOpencvJs(): Promise<{ cv: any }> {
  // An ES module has no require of its own, so one is made for this file's address.
  const require = createRequire(import.meta.url);
  let cv: any = require('@techstark/opencv-js');
  // Three states are handled: a promise of the module, a module still starting up, and one that is
  // ready. The last matters for the second pass, where require returns the cached module and a
  // wait for onRuntimeInitialized, which has already fired, would never end.
  if (cv instanceof Promise) cv = await cv;
  else if (!cv.Mat) await new Promise<void>((resolve) => (cv.onRuntimeInitialized = resolve));
  return { cv };
}

async function opencvJs(pass: (typeof PASSES)[number]): Promise<CvJs> {
  let cv: any;
  try {
    cv = (await loadOpencvJs()).cv;
  } catch (error) {
    return { missing: `@techstark/opencv-js could not be loaded (${error instanceof Error ? error.message : String(error)})` };
  }
  // A name in the in-memory file system of opencv.js, not on disk. That file system lives as long
  // as the module, so a file left by an earlier call with the same cascade is removed before it is
  // created again.
  const file = `${pass.cascade}.xml`;
  try {
    cv.FS_unlink(`/${file}`);
  } catch {
    // not there yet
  }
  cv.FS_createDataFile('/', file, readFileSync(join(projectRoot, 'content/cascades', CASCADE_SOURCES[pass.cascade])), true, false, false);
  const classifier = new cv.CascadeClassifier();
  classifier.load(file);
  // Mat takes rows before columns, so the height comes first: 555, then 480. The grey data must
  // hold exactly one byte per pixel in that order.
  const mat = new cv.Mat(grey.height, grey.width, cv.CV_8UC1);
  mat.data.set(grey.data);
  const found = new cv.RectVector();
  const min = new cv.Size(pass.minSize, pass.minSize);
  // A maximum of 0 × 0 sets no upper limit in OpenCV.
  const max = new cv.Size(0, 0);
  // Each call replaces the contents of the same vector, so after the loops it holds the rectangles
  // of the last run.
  const once = () => classifier.detectMultiScale(mat, found, 1.25, 1, 0, min, max);
  for (let i = 0; i < WARMUP; i++) once();
  const times: number[] = [];
  for (let i = 0; i < Math.max(3, Math.floor(RUNS / 3)); i++) {
    const t = performance.now();
    once();
    times.push(performance.now() - t);
  }
  const rects: number[][] = [];
  for (let i = 0; i < found.size(); i++) {
    const r = found.get(i);
    rects.push([r.x, r.y, r.width, r.height]);
  }
  // Objects of opencv.js live in WebAssembly memory, which the garbage collector does not free.
  // The rectangles were copied to plain arrays first, since the vector cannot be read after
  // delete().
  mat.delete();
  found.delete();
  classifier.delete();
  return { ms: median(times), rects: rects.sort((a, b) => a[0]! - b[0]!) };
}
/* eslint-enable @typescript-eslint/no-explicit-any */

const overlap = (a: Rect, b: Rect) => {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  // Both sides are tested on their own: for pictures apart in both directions w and h are
  // negative, and their product would look like a real area.
  const inter = w > 0 && h > 0 ? w * h : 0;
  // The shared area is in both sums, so it is taken off once. Two 100 × 100 squares shifted by 50
  // to the side share 5000 of 15000, which gives 0.33 and would miss the 0.5 asked for below.
  return inter / (a.width * a.height + b.width * b.height - inter);
};

/**
 * The dress-up's coarse settings beside the analysis's face pass, on the reference pictures
 * and the faces made from the astronaut photograph: on how many pictures every face that
 * OpenCV's detectMultiScale finds (scale factor 1.25, minimum neighbours 1, minimum size 20,
 * from the fixtures scripts/opencv-reference.py made with OpenCV 4.6) is found with an
 * overlap (intersection over union) of 0.5 or more, and the compute time of each.
 */
async function coarseSettings(): Promise<void> {
  // The order counts: the comparison at the end takes the first entry as the coarse one and the
  // second as the fine one. The labels are also the keys of results, so they must differ.
  const settings: Array<[string, DetectorOptions]> = [
    ['dress-up (base 1, window step 0.5)', { baseScale: 1, scaleStep: 1.25, windowStep: 0.5, minNeighbours: 1, edgePruning: true, stepInterval: 0 }],
    ['analysis face (base 2, window step 0.1)', { baseScale: 2, scaleStep: 1.25, windowStep: 0.1, minNeighbours: 1, edgePruning: true, stepInterval: 0 }],
  ];
  type Case = { name: string; g: Grey; want: number[][] };
  // Every picture and variant needs an entry of the same name in the reference JSON; a name
  // without one throws here.
  const cases: Case[] = [
    ...Object.entries(PICTURES).map(([name, make]) => ({ name, g: make(), want: (ref.pictures as Record<string, { face: { editor: number[][] } }>)[name]!.face.editor })),
    ...Object.entries(VARIANTS).map(([name, make]) => ({ name, g: make(), want: (ref.variants as Record<string, { face: { editor: number[][] } }>)[name]!.face.editor })),
  ];
  const withFaces = cases.filter((c) => c.want.length > 0).length;
  console.log('');
  console.log(`Coarse settings: ${cases.length} pictures (${withFaces} where OpenCV finds a face), compute time the median of 3 runs per picture.`);
  const results: Record<string, { hits: number; ms: number; misses: string[] }> = {};
  const cascade = loadCascade('face');
  for (const [label, options] of settings) {
    const detector = createDetector(cascade, options);
    const run = (g: Grey) => new Promise<{ rects: Rect[]; stats: DetectionStats }>((resolve) => detector.detect(toPicture(g), (rects, _r, stats) => resolve({ rects, stats })));
    let hits = 0;
    let ms = 0;
    const misses: string[] = [];
    for (const c of cases) {
      // The three runs wait for each other, as they share one detector.
      const runs = [await run(c.g), await run(c.g), await run(c.g)];
      // Added before the check for wanted faces, so pictures without a face count towards the
      // compute time though not towards hits or misses.
      ms += median(runs.map((r) => r.stats.computeMs));
      const found = runs[0]!.rects;
      if (c.want.length === 0) continue;
      const want = c.want.map(([x, y, width, height]) => ({ x: x!, y: y!, width: width!, height: height! }));
      // A picture is a hit only when each wanted face has a match. Extra rectangles of ours cost
      // nothing in this count.
      if (want.every((w) => found.some((r) => overlap(w, r) >= 0.5))) hits++;
      else misses.push(c.name);
    }
    results[label] = { hits, ms, misses };
    console.log(`${label.padEnd(42)} faces found on ${hits}/${withFaces} (${((100 * hits) / withFaces).toFixed(0)} %), compute ${ms.toFixed(0)} ms in all${misses.length ? `; missed: ${misses.join(', ')}` : ''}`);
  }
  const [coarse, fine] = settings.map(([label]) => results[label]!);
  printTarget('dress-up: pictures with OpenCV\'s faces', (100 * coarse!.hits) / withFaces, { atLeast: 90 }, { unit: ' %', digits: 0 });
  printTarget('dress-up / analysis face pass, compute', coarse!.ms / fine!.ms, { atMost: 1 }, { unit: '×', digits: 2 });
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'detector-bench-'));
  const pngPath = join(dir, 'portrait.png');
  writeFileSync(pngPath, encodePng(picture));
  console.log(`Detector bench: the photo analysis's passes on a ${grey.width} × ${grey.height} portrait, medians of ${RUNS} runs after ${WARMUP} warm-up runs.`);
  const rows: Array<{ pass: string; ours: Ours; native: Native; js: CvJs }> = [];
  // The fields are evaluated from left to right and each is finished before the next starts, so
  // the contenders never compete for the processor.
  for (const pass of PASSES) rows.push({ pass: pass.name, ours: await ours(pass), native: native(pngPath, pass), js: await opencvJs(pass) });
  rmSync(dir, { recursive: true, force: true });

  // Gives undefined as soon as one pass has no number. A total over the face pass alone would
  // otherwise be set against our total of both passes.
  const sum = (f: (r: (typeof rows)[number]) => number | undefined) => {
    const v = rows.map(f);
    return v.some((x) => x === undefined) ? undefined : v.reduce((a, b) => a! + b!, 0);
  };
  const total = {
    ours: sum((r) => r.ours.ms),
    jsScan: sum((r) => r.ours.jsMs),
    single: sum((r) => r.native.single),
    multi: sum((r) => r.native.multi),
    cvjs: sum((r) => r.js.ms),
  };
  const threads = rows[0]!.native.threads;
  console.log('');
  console.log(`compute time, ms     ours  (TS scan)  native 1 thread  native ${threads ?? '?'} threads  opencv.js`);
  // The totals carry the same keys as the mapped rows, which lets them be spread in as a last row
  // named 'both'.
  for (const r of [...rows.map((r) => ({ name: r.pass, ours: r.ours.ms, jsScan: r.ours.jsMs, single: r.native.single, multi: r.native.multi, cvjs: r.js.ms })), { name: 'both', ...total }]) {
    console.log(`${r.name.padEnd(14)} ${fmt(r.ours)}    ${fmt(r.jsScan)}          ${fmt(r.single)}            ${fmt(r.multi)}    ${fmt(r.cvjs)}`);
  }
  console.log('');
  const per = (a: number | undefined, b: number | undefined) => (a === undefined || b === undefined ? undefined : a / b);
  // The other's time is divided by ours, so more than 1 means ours is faster: 30 ms against 20 ms
  // gives 1.50×.
  printTarget('native (1 thread) / ours', per(total.single, total.ours), { atLeast: 1 }, { unit: '×', digits: 2 });
  console.log(`native (${threads ?? '?'} threads) / ours: ${ratio(total.multi, total.ours)}`);
  printTarget('opencv.js / ours', per(total.cvjs, total.ours), { atLeast: 3 }, { unit: '×', digits: 2 });
  const longest = Math.max(...rows.map((r) => r.ours.longestStep));
  printTarget('longest single step', longest, { atMost: 8 }, { unit: ' ms', digits: 2 });
  console.log(`steps:                      ${rows.map((r) => `${r.pass} ${r.ours.steps}`).join(', ')}`);
  console.log(`our scan:                   ${rows[0]!.ours.engine}; windows run: ${rows.map((r) => `${r.pass} ${r.ours.windows}`).join(', ')}`);
  console.log('');
  for (const r of rows) {
    console.log(`${r.pass}: ours ${rectsText(r.ours.rects)}; native ${r.native.rects ? rectsText(r.native.rects) : '—'}; opencv.js ${r.js.rects ? rectsText(r.js.rects) : '—'}`);
  }
  // Both passes usually fail for the same reason, so the set prints each message once.
  const notes = [...new Set(rows.flatMap((r) => [r.native.missing, r.js.missing]).filter((m): m is string => !!m))];
  for (const n of notes) console.log(`not compared: ${n}`);
  if (rows[0]!.native.version) console.log(`OpenCV native ${rows[0]!.native.version} (edge pruning is not part of OpenCV 4: it searches every window).`);
  await coarseSettings();
}

await main();
