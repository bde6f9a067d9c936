/**
 * The camera's encoding worker: draws a moved bitmap at each asked size and encodes it, so
 * that the page never spends a frame on a big picture. It first says whether it can.
 */
import { encodeOffscreen, offscreenEncodes, type EncodeReply, type EncodeRequest } from './picture-encode';

const scope = self as unknown as { onmessage: ((e: MessageEvent<EncodeRequest>) => void) | null; postMessage(message: EncodeReply, transfer?: Transferable[]): void };

scope.onmessage = (e) => {
  const { id, bitmap, sizes, quality } = e.data;
  encodeOffscreen(bitmap, sizes, quality).then(
    (blobs) => {
      bitmap.close();
      scope.postMessage({ type: 'done', id, blobs });
    },
    (error: unknown) => scope.postMessage({ type: 'failed', id, reason: error instanceof Error ? error.message : String(error), bitmap }, [bitmap]),
  );
};
scope.postMessage({ type: 'ready', able: offscreenEncodes() });
