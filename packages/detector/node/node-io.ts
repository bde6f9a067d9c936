/**
 * Node's files: cascades read from OpenCV's XML through the same conversion a build uses
 * (XML, then the compact form and back), and PNG or JPEG pictures
 * read into RGBA. For tools and tests; a browser bundle never imports it.
 */
import { readFileSync } from 'node:fs';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { decodeCascade, encodeCascade, type Cascade } from '../cascade/cascade';
import { parseCascadeXml } from '../cascade/cascade-xml';
import type { Picture } from '../types';

/**
 * Reads one of OpenCV's cascade XML files (a Haar cascade of stumps), converted as a build
 * that ships the compact form converts it: XML, then the compact form and back.
 */
export function readCascade(path: string): Cascade {
  return decodeCascade(encodeCascade(parseCascadeXml(readFileSync(path, 'utf8'))));
}

/** Reads a PNG or JPEG file (told apart by their first bytes) into an RGBA picture. */
export function readPicture(path: string): Picture {
  return decodePicture(readFileSync(path));
}

export function decodePicture(bytes: Buffer): Picture {
  if (bytes.length >= 8 && bytes.readUInt32BE(0) === 0x89504e47) {
    const png = PNG.sync.read(bytes);
    return { width: png.width, height: png.height, data: new Uint8Array(png.data.buffer, png.data.byteOffset, png.data.length) };
  }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    const img = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxMemoryUsageInMB: 1024 });
    return { width: img.width, height: img.height, data: img.data };
  }
  throw new Error('not a PNG or JPEG picture');
}

/** Encodes an RGBA picture as PNG (for tools that write pictures). */
export function encodePng(picture: Picture): Buffer {
  const png = new PNG({ width: picture.width, height: picture.height });
  png.data = Buffer.from(picture.data.buffer, picture.data.byteOffset, picture.data.byteLength);
  return PNG.sync.write(png);
}

/**
 * Scales a picture to fit inside a box, keeping its proportions, as the camera service
 * hands over its pictures: the largest size that fits, each pixel the area-weighted mean of
 * the source pixels it covers (bilinear when enlarging).
 */
export function fitPicture(picture: Picture, boxWidth: number, boxHeight: number): Picture {
  const k = Math.min(boxWidth / picture.width, boxHeight / picture.height);
  const width = Math.max(1, Math.round(picture.width * k));
  const height = Math.max(1, Math.round(picture.height * k));
  if (width === picture.width && height === picture.height) return picture;
  const horizontal = resampleAxis(picture.width, width);
  const vertical = resampleAxis(picture.height, height);
  const tmp = new Float64Array(width * picture.height * 4);
  const src = picture.data;
  for (let y = 0; y < picture.height; y++) {
    for (let x = 0; x < width; x++) {
      const taps = horizontal[x]!;
      for (let c = 0; c < 4; c++) {
        let v = 0;
        for (let t = 0; t < taps.length; t += 2) v += src[(y * picture.width + taps[t]!) * 4 + c]! * taps[t + 1]!;
        tmp[(y * width + x) * 4 + c] = v;
      }
    }
  }
  const out = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    const taps = vertical[y]!;
    for (let x = 0; x < width; x++) {
      for (let c = 0; c < 4; c++) {
        let v = 0;
        for (let t = 0; t < taps.length; t += 2) v += tmp[(taps[t]! * width + x) * 4 + c]! * taps[t + 1]!;
        out[(y * width + x) * 4 + c] = Math.round(v);
      }
    }
  }
  return { width, height, data: out };
}

/** Per destination pixel: pairs of (source index, weight), weights adding up to 1. */
function resampleAxis(from: number, to: number): number[][] {
  const scale = from / to;
  const axis: number[][] = [];
  for (let d = 0; d < to; d++) {
    const taps: number[] = [];
    if (scale > 1) {
      const a = d * scale;
      const b = a + scale;
      for (let s = Math.floor(a); s < Math.min(from, Math.ceil(b)); s++) {
        const w = Math.min(b, s + 1) - Math.max(a, s);
        if (w > 0) taps.push(s, w / scale);
      }
    } else {
      const c = Math.min(Math.max((d + 0.5) * scale - 0.5, 0), from - 1);
      const s = Math.floor(c);
      const f = c - s;
      taps.push(s, 1 - f);
      if (f > 0 && s + 1 < from) taps.push(s + 1, f);
    }
    axis.push(taps);
  }
  return axis;
}
