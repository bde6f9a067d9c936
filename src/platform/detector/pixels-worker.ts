/**
 * The worker of the photo pixel reader: fetches the picture by its address, decodes it into
 * an ImageBitmap, draws it on an OffscreenCanvas and hands its pixels back, moved, not copied.
 */
export interface PixelRequest {
  id: number;
  address: string;
}
export type PixelReply = { id: number; ok: true; width: number; height: number; data: Uint8ClampedArray } | { id: number; ok: false; reason: string };

const scope = self as unknown as { onmessage: ((e: MessageEvent<PixelRequest>) => void) | null; postMessage(message: PixelReply, transfer?: Transferable[]): void };

async function read(address: string): Promise<ImageData> {
  const reply = await fetch(address);
  if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
  const bitmap = await createImageBitmap(await reply.blob());
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new Error('no 2D context on an OffscreenCanvas');
    ctx.drawImage(bitmap, 0, 0);
    return ctx.getImageData(0, 0, bitmap.width, bitmap.height);
  } finally {
    bitmap.close();
  }
}

scope.onmessage = (e) => {
  const { id, address } = e.data;
  read(address).then(
    (pixels) => scope.postMessage({ id, ok: true, width: pixels.width, height: pixels.height, data: pixels.data }, [pixels.data.buffer]),
    (error: unknown) => scope.postMessage({ id, ok: false, reason: error instanceof Error ? error.message : String(error) }),
  );
};
