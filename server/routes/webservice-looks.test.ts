// @vitest-environment node
import { existsSync, fsyncSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { PNG } from 'pngjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pngChunk as chunk, startTestServer, tempDir } from '../test-helpers.js';
import { MAX_LOOK_BYTES, SAVED_MESSAGE } from './webservice-looks.js';

// Spied on, so a test can tell that a look reaches the disk before its address is handed out.
vi.mock('node:fs', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs')>();
  return { ...fs, fsyncSync: vi.fn(fs.fsyncSync) };
});

type TestServer = Awaited<ReturnType<typeof startTestServer>>;
let server: TestServer | undefined;
afterEach(async () => {
  await server?.done();
  server = undefined;
});

// The Host header is a client's to forge; addresses come from the configured public address.
const FORM = { 'content-type': 'application/x-www-form-urlencoded', host: 'evil.example' };

function pngOf(width: number, height: number): Buffer {
  const png = new PNG({ width, height });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([(i * 7) % 256, (i * 13) % 256, 90, 255], i);
  return PNG.sync.write(png);
}

const dataAddress = (bytes: Buffer, prefix = 'data:image/png;base64,') => prefix + bytes.toString('base64');

async function upload(file: string, myemail = 'noa@example.org') {
  server ??= await startTestServer({ config: { publicUrl: 'http://services.test:8080' } });
  const payload = new URLSearchParams([
    ['myemail', myemail],
    ['file', file],
    ['method', 'uploadImage'],
  ]).toString();
  const reply = await server.app.inject({ method: 'POST', url: '/ws/webservice.php', headers: FORM, payload });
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

  it('has the look and its name on the disk before it answers', async () => {
    await upload(dataAddress(pngOf(50, 50)));
    vi.mocked(fsyncSync).mockClear();
    const { status } = await upload(dataAddress(GOOD));
    expect(status).toBe(200);
    // The file, then its folder.
    expect(vi.mocked(fsyncSync)).toHaveBeenCalledTimes(2);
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

  const truncated = GOOD.subarray(0, GOOD.length - 20);
  const damaged = Buffer.from(GOOD);
  damaged[40] = damaged[40]! ^ 0xff;
  const ihdrEnd = 8 + 12 + 13;
  const fourByFour = pngOf(4, 4);
  // A header that promises more rows than its data holds, with every checksum right.
  const shortData = Buffer.concat([fourByFour.subarray(0, ihdrEnd), chunk('IDAT', deflateSync(Buffer.alloc(2 * (1 + 16)))), chunk('IEND', Buffer.alloc(0))]);
  // Sound checksums and data, but chunks no browser shows a picture with.
  const withChunk = (type: string, body: Buffer) => Buffer.concat([fourByFour.subarray(0, ihdrEnd), chunk(type, body), fourByFour.subarray(ihdrEnd)]);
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
