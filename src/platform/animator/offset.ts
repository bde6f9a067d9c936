/** The animator's offsets of an element, in screen pixels. */
export interface Offset {
  x: number;
  y: number;
}

/** The transform that puts an element at `offset`; a 3D translation keeps it on its own compositor layer. */
export function translation({ x, y }: Offset): string {
  return `translate3d(${x}px, ${y}px, 0px)`;
}
