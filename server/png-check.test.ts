// @vitest-environment node
import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { checkPng } from './png-check.js';
import { pngChunk as chunk } from './test-helpers.js';

/** A grey 8-bit RGBA picture of `side` × `side`, every row unfiltered. */
function bigPng(side: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  // Bit depth 8 with colour type 6 means four channels, so 32 bits a pixel; the last 0 means not
  // interlaced.
  header.set([8, 6, 0, 0, 0], 8);
  // Each row is one filter byte plus four bytes a pixel. For side 4096 that is 4096 × 16385 =
  // 67,112,960 bytes, exactly what checkPng expects from this header.
  const rows = Buffer.alloc(side * (1 + side * 4), 0x80);
  for (let row = 0; row < side; row++) rows[row * (1 + side * 4)] = 0;
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(rows, { level: 1 })), chunk('IEND', Buffer.alloc(0))]);
}

describe('checkPng', () => {
  it('decodes a large picture while the event loop goes on turning', async () => {
    const png = bigPng(4096);
    let done = false;
    const checked = checkPng(png, 4096).then((result) => {
      done = true;
      return result;
    });
    // A decode on the event thread would have finished and set `done` before this immediate fired.
    await new Promise((resolve) => setImmediate(resolve));
    expect(done).toBe(false);
    expect(await checked).toEqual({ ok: true, width: 4096, height: 4096 });
  });
});
