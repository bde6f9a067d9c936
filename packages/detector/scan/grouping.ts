/**
 * Grouping of hits, as OpenCV's groupRectangles (with its partition and SimilarRects):
 * hits whose corners all lie within eps × (mean of the smaller width and height) of each
 * other are chained into groups; each group becomes the mean rectangle of its hits; groups
 * with no more than `minNeighbours` hits are dropped, and so is a group lying within
 * another kept group (allowing eps of that group's size) unless it has at least 3 hits and
 * no fewer than the other group. With `minNeighbours` 0 the hits are returned ungrouped.
 *
 * The partition is the one O(n²) part; `Grouper` runs it a few hits at a time so that the
 * timed steps can split it.
 */

import type { Rect } from '../types';

export type { Rect };

/** The grouping of a search's hits (in level order) in small units, then clipped to the picture and sorted, into `out`. */
export function* groupHits(hits: Rect[], minNeighbours: number, width: number, height: number, out: Rect[]): Generator<void, void, void> {
  const grouper = new Grouper(hits, GROUP_EPS);
  if (minNeighbours > 0) {
    // Each unit compares a few hits with all others: about 16k comparisons.
    const per = Math.max(1, Math.floor(16384 / Math.max(1, hits.length)));
    while (!grouper.done) {
      grouper.advance(per);
      yield;
    }
  }
  const rects = clipRects(grouper.result(minNeighbours), width, height);
  rects.sort(compareRects);
  out.push(...rects);
}

/** OpenCV's GROUP_EPS of detectMultiScale. */
export const GROUP_EPS = 0.2;

/** OpenCV's SimilarRects predicate. */
export function similarRects(a: Rect, b: Rect, eps: number): boolean {
  const delta = eps * (Math.min(a.width, b.width) + Math.min(a.height, b.height)) * 0.5;
  return (
    Math.abs(a.x - b.x) <= delta &&
    Math.abs(a.y - b.y) <= delta &&
    Math.abs(a.x + a.width - b.x - b.width) <= delta &&
    Math.abs(a.y + a.height - b.y - b.height) <= delta
  );
}

/** Rounds half to even, as cvRound and saturate_cast<int> do. */
export function roundEven(v: number): number {
  const f = Math.floor(v);
  const d = v - f;
  if (d > 0.5) return f + 1;
  if (d < 0.5) return f;
  return f % 2 === 0 ? f : f + 1;
}

/** OpenCV's partition (union-find with ranks and path compression), runnable in parts. */
export class Grouper {
  private readonly parent: Int32Array;
  private readonly rank: Int32Array;
  private next = 0;

  constructor(
    readonly rects: readonly Rect[],
    readonly eps = GROUP_EPS,
  ) {
    this.parent = new Int32Array(rects.length).fill(-1);
    this.rank = new Int32Array(rects.length);
  }

  get done(): boolean {
    return this.next >= this.rects.length;
  }

  /** Merges the groups of at most `count` more hits with every hit similar to them. */
  advance(count: number): void {
    const { rects, parent, rank, eps } = this;
    const n = rects.length;
    const end = Math.min(n, this.next + count);
    for (let i = this.next; i < end; i++) {
      let root = i;
      while (parent[root]! >= 0) root = parent[root]!;
      const ri = rects[i]!;
      for (let j = 0; j < n; j++) {
        if (i === j || !similarRects(ri, rects[j]!, eps)) continue;
        let root2 = j;
        while (parent[root2]! >= 0) root2 = parent[root2]!;
        if (root2 === root) continue;
        const r1 = rank[root]!;
        const r2 = rank[root2]!;
        if (r1 > r2) parent[root2] = root;
        else {
          parent[root] = root2;
          if (r1 === r2) rank[root2] = r2 + 1;
          root = root2;
        }
        let k = j;
        let p: number;
        while ((p = parent[k]!) >= 0) {
          parent[k] = root;
          k = p;
        }
        k = i;
        while ((p = parent[k]!) >= 0) {
          parent[k] = root;
          k = p;
        }
      }
    }
    this.next = end;
  }

  /** Group label of every hit, numbered in order of first appearance (call when done). */
  labels(): { labels: Int32Array; classes: number } {
    const n = this.rects.length;
    const labels = new Int32Array(n);
    const classOf = new Int32Array(n).fill(-1);
    let classes = 0;
    for (let i = 0; i < n; i++) {
      let root = i;
      while (this.parent[root]! >= 0) root = this.parent[root]!;
      if (classOf[root]! < 0) classOf[root] = classes++;
      labels[i] = classOf[root]!;
    }
    return { labels, classes };
  }

  /** The grouped rectangles, in OpenCV's order (by group label), as groupRectangles keeps them. */
  result(minNeighbours: number): Rect[] {
    if (minNeighbours <= 0 || this.rects.length === 0) return this.rects.map((r) => ({ ...r }));
    if (!this.done) this.advance(this.rects.length);
    const { labels, classes } = this.labels();
    const sums = new Float64Array(classes * 4);
    const counts = new Int32Array(classes);
    this.rects.forEach((r, i) => {
      const c = labels[i]!;
      sums[c * 4] = sums[c * 4]! + r.x;
      sums[c * 4 + 1] = sums[c * 4 + 1]! + r.y;
      sums[c * 4 + 2] = sums[c * 4 + 2]! + r.width;
      sums[c * 4 + 3] = sums[c * 4 + 3]! + r.height;
      counts[c] = counts[c]! + 1;
    });
    const means: Rect[] = [];
    for (let c = 0; c < classes; c++) {
      const s = Math.fround(1 / counts[c]!);
      const at = (k: number) => roundEven(Math.fround(Math.fround(sums[c * 4 + k]!) * s));
      means.push({ x: at(0), y: at(1), width: at(2), height: at(3) });
    }
    const out: Rect[] = [];
    for (let i = 0; i < classes; i++) {
      const r1 = means[i]!;
      const n1 = counts[i]!;
      if (n1 <= minNeighbours) continue;
      let inside = false;
      for (let j = 0; j < classes && !inside; j++) {
        const n2 = counts[j]!;
        if (j === i || n2 <= minNeighbours) continue;
        const r2 = means[j]!;
        const dx = roundEven(r2.width * this.eps);
        const dy = roundEven(r2.height * this.eps);
        inside =
          r1.x >= r2.x - dx &&
          r1.y >= r2.y - dy &&
          r1.x + r1.width <= r2.x + r2.width + dx &&
          r1.y + r1.height <= r2.y + r2.height + dy &&
          (n2 > Math.max(3, n1) || n1 < 3);
      }
      if (!inside) out.push(r1);
    }
    return out;
  }
}

/** groupRectangles in one call. */
export function groupRectangles(rects: readonly Rect[], minNeighbours: number, eps = GROUP_EPS): Rect[] {
  return new Grouper(rects, eps).result(minNeighbours);
}

/**
 * The detector's result order: left to right by x, then top to bottom by y, then by
 * width and height (smaller first). The dress-up and the analysis rely on it: the first two eye
 * rectangles are the leftmost two.
 */
export function compareRects(a: Rect, b: Rect): number {
  return a.x - b.x || a.y - b.y || a.width - b.width || a.height - b.height;
}

/** OpenCV's clipObjects: every rectangle cut to the picture, empty ones dropped. */
export function clipRects(rects: readonly Rect[], width: number, height: number): Rect[] {
  const out: Rect[] = [];
  for (const r of rects) {
    const x0 = Math.max(0, r.x);
    const y0 = Math.max(0, r.y);
    const x1 = Math.min(width, r.x + r.width);
    const y1 = Math.min(height, r.y + r.height);
    if (x1 > x0 && y1 > y0) out.push({ x: x0, y: y0, width: x1 - x0, height: y1 - y0 });
  }
  return out;
}
