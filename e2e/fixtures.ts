import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test as base } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { createServer } from '../server/app.js';

export { expect } from '@playwright/test';
export { everyScreen, onScreen, SCREENS, type ScreenName } from './screens.js';
export { fingerTap } from './finger.js';

const distDir = resolve(import.meta.dirname, '../dist');

/** Camera and microphone fed from files (a .y4m or .mjpeg video, a .wav sound); Chromium's test pattern and beep when left out. */
export interface FakeMedia {
  video?: string;
  audio?: string;
}

/** The local services one worker's tests talk to. */
export interface Services {
  /** Where the app is served, ending in "/". */
  url: string;
  /** The temporary data folder; removed when the worker ends. */
  dataDir: string;
  /** The running server; `app.context.store.inspect` reads what the tests caused. */
  app: FastifyInstance;
}

export function fakeMediaArgs(media: FakeMedia | undefined): string[] {
  if (!media) return [];
  const args = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];
  if (media.video) args.push(`--use-file-for-fake-video-capture=${media.video}`);
  if (media.audio) args.push(`--use-file-for-fake-audio-capture=${media.audio}`);
  return args;
}

export const test = base.extend<object, { services: Services; fakeMedia: FakeMedia | undefined }>({
  // A worker option, since it is a launch flag: `test.use({ fakeMedia: { video } })` at the top of a
  // file, with the files made before the first test of that file starts the browser.
  fakeMedia: [undefined, { scope: 'worker', option: true }],

  launchOptions: [
    async ({ launchOptions, fakeMedia }, use) => {
      await use({ ...launchOptions, args: [...(launchOptions.args ?? []), ...fakeMediaArgs(fakeMedia)] });
    },
    { scope: 'worker' },
  ],

  services: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's needs from this pattern
    async ({}, use) => {
      if (!existsSync(join(distDir, 'index.html'))) {
        throw new Error(`${distDir} holds no built app: run npm run build (npm test does it first)`);
      }
      const dataDir = mkdtempSync(join(tmpdir(), 'zv-e2e-'));
      // A developer's own services, as `npm start` runs them on the loopback: the outbox page is on.
      const app = await createServer({ dataDir, distDir, config: { developerPages: true } });
      try {
        await app.listen({ port: 0, host: '127.0.0.1' });
        const address = app.server.address();
        if (typeof address !== 'object' || !address) throw new Error('the server has no port');
        await use({ url: `http://127.0.0.1:${address.port}/`, dataDir, app });
      } finally {
        await app.close();
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
    { scope: 'worker' },
  ],

  baseURL: async ({ services }, use) => {
    await use(services.url);
  },
});
