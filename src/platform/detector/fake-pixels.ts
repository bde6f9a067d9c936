/** A photo pixel reader for tests: pictures of the sizes given, by address, on the next timer turn. */
import type { PhotoPixels } from './photo-pixels';

export function createFakePhotoPixels(sizes: Record<string, { width: number; height: number }>): PhotoPixels & { reads: string[] } {
  const reads: string[] = [];
  return {
    reads,
    read(address, done, failed) {
      reads.push(address);
      const size = sizes[address];
      setTimeout(() => {
        if (!size) failed(`no picture at ${address}`);
        else done({ width: size.width, height: size.height, data: new Uint8ClampedArray(size.width * size.height * 4), colorSpace: 'srgb' } as ImageData);
      }, 0);
    },
  };
}
