/** A photo pixel reader for tests: pictures of the sizes given, each with a pattern of its own, by address, on the next timer turn. */
import type { PhotoPixels } from './photo-pixels';
import { shrunkSize } from './pixels-read';

export function createFakePhotoPixels(sizes: Record<string, { width: number; height: number }>): PhotoPixels & { reads: string[] } {
  const reads: string[] = [];
  return {
    reads,
    read(address, done, failed, fit) {
      reads.push(address);
      const size = sizes[address];
      setTimeout(() => {
        if (!size) {
          failed(`no picture at ${address}`);
          return;
        }
        const { width, height } = shrunkSize(size.width, size.height, fit);
        done({ width, height, data: paintedFor(address, width, height), colorSpace: 'srgb' } as ImageData);
      }, 0);
    },
  };
}

/** Grey blocks of the picture's own pattern, drawn to scale, so each address reads as a picture of its own at any size. */
function paintedFor(address: string, width: number, height: number): Uint8ClampedArray {
  let seed = 0;
  for (const char of address) seed = (Math.imul(seed, 31) + char.charCodeAt(0)) >>> 0;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const cell = Math.floor((y * 6) / height) * 6 + Math.floor((x * 6) / width);
      const grey = (Math.imul(seed ^ Math.imul(cell + 1, 0x9e3779b1), 0x85ebca6b) >>> 24) & 0xff;
      data.fill(grey, 4 * (y * width + x), 4 * (y * width + x) + 3);
      data[4 * (y * width + x) + 3] = 255;
    }
  }
  return data;
}
