// What a first visit costs: over three cold first visits in headless Chromium (a new browser
// each time, a 360 × 640 phone screen at 3×), every byte the services send (headers
// included, counted on their sockets) from the navigation until the offline store is
// installed and nothing more arrives for a while, beside what storing every built file,
// as the store did before, would send in the same run.
import type { Socket } from 'node:net';
import { existsSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { ensureChromium } from '../scripts/find-chromium.mjs';
import { precacheEntries } from '../scripts/service-worker.mjs';
import { withServedApp } from './served-app';
import { printTarget } from './target';

const RUNS = 3;
/** Quiet this long after the store is ready: the page's idle-time loads (the database engine, the cascades) are in. */
const QUIET_MS = 2000;
const MIB = 1024 * 1024;
const distDir = resolve(import.meta.dirname, '..', 'dist');

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

/** What the server sends for a file: its brotli copy where there is one. */
const sentSize = (url: string) => (existsSync(join(distDir, `${url}.br`)) ? statSync(join(distDir, `${url}.br`)) : statSync(join(distDir, url))).size;

async function main() {
  const executablePath = ensureChromium();
  await withServedApp(async (url, app) => {
    let sent = 0;
    const open = new Set<Socket>();
    app.server.on('connection', (socket: Socket) => {
      open.add(socket);
      socket.on('close', () => {
        sent += socket.bytesWritten;
        open.delete(socket);
      });
    });
    const sentSoFar = () => sent + [...open].reduce((n, s) => n + s.bytesWritten, 0);
    const visits: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] });
      try {
        const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, serviceWorkers: 'allow' });
        const page = await context.newPage();
        const before = sentSoFar();
        await page.goto(url);
        await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
        let last = -1;
        for (;;) {
          const now = sentSoFar();
          if (now === last) break;
          last = now;
          await new Promise((r) => setTimeout(r, QUIET_MS));
        }
        visits.push(last - before);
      } finally {
        await browser.close();
      }
    }
    const everything = precacheEntries(distDir).reduce((n, e) => n + sentSize(e.url), 0);
    console.log(`first visit, ${RUNS} cold runs at 360x640 (3x), sent by the services: ${visits.map((v) => (v / MIB).toFixed(2)).join(', ')} MB`);
    console.log(`  storing every built file, as before, would send ${(everything / MIB).toFixed(2)} MB of files alone`);
    printTarget(`first visit transfer (every file: ${(everything / MIB).toFixed(2)} MB)`, median(visits) / MIB, { atMost: 1.2 }, { unit: ' MB', digits: 2 });
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
