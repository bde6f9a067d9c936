// How soon the first screen shows: over several cold starts (a new browser each time)
// in headless Chromium, the milliseconds from the first navigation's start until the
// login screen `#login` is visible, and the script bytes loaded before that moment; and
// the first contentful paint beside a bare page's, cold starts of the two alternated.
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { ensureChromium } from '../scripts/find-chromium.mjs';
import { withBarePage } from './bare-page';
import { withServedApp } from './served-app';
import { printTarget } from './target';

const RUNS = 7;
const VIEWPORT = { width: 360, height: 640 };
const TIMEOUT_MS = 15_000;

interface Sample {
  ms: number;
  /** First contentful paint, ms from the navigation's start; null where the browser reported none. */
  fcp: number | null;
  scripts: Array<{ url: string; transfer: number; decoded: number }>;
}

const LAUNCH_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

async function coldRun(executablePath: string, url: string): Promise<Sample> {
  const browser = await chromium.launch({ executablePath, args: LAUNCH_ARGS });
  try {
    const context = await browser.newContext({ viewport: VIEWPORT });
    let report!: (sample: Sample) => void;
    const reported = new Promise<Sample>((resolve) => (report = resolve));
    await context.exposeFunction('reportFirstScreen', (sample: Sample) => report(sample));
    await context.addInitScript({ path: join(import.meta.dirname, 'first-screen.page.js') });
    const page = await context.newPage();
    const timeout = new Promise<never>((_, reject) =>
      setTimeout(() => reject(new Error(`#login did not become visible within ${TIMEOUT_MS} ms`)), TIMEOUT_MS).unref(),
    );
    await page.goto(url, { waitUntil: 'commit' });
    return await Promise.race([reported, timeout]);
  } finally {
    await browser.close();
  }
}

/** The bare page's first contentful paint in a cold browser, ms from the navigation's start. */
async function bareRun(executablePath: string, url: string): Promise<number> {
  const browser = await chromium.launch({ executablePath, args: LAUNCH_ARGS });
  try {
    const page = await (await browser.newContext({ viewport: VIEWPORT })).newPage();
    await page.goto(url, { waitUntil: 'commit' });
    const fcp = await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime, undefined, { timeout: TIMEOUT_MS });
    return (await fcp.jsonValue()) as number;
  } finally {
    await browser.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/**
 * Fetches each distinct script once more, after the timed runs, and compresses it here, so the
 * figure does not depend on how the server sends it. It needs the server running, hence the call
 * inside withServedApp.
 */
async function gzipSizes(urls: string[]): Promise<Map<string, number>> {
  const sizes = new Map<string, number>();
  for (const url of new Set(urls)) {
    const body = Buffer.from(await (await fetch(url)).arrayBuffer());
    sizes.set(url, gzipSync(body, { level: 9 }).length);
  }
  return sizes;
}

async function main() {
  const executablePath = ensureChromium();
  await withServedApp(async (url) => {
    const samples: Sample[] = [];
    const bare: number[] = [];
    await withBarePage(async (bareUrl) => {
      for (let i = 0; i < RUNS; i++) {
        samples.push(await coldRun(executablePath, url));
        bare.push(await bareRun(executablePath, bareUrl));
      }
    });
    const gzip = await gzipSizes(samples.flatMap((s) => s.scripts.map((x) => x.url)));
    const sum = (s: Sample, pick: (x: Sample['scripts'][number]) => number) => s.scripts.reduce((n, x) => n + pick(x), 0);

    const times = samples.map((s) => s.ms);
    console.log(`first screen, ${RUNS} cold runs at ${VIEWPORT.width}x${VIEWPORT.height}:`);
    console.log(`  login visible after      ${median(times).toFixed(0)} ms median (${times.map((t) => t.toFixed(0)).join(', ')})`);
    console.log(`  script before it         ${median(samples.map((s) => s.scripts.length))} files`);
    console.log(`    transferred            ${median(samples.map((s) => sum(s, (x) => x.transfer)))} bytes median`);
    console.log(`    decoded                ${median(samples.map((s) => sum(s, (x) => x.decoded)))} bytes median`);
    const gzipped = median(samples.map((s) => sum(s, (x) => gzip.get(x.url) ?? 0)));
    console.log(`    gzip -9 of the same    ${gzipped} bytes median`);
    const fcps = samples.flatMap((s) => (s.fcp === null ? [] : [s.fcp]));
    console.log(`  first contentful paint   ${median(fcps).toFixed(0)} ms median (${fcps.map((t) => t.toFixed(0)).join(', ')})`);
    console.log(`    a bare page's          ${median(bare).toFixed(0)} ms median (${bare.map((t) => t.toFixed(0)).join(', ')})`);
    // "A few hundred milliseconds" and the initial script at most 25 kB gzip.
    printTarget('login visible (median)', median(times), { atMost: 300 }, { unit: ' ms', digits: 0 });
    printTarget('script before it, gzip -9 (median)', gzipped / 1000, { atMost: 25 }, { unit: ' kB', digits: 1 });
    // Lighthouse's simulated slow phone is the measure (lighthouse.bench.ts); this is the same gap unthrottled.
    printTarget(`FCP over a bare page's (app ${median(fcps).toFixed(0)} ms, bare ${median(bare).toFixed(0)} ms)`, fcps.length === RUNS ? median(fcps) - median(bare) : undefined, { atMost: 200 }, { unit: ' ms', digits: 0 });
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
