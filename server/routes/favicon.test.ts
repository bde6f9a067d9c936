/*
 * Runs the icon route against a test server, first while its build folder has no icon and then
 * after a PNG is written there. The second request also shows that a miss is not remembered.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterEach, expect, it } from 'vitest';
import { startTestServer } from '../test-helpers.js';
import { ICON_SOURCE } from './favicon.js';

/**
 * Still undefined if the server failed to start, in which case there is nothing to close.
 */
let done: (() => Promise<void>) | undefined;
afterEach(() => done?.());

it('serves the app icon as an icon file, and 404 while the build has none', async () => {
  const server = await startTestServer();
  done = server.done;
  expect((await server.app.inject({ method: 'GET', url: '/favicon.ico' })).statusCode).toBe(404);

  // The source path names 192, but the entry must say 48, as the size is read from the PNG itself.
  const png = PNG.sync.write(new PNG({ width: 48, height: 48 }));
  mkdirSync(join(server.distDir, 'icons'), { recursive: true });
  writeFileSync(join(server.distDir, ICON_SOURCE), png);
  const reply = await server.app.inject({ method: 'GET', url: '/favicon.ico' });
  expect(reply.statusCode).toBe(200);
  expect(reply.headers['content-type']).toBe('image/x-icon');
  const icon = reply.rawPayload;
  // One entry of 48 × 48 at 32 bits, whose bytes are the PNG, right after the directory.
  expect([icon.readUInt16LE(2), icon.readUInt16LE(4), icon[6], icon[7], icon.readUInt16LE(12)]).toEqual([1, 1, 48, 48, 32]);
  expect(icon.readUInt32LE(14)).toBe(png.length);
  expect(icon.subarray(icon.readUInt32LE(18)).equals(png)).toBe(true);
});
