/**
 * Face searches on frames of a live video, off the main thread: each search looks at a few
 * views of one frame (a part of it, turned and scaled) and reports the faces of each view
 * in the frame's own pixels. A searcher runs one search at a time and takes no frame while
 * it is busy, so a slow search drops frames instead of queueing them.
 *
 * This file is the interface; `browser-frame-search.ts` serves it with Web Workers (what
 * main.ts wires), `fake-frame-search.ts` answers as a test scripts it.
 */

/** A part of a frame to search: centred at (cx, cy), width × height frame pixels, turned by `angle`. */
export interface FrameView {
  cx: number;
  cy: number;
  width: number;
  height: number;
  /** The view's turn in radians, clockwise on screen positive: a head rolled by `angle` looks upright in it. */
  angle: number;
  /** Searched pixels per frame pixel. */
  scale: number;
}

/** The face pass of a view, in the searched (scaled) pixels: the detector's own settings. */
export interface ViewSearchSettings {
  baseScale: number;
  scaleStep: number;
  windowStep: number;
  minNeighbours: number;
}

/** A face found in a view, in frame pixels: centre, side of its square box and the view's turn. */
export interface FrameFace {
  cx: number;
  cy: number;
  size: number;
  angle: number;
}

/** What a search found: one list per view, in the views' order. */
export type ViewFaces = FrameFace[][];

export interface FrameSearcher {
  /** A search is under way; a frame offered now is dropped. */
  readonly busy: boolean;
  /**
   * Searches `views` of the frame `video` shows now. Returns false, and never calls `done`,
   * when busy or when the video has no frame. `done` runs once unless the searcher is closed.
   */
  search(video: HTMLVideoElement, views: readonly FrameView[], settings: ViewSearchSettings, done: (faces: ViewFaces) => void): boolean;
  /** Ends its workers; a search under way never reports. */
  close(): void;
}

export interface FrameSearchService {
  /** Whether this browser has what live searches need (workers, bitmaps of a video frame, canvases in workers). */
  readonly supported: boolean;
  /** A new searcher with its own worker; `failed` hears, once, that it cannot work here after all. */
  create(failed: (reason: string) => void): FrameSearcher;
}

/** Where a point (u, v) of a view's searched pixels lies in the frame. */
export function viewToFrame(view: FrameView, searchedWidth: number, searchedHeight: number, u: number, v: number): { x: number; y: number } {
  const dx = (u - searchedWidth / 2) / view.scale;
  const dy = (v - searchedHeight / 2) / view.scale;
  const cos = Math.cos(view.angle);
  const sin = Math.sin(view.angle);
  return { x: view.cx + cos * dx - sin * dy, y: view.cy + sin * dx + cos * dy };
}

/** The searched pixel size of a view. */
export function searchedSize(view: FrameView): { width: number; height: number } {
  return { width: Math.max(1, Math.round(view.width * view.scale)), height: Math.max(1, Math.round(view.height * view.scale)) };
}
