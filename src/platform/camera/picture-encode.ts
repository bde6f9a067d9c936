/**
 * Drawing a picture at given sizes and encoding each as a JPEG: the same steps in the
 * encoding worker (on an OffscreenCanvas) and on the page (on a canvas) where no worker can.
 */

/** A picture size in pixels. */
export interface PictureSize {
  width: number;
  height: number;
}

export interface EncodeRequest {
  id: number;
  bitmap: ImageBitmap;
  sizes: PictureSize[];
  quality: number;
}
/** A failed job hands its bitmap back, so that the page can still encode it. */
export type EncodeReply =
  | { type: 'ready'; able: boolean }
  | { type: 'done'; id: number; blobs: Blob[] }
  | { type: 'failed'; id: number; reason: string; bitmap?: ImageBitmap };

/** Whether this scope can encode on an OffscreenCanvas. */
export function offscreenEncodes(): boolean {
  try {
    if (typeof OffscreenCanvas !== 'function') return false;
    const canvas = new OffscreenCanvas(1, 1);
    return typeof canvas.convertToBlob === 'function' && canvas.getContext('2d') !== null;
  } catch {
    return false;
  }
}

export async function encodeOffscreen(bitmap: ImageBitmap, sizes: readonly PictureSize[], quality: number): Promise<Blob[]> {
  const blobs: Blob[] = [];
  for (const size of sizes) {
    const canvas = new OffscreenCanvas(size.width, size.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2D canvas context');
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, 0, 0, size.width, size.height);
    blobs.push(await canvas.convertToBlob({ type: 'image/jpeg', quality }));
  }
  return blobs;
}
