import { crc32, inflateSync } from 'node:zlib';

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

export type PngCheck = { ok: true; width: number; height: number } | { ok: false; reason: string };

function rawLength(width: number, height: number, bitsPerPixel: number): number {
  if (width === 0 || height === 0) return 0;
  return height * (1 + Math.ceil((width * bitsPerPixel) / 8));
}

/**
 * Whether `bytes` is a whole, sound PNG no larger than `maxSide` on either side: the
 * signature, every chunk's length and checksum, IHDR first and IEND last, and picture data
 * that inflates to exactly the size its header promises. Nothing is taken on trust from
 * the header before the data agrees with it.
 */
export function checkPng(bytes: Buffer, maxSide: number): PngCheck {
  if (bytes.length < SIGNATURE.length || !bytes.subarray(0, SIGNATURE.length).equals(SIGNATURE)) {
    return { ok: false, reason: 'not a PNG picture' };
  }
  let at = SIGNATURE.length;
  let header: { width: number; height: number; bitsPerPixel: number; interlaced: boolean } | undefined;
  const data: Buffer[] = [];
  let ended = false;
  while (at < bytes.length) {
    if (ended) return { ok: false, reason: 'bytes after the end of the picture' };
    if (at + 12 > bytes.length) return { ok: false, reason: 'the picture is cut short' };
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const end = at + 12 + length;
    if (length > 0x7fffffff || end > bytes.length) return { ok: false, reason: 'the picture is cut short' };
    if (crc32(bytes.subarray(at + 4, at + 8 + length)) !== bytes.readUInt32BE(at + 8 + length)) {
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
      header = { width, height, bitsPerPixel: depth * CHANNELS[colourType]!, interlaced: interlace === 1 };
    } else if (type === 'IDAT') {
      data.push(body);
    } else if (type === 'IEND') {
      ended = true;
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
  let pixels: Buffer;
  try {
    // One byte more than promised is enough to tell that the data is too long.
    pixels = inflateSync(Buffer.concat(data), { maxOutputLength: expected + 1 });
  } catch {
    return { ok: false, reason: 'the picture data does not decode' };
  }
  if (pixels.length !== expected) return { ok: false, reason: 'the picture data does not match its size' };
  return { ok: true, width, height };
}
