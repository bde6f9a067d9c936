// npm run detect -- <picture> [--cascade face|eye] [--base-scale N] [--scale-step N]
//   [--window-step N] [--min-neighbours N] [--edge-pruning on|off] [--fit WxH]
//
// Runs the app's detector on a PNG or JPEG picture and prints one JSON object:
// rects (x, y, width, height in picture pixels, after --fit), region (the searched
// picture), ms (compute time of the search, pauses excluded) and windows (windows the
// cascade was run on). Defaults are the photo analysis's face pass for the face cascade
// (base scale 2) and the eye pass for the eye cascade (base scale 1).
import { createDetector } from '../src/platform/detector/detector';
import type { CascadeName } from '../src/platform/detector/index';
import { fitPicture, loadCascade, readPicture } from '../src/platform/detector/node-io';

const USAGE =
  'usage: npm run detect -- <picture.png|jpg> [--cascade face|eye] [--base-scale N] [--scale-step N] ' +
  '[--window-step N] [--min-neighbours N] [--edge-pruning on|off] [--fit WxH]';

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
let file: string | undefined;
let cascade: CascadeName = 'face';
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
    case '-h':
    case '--help':
      process.stdout.write(`${USAGE}\n`);
      process.exit(0);
      break;
    default:
      if (a.startsWith('--') || file !== undefined) fail(`unknown argument ${a}`);
      file = a;
  }
}
if (file === undefined) fail('no picture given');

let picture;
try {
  picture = readPicture(file);
} catch (error) {
  fail(`${file}: ${error instanceof Error ? error.message : String(error)}`);
}
if (fit) picture = fitPicture(picture, fit[0], fit[1]);

const detector = createDetector(loadCascade(cascade), {
  ...options,
  baseScale: options.baseScale ?? (cascade === 'face' ? 2 : 1),
  stepInterval: 0,
});
detector.detect(picture, (rects, region, stats) => {
  if (stats.error) {
    process.stderr.write(`detector failed: ${stats.error}\n`);
    process.exitCode = 1;
  }
  process.stdout.write(`${JSON.stringify({ rects, region, ms: Math.round(stats.computeMs * 100) / 100, windows: stats.windows })}\n`);
});
