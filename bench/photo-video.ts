// A photo of the corpus as the fake front camera's video, for the benches that take it with the shutter.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Picture } from '@zovaziro/detector';
import { fitPicture } from '@zovaziro/detector/node';
import { fitInside } from '../src/platform/camera/fit';

/**
 * A photo as a Y4M video of two frames (4:2:0, limited range), at most 1280 a side. A 4:2:0
 * frame has even sides: an odd last row or column of the fitted photo is left out (a frame of
 * another size makes Chromium's fake camera hand over a 2 × 2 picture instead).
 */
export function videoOf(photo: Picture, folder: string): string {
  const fit = fitInside(photo.width, photo.height, 1280, 1280);
  const p = fit.width === photo.width && fit.height === photo.height ? photo : fitPicture(photo, fit.width, fit.height);
  const width = p.width & ~1;
  const height = p.height & ~1;
  const data = p.data;
  const at = (x: number, y: number) => 4 * (y * p.width + x);
  const luma = Buffer.alloc(width * height);
  const cb = Buffer.alloc((width / 2) * (height / 2));
  const cr = Buffer.alloc((width / 2) * (height / 2));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = at(x, y);
      const [r, g, b] = [data[i]!, data[i + 1]!, data[i + 2]!];
      luma[y * width + x] = Math.round(16 + (65.481 * r + 128.553 * g + 24.966 * b) / 255);
    }
  }
  for (let y = 0; y < height / 2; y++) {
    for (let x = 0; x < width / 2; x++) {
      let [r, g, b] = [0, 0, 0];
      for (const [dx, dy] of [[0, 0], [1, 0], [0, 1], [1, 1]] as const) {
        const i = at(2 * x + dx, 2 * y + dy);
        r += data[i]! / 4;
        g += data[i + 1]! / 4;
        b += data[i + 2]! / 4;
      }
      cb[y * (width / 2) + x] = Math.round(128 + (-37.797 * r - 74.203 * g + 112 * b) / 255);
      cr[y * (width / 2) + x] = Math.round(128 + (112 * r - 93.786 * g - 18.214 * b) / 255);
    }
  }
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, cb, cr]);
  const file = join(folder, 'photo.y4m');
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]));
  return file;
}
