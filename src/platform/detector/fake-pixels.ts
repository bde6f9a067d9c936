/** A photo pixel reader for tests: pictures of the sizes given, by address, on the next timer turn. */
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
        done({ width, height, data: new Uint8ClampedArray(width * height * 4), colorSpace: 'srgb' } as ImageData);
      }, 0);
    },
  };
}
