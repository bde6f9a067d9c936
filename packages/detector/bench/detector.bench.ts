/**
 * Detector bench, cold and warm, side by side. The photo
 * analysis's two passes (face: base scale 2, scale step 1.25, window step 0.1, minimum
 * neighbours 1, edge pruning on; eyes: the same from base scale 1) on two pictures made
 * from the astronaut photograph: the 480 × 555 portrait of the tests and a 1080-pixel-wide
 * photo as the camera fits one for a 1080-pixel-wide screen (1080 × 1440). Beside ours:
 * OpenCV's native detectMultiScale on one thread and on all (python3-opencv through
 * /usr/bin/python3, when installed; it says so when not) and opencv.js
 * (@techstark/opencv-js), both with scale factor 1.25, minimum neighbours 1 and minimum
 * size 40 (face) or 20 (eyes).
 *
 * "Cold" is the first search of a fresh process (ours after the warm-up the app runs when
 * idle, and without it; OpenCV's first detectMultiScale call after loading the cascade);
 * "warm" the median of RUNS more. Ours runs on the main thread in timed steps (compute time,
 * pauses excluded) and in 1 and in all-core workers (elapsed time). (The dress-up's face
 * finding on real photos is in the project's bench/photo-faces.bench.ts.) Every target is stated met or missed;
 * the bench exits 0 either way.
 *
 * Run: npm run bench (the project's benches), or npx tsx packages/detector/bench/detector.bench.ts [--runs N]
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadCascade, repositoryRoot, STOCK_CASCADE_FILES, type StockCascade } from '../fixtures/cascades';
import { astronaut, crop, nearest, PICTURES, toPicture, type Grey } from '../fixtures/pictures';
import { createDetector, warmUp, type DetectionStats, type DetectorOptions, type Picture, type Rect } from '../index';
import { decodePicture, encodePng, spawnNodeWorker } from '../node';
import { printTarget } from './targets';

/**
 * indexOf gives -1 when the flag is absent, so the default of 9 applies. A value that is no
 * number, or 0, also falls back to 9, and a negative one is raised to 1, so the median has at
 * least one sample.
 */
const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Math.max(1, Number(process.argv[runsArg + 1]) || 9) : 9;
const CORES = availableParallelism();
/**
 * The path of this very script, which the parent hands to tsx to start itself again as a measuring
 * child.
 */
const BENCH = fileURLToPath(import.meta.url);

/**
 * The position in this list is the shared index: detectors, classifiers and the Python script's
 * passes are built from it in the same order. minSize goes to OpenCV alone. It equals our smallest
 * window, as the cascades' windows are 20 × 20: base scale 2 gives 40, base scale 1 gives 20.
 */
const PASSES: Array<{ name: string; cascade: StockCascade; options: DetectorOptions; minSize: number }> = [
  { name: 'face', cascade: 'face', options: { baseScale: 2, scaleStep: 1.25, windowStep: 0.1, minNeighbours: 1, edgePruning: true }, minSize: 40 },
  { name: 'eyes', cascade: 'eye', options: { baseScale: 1, scaleStep: 1.25, windowStep: 0.1, minNeighbours: 1, edgePruning: true }, minSize: 20 },
];

/**
 * Makers are functions, so a picture is built when its turn comes. The first word of a key becomes
 * the PNG's file name and the prefix of the target lines, so first words must differ. The crops
 * are centred: (1440 − 1080) / 2 = 180 and (4000 − 3000) / 2 = 500.
 */
const PICTURE_MAKERS: Record<string, () => Grey> = {
  'portrait 480 × 555': () => PICTURES.portrait!(),
  'photo 1080 × 1440': () => crop(nearest(astronaut(), 1440, 1440), 180, 0, 1080, 1440),
  'large 3000 × 4000': () => crop(nearest(astronaut(), 4000, 4000), 500, 0, 3000, 4000),
};

/**
 * Sorts a copy, with a numeric comparator because the default order compares as text. An even
 * count averages the middle two: 4, 1, 3, 2 gives 2.5. An empty list gives NaN.
 */
const median = (xs: number[]) => {
  const s = xs.slice().sort((a, b) => a - b);
  return s.length === 0 ? NaN : s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};
/**
 * Padded to eight characters so that the figures line up under the table's header; a missing
 * figure becomes a dash.
 */
const fmt = (ms: number | undefined) => (ms === undefined || !Number.isFinite(ms) ? '—' : ms.toFixed(1)).padStart(8);
/**
 * Brings both shapes, number arrays and Rect objects, to the same text. The text serves for
 * printing and also for comparing runs, so the order of the rectangles counts.
 */
const rectsText = (rs: number[][] | Rect[]) => JSON.stringify(rs.map((r) => (Array.isArray(r) ? r : [r.x, r.y, r.width, r.height])));
/**
 * Passes a missing operand on as undefined, which printTarget shows as "not measured". Division by
 * zero gives Infinity or NaN, and printTarget treats those the same way.
 */
const per = (a: number | undefined, b: number | undefined) => (a === undefined || b === undefined || !Number.isFinite(a) || !Number.isFinite(b) ? undefined : a / b);

/** Both passes' figures: first search and warm median, summed over the passes. */
interface Figures {
  /**
   * Milliseconds, like the warm figure: the face search and the eye search added together.
   */
  cold?: number;
  warm?: number;
  /**
   * Keyed by pass name, with x, y, width and height for each rectangle.
   */
  rects?: Record<string, number[][]>;
  /**
   * Milliseconds, taken from the warm runs; the OpenCV rows leave it unset.
   */
  longestStep?: number;
  /**
   * The reason why a run has no figures; the table prints it beside the dashes.
   */
  missing?: string;
  note?: string;
}

// ---- ours, in a fresh child process per measurement ----

type Mode = 'main' | 'prepared' | `workers-${number}`;

/**
 * Runs inside a child process and reports through one JSON line on stdout, which ours() reads
 * back. The warm-up has to finish before the first search, or the "prepared" cold figure would
 * include part of it.
 */
async function childOurs(mode: Mode, pngPath: string): Promise<void> {
  const picture: Picture = decodePicture(readFileSync(pngPath));
  // 'workers-4' gives 4, since the prefix is eight characters long. The other modes give 0, which
  // leaves the parallel options out below.
  const workers = mode.startsWith('workers-') ? Number(mode.slice(8)) : 0;
  // What the app's prepare() does when idle: the warm-up searches with both cascades.
  if (mode === 'prepared') await new Promise<void>((resolve) => warmUp([loadCascade('face'), loadCascade('eye')], resolve));
  // Log messages go to stderr because the parent parses the last line of stdout.
  const detectors = PASSES.map((p) =>
    createDetector(loadCascade(p.cascade), { ...p.options, stepInterval: 0, ...(workers ? { parallel: true, workers } : {}) }, { spawnWorker: spawnNodeWorker, log: (m) => process.stderr.write(`${m}\n`) }),
  );
  // Turns the callback into a promise, so the loops below can wait for one search to end before
  // the next starts and no two timings overlap.
  const search = (k: number) => new Promise<{ rects: Rect[]; stats: DetectionStats }>((resolve) => detectors[k]!.detect(picture, (rects, _r, stats) => resolve({ rects, stats })));
  const took = (st: DetectionStats) => (workers ? st.wallMs! : st.computeMs);
  let cold = 0;
  let longest = 0;
  const rects: Record<string, number[][]> = {};
  // This loop must stay ahead of the warm one: it holds the first search of each detector in this
  // process. Cold is the sum of both passes, and the rectangles reported are those found here.
  for (let k = 0; k < PASSES.length; k++) {
    const r = await search(k);
    cold += took(r.stats);
    rects[PASSES[k]!.name] = r.rects.map((q) => [q.x, q.y, q.width, q.height]);
  }
  const warm: number[] = [];
  // One sample is the face time plus the eye time of the same round, so the median is taken over
  // sums. Rounds of 30 + 50, 32 + 49 and 31 + 60 ms give 80, 81 and 91, and a median of 81.
  for (let i = 0; i < RUNS; i++) {
    let sum = 0;
    for (let k = 0; k < PASSES.length; k++) {
      const r = await search(k);
      sum += took(r.stats);
      // The cold searches are left out of this maximum, so it describes the steps after the first
      // searches are done.
      longest = Math.max(longest, r.stats.longestStepMs);
    }
    warm.push(sum);
  }
  process.stdout.write(`${JSON.stringify({ cold, warm: median(warm), rects, longestStep: longest })}\n`);
  // Ends the child outright, so that workers or timers still open cannot keep it alive while the
  // parent waits.
  process.exit(0);
}

/**
 * Starts this script again through tsx with the mode and picture. spawnSync blocks until the child
 * ends, so measurements do not compete with each other for the cores. The run count is passed on,
 * so parent and child agree on it.
 */
function ours(mode: Mode, pngPath: string): Figures {
  const run = spawnSync(join(repositoryRoot, 'node_modules/.bin/tsx'), [BENCH, '--child', mode, pngPath, '--runs', String(RUNS)], { encoding: 'utf8' });
  try {
    // Earlier output lines are ignored. A child that printed nothing leaves an empty string, which
    // JSON.parse rejects, so the catch reports the last line of its stderr instead.
    return JSON.parse(run.stdout.trim().split('\n').pop() ?? '') as Figures;
  } catch {
    return { missing: `our ${mode} run failed: ${run.stderr.trim().split('\n').pop() ?? ''}` };
  }
}

// ---- OpenCV native ----

const PYTHON = `
import json, sys, time
try:
    import cv2
except Exception as e:
    print(json.dumps({"missing": "python3-opencv is not installed (" + str(e) + ")"})); sys.exit(0)
path, threads, runs = sys.argv[1], int(sys.argv[2]), int(sys.argv[3])
passes = json.loads(sys.argv[4])
img = cv2.imread(path, cv2.IMREAD_GRAYSCALE)
if threads == 0: threads = cv2.getNumberOfCPUs()
cv2.setNumThreads(threads)
cs = [cv2.CascadeClassifier(p["xml"]) for p in passes]
def once(k):
    t = time.perf_counter(); r = cs[k].detectMultiScale(img, 1.25, 1, 0, (passes[k]["min"], passes[k]["min"])); return (time.perf_counter() - t) * 1000, r
cold = 0.0; rects = {}
for k in range(len(passes)):
    ms, r = once(k); cold += ms; rects[passes[k]["name"]] = sorted([[int(v) for v in x] for x in r])
best = None
for _ in range(runs):
    total = sum(once(k)[0] for k in range(len(passes)))
    best = total if best is None else min(best, total)
print(json.dumps({"cold": cold, "warm": best, "rects": rects, "threads": threads, "version": cv2.__version__}))
`;

/**
 * Hands the passes to the Python script as JSON and reads one JSON line back. A thread count of 0
 * asks the script for OpenCV's CPU count; the number it used comes back as threads. Its warm
 * figure is the smallest sum of the runs, where ours is the median.
 */
function native(pngPath: string, threads: number): Figures & { threads?: number; version?: string } {
  const passes = PASSES.map((p) => ({ name: p.name, xml: STOCK_CASCADE_FILES[p.cascade], min: p.minSize }));
  // Debian's python3 has python3-opencv; a python3 earlier on PATH (pyenv, say) may not.
  for (const python of ['/usr/bin/python3', 'python3']) {
    // With -c, Python's sys.argv[0] is "-c" itself, so the picture path arrives as sys.argv[1].
    const run = spawnSync(python, ['-c', PYTHON, pngPath, String(threads), String(RUNS), JSON.stringify(passes)], { encoding: 'utf8' });
    // The script exits with 0 even when cv2 cannot be imported, so this catches an interpreter
    // that did not start or a script that failed later on.
    if (run.error || run.status !== 0) continue;
    try {
      const out = JSON.parse(run.stdout.trim().split('\n').pop() ?? '') as Figures;
      // A first interpreter without OpenCV is passed over for the next one. The last one's answer
      // is returned as it is, so its import error reaches the table.
      if (out.missing && python !== 'python3') continue;
      return out;
    } catch {
      continue;
    }
  }
  return { missing: 'no python3 with OpenCV found (install Debian\'s python3-opencv: apt-get install python3-opencv)' };
}

// ---- opencv.js, in a fresh child process ----

/* eslint-disable @typescript-eslint/no-explicit-any -- opencv.js comes without usable types here */
async function childOpencvJs(pngPath: string): Promise<void> {
  // An ES module has no require of its own. Loading the package inside the try turns a failed load
  // into a "missing" row instead of a crash.
  const require = createRequire(import.meta.url);
  let cv: any;
  try {
    cv = require('@techstark/opencv-js');
    // The module may be a promise, may be ready already (Mat exists), or may still be starting. In
    // the last case the callback is awaited, because the classes used below do not exist before
    // it.
    if (cv instanceof Promise) cv = await cv;
    else if (!cv.Mat) await new Promise<void>((resolve) => (cv.onRuntimeInitialized = resolve));
  } catch (error) {
    process.stdout.write(`${JSON.stringify({ missing: `@techstark/opencv-js could not be loaded (${error instanceof Error ? error.message : String(error)})` })}\n`);
    process.exit(0);
  }
  const picture = decodePicture(readFileSync(pngPath));
  const mat = new cv.Mat(picture.height, picture.width, cv.CV_8UC1);
  // The matrix has one byte a pixel and the picture four, so pixel 2 is read from byte 8. The
  // first channel is enough, as the pictures are made from grey ones.
  for (let i = 0; i < picture.width * picture.height; i++) mat.data[i] = picture.data[i * 4];
  const classifiers = PASSES.map((p) => {
    const file = `${p.cascade}.xml`;
    // The classifier opens files in the module's virtual file system, not on disk, so the XML is
    // copied in there first and loaded by its bare name.
    cv.FS_createDataFile('/', file, readFileSync(STOCK_CASCADE_FILES[p.cascade]), true, false, false);
    const c = new cv.CascadeClassifier();
    c.load(file);
    return c;
  });
  // One result vector serves all calls, and a search replaces its contents. The cold loop
  // therefore copies the rectangles out before the next pass runs.
  const found = new cv.RectVector();
  const once = (k: number) => {
    const t = performance.now();
    // The empty second size sets no upper limit. Classifier and picture are prepared outside the
    // timed span.
    classifiers[k].detectMultiScale(mat, found, 1.25, 1, 0, new cv.Size(PASSES[k]!.minSize, PASSES[k]!.minSize), new cv.Size(0, 0));
    return performance.now() - t;
  };
  let cold = 0;
  const rects: Record<string, number[][]> = {};
  for (let k = 0; k < PASSES.length; k++) {
    cold += once(k);
    const rs: number[][] = [];
    for (let i = 0; i < found.size(); i++) {
      const r = found.get(i);
      rs.push([r.x, r.y, r.width, r.height]);
    }
    rects[PASSES[k]!.name] = rs.sort((a, b) => a[0]! - b[0]!);
  }
  const warm: number[] = [];
  // Fewer rounds than ours: 9 runs give floor(4.5) = 4, and the floor of 3 holds for small counts,
  // so --runs 1 still takes 3.
  for (let i = 0; i < Math.max(3, Math.floor(RUNS / 2)); i++) warm.push(PASSES.reduce((sum, _p, k) => sum + once(k), 0));
  process.stdout.write(`${JSON.stringify({ cold, warm: median(warm), rects })}\n`);
  process.exit(0);
}
/* eslint-enable @typescript-eslint/no-explicit-any */

function opencvJs(pngPath: string): Figures {
  const run = spawnSync(join(repositoryRoot, 'node_modules/.bin/tsx'), [BENCH, '--child', 'opencv.js', pngPath, '--runs', String(RUNS)], { encoding: 'utf8' });
  try {
    return JSON.parse(run.stdout.trim().split('\n').pop() ?? '') as Figures;
  } catch {
    return { missing: `opencv.js run failed: ${run.stderr.trim().split('\n').pop() ?? ''}` };
  }
}

/**
 * Takes one picture at a time: writes it as a PNG, measures the contenders on it in turn and
 * prints its table. The verdicts follow once the pictures are done, read from the collected
 * summary.
 */
async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'detector-bench-'));
  console.log(`Detector bench: face + eye passes, cold (first search of a fresh process) and warm (median of ${RUNS}; OpenCV native: best of ${RUNS}), in ms.`);
  // These labels are also the keys under which the figures are looked up later, with non-null
  // assertions. A changed label must be changed in those lookups too.
  const modes: Array<[string, Mode]> = [
    ['ours, main thread, after warm-up', 'prepared'],
    ['ours, main thread, no warm-up', 'main'],
    ['ours, 1 worker', 'workers-1'],
    ['ours, 4 workers', 'workers-4'],
    [`ours, ${CORES} workers`, `workers-${CORES}`],
  ];
  const summary: Record<string, Record<string, Figures>> = {};
  const nativeAllThreads: Record<string, Figures> = {};
  for (const [label, make] of Object.entries(PICTURE_MAKERS)) {
    const pngPath = join(dir, `${label.split(' ')[0]}.png`);
    writeFileSync(pngPath, encodePng(toPicture(make())));
    const rows: Record<string, Figures> = {};
    for (const [name, mode] of modes) rows[name] = ours(mode, pngPath);
    const one = native(pngPath, 1);
    const four = native(pngPath, 4);
    const all = native(pngPath, 0) as Figures & { threads?: number; version?: string };
    rows['OpenCV native, 1 thread'] = one;
    rows['OpenCV native, 4 threads'] = four;
    rows[`OpenCV native, ${all.threads ?? '?'} threads`] = all;
    // The row's own key contains a thread count known only after the run, so the result is also
    // kept under the picture's label for the targets below.
    nativeAllThreads[label] = all;
    rows['opencv.js'] = opencvJs(pngPath);
    summary[label] = rows;
    console.log('');
    console.log(`${label}`);
    console.log(`${''.padEnd(40)}    cold     warm`);
    for (const [name, f] of Object.entries(rows)) console.log(`${name.padEnd(40)}${fmt(f.cold)} ${fmt(f.warm)}${f.missing ? `   (${f.missing})` : ''}`);
    const ourRects = rows['ours, main thread, after warm-up']!.rects;
    for (const pass of PASSES) {
      console.log(`  ${pass.name}: ours ${ourRects ? rectsText(ourRects[pass.name] ?? []) : '—'}; native ${one.rects ? rectsText(one.rects[pass.name] ?? []) : '—'}; opencv.js ${rows['opencv.js']!.rects ? rectsText(rows['opencv.js']!.rects![pass.name] ?? []) : '—'}`);
    }
    if (all.version) console.log(`  OpenCV ${all.version}. Where our rectangles differ from OpenCV's, it is the window grid, not the detector: ours moves windows by 0.1 of their size from base scale 2 (the photo test's settings), OpenCV by 1-2 pixels from scale 1 with its own minimum size; given OpenCV's grid, ours accepts exactly OpenCV's windows (the tests check it).`);
  }
  rmSync(dir, { recursive: true, force: true });

  console.log('');
  for (const [label, rows] of Object.entries(summary)) {
    const main = rows['ours, main thread, after warm-up']!;
    const parallel = rows[`ours, ${CORES} workers`]!;
    const nativeAll = nativeAllThreads[label];
    const short = label.split(' ')[0];
    // Ratios are other over ours, so higher is better for us: 300 ms against 100 ms gives 3.00×,
    // which just meets the bound.
    printTarget(`${short}: opencv.js / ours, warm, 1 thread`, per(rows['opencv.js']!.warm, main.warm), { atLeast: 3 }, { unit: '×', digits: 2 });
    // Here lower is better: 120 ms cold over 100 ms warm gives 1.20×, within 1.3. Both figures
    // come from the same child.
    printTarget(`${short}: ours cold / warm (after warm-up)`, per(main.cold, main.warm), { atMost: 1.3 }, { unit: '×', digits: 2 });
    printTarget(`${short}: ours cold / warm (no warm-up)`, per(rows['ours, main thread, no warm-up']!.cold, rows['ours, main thread, no warm-up']!.warm), { atMost: 1.3 }, { unit: '×', digits: 2 });
    printTarget(`${short}: native all threads / ours ${CORES} workers`, per(nativeAll?.warm, parallel.warm), { atLeast: 1 }, { unit: '×', digits: 2 });
    printTarget(`${short}: native 1 thread / ours 1 thread`, per(rows['OpenCV native, 1 thread']!.warm, main.warm), { atLeast: 1 }, { unit: '×', digits: 2 });
    printTarget(`${short}: longest main-thread step`, main.longestStep, { atMost: 8 }, { unit: ' ms', digits: 2 });
    // Scaling: ours in workers over ours on one thread, OpenCV's own threads over its one beside it.
    const nativeScaling = per(rows['OpenCV native, 1 thread']!.warm, nativeAll?.warm);
    const contender = nativeScaling === undefined ? '' : ` (OpenCV ${nativeScaling.toFixed(2)}×)`;
    // OpenCV's own scaling stands in the line's name for comparison; the verdict depends on our
    // ratio alone.
    printTarget(`${short}: 1 thread / ${CORES} workers${contender}`, per(main.warm, parallel.warm), { atLeast: 6 }, { unit: '×', digits: 2 });
    const nativeFour = per(rows['OpenCV native, 1 thread']!.warm, rows['OpenCV native, 4 threads']!.warm);
    printTarget(`${short}: 1 thread / 4 workers${nativeFour === undefined ? '' : ` (OpenCV ${nativeFour.toFixed(2)}×)`}`, per(main.warm, rows['ours, 4 workers']!.warm), { atLeast: 3 }, { unit: '×', digits: 2 });
    // Counts the worker runs whose rectangles, face then eyes, give the same text as the main
    // thread's. The same rectangles in another order would not match, and a run without rectangles
    // is not counted.
    const same = ['ours, 1 worker', 'ours, 4 workers', `ours, ${CORES} workers`].filter((k) => rows[k]!.rects && main.rects && rectsText(Object.values(rows[k]!.rects!).flat()) === rectsText(Object.values(main.rects).flat())).length;
    // Without main-thread rectangles there is nothing to compare with, so the line reads "not
    // measured" rather than a count of 0.
    printTarget(`${short}: worker runs with the same rectangles`, main.rects ? same : undefined, { atLeast: 3 }, { digits: 0 });
  }
  console.log('(the initial script size is the first-screen bench\'s)');
}

/**
 * The script plays both parts. With --child, the next two arguments are the mode and the PNG path,
 * and it measures once; without it, it is the parent that starts the children.
 */
const childAt = process.argv.indexOf('--child');
if (childAt > 0) {
  const mode = process.argv[childAt + 1]!;
  const png = process.argv[childAt + 2]!;
  if (mode === 'opencv.js') await childOpencvJs(png);
  else await childOurs(mode as Mode, png);
} else {
  await main();
}
