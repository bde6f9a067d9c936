/**
 * The size a picture is scaled to: inside the target box, the aspect ratio kept, never
 * enlarged, at least one pixel each way. A box of 0 on one side leaves that side free.
 */
export function fitInside(width: number, height: number, boxWidth: number, boxHeight: number): { width: number; height: number } {
  const limits = [1];
  if (boxWidth > 0) limits.push(boxWidth / width);
  if (boxHeight > 0) limits.push(boxHeight / height);
  const scale = Math.min(...limits);
  return {
    width: Math.max(1, Math.min(boxWidth > 0 ? boxWidth : Infinity, Math.round(width * scale))),
    height: Math.max(1, Math.min(boxHeight > 0 ? boxHeight : Infinity, Math.round(height * scale))),
  };
}
