/**
 * The worker of the photo pixel reader: decodes the picture at an address, draws it on an
 * OffscreenCanvas and hands its pixels back, moved, not copied.
 */
import { readPixels, type FitBox } from './pixels-read';

export interface PixelRequest {
  id: number;
  address: string;
  fit?: FitBox;
}
export type PixelReply = { id: number; ok: true; width: number; height: number; data: Uint8ClampedArray } | { id: number; ok: false; reason: string };

const scope = self as unknown as { onmessage: ((e: MessageEvent<PixelRequest>) => void) | null; postMessage(message: PixelReply, transfer?: Transferable[]): void };

scope.onmessage = (e) => {
  const { id, address, fit } = e.data;
  readPixels(address, fit, (width, height) => new OffscreenCanvas(width, height)).then(
    (pixels) => scope.postMessage({ id, ok: true, width: pixels.width, height: pixels.height, data: pixels.data }, [pixels.data.buffer]),
    (error: unknown) => scope.postMessage({ id, ok: false, reason: error instanceof Error ? error.message : String(error) }),
  );
};
