// @vitest-environment node
import { existsSync, fsyncSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { deflateSync } from 'node:zlib';
import { PNG } from 'pngjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pngChunk as chunk, startTestServer, tempDir } from '../test-helpers.js';
import { MAX_LOOK_BYTES, SAVED_MESSAGE } from './webservice-looks.js';

// Spied on, so a test can tell that a look reaches the disk before its address is handed out,
// and that the event loop never waits for the disk meanwhile.
const syncs = vi.hoisted(() => ({ count: 0 }));
vi.mock('node:fs', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs')>();
  return { ...fs, fsyncSync: vi.fn(fs.fsyncSync) };
});
vi.mock('node:fs/promises', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs/promises')>();
  const open: typeof fs.open = async (...args) => {
    const handle = await fs.open(...args);
    const sync = handle.sync.bind(handle);
    handle.sync = async () => {
      await sync();
      syncs.count += 1;
    };
    return handle;
  };
  return { ...fs, open };
});

type TestServer = Awaited<ReturnType<typeof startTestServer>>;
let server: TestServer | undefined;
afterEach(async () => {
  await server?.done();
  server = undefined;
});

// The Host header is a client's to forge; addresses come from the configured public address.
const FORM = { 'content-type': 'application/x-www-form-urlencoded', host: 'localhost:9999' };

function pngOf(width: number, height: number): Buffer {
  const png = new PNG({ width, height });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([(i * 7) % 256, (i * 13) % 256, 90, 255], i);
  return PNG.sync.write(png);
}

const dataAddress = (bytes: Buffer, prefix = 'data:image/png;base64,') => prefix + bytes.toString('base64');

const uploadForm = (file: string, myemail = 'noa@example.org') =>
  new URLSearchParams([
    ['myemail', myemail],
    ['file', file],
    ['method', 'uploadImage'],
  ]).toString();

async function upload(file: string, myemail = 'noa@example.org', { from = '127.0.0.1', inPieces = 0 } = {}) {
  server ??= await startTestServer({ config: { publicUrl: 'http://services.test:8080' } });
  const form = uploadForm(file, myemail);
  // In pieces of that many bytes, as a slow connection brings it.
  const pieces = inPieces ? Array.from({ length: Math.ceil(form.length / inPieces) }, (_, i) => Buffer.from(form.slice(i * inPieces, (i + 1) * inPieces))) : [];
  const payload = inPieces ? Readable.from(pieces) : form;
  const reply = await server.app.inject({ method: 'POST', url: '/ws/webservice.php', headers: FORM, payload, remoteAddress: from });
  let stored: string[] = [];
  try {
    stored = readdirSync(join(server.dataDir, 'looks'));
  } catch {
    // no look stored yet
  }
  return { status: reply.statusCode, answer: reply.json<Record<string, unknown>>(), stored };
}

const GOOD = pngOf(48, 56);

describe('POST /ws/webservice.php uploadImage', () => {
  it('stores a PNG under a name of its own and serves it at the address it returns', async () => {
    const { status, answer, stored } = await upload(dataAddress(GOOD));
    expect({ status, message: answer.message }).toEqual({ status: 200, message: SAVED_MESSAGE });
    expect(answer.data).toMatch(/^http:\/\/services\.test:8080\/site\/looks\/[0-9a-f]{32}\.png$/);
    expect(stored).toEqual([String(answer.data).split('/').pop()]);

    const picture = await server!.app.inject({ method: 'GET', url: new URL(String(answer.data)).pathname });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    expect(picture.headers['x-content-type-options']).toBe('nosniff');
    expect(picture.rawPayload.equals(GOOD)).toBe(true);
  });

  it('takes a picture with an unknown ancillary chunk, which browsers skip', async () => {
    const { status, answer } = await upload(dataAddress(withChunk('zzZz', Buffer.from('x'))));
    expect({ status, message: answer.message }).toEqual({ status: 200, message: SAVED_MESSAGE });
  });

  it('has the look and its name on the disk before it answers, without holding the event loop for the disk', async () => {
    // The server started first: opening its database syncs its folder once.
    await upload(dataAddress(pngOf(50, 50)));
    vi.mocked(fsyncSync).mockClear();
    syncs.count = 0;
    const { status } = await upload(dataAddress(GOOD));
    expect(status).toBe(200);
    // The file, then its folder.
    expect(syncs.count).toBe(2);
    expect(vi.mocked(fsyncSync)).not.toHaveBeenCalled();
  });

  it('names a look by its content, so the same picture is one file, in the shared looks folder when one is set', async () => {
    const shared = tempDir('zv-looks-');
    const looksDir = join(shared.path, 'looks');
    server = await startTestServer({ config: { publicUrl: 'http://services.test:8080', looksDir } });
    const first = await upload(dataAddress(GOOD));
    const again = await upload(dataAddress(GOOD));
    const other = await upload(dataAddress(pngOf(49, 56)));
    expect(again.answer.data).toBe(first.answer.data);
    expect(other.answer.data).not.toBe(first.answer.data);
    expect(readdirSync(looksDir).sort()).toEqual([first.answer.data, other.answer.data].map((address) => String(address).split('/').pop()).sort());
    expect(existsSync(join(server.dataDir, 'looks'))).toBe(false);
    shared.remove();
  });

  it('stores the same picture once, under the address it already has', async () => {
    const first = await upload(dataAddress(GOOD));
    const second = await upload(dataAddress(GOOD), 'eli@example.org', { from: '10.0.0.2' });
    expect(second.answer.data).toBe(first.answer.data);
    expect(second.stored).toHaveLength(1);
    expect((await upload(dataAddress(pngOf(48, 57)))).stored).toHaveLength(2);
  });

  it.each([1, 3, 7, 1000])('decodes an upload that arrives in pieces of %i bytes as it comes', async (size) => {
    const { status, answer } = await upload(dataAddress(GOOD), 'noa+look@example.org', { inPieces: size });
    expect({ status, message: answer.message }).toEqual({ status: 200, message: SAVED_MESSAGE });
    const picture = await server!.app.inject(new URL(String(answer.data)).pathname);
    expect(picture.rawPayload.equals(GOOD)).toBe(true);
  });

  const truncated = GOOD.subarray(0, GOOD.length - 20);
  const damaged = Buffer.from(GOOD);
  damaged[40] = damaged[40]! ^ 0xff;
  const ihdrEnd = 8 + 12 + 13;
  const fourByFour = pngOf(4, 4);
  // A header that promises more rows than its data holds, with every checksum right.
  const shortData = Buffer.concat([fourByFour.subarray(0, ihdrEnd), chunk('IDAT', deflateSync(Buffer.alloc(2 * (1 + 16)))), chunk('IEND', Buffer.alloc(0))]);
  // Sound checksums and data, but chunks no browser shows a picture with.
  const withChunk = (type: string, body: Buffer) => Buffer.concat([fourByFour.subarray(0, ihdrEnd), chunk(type, body), fourByFour.subarray(ihdrEnd)]);
  const withHeader = (width: number, height: number, depth: number, colour: number) => {
    const header = Buffer.alloc(13);
    header.writeUInt32BE(width, 0);
    header.writeUInt32BE(height, 4);
    header.set([depth, colour, 0, 0, 0], 8);
    return Buffer.concat([fourByFour.subarray(0, 8), chunk('IHDR', header), fourByFour.subarray(ihdrEnd)]);
  };
  const secondHeader = withChunk('IHDR', fourByFour.subarray(16, ihdrEnd - 4));
  const unknownCritical = withChunk('ZZZZ', Buffer.from('x'));

  it.each([
    ['a JPEG data address', dataAddress(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]), 'data:image/jpeg;base64,'), 415],
    ['a plain address', 'http://elsewhere.example/look.png', 415],
    ['text posing as a PNG', dataAddress(Buffer.from('<svg onload="alert(1)"></svg>')), 400],
    ['a truncated PNG', dataAddress(truncated), 400],
    ['a PNG with a damaged chunk', dataAddress(damaged), 400],
    ['a PNG whose data is shorter than its size', dataAddress(shortData), 400],
    ['a PNG wider than any photo', dataAddress(pngOf(4097, 1)), 400],
    // Within the side limit, but 128 MiB of pixels once decoded.
    ['a 4096 × 4096 picture of 16-bit RGBA', dataAddress(withHeader(4096, 4096, 16, 6)), 400],
    ['a PNG with a second header', dataAddress(secondHeader), 400],
    ['a PNG with an unknown critical chunk', dataAddress(unknownCritical), 400],
    ['broken Base64', 'data:image/png;base64,iVBOR*w0KGgo=', 400],
    ['an empty file', '', 415],
  ])('refuses %s with another message and stores nothing', async (_case, file, status) => {
    const { status: got, answer, stored } = await upload(file);
    expect({ got, stored }).toEqual({ got: status, stored: [] });
    expect(answer.message).toEqual(expect.any(String));
    expect(answer.message).not.toBe(SAVED_MESSAGE);
  });

  it.each([
    ['over the size limit', dataAddress(Buffer.concat([GOOD, Buffer.alloc(MAX_LOOK_BYTES)])), 413],
    ['with an over-long e-mail', dataAddress(GOOD), 400, `${'a'.repeat(250)}@example.org`],
  ])('refuses a look %s and stores nothing', async (_case, file, status, myemail?: string) => {
    const { status: got, answer, stored } = await upload(file, myemail);
    expect({ got, stored }).toEqual({ got: status, stored: [] });
    expect(answer.message).not.toBe(SAVED_MESSAGE);
  });

  it('keeps the usual body limit for the other methods', async () => {
    server = await startTestServer();
    const payload = new URLSearchParams([
      ['method', 'getAppVideos'],
      ['padding', 'x'.repeat(1024 * 1024)],
    ]).toString();
    const reply = await server.app.inject({ method: 'POST', url: '/ws/webservice.php', headers: FORM, payload });
    expect(reply.statusCode).toBe(413);
  });

  it.each(['/site/looks/0123456789abcdef0123456789abcdef.png', '/site/looks/..%2Fzovaziro.sqlite', '/site/looks/ZZZ.png'])(
    'GET %s is 404',
    async (url) => {
      server = await startTestServer();
      expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    },
  );
});

describe('the disk the looks take', () => {
  const pictures = Array.from({ length: 4 }, (_, i) => pngOf(40 + i, 40));
  const size = Math.max(...pictures.map((p) => p.length));
  const lookFiles = () => readdirSync(join(server!.dataDir, 'looks'));
  const diskUse = () => lookFiles().reduce((sum, name) => sum + statSync(join(server!.dataDir, 'looks', name)).size, 0);

  it('answers a client address past its hour’s bytes with 429 and when to retry, and leaves others alone', async () => {
    server = await startTestServer({ config: { looks: { perAddressBytesPerHour: 2 * size + 1 } } });
    const statuses = [];
    for (const picture of pictures.slice(0, 3)) statuses.push((await upload(dataAddress(picture))).status);
    expect(statuses).toEqual([200, 200, 429]);
    const refused = await server.app.inject({ method: 'POST', url: '/ws/webservice.php', headers: FORM, payload: uploadForm(dataAddress(pictures[2]!)) });
    expect(refused.json()).toMatchObject({ message: 'File not saved: this address has shared too many looks this hour' });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect((await upload(dataAddress(pictures[2]!), 'eli@example.org', { from: '10.0.0.2' })).status).toBe(200);
    // The same picture again costs nothing.
    expect((await upload(dataAddress(pictures[0]!))).status).toBe(200);
  });

  it('expires the longest unshared looks to stay within the total', async () => {
    server = await startTestServer({ config: { looks: { totalBytes: 2 * size + 10, keptAtLeastMs: 0 } } });
    const addresses = [];
    for (const picture of pictures) {
      const { status, answer } = await upload(dataAddress(picture));
      expect(status).toBe(200);
      addresses.push(new URL(String(answer.data)).pathname);
      expect(diskUse()).toBeLessThanOrEqual(2 * size + 10);
    }
    const served = await Promise.all(addresses.map(async (path) => (await server!.app.inject(path)).statusCode));
    expect(served).toEqual([404, 404, 200, 200]);
  });

  it('stays within the total with uploads at once: each stored or answered 507', async () => {
    server = await startTestServer({ config: { looks: { totalBytes: 2 * size + 10, keptAtLeastMs: 0 } } });
    const first = await Promise.all(pictures.slice(0, 2).map((picture) => upload(dataAddress(picture))));
    expect(first.map((r) => r.status)).toEqual([200, 200]);
    const together = await Promise.all(pictures.slice(2).map((picture, i) => upload(dataAddress(picture), 'noa@example.org', { from: `10.0.1.${i}` })));
    for (const { status } of together) expect([200, 507]).toContain(status);
    expect(together.some((r) => r.status === 200)).toBe(true);
    expect(diskUse()).toBeLessThanOrEqual(2 * size + 10);
  });

  it('answers 507 and drops nothing when only looks shared lately would have to go', async () => {
    server = await startTestServer({ config: { looks: { totalBytes: 2 * size + 10 } } });
    const statuses = [];
    for (const picture of pictures.slice(0, 3)) statuses.push((await upload(dataAddress(picture))).status);
    expect(statuses).toEqual([200, 200, 507]);
    expect(lookFiles()).toHaveLength(2);
  });

  it('counts the files already in the folder, from before', async () => {
    const data = tempDir();
    const config = { looks: { totalBytes: 2 * size + 10, keptAtLeastMs: 0 } };
    try {
      server = await startTestServer({ dataDir: data.path, config });
      await upload(dataAddress(pictures[0]!));
      await upload(dataAddress(pictures[1]!));
      // As a folder of looks stored before they were counted.
      const { looks } = server.app.context.store;
      await looks.forget([...(await looks.names())]);
      await server.done();
      server = await startTestServer({ dataDir: data.path, config });
      expect((await upload(dataAddress(pictures[2]!))).status).toBe(200);
      expect(diskUse()).toBeLessThanOrEqual(2 * size + 10);
    } finally {
      data.remove();
    }
  });
});
