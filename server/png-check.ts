import { createInflate, crc32 } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Bits per pixel by colour type, given the bit depth. */
const CHANNELS: Readonly<Record<number, number>> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
const ALLOWED_DEPTHS: Readonly<Record<number, readonly number[]>> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};

// The seven passes of an interlaced picture: start and step, columns then rows.
const ADAM7 = [
  [0, 8, 0, 8],
  [4, 8, 0, 8],
  [0, 4, 4, 8],
  [2, 4, 0, 4],
  [0, 2, 2, 4],
  [1, 2, 0, 2],
  [0, 1, 1, 2],
] as const;

// The chunks a browser must understand to show a picture; another critical one (its type's
// first letter upper case) makes every browser refuse the whole picture.
const KNOWN_CRITICAL = new Set(['IHDR', 'PLTE', 'IDAT', 'IEND']);
const isCritical = (type: string) => type.charCodeAt(0) >= 0x41 && type.charCodeAt(0) <= 0x5a;

export type PngCheck = { ok: true; width: number; height: number } | { ok: false; reason: string };

function rawLength(width: number, height: number, bitsPerPixel: number): number {
  if (width === 0 || height === 0) return 0;
  return height * (1 + Math.ceil((width * bitsPerPixel) / 8));
}

// Checksums are worked out this many bytes at a time between turns of the event loop.
const BYTES_PER_TURN = 512 * 1024;
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The CRC-32 of `bytes`, a slice per turn, so a large chunk does not hold other requests. */
async function checksum(bytes: Buffer): Promise<number> {
  let value = crc32(bytes.subarray(0, BYTES_PER_TURN));
  for (let at = BYTES_PER_TURN; at < bytes.length; at += BYTES_PER_TURN) {
    await nextTurn();
    value = crc32(bytes.subarray(at, at + BYTES_PER_TURN), value);
  }
  return value;
}

/**
 * Whether `bytes` is a whole, sound PNG no larger than `maxSide` on either side and no
 * larger decoded than `maxPixelBytes` (width × height × bytes per pixel): the
 * signature, every chunk's length and checksum, IHDR first and IEND last, and picture data
 * that inflates to exactly the size its header promises. Nothing is taken on trust from
 * the header before the data agrees with it.
 */
export async function checkPng(bytes: Buffer, maxSide: number, maxPixelBytes = Infinity): Promise<PngCheck> {
  if (bytes.length < SIGNATURE.length || !bytes.subarray(0, SIGNATURE.length).equals(SIGNATURE)) {
    return { ok: false, reason: 'not a PNG picture' };
  }
  let at = SIGNATURE.length;
  let header: { width: number; height: number; bitsPerPixel: number; interlaced: boolean } | undefined;
  const data: Buffer[] = [];
  let ended = false;
  let chunks = 0;
  while (at < bytes.length) {
    // A picture of countless tiny chunks takes turns too.
    if (++chunks % 4096 === 0) await nextTurn();
    if (ended) return { ok: false, reason: 'bytes after the end of the picture' };
    if (at + 12 > bytes.length) return { ok: false, reason: 'the picture is cut short' };
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const end = at + 12 + length;
    if (length > 0x7fffffff || end > bytes.length) return { ok: false, reason: 'the picture is cut short' };
    if ((await checksum(bytes.subarray(at + 4, at + 8 + length))) !== bytes.readUInt32BE(at + 8 + length)) {
      return { ok: false, reason: `damaged ${type} chunk` };
    }
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (!header) {
      if (type !== 'IHDR' || length !== 13) return { ok: false, reason: 'no picture header' };
      const width = body.readUInt32BE(0);
      const height = body.readUInt32BE(4);
      const [depth, colourType, compression, filter, interlace] = [body[8]!, body[9]!, body[10]!, body[11]!, body[12]!];
      if (!ALLOWED_DEPTHS[colourType]?.includes(depth) || compression !== 0 || filter !== 0 || interlace > 1) {
        return { ok: false, reason: 'unsupported picture format' };
      }
      if (width === 0 || height === 0 || width > maxSide || height > maxSide) {
        return { ok: false, reason: `the picture must be 1 to ${maxSide} pixels on each side` };
      }
      const bitsPerPixel = depth * CHANNELS[colourType]!;
      if ((width * height * bitsPerPixel) / 8 > maxPixelBytes) {
        return { ok: false, reason: `the picture must decode to at most ${maxPixelBytes} bytes (width × height × bytes per pixel)` };
      }
      header = { width, height, bitsPerPixel, interlaced: interlace === 1 };
    } else if (type === 'IHDR') {
      return { ok: false, reason: 'a second picture header' };
    } else if (type === 'IDAT') {
      data.push(body);
    } else if (type === 'IEND') {
      ended = true;
    } else if (isCritical(type) && !KNOWN_CRITICAL.has(type)) {
      return { ok: false, reason: `unknown critical ${type} chunk` };
    }
    at = end;
  }
  if (!header || !ended) return { ok: false, reason: 'the picture is cut short' };
  const { width, height, bitsPerPixel, interlaced } = header;
  const expected = interlaced
    ? ADAM7.reduce(
        (sum, [x0, dx, y0, dy]) => sum + rawLength(Math.ceil((width - x0) / dx), Math.ceil((height - y0) / dy), bitsPerPixel),
        0,
      )
    : rawLength(width, height, bitsPerPixel);
  const decoded = await inflatedLength(data, expected);
  if (decoded === undefined) return { ok: false, reason: 'the picture data does not decode' };
  if (decoded !== expected) return { ok: false, reason: 'the picture data does not match its size' };
  return { ok: true, width, height };
}

/**
 * How many bytes `data` inflates to, counted up to one past `expected`; undefined when it does
 * not inflate. Off the event thread, in the pool zlib works on, and without holding the pixels:
 * a large picture costs neither a pause of the other requests nor its decoded size in memory.
 */
function inflatedLength(data: readonly Buffer[], expected: number): Promise<number | undefined> {
  return new Promise((resolve) => {
    const inflate = createInflate();
    let length = 0;
    inflate.on('data', (chunk: Buffer) => {
      length += chunk.length;
      // One byte more than promised is enough to tell that the data is too long.
      if (length > expected) {
        inflate.destroy();
        resolve(length);
      }
    });
    inflate.on('end', () => resolve(length));
    inflate.on('error', () => resolve(undefined));
    for (const part of data) inflate.write(part);
    inflate.end();
  });
}
