/**
 * Reading a picture's pixels by its address, shrunk to fit a box (never enlarged), with
 * the browser's own decoder and its best resampling: the same steps in the worker (on an
 * OffscreenCanvas) and on the page (on a canvas) where no worker can.
 */

/** A box to shrink a picture into, in pixels. */
export interface FitBox {
  width: number;
  height: number;
}

type Canvas2DLike = { getContext(kind: '2d', options?: { willReadFrequently?: boolean }): unknown };

/** The size a picture is shrunk to: inside the box, its aspect kept, never enlarged. */
export function shrunkSize(width: number, height: number, fit: FitBox | undefined): FitBox {
  const k = fit ? Math.min(1, fit.width / width, fit.height / height) : 1;
  return { width: Math.max(1, Math.round(width * k)), height: Math.max(1, Math.round(height * k)) };
}

export async function readPixels(address: string, fit: FitBox | undefined, makeCanvas: (width: number, height: number) => Canvas2DLike): Promise<ImageData> {
  const reply = await fetch(address);
  if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
  const bitmap = await createImageBitmap(await reply.blob());
  try {
    const size = shrunkSize(bitmap.width, bitmap.height, fit);
    const canvas = makeCanvas(size.width, size.height);
    const ctx = canvas.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D | null;
    if (!ctx) throw new Error('no 2D canvas context');
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, 0, 0, size.width, size.height);
    return ctx.getImageData(0, 0, size.width, size.height);
  } finally {
    bitmap.close();
  }
}
