/** Pictures the photo tests feed the fake camera and the file picker with. */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { ASTRONAUT_FILE } from '@zovaziro/detector/fixtures/pictures';

/** The grey astronaut, the one picture the detector's tests ship. */
export const astronautFile = ASTRONAUT_FILE;
const folder = () => mkdtempSync(join(tmpdir(), 'zv-photo-'));

/**
 * The grey astronaut as a Y4M video of two frames (4:2:0, chroma neutral), for Chromium's
 * fake camera; `scale` 2 doubles each pixel, for a camera that sees more than a 3× screen shows.
 */
export function astronautVideo({ scale = 1 }: { scale?: 1 | 2 } = {}): string {
  const png = PNG.sync.read(readFileSync(astronautFile));
  const width = png.width * scale;
  const height = png.height * scale;
  const luma = Buffer.alloc(width * height);
  // Video luma is limited range (16 black, 235 white): so the camera shows the picture's own greys.
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const grey = png.data[(Math.floor(y / scale) * png.width + Math.floor(x / scale)) * 4]!;
      luma[y * width + x] = 16 + Math.round((grey * 219) / 255);
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const file = join(folder(), `astronaut-${scale}x.y4m`);
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]));
  return file;
}

/** An Exif segment holding only the orientation tag. */
function exifOrientation(orientation: number): Buffer {
  const tiff = Buffer.from([
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, // big-endian TIFF, first IFD at 8
    0x00, 0x01, // one entry
    0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, orientation >> 8, orientation & 0xff, 0x00, 0x00, // Orientation, SHORT, 1
    0x00, 0x00, 0x00, 0x00, // no next IFD
  ]);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const length = Buffer.alloc(2);
  length.writeUInt16BE(body.length + 2);
  return Buffer.concat([Buffer.from([0xff, 0xe1]), length, body]);
}

/**
 * A 200 × 100 JPEG, red on the left half and blue on the right, tagged to be turned a
 * quarter clockwise (orientation 6): upright it is 100 × 200, red above blue.
 */
export function sidewaysJpeg(): string {
  const [width, height] = [200, 100];
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const red = x < width / 2;
      data[i] = red ? 230 : 20;
      data[i + 1] = 20;
      data[i + 2] = red ? 20 : 230;
      data[i + 3] = 255;
    }
  }
  const encoded = jpeg.encode({ width, height, data }, 95).data;
  // Right after the start-of-image marker.
  const tagged = Buffer.concat([encoded.subarray(0, 2), exifOrientation(6), encoded.subarray(2)]);
  const file = join(folder(), 'sideways.jpg');
  writeFileSync(file, tagged);
  return file;
}

/** A 300 × 360 PNG of soft stripes with no face in it. */
export function facelessPng(): string {
  const png = new PNG({ width: 300, height: 360 });
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) png.data.set([90 + ((x >> 4) % 2) * 40, 140, 170 + (y % 60), 255], (y * png.width + x) * 4);
  }
  const file = join(folder(), 'faceless.png');
  writeFileSync(file, PNG.sync.write(png));
  return file;
}
