/** What the live face search says to its worker and hears back. */
import type { FrameView, ViewFaces, ViewSearchSettings } from './frame-search';

export type ToFrameWorker =
  | { type: 'init'; cascadeUrl: string }
  | { type: 'search'; id: number; frame: ImageBitmap | VideoFrame; views: FrameView[]; settings: ViewSearchSettings };

export type FromFrameWorker =
  | { type: 'ready' }
  | { type: 'failed'; reason: string }
  | { type: 'faces'; id: number; faces: ViewFaces; computeMs: number };
