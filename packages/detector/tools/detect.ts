// npm run detect -- <picture>... [--cascade face|eye] [--base-scale N] [--scale-step N]
//   [--window-step N] [--min-neighbours N] [--edge-pruning on|off] [--fit WxH]
//   [--repeat N] [--workers N]
//
// Runs the detector with OpenCV's stock cascades on PNG or JPEG pictures and prints one
// JSON line per picture: rects (x, y, width, height in picture pixels, after --fit),
// region (the searched picture), windows (windows the cascade was run on), ms (compute
// time of the picture's first search, pauses excluded; for the first picture that is the
// first search of this process) and msWarm (the median of --repeat more searches of it,
// default 5; none with --repeat 0). With --workers N each search runs in N
// worker threads, and the times are the searches' elapsed times. Defaults are the photo
// analysis's face pass for the face cascade (base scale 2) and the eye pass for the eye
// cascade (base scale 1).
import { loadCascade, type StockCascade } from '../fixtures/cascades';
import { createDetector, type DetectionStats, type Picture, type Rect, type Region } from '../index';
import { fitPicture, readPicture, spawnNodeWorker } from '../node';

const USAGE =
  'usage: npm run detect -- <picture.png|jpg> [--cascade face|eye] [--base-scale N] [--scale-step N] ' +
  '[--window-step N] [--min-neighbours N] [--edge-pruning on|off] [--fit WxH] [--repeat N] [--workers N]';

function fail(message: string): never {
  process.stderr.write(`${message}\n${USAGE}\n`);
  process.exit(2);
}

function number(flag: string, value: string | undefined, check: (n: number) => boolean): number {
  const n = Number(value);
  if (value === undefined || !Number.isFinite(n) || !check(n)) fail(`${flag}: bad value ${value ?? '(none)'}`);
  return n;
}

const args = process.argv.slice(2);
const files: string[] = [];
let repeat = 5;
let workers: number | undefined;
let cascade: StockCascade = 'face';
const options: { baseScale?: number; scaleStep: number; windowStep: number; minNeighbours: number; edgePruning: boolean } = {
  scaleStep: 1.25,
  windowStep: 0.1,
  minNeighbours: 1,
  edgePruning: true,
};
let fit: [number, number] | undefined;
for (let i = 0; i < args.length; i++) {
  const a = args[i]!;
  const v = args[i + 1];
  switch (a) {
    case '--cascade':
      if (v !== 'face' && v !== 'eye') fail('--cascade is face or eye');
      cascade = v;
      i++;
      break;
    case '--base-scale':
      options.baseScale = number(a, v, (n) => n > 0);
      i++;
      break;
    case '--scale-step':
      options.scaleStep = number(a, v, (n) => n > 1);
      i++;
      break;
    case '--window-step':
      options.windowStep = number(a, v, (n) => n > 0 && n <= 1);
      i++;
      break;
    case '--min-neighbours':
      options.minNeighbours = number(a, v, (n) => Number.isInteger(n) && n >= 0);
      i++;
      break;
    case '--edge-pruning':
      if (v !== 'on' && v !== 'off') fail('--edge-pruning is on or off');
      options.edgePruning = v === 'on';
      i++;
      break;
    case '--fit': {
      const m = /^(\d+)x(\d+)$/.exec(v ?? '');
      if (!m || Number(m[1]) < 1 || Number(m[2]) < 1) fail('--fit is WxH, for example 480x555');
      fit = [Number(m[1]), Number(m[2])];
      i++;
      break;
    }
    case '--repeat':
      repeat = number(a, v, (n) => Number.isInteger(n) && n >= 0 && n <= 1000);
      i++;
      break;
    case '--workers':
      workers = number(a, v, (n) => Number.isInteger(n) && n >= 1 && n <= 64);
      i++;
      break;
    case '-h':
    case '--help':
      process.stdout.write(`${USAGE}\n`);
      process.exit(0);
      break;
    default:
      if (a.startsWith('--')) fail(`unknown argument ${a}`);
      files.push(a);
  }
}
if (files.length === 0) fail('no picture given');

const detector = createDetector(loadCascade(cascade), {
  ...options,
  baseScale: options.baseScale ?? (cascade === 'face' ? 2 : 1),
  stepInterval: 0,
  ...(workers !== undefined ? { parallel: true, workers } : {}),
}, { spawnWorker: spawnNodeWorker, log: (message) => process.stderr.write(`${message}\n`) });

function search(picture: Picture): Promise<{ rects: Rect[]; region: Region; stats: DetectionStats }> {
  return new Promise((resolve) => detector.detect(picture, (rects, region, stats) => resolve({ rects, region, stats })));
}

const round = (ms: number) => Math.round(ms * 100) / 100;
const median = (xs: number[]) => {
  const s = xs.slice().sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};

let failed = false;
for (const file of files) {
  let picture: Picture;
  try {
    picture = readPicture(file);
  } catch (error) {
    process.stderr.write(`${file}: ${error instanceof Error ? error.message : String(error)}\n`);
    failed = true;
    continue;
  }
  if (fit) picture = fitPicture(picture, fit[0], fit[1]);
  const first = await search(picture);
  const warm: number[] = [];
  // With workers the time is the search's elapsed time (the workers' compute runs beside the main thread's).
  const took = (stats: DetectionStats) => (workers !== undefined ? (stats.wallMs ?? stats.computeMs) : stats.computeMs);
  for (let k = 0; k < repeat; k++) warm.push(took((await search(picture)).stats));
  if (first.stats.error) {
    process.stderr.write(`${file}: detector failed: ${first.stats.error}\n`);
    failed = true;
  }
  const line = { picture: file, rects: first.rects, region: first.region, windows: first.stats.windows, ms: round(took(first.stats)), ...(repeat > 0 ? { msWarm: round(median(warm)) } : {}) };
  process.stdout.write(`${JSON.stringify(line)}\n`);
}
if (failed) process.exitCode = 1;
