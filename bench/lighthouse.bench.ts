// Lighthouse's mobile audit of the entry page (its default: a mid-range phone on slow 4G with a
// 4× slower CPU, simulated), three times, each in a fresh headless Chromium of the machine's
// own: the performance score of every run, the median accessibility and best-practices
// scores, and the metrics and bytes behind the performance score; and, in the same run, the
// first contentful paint of a bare page (one line of text, served from this machine by a
// plain HTTP server), which the app's should come within 0.2 s of.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { ensureChromium } from '../scripts/find-chromium.mjs';
import { withBarePage } from './bare-page';
import { withServedApp } from './served-app';
import { printTarget } from './target';

const RUNS = 3;
/**
 * The constant tuple also gives the keys of Run's scores, so a category added here is audited and
 * typed, but needs its own printTarget line in main.
 */
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
/**
 * Pairs of Lighthouse's audit id and the label to print.
 */
const METRICS = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['cumulative-layout-shift', 'CLS'],
  ['speed-index', 'Speed Index'],
  ['total-byte-weight', 'bytes'],
] as const;

interface Run {
  scores: Record<(typeof CATEGORIES)[number], number>;
  /** First contentful paint, in ms. */
  fcp: number;
  metrics: Record<string, string>;
  /** Audits of the three categories that scored below 1, with their titles. */
  shortfalls: string[];
}

/**
 * With three runs this is index 1, the true middle, so one odd run cannot move the result far.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

async function audit(url: string, chromePath: string): Promise<Run> {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIES] });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const scores = Object.fromEntries(CATEGORIES.map((c) => [c, Math.round((lhr.categories[c]?.score ?? 0) * 100)])) as Run['scores'];
    const metrics = Object.fromEntries(METRICS.map(([id, label]) => [label, lhr.audits[id]?.displayValue ?? '?']));
    const shortfalls = CATEGORIES.flatMap((c) =>
      (lhr.categories[c]?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
        .map((ref) => `${c}: ${lhr.audits[ref.id]!.title} (${lhr.audits[ref.id]!.displayValue ?? lhr.audits[ref.id]!.score})`),
    );
    return { scores, metrics, shortfalls, fcp: lhr.audits['first-contentful-paint']?.numericValue ?? NaN };
  } finally {
    await chrome.kill();
  }
}

async function main() {
  const chromePath = ensureChromium();
  await withServedApp(async (url) => {
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      const run = await audit(url, chromePath);
      runs.push(run);
      console.log(`  run ${i + 1}: ${CATEGORIES.map((c) => `${c} ${run.scores[c]}`).join(', ')}; ${Object.entries(run.metrics).map(([k, v]) => `${k} ${v}`).join(', ')}`);
    }
    const bare: Run[] = [];
    await withBarePage(async (bareUrl) => {
      for (let i = 0; i < RUNS; i++) bare.push(await audit(bareUrl, chromePath));
    });
    console.log(`  a bare page: FCP ${bare.map((r) => `${(r.fcp / 1000).toFixed(2)} s`).join(', ')}`);
    const shortfalls = [...new Set(runs.flatMap((r) => r.shortfalls))];
    if (shortfalls.length) console.log(`  below full marks in some run:\n    ${shortfalls.join('\n    ')}`);
    console.log(`Lighthouse ${RUNS} mobile runs of ${url}:`);
    printTarget('Lighthouse performance (median)', median(runs.map((r) => r.scores.performance)), { atLeast: 95 }, { digits: 0 });
    printTarget(`Lighthouse performance (lowest of ${RUNS})`, Math.min(...runs.map((r) => r.scores.performance)), { atLeast: 99 }, { digits: 0 });
    const fcp = median(runs.map((r) => r.fcp));
    const bareFcp = median(bare.map((r) => r.fcp));
    printTarget(`FCP over a bare page's (app ${(fcp / 1000).toFixed(2)} s, bare ${(bareFcp / 1000).toFixed(2)} s)`, (fcp - bareFcp) / 1000, { atMost: 0.2 }, { unit: ' s', digits: 2 });
    printTarget('Lighthouse accessibility (median)', median(runs.map((r) => r.scores.accessibility)), { atLeast: 100 }, { digits: 0 });
    printTarget('Lighthouse best practices (median)', median(runs.map((r) => r.scores['best-practices'])), { atLeast: 100 }, { digits: 0 });
  });
}

await main();
