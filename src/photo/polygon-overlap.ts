import type { Point } from './found-face';

function signedArea(polygon: readonly Point[]): number {
  let twice = 0;
  for (let i = 0; i < polygon.length; i++) {
    const a = polygon[i]!;
    const b = polygon[(i + 1) % polygon.length]!;
    twice += a.x * b.y - b.x * a.y;
  }
  return twice / 2;
}

/** The polygon's corners in the order that makes its area positive (clockwise on screen). */
function positive(polygon: readonly Point[]): readonly Point[] {
  return signedArea(polygon) < 0 ? [...polygon].reverse() : polygon;
}

/** Whether the polygons' upright bounding boxes are apart: most are, and this is quicker to tell. */
function apart(a: readonly Point[], b: readonly Point[]): boolean {
  let [ax0, ay0, ax1, ay1] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const p of a) [ax0, ay0, ax1, ay1] = [Math.min(ax0, p.x), Math.min(ay0, p.y), Math.max(ax1, p.x), Math.max(ay1, p.y)];
  for (const p of b) if (!(p.x < ax0 || p.y < ay0 || p.x > ax1 || p.y > ay1)) return false;
  let [bx0, by0, bx1, by1] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const p of b) [bx0, by0, bx1, by1] = [Math.min(bx0, p.x), Math.min(by0, p.y), Math.max(bx1, p.x), Math.max(by1, p.y)];
  return bx1 <= ax0 || by1 <= ay0 || bx0 >= ax1 || by0 >= ay1;
}

/**
 * The area two convex polygons share (zero when they only touch): `subject` clipped by each
 * edge of `clip` in turn.
 */
export function overlapArea(subject: readonly Point[], clip: readonly Point[]): number {
  if (apart(subject, clip)) return 0;
  let out: Point[] = [...positive(subject)];
  const edges = positive(clip);
  for (let i = 0; i < edges.length && out.length > 0; i++) {
    const a = edges[i]!;
    const b = edges[(i + 1) % edges.length]!;
    // Inside is the side the positive winding keeps on its left in the y-down frame.
    const side = (p: Point) => (b.x - a.x) * (p.y - a.y) - (b.y - a.y) * (p.x - a.x);
    const input = out;
    out = [];
    for (let j = 0; j < input.length; j++) {
      const p = input[j]!;
      const q = input[(j + 1) % input.length]!;
      const sp = side(p);
      const sq = side(q);
      if (sp >= 0) out.push(p);
      if ((sp >= 0) !== (sq >= 0)) {
        const t = sp / (sp - sq);
        out.push({ x: p.x + t * (q.x - p.x), y: p.y + t * (q.y - p.y) });
      }
    }
  }
  return out.length < 3 ? 0 : Math.abs(signedArea(out));
}
